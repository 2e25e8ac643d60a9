import type { Locator, Page } from "@playwright/test";

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Drags one finger across the screen as a phone reports it: a touch start, a stream of touch
 * moves about a frame apart, and a touch end, sent through the browser's own input pipeline (so
 * touch-action, passive listeners and gesture arbitration all apply).
 */
export async function fingerDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, midway }: { steps?: number; midway?: () => Promise<unknown> } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), id: 1 })),
      });
    await touch("touchStart", [from]);
    for (let i = 1; i <= steps; i++) {
      const share = i / steps;
      await touch("touchMove", [
        { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
      ]);
      // A finger's pace, one move a frame: the views tell a drag from a fling by its speed.
      await page.waitForTimeout(16);
      if (i === Math.ceil(steps / 2)) await midway?.();
    }
    await touch("touchEnd", []);
  } finally {
    await cdp.detach();
  }
}

/** A finger drag that starts inside the element, `inset` pixels from its start edge, at mid height. */
export async function swipeAcross(
  page: Page,
  element: Locator,
  dx: number,
  dy = 0,
  options: { steps?: number; midway?: () => Promise<unknown>; inset?: number } = {},
): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error("the element to swipe is not on screen");
  const inset = options.inset ?? 30;
  const from = { x: dx >= 0 ? box.x + inset : box.x + box.width - inset, y: box.y + box.height / 2 };
  await fingerDrag(page, from, { x: from.x + dx, y: from.y + dy }, options);
}
