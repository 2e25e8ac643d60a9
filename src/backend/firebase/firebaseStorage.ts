import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from "firebase/storage";
import type { FileStorage } from "../types";
import { guarded } from "./sdkErrors";

/** Files in the project's default bucket. */
export function createFirebaseStorage(storage: FirebaseStorage): FileStorage {
  return {
    upload: (path, bytes, contentType) =>
      guarded(async () => {
        const result = await uploadBytes(ref(storage, path), bytes, { contentType });
        return { path: result.ref.fullPath };
      }),
    downloadUrl: (path) => guarded(() => getDownloadURL(ref(storage, path))),
  };
}
