import type { FirebaseStorage } from "firebase/storage";
import type { FileStorage } from "../types";
import { guarded } from "./sdkErrors";

/**
 * Files in the project's default bucket. The Storage SDK is fetched on the first upload or
 * download address, so a session that never touches a picture of the bucket does not carry it.
 */
export function createFirebaseStorage(open: () => Promise<FirebaseStorage>): FileStorage {
  return {
    upload: (path, bytes, contentType) =>
      guarded(async () => {
        const [{ ref, uploadBytes }, storage] = await Promise.all([import("firebase/storage"), open()]);
        const result = await uploadBytes(ref(storage, path), bytes, { contentType });
        return { path: result.ref.fullPath };
      }),
    downloadUrl: (path) =>
      guarded(async () => {
        const [{ getDownloadURL, ref }, storage] = await Promise.all([import("firebase/storage"), open()]);
        return getDownloadURL(ref(storage, path));
      }),
  };
}
