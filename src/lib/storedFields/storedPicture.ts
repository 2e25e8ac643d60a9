import { DefaultFirebaseOptions, type EmulatorHosts, type FirebaseOptions } from "#src/firebaseOptions";
import { pictureAddress } from "../assetUrl";

/** Where the deployment keeps its pictures: what a stored picture address may point at. */
export interface PictureHome {
  /** The Firebase project's bucket, when the build talks to Firebase. */
  readonly bucket?: string;
  /** The storage emulator, as "host:port", when a developer runs it. */
  readonly emulator?: string;
  /** The local backend's own address, whose files are served under "/_files/". */
  readonly localOrigin?: string;
}

export function pictureHome(
  options: FirebaseOptions | null = DefaultFirebaseOptions.currentPlatform,
  emulators: EmulatorHosts | null = DefaultFirebaseOptions.emulators,
): PictureHome {
  if (options) return { bucket: options.storageBucket, emulator: emulators?.storage };
  const local = import.meta.env.VITE_LOCAL_BACKEND_URL || globalThis.location?.origin;
  return { localOrigin: local ? new URL(local).origin : undefined };
}

/** The deployment's own home, read once: every card drawn asks for it. */
let ownHome: PictureHome | undefined;
const homeOfThisApp = () => (ownHome ??= pictureHome());

/**
 * The address to draw a picture from, when a stored document names one in the deployment's own
 * storage or among the app's bundled pictures; null for anything else (another site would learn
 * who looks at the page, and could change what it shows), which draws the placeholder.
 */
export function storedPicture(address: unknown, home: PictureHome = homeOfThisApp()): string | null {
  if (typeof address !== "string" || address === "") return null;
  if (address.startsWith("assets/")) return pictureAddress(address);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  if (home.localOrigin && url.origin === home.localOrigin && url.pathname.startsWith("/_files/"))
    return address;
  const bucketPath = home.bucket ? `/v0/b/${encodeURIComponent(home.bucket)}/o/` : null;
  if (bucketPath && url.pathname.startsWith(bucketPath)) {
    if (url.protocol === "https:" && url.host === "firebasestorage.googleapis.com") return address;
    if (home.emulator && url.host === home.emulator) return address;
  }
  return null;
}
