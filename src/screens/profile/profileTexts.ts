import type { UserProfile } from "#src/services/schema/storedDocuments";

/** A stored name, or null when it is absent, empty or not text: "" is no name. */
export function storedName(name: unknown): string | null {
  return typeof name === "string" && name !== "" ? name : null;
}

/** The header avatar's letter: the name's first in upper case, "U" without a name. */
export function avatarLetter(name: unknown): string {
  const [first] = storedName(name) ?? "U";
  return (first ?? "U").toUpperCase();
}

/**
 * The e-mail as shown to the reader: the owner sees his address (marked when hidden), anyone else
 * sees "Email Nascosta" for a hidden one and never the address itself.
 */
export function emailLine(
  profile: Pick<UserProfile, "email" | "isEmailHidden">,
  isOwner: boolean,
): { text: string; hidden: boolean } {
  const email = typeof profile.email === "string" ? profile.email : null;
  if (email === null) return { text: "N/A", hidden: false };
  if (profile.isEmailHidden !== true) return { text: email, hidden: false };
  return { text: isOwner ? `${email} (Nascosta)` : "Email Nascosta", hidden: true };
}

/**
 * What a swipe on the e-mail line asks for: to the right hides, to the left shows, a release
 * without speed asks nothing; null also when the stored value is already the one asked for.
 */
export function askedEmailHidden(speed: number, stored: unknown): boolean | null {
  if (speed === 0 || Number.isNaN(speed)) return null;
  const wanted = speed > 0;
  return stored === wanted ? null : wanted;
}

/** The length of a stored id list; 0 when it is absent or not a list. */
export function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}
