/** A stored list of user ids as text, whatever else other clients may have left in it. */
export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}
