import { deleteObject, type FirebaseStorage, getDownloadURL, ref, uploadBytes } from "firebase/storage";
import { BackendError } from "../errors";
import type { FileStorage } from "../types";
import { guarded } from "./sdkErrors";

/**
 * Files in the project's default bucket. Each upload records its uploader in the file's own
 * metadata (`uploadedBy`), which the storage rules read to let only that account delete it.
 */
export function createFirebaseStorage(
  storage: FirebaseStorage,
  uploaderUid: () => string | null = () => null,
): FileStorage {
  return {
    upload: (path, bytes, contentType) =>
      guarded(async () => {
        const uid = uploaderUid();
        const customMetadata = uid ? { uploadedBy: uid } : undefined;
        const result = await uploadBytes(ref(storage, path), bytes, { contentType, customMetadata });
        return { path: result.ref.fullPath };
      }),
    downloadUrl: (path) => guarded(() => getDownloadURL(ref(storage, path))),
    // The SDK reads the bucket and path out of its own download URLs, and refuses other addresses.
    delete: (downloadUrl) =>
      guarded(async () => {
        // A text without a scheme would be taken as a path of the bucket: only URLs are deleted here.
        if (!/^(https?|gs):\/\//i.test(downloadUrl)) {
          throw new BackendError("storage/invalid-url", "Not a download URL of this storage");
        }
        await deleteObject(ref(storage, downloadUrl));
      }),
  };
}
