import { describe, expect, it } from "vitest";
import type { Ad } from "#src/services/schema/storedDocuments";
import { normalisedSearch, presentText, wallCards } from "./wallSearch";

const doc = (id: string, data: Ad) => ({ id, data });
const ads = [
  doc("card", { type: "company_card", title: "Marvento's Food", description: "Eccellenze del territorio." }),
  doc("offer", { type: "ad_listing", companyName: "Marvento's Food", title: "Pasta Marvento" }),
  doc("other", { type: "banner", description: "Formaggi di malga" }),
  doc("bare", {}),
];

describe("wall search", () => {
  it.each([
    ["", ["card", "other", "bare"]],
    [normalisedSearch("   "), ["card", "other", "bare"]],
    [normalisedSearch("  MARVENTO "), ["card"]],
    [normalisedSearch("Malga"), ["other"]],
    [normalisedSearch("pasta"), []],
    [normalisedSearch("xyz"), []],
  ])("the search %j shows %j, never a single offer", (search, shown) => {
    expect(wallCards(ads, search).map((d) => d.id)).toEqual(shown);
  });

  it("reads an empty or non-text field as absent", () => {
    expect([presentText(""), presentText("  "), presentText(3), presentText("Lia")]).toEqual([
      null,
      null,
      null,
      "Lia",
    ]);
  });
});
