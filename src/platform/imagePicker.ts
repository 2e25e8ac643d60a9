import { Capacitor } from "@capacitor/core";
import type { PickedImage } from "./pickedImage";
import { fitPicture } from "./pictureFit";

/** Asks the web page for one file, limited to pictures; null when the user closes the chooser. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The phone's gallery, through the camera plug-in; null when the user goes back without a picture. */
async function chooseFromGallery(): Promise<File | null> {
  const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      correctOrientation: true,
    });
    const picked = results[0];
    if (!picked?.webPath) return null;
    const blob = await (await fetch(picked.webPath)).blob();
    const name = picked.webPath.split("/").pop() ?? "foto.jpg";
    return new File([blob], name, { type: blob.type || "image/jpeg" });
  } catch (error) {
    if (String(error).toLowerCase().includes("cancel")) return null;
    throw error;
  }
}

/**
 * Lets the user pick one picture from the gallery and makes it fit to store (checked, scaled down,
 * JPEG). Null when nothing was picked; a `PictureRefused` failure when the file cannot be used.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const file = Capacitor.isNativePlatform() ? await chooseFromGallery() : await chooseFile();
  return file ? fitPicture(file) : null;
}
