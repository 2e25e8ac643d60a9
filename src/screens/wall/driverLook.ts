import type { UserProfile } from "#src/services/schema/storedDocuments";
import { presentText, type StoredEntry } from "./wallSearch";

/** What a driver's card shows, and whose profile it opens. */
export interface DriverLook {
  /** The profile's document id: the driver's user id, whatever the stored `uid` field says. */
  readonly profileId: string;
  readonly title: string;
  readonly initial: string;
  readonly photoUrl: string | null;
  readonly address: string;
}

export function driverLook({ id, data }: StoredEntry<UserProfile>): DriverLook {
  const name = presentText(data.name);
  return {
    profileId: id,
    title: name ?? "Driver",
    initial: name ? name.charAt(0).toUpperCase() : "D",
    photoUrl: presentText(data.photoUrl),
    address: presentText(data.address) ?? "Posizione non disponibile",
  };
}

/** The profile page of a driver. */
export function driverProfilePath(look: DriverLook): string {
  return `/view-profile?userId=${encodeURIComponent(look.profileId)}`;
}
