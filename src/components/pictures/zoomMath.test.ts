import { describe, expect, it } from "vitest";
import { fittedSize } from "./zoomMath";

const screen = { width: 400, height: 800 };

describe("fittedSize", () => {
  it.each([
    ["contain enlarges a small picture to the width", { width: 100, height: 50 }, "contain", 400, 200],
    ["contain shrinks a tall one to the height", { width: 1000, height: 4000 }, "contain", 200, 800],
    ["scale-down leaves a small picture as it is", { width: 100, height: 50 }, "scale-down", 100, 50],
    ["scale-down shrinks a large one", { width: 800, height: 400 }, "scale-down", 400, 200],
    ["a picture without size has none", { width: 0, height: 0 }, "contain", 0, 0],
  ] as const)("%s", (_, natural, fit, width, height) => {
    expect(fittedSize(natural, screen, fit)).toEqual({ width, height });
  });
});
