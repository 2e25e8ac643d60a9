import { backend } from "../backend";
import { printable } from "../services/gateway/gatewayError";
import { COLLECTIONS } from "../services/schema/storedDocuments";

/** A field taken as text; a missing one matches nothing. */
function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Deletes the outdated ads of the old wall: those of "Zadi Redaz" and those with a "Vedu" picture. */
export async function cleanupWallAds(): Promise<void> {
  try {
    const docs = backend().docs;
    const exact = await docs.query({
      collection: COLLECTIONS.wallAds,
      where: [["title", "==", "Zadi Redaz"]],
    });
    for (const ad of exact) {
      await docs.delete(ad.path);
      console.log(`Deleted Zadi Redaz ad: ${ad.id}`);
    }
    for (const ad of await docs.query({ collection: COLLECTIONS.wallAds })) {
      if (asText(ad.data.title).includes("Zadi Redaz") || asText(ad.data.imageUrl).includes("Vedu")) {
        await docs.delete(ad.path);
        console.log(`Deleted Vedu/Zadi Redaz ad by filter: ${ad.id}`);
      }
    }
  } catch (error) {
    console.log(`Cleanup failed: ${printable(error)}`);
  }
}
