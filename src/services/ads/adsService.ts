import type { Query } from "#src/backend";
import { type Ad, COLLECTIONS, type UserProfile } from "../schema/storedDocuments";

/** Every sponsor ad, unordered, for a live subscription (`useLive`); the wall keeps the cards. */
export function getWallAds(): Query<Ad> {
  return { collection: COLLECTIONS.ads };
}

/** The offers of one company: the "ad_listing" ads whose `companyName` is exactly the card's title. */
export function getCompanyAds(companyName: string): Query<Ad> {
  return {
    collection: COLLECTIONS.ads,
    where: [
      ["type", "==", "ad_listing"],
      ["companyName", "==", companyName],
    ],
  };
}

/**
 * The drivers who switched themselves active, unordered, for a live subscription. Each delivery
 * carries the document ids: a driver is opened by the id of his profile, which is his user id.
 */
export function getActiveDrivers(): Query<UserProfile> {
  return {
    collection: COLLECTIONS.users,
    where: [
      ["role", "==", "fdd"],
      ["driverStatus", "==", "active"],
    ],
  };
}
