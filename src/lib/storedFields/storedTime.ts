import { Timestamp } from "#src/backend";

/**
 * The moment a stored time stamp names, or null when the field holds something else: other clients
 * of the same database may leave it missing, or write a number or a text there.
 */
export function storedDate(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}
