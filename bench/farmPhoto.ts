import { MONTHS } from "#protocol/schema/documentShapes";

/**
 * A farm-calendar entry as the raw wire writes it (the kind of document a member may add to his own
 * calendar at will): its month and year from `n`, dated by the server.
 */
export function farmPhoto(n: number): Record<string, unknown> {
  const step = Math.abs(n);
  return {
    month: MONTHS[step % MONTHS.length],
    year: 2000 + (step % 200),
    createdAt: { $t: "op", k: "serverTimestamp", v: [] },
  };
}
