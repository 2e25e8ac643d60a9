import type { UserProfile } from "#src/services/schema/storedDocuments";

/** The public maps service's search page; the place goes into its `query`. */
const MAP_SEARCH = "https://www.google.com/maps/search/?api=1&query=";

/** Where a profile says its user is: the typed address and the coordinates, each only when usable. */
export interface SharedPlace {
  /** The typed address; null when absent or empty. */
  readonly address: string | null;
  /** Both coordinates, only when both are finite numbers. */
  readonly coordinates: { readonly latitude: number; readonly longitude: number } | null;
}

function usableNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function sharedPlace(profile: UserProfile | null | undefined): SharedPlace {
  const address = typeof profile?.address === "string" && profile.address !== "" ? profile.address : null;
  const { latitude, longitude } = profile ?? {};
  const coordinates = usableNumber(latitude) && usableNumber(longitude) ? { latitude, longitude } : null;
  return { address, coordinates };
}

/** Whether there is a place to show on a map. */
export function hasPlace(place: SharedPlace): boolean {
  return place.address !== null || place.coordinates !== null;
}

/**
 * The map search link for the place: the address (encoded) wins over the coordinates
 * ("latitude,longitude"); null when there is neither.
 */
export function mapLink(place: SharedPlace): string | null {
  if (place.address !== null) return `${MAP_SEARCH}${encodeURIComponent(place.address)}`;
  if (place.coordinates !== null) {
    return `${MAP_SEARCH}${place.coordinates.latitude},${place.coordinates.longitude}`;
  }
  return null;
}
