import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

interface StillWatch {
  orvellaStill?: { frames: number; moving: string[] };
}

/**
 * Waits until the page is still: no page of the stack entering or leaving, and no animation or
 * transition with an end (a fade, a slide, an overlay coming up) running for two frames in a row.
 * Endless ones (a spinner) never finish and change nothing a check of the screen reads.
 */
export async function atRest(page: Page): Promise<void> {
  await expect(page.locator(".ion-page-invisible")).toHaveCount(0);
  await page.evaluate(() => {
    (window as StillWatch).orvellaStill = { frames: 0, moving: [] };
  });
  try {
    await page.waitForFunction(
      () => {
        // The document's own list leaves out what runs inside shadow roots, where Ionic animates.
        const all: Animation[] = [];
        const visit = (root: Document | ShadowRoot) => {
          all.push(...root.getAnimations());
          for (const element of root.querySelectorAll("*")) if (element.shadowRoot) visit(element.shadowRoot);
        };
        visit(document);
        const moving = all.filter(
          (animation) =>
            (animation.playState === "running" || animation.pending) &&
            animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        );
        const watch = window as StillWatch;
        watch.orvellaStill ??= { frames: 0, moving: [] };
        const still = watch.orvellaStill;
        still.moving = moving.map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const name = animation instanceof CSSAnimation ? animation.animationName : animation.id;
          return `${name || animation.constructor.name} on ${target?.tagName.toLowerCase()}.${target?.className}`;
        });
        still.frames = moving.length > 0 ? 0 : still.frames + 1;
        return still.frames >= 2;
      },
      undefined,
      { polling: "raf", timeout: 10_000 },
    );
  } catch (error) {
    const moving = await page.evaluate(() => (window as StillWatch).orvellaStill?.moving ?? []);
    throw new Error(`The page did not come to rest; still moving: ${moving.join(", ")}`, { cause: error });
  } finally {
    await page.evaluate(() => {
      delete (window as StillWatch).orvellaStill;
    });
  }
}

/**
 * Checks what is on screen against the WCAG 2 A and AA rules (contrast, names of buttons and
 * pictures, labels of fields, ...), once the page is at rest: colours read mid-fade are not the
 * screen's.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await atRest(page);
  const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]).analyze();
  const found = results.violations.flatMap((rule) =>
    rule.nodes.map(
      (node) => `${rule.id} (${rule.impact}) at ${node.target.join(" ")}: ${node.failureSummary}`,
    ),
  );
  expect(found, `WCAG 2 A/AA findings on ${what}`).toEqual([]);
}
