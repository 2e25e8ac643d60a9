/** Which collection sizes the scale section runs: ORVELLA_BENCH_SCALE, e.g. "10000,100000" or "10k,1m". */

export const DEFAULT_SIZES = [10_000, 100_000, 1_000_000] as const;
/** Ten million posts take hours and tens of GB: only when asked for by name. */
export const LARGEST_SIZE = 10_000_000;

const UNITS: Readonly<Record<string, number>> = { "": 1, k: 1_000, m: 1_000_000 };

/** The sizes, in the order given, or an error naming what could not be read. */
export function scaleSizes(setting: string | undefined): number[] {
  if (setting === undefined || setting.trim() === "") return [...DEFAULT_SIZES];
  return setting.split(",").map((part) => {
    const match = /^\s*(\d[\d_]*)\s*([km]?)\s*$/i.exec(part);
    const size = match
      ? Number(match[1]?.replaceAll("_", "")) * (UNITS[match[2]?.toLowerCase() ?? ""] ?? 1)
      : 0;
    if (!Number.isSafeInteger(size) || size < 1000 || size > LARGEST_SIZE) {
      throw new Error(
        `ORVELLA_BENCH_SCALE: "${part.trim()}" is not a number of posts from 1000 to ${LARGEST_SIZE.toLocaleString("en-US")}`,
      );
    }
    return size;
  });
}
