import { MONTHS } from "#protocol/schema/documentShapes";
import type { FarmPhoto } from "#src/services/schema/storedDocuments";

/** The twelve months by their stored (English) names, January first. */
export const MONTH_NAMES = MONTHS;

export type MonthName = (typeof MONTH_NAMES)[number];

export interface MonthTile {
  readonly month: MonthName;
  /** JAN … DEC. */
  readonly label: string;
  /** Where the month's photo of this year stands in the viewer's list; null for an empty month. */
  readonly photoIndex: number | null;
  /** A photo of this year is stored for the month (its address may still be unusable). */
  readonly filled: boolean;
}

export interface FarmCalendar {
  /** Every stored photo address, newest first, of every year: what the viewer pages through. */
  readonly photos: readonly string[];
  readonly tiles: readonly MonthTile[];
}

/** The year's twelve tiles from the user's photos as the live query gives them (newest first). */
export function farmCalendar(docs: readonly { readonly data: FarmPhoto }[], year: number): FarmCalendar {
  const photos = docs.flatMap((doc) =>
    typeof doc.data.imageUrl === "string" && doc.data.imageUrl !== "" ? [doc.data.imageUrl] : [],
  );
  const tiles = MONTH_NAMES.map((month) => {
    const stored = docs.find((doc) => doc.data.month === month && doc.data.year === year);
    const address = stored?.data.imageUrl;
    const at = typeof address === "string" ? photos.indexOf(address) : -1;
    return {
      month,
      label: month.slice(0, 3).toUpperCase(),
      photoIndex: at >= 0 ? at : null,
      filled: stored !== undefined,
    };
  });
  return { photos, tiles };
}
