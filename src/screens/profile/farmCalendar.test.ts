import { describe, expect, it } from "vitest";
import type { FarmPhoto } from "#src/services/schema/storedDocuments";
import { farmCalendar } from "./farmCalendar";

function photo(id: string, data: FarmPhoto) {
  return { id, data };
}

describe("the farm calendar", () => {
  it("fills this year's months only, while the viewer pages through every year's photos newest first", () => {
    const docs = [
      photo("2025_May", { imageUrl: "https://f/may25", month: "May", year: 2025 }),
      photo("2025_March", { imageUrl: "https://f/mar25", month: "March", year: 2025 }),
      photo("2024_March", { imageUrl: "https://f/mar24", month: "March", year: 2024 }),
    ];
    const { photos, tiles } = farmCalendar(docs, 2025);
    expect(photos).toEqual(["https://f/may25", "https://f/mar25", "https://f/mar24"]);
    expect(tiles.map((t) => t.label)).toEqual([
      "JAN",
      "FEB",
      "MAR",
      "APR",
      "MAY",
      "JUN",
      "JUL",
      "AUG",
      "SEP",
      "OCT",
      "NOV",
      "DEC",
    ]);
    expect(tiles.filter((t) => t.filled).map((t) => [t.month, t.photoIndex])).toEqual([
      ["March", 1],
      ["May", 0],
    ]);
    // Last year's March leaves this year's tile empty, at the turn of the year.
    expect(farmCalendar(docs, 2026).tiles.some((t) => t.filled)).toBe(false);
  });

  it("keeps a month without a usable address filled but with nothing to open", () => {
    const { photos, tiles } = farmCalendar([photo("2025_June", { month: "June", year: 2025 })], 2025);
    expect(photos).toEqual([]);
    expect(tiles[5]).toMatchObject({ filled: true, photoIndex: null });
  });
});
