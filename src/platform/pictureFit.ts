import { GatewayError } from "#src/services/gateway/gatewayError";
import type { PickedImage } from "./pickedImage";

/** The largest picture accepted as picked, before it is scaled down. */
export const MAX_PICKED_BYTES = 10 * 1024 * 1024;
/** The long side of a stored picture, at most. */
export const MAX_SIDE_PX = 1600;

export const NOT_A_PICTURE = "Il file scelto non è un'immagine: scegli una foto (JPEG, PNG, WebP o HEIC).";
export const PICTURE_TOO_LARGE = "L'immagine supera i 10 MB: scegline una più leggera.";

/** A picked file that cannot be stored as a picture; its message is for the user. */
/** A picked file that is not a picture the app can send: its text is for the member, as it is. */
export class PictureRefused extends GatewayError {
  constructor(message: string) {
    super(message);
    this.name = "PictureRefused";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The picked file's name as it may stand in a storage path: letters, digits, dot, dash and
 * underscore only, ending in ".jpg" since the stored bytes are JPEG.
 */
export function safeFileName(name: string): string {
  const base = name
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/\.[A-Za-z0-9]{1,5}$/, "")
    .replace(/[^A-Za-z0-9._-]+/g, "_")
    .replace(/^[._-]+|[._-]+$/g, "")
    .slice(0, 80);
  return `${base || "foto"}.jpg`;
}

/** Refuses what is not a picture, or too large, before anything is decoded or sent. */
export function checkPicked(file: { readonly type: string; readonly size: number }): void {
  if (!file.type.startsWith("image/")) throw new PictureRefused(NOT_A_PICTURE);
  if (file.size > MAX_PICKED_BYTES) throw new PictureRefused(PICTURE_TOO_LARGE);
}

/** The stored picture's size in pixels, read from the bytes it will be stored as; none when unreadable. */
async function sizeOf(picture: Blob): Promise<{ width: number; height: number } | null> {
  try {
    const bitmap = await createImageBitmap(picture);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    // The post is stored all the same; its card reserves a box of the usual height.
    return null;
  }
}

/**
 * Checks a picked file and makes it fit to store: scaled down to at most 1600 px on its long side,
 * turned the right way up, and encoded as JPEG, as the stored content type says.
 */
export async function fitPicture(file: File): Promise<PickedImage> {
  checkPicked(file);
  // Loaded on first use: only the screens that take pictures need it.
  const { default: imageCompression } = await import("browser-image-compression");
  let fitted: File;
  try {
    fitted = await imageCompression(file, {
      maxWidthOrHeight: MAX_SIDE_PX,
      fileType: "image/jpeg",
      initialQuality: 0.85,
      // Its worker would load the library again from a public address; the app runs offline too.
      useWebWorker: false,
    });
  } catch {
    // The browser could not decode it: a damaged file, or a kind of picture it does not read.
    throw new PictureRefused(NOT_A_PICTURE);
  }
  if (fitted.type !== "image/jpeg") throw new PictureRefused(NOT_A_PICTURE);
  const size = await sizeOf(fitted);
  const previewUrl = URL.createObjectURL(fitted);
  return {
    name: safeFileName(file.name),
    previewUrl,
    ...size,
    bytes: async () => new Uint8Array(await fitted.arrayBuffer()),
  };
}
