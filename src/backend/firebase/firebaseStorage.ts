import type { FirebaseStorage } from "firebase/storage";
import { BackendError } from "#protocol/errors";
import type { FileStorage } from "#protocol/types";
import { guarded } from "./sdkErrors";

/**
 * Files in the project's default bucket. The Storage SDK is fetched on the first upload or
 * download address, so a session that never touches a picture of the bucket does not carry it.
 * Each upload records its uploader in the file's own metadata (`uploadedBy`), which the storage
 * rules read to let only that account delete it.
 */
export function createFirebaseStorage(
  open: () => Promise<FirebaseStorage>,
  uploaderUid: () => string | null = () => null,
): FileStorage {
  const sdk = () => Promise.all([import("firebase/storage"), open()]);
  return {
    upload: (path, bytes, contentType) =>
      guarded(async () => {
        const [{ ref, uploadBytes }, storage] = await sdk();
        const uid = uploaderUid();
        const customMetadata = uid ? { uploadedBy: uid } : undefined;
        const result = await uploadBytes(ref(storage, path), bytes, { contentType, customMetadata });
        return { path: result.ref.fullPath };
      }),
    downloadUrl: (path) =>
      guarded(async () => {
        const [{ getDownloadURL, ref }, storage] = await sdk();
        return getDownloadURL(ref(storage, path));
      }),
    // The SDK reads the bucket and path out of its own download URLs, and refuses other addresses.
    delete: (downloadUrl) =>
      guarded(async () => {
        // A text without a scheme would be taken as a path of the bucket: only URLs are deleted here.
        if (!/^(https?|gs):\/\//i.test(downloadUrl)) {
          throw new BackendError("storage/invalid-url", "Not a download URL of this storage");
        }
        const [{ deleteObject, ref }, storage] = await sdk();
        await deleteObject(ref(storage, downloadUrl));
      }),
  };
}
