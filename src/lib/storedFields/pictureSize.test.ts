import { describe, expect, it } from "vitest";
import { pictureSize } from "./pictureSize";

describe("pictureSize", () => {
  it("keeps whole sides from 1 to 10,000 pixels", () => {
    expect(pictureSize(1600, 1200)).toEqual({ imageWidth: 1600, imageHeight: 1200 });
    expect(pictureSize(1, 10_000)).toEqual({ imageWidth: 1, imageHeight: 10_000 });
  });

  it.each([
    ["absent", undefined, undefined],
    ["one side missing", 800, undefined],
    ["zero", 0, 600],
    ["negative", 800, -1],
    ["a fraction", 800.5, 600],
    ["over 10,000", 10_001, 600],
    ["not finite", Number.POSITIVE_INFINITY, 600],
    ["not a number", Number.NaN, 600],
    ["a text", "800", "600"],
  ])("refuses a size %s", (_case, width, height) => {
    expect(pictureSize(width, height)).toBeNull();
  });
});
