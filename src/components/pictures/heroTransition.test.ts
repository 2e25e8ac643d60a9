// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeWithTransition, heroName, heroSource, heroTarget, openWithTransition } from "./heroTransition";

describe("heroName", () => {
  const tags = ["post-1", "post 1", "post_1", "post/1", "post.1", "1", "", "🍅", "--x", "none"];

  it("gives a valid identifier, distinct for every tag", () => {
    const names = tags.map(heroName);
    for (const name of names) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/);
    expect(new Set(names).size).toBe(tags.length);
    expect(heroName("post 1")).toBe("hero-post_20_1");
  });
});

/** A browser that records the names each snapshot of a view transition would see. */
function fakeTransitions() {
  const seen: { old: string[]; new: string[] }[] = [];
  const named = () =>
    [...document.querySelectorAll<HTMLElement>("*")]
      .map((el) => el.style.viewTransitionName)
      .filter((name) => name && name !== "none");
  document.startViewTransition = ((update: () => Promise<void>) => {
    const round = { old: named(), new: [] as string[] };
    seen.push(round);
    const done = Promise.resolve(update()).then(() => {
      round.new = named();
    });
    return { finished: done, ready: done, updateCallbackDone: done, skipTransition() {} };
  }) as unknown as Document["startViewTransition"];
  return seen;
}

/** Adds an element with a size, as a laid-out thumbnail or picture would have. */
function laidOut(attributes: Record<string, string>, style: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  const el = document.createElement("img");
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, value);
  Object.assign(el.style, style);
  el.getBoundingClientRect = () => DOMRect.fromRect({ width: 40, height: 40 });
  document.body.append(el);
  return el;
}

describe("openWithTransition and closeWithTransition", () => {
  afterEach(() => {
    document.body.replaceChildren();
    Reflect.deleteProperty(document, "startViewTransition");
  });

  it("simply navigate where the browser draws no view transitions", async () => {
    const navigate = vi.fn();
    await openWithTransition(navigate, "p1");
    await closeWithTransition(navigate, "p1");
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it("fly the picture from the thumbnail to the viewer, one element holding the name at a time", async () => {
    const seen = fakeTransitions();
    const thumbnail = laidOut(heroSource("p 1"));
    await openWithTransition(() => {
      const target = heroTarget("p 1");
      laidOut({ "data-hero-target": target["data-hero-target"] }, target.style);
    }, "p 1");
    expect(seen).toEqual([{ old: ["hero-p_20_1"], new: ["hero-p_20_1"] }]);
    expect(thumbnail.style.viewTransitionName).toBe("");
  });

  it("fly it back, and leave the thumbnail without the name afterwards", async () => {
    const seen = fakeTransitions();
    const target = heroTarget("p1");
    const picture = laidOut({ "data-hero-target": target["data-hero-target"] }, target.style);
    let thumbnail: HTMLElement | null = null;
    await closeWithTransition(() => {
      picture.remove();
      thumbnail = laidOut(heroSource("p1"));
    }, "p1");
    expect(seen).toEqual([{ old: ["hero-p1"], new: ["hero-p1"] }]);
    expect((thumbnail as HTMLElement | null)?.style.viewTransitionName).toBe("");
  });

  it("do not wait for ever for a viewer that never shows its picture", async () => {
    const seen = fakeTransitions();
    laidOut(heroSource("p1"));
    const navigate = vi.fn();
    const started = Date.now();
    await openWithTransition(navigate, "p1");
    expect(navigate).toHaveBeenCalledOnce();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(seen[0]?.new).toEqual([]);
  });
});
