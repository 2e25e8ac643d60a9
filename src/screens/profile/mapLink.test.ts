import { describe, expect, it } from "vitest";
import type { UserProfile } from "#src/services/schema/storedDocuments";
import { hasPlace, mapLink, sharedPlace } from "./mapLink";

const SEARCH = "https://www.google.com/maps/search/?api=1&query=";

describe("the map link of a profile", () => {
  const cases: [string, UserProfile, string | null][] = [
    ["an address, encoded", { address: "Roma, Via del Corso 1" }, `${SEARCH}Roma%2C%20Via%20del%20Corso%201`],
    ["the address over coordinates", { address: "Bari", latitude: 41.1, longitude: 16.8 }, `${SEARCH}Bari`],
    ["coordinates only", { latitude: 45.4642, longitude: 9.19 }, `${SEARCH}45.4642,9.19`],
    ["neither", {}, null],
    ["an empty address and no coordinates", { address: "" }, null],
    ["a latitude without longitude", { latitude: 45 }, null],
    ["a coordinate stored as text", { latitude: "45", longitude: 9 } as unknown as UserProfile, null],
    ["a coordinate that is not a number", { latitude: Number.NaN, longitude: 9 }, null],
    [
      "an address with characters that lead elsewhere",
      { address: "a&query=b#c?d" },
      `${SEARCH}a%26query%3Db%23c%3Fd`,
    ],
  ];
  it.each(cases)("%s", (_case, profile, link) => {
    const place = sharedPlace(profile);
    expect(mapLink(place)).toBe(link);
    expect(hasPlace(place)).toBe(link !== null);
    expect(link ?? "").not.toContain("null");
  });
});
