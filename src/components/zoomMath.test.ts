import { describe, expect, it } from "vitest";
import { clampView, fittedSize, panBy, pinchView, restView, zoomAt } from "./zoomMath";

const screen = { width: 400, height: 800 };
const picture = { width: 400, height: 200 };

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

describe("clampView", () => {
  it.each([
    ["keeps the resting picture centred", { scale: 1, x: 0, y: 300 }, { scale: 1, x: 0, y: 300 }],
    [
      "stops at four times, the height then free by 20px each way",
      { scale: 9, x: -1200, y: 50 },
      { scale: 4, x: -1200, y: 20 },
    ],
    [
      "lets an enlarged picture go 20px past the left edge and no more",
      { scale: 2, x: 90, y: 300 },
      { scale: 2, x: 20, y: 300 },
    ],
    ["and as much past the right edge", { scale: 2, x: -900, y: 300 }, { scale: 2, x: -420, y: 300 }],
    [
      "keeps a shrunken picture 20px inside the screen",
      { scale: 0.5, x: -50, y: 900 },
      { scale: 0.5, x: 20, y: 680 },
    ],
    [
      "lets a shrunken picture move between those bounds",
      { scale: 0.5, x: 100, y: 400 },
      { scale: 0.5, x: 100, y: 400 },
    ],
  ])("%s", (_, given, expected) => {
    expect(clampView(given, picture, screen)).toEqual(expected);
  });
});

describe("zooming", () => {
  const rest = restView(picture, screen);

  it("keeps the point under the wheel or the fingers where it was", () => {
    const focus = { x: 300, y: 400 };
    const zoomed = zoomAt(rest, 2, focus, picture, screen);
    expect(zoomed.scale).toBe(2);
    // The picture's point (300, 100) stays under the focus.
    expect(zoomed.x + 300 * zoomed.scale).toBe(focus.x);
    expect(zoomed.y + 100 * zoomed.scale).toBe(focus.y);
  });

  it("clamps the scale between 0.5 and 4 however far the fingers spread", () => {
    const pinch = { start: rest, centre: { x: 200, y: 400 }, distance: 100 };
    expect(pinchView(pinch, { x: 200, y: 400 }, 1000, picture, screen).scale).toBe(4);
    expect(pinchView(pinch, { x: 200, y: 400 }, 10, picture, screen).scale).toBe(0.5);
    expect(pinchView(pinch, { x: 200, y: 400 }, 250, picture, screen).scale).toBe(2.5);
    expect(zoomAt(rest, 100, { x: 0, y: 0 }, picture, screen).scale).toBe(4);
  });

  it("moves the picture with the fingers' centre as they pinch", () => {
    const start = { scale: 2, x: -200, y: 200 };
    const pinch = { start, centre: { x: 200, y: 400 }, distance: 100 };
    const moved = pinchView(pinch, { x: 150, y: 420 }, 100, picture, screen);
    expect(moved).toEqual({ scale: 2, x: -250, y: 220 });
    expect(panBy(start, 50, 0, picture, screen)).toEqual({ scale: 2, x: -150, y: 200 });
  });
});
