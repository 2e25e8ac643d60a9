import { serverTimestamp } from "#src/backend";
import { db } from "../gateway/backendHandles";
import { printable } from "../gateway/gatewayError";
import { COLLECTIONS } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";

const COMPANY = "Marvento's Food";
const PICTURE = "assets/images/pasta_ad.jpg";
/** Fixed ids: two devices that seed at the same moment write the same two documents. */
export const DEMO_CARD_ID = "marvento-company-card";
export const DEMO_LISTING_ID = "marvento-pasta-artigianale";

/** Adds the demo sponsor's card and offer when they are missing; never fails. */
export async function seedMarventoData(): Promise<void> {
  try {
    const cards = await db().query({
      collection: COLLECTIONS.ads,
      where: [
        ["type", "==", "company_card"],
        ["title", "==", COMPANY],
      ],
    });
    if (cards.length === 0) {
      await db().set(storedPaths.ad(DEMO_CARD_ID), {
        type: "company_card",
        title: COMPANY,
        description: "Eccellenze gastronomiche del territorio.",
        imageUrl: PICTURE,
        link: "",
      });
      console.log("Seeded Marvento Company Card");
    }
    const listings = await db().query({
      collection: COLLECTIONS.ads,
      where: [
        ["type", "==", "ad_listing"],
        ["companyName", "==", COMPANY],
        ["title", "==", "Pasta Artigianale"],
      ],
    });
    if (listings.length === 0) {
      await db().set(storedPaths.ad(DEMO_LISTING_ID), {
        type: "ad_listing",
        companyName: COMPANY,
        title: "Pasta Artigianale",
        description: "Pasta trafilata al bronzo con grani 100% locali.",
        imageUrl: PICTURE,
        createdAt: serverTimestamp(),
      });
      console.log("Seeded Marvento Specific Ad");
    }
  } catch (error) {
    console.log(`Error seeding Marvento data: ${printable(error)}`);
  }
}
