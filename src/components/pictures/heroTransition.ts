/**
 * The picture that flies from a thumbnail to the full-screen viewer and back, drawn by the
 * browser's view transitions. Where the browser has none, or the user asked for less motion,
 * navigation simply happens.
 */

const SOURCE_ATTRIBUTE = "data-hero-source";
const TARGET_ATTRIBUTE = "data-hero-target";
/** How long to wait for the other end of the flight to be on screen before letting it go without it. */
const WAIT_MS = 600;

/**
 * The view-transition-name for a tag: a valid CSS identifier, different for different tags. Every
 * character other than a Latin letter, digit or hyphen is written as `_<hex code point>_`.
 */
export function heroName(tag: string): string {
  let name = "hero-";
  for (const char of tag) {
    name += /[A-Za-z0-9-]/.test(char) ? char : `_${(char.codePointAt(0) ?? 0).toString(16)}_`;
  }
  return name;
}

/** Spread on the thumbnail a viewer opens from, so the picture can fly from it. */
export function heroSource(tag: string): { [SOURCE_ATTRIBUTE]: string } {
  return { [SOURCE_ATTRIBUTE]: heroName(tag) };
}

/** What the viewer spreads on its picture. */
export function heroTarget(tag: string): {
  [TARGET_ATTRIBUTE]: string;
  style: { viewTransitionName: string };
} {
  const name = heroName(tag);
  return { [TARGET_ATTRIBUTE]: name, style: { viewTransitionName: name } };
}

function animates(): boolean {
  return (
    typeof document !== "undefined" &&
    typeof document.startViewTransition === "function" &&
    !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches
  );
}

function shown(attribute: string, name: string): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>(`[${attribute}="${name}"]`)) {
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return el;
  }
  return null;
}

/** The element once it is laid out with a size (a picture only gets one when it has loaded). */
function whenShown(attribute: string, name: string): Promise<HTMLElement | null> {
  const until = Date.now() + WAIT_MS;
  return new Promise((resolve) => {
    const look = () => {
      const el = shown(attribute, name);
      if (el || Date.now() >= until) resolve(el);
      else window.setTimeout(look, 16);
    };
    look();
  });
}

async function settle(transition: { readonly finished: Promise<unknown> }): Promise<void> {
  try {
    await transition.finished;
  } catch {
    // A skipped transition has still navigated.
  }
}

/**
 * Opens a viewer: `navigate` shows it (push its page without the router's own page animation, or
 * the two animations overlap). With a tag, the thumbnail spread with `heroSource(tag)` flies into
 * the viewer's picture; without one the pages cross-fade.
 */
export async function openWithTransition(navigate: () => void, tag?: string): Promise<void> {
  if (!animates()) {
    navigate();
    return;
  }
  const name = tag === undefined ? null : heroName(tag);
  const source = name ? shown(SOURCE_ATTRIBUTE, name) : null;
  if (source && name) source.style.viewTransitionName = name;
  const transition = document.startViewTransition(async () => {
    // The name may belong to one element at a time: from here on it is the viewer's picture.
    if (source) source.style.viewTransitionName = "";
    navigate();
    if (name) await whenShown(TARGET_ATTRIBUTE, name);
  });
  await settle(transition);
}

/** Closes the viewer with `back`, flying its picture back into the thumbnail it came from. */
export async function closeWithTransition(back: () => void, tag: string): Promise<void> {
  if (!animates()) {
    back();
    return;
  }
  const name = heroName(tag);
  let source: HTMLElement | null = null;
  const transition = document.startViewTransition(async () => {
    const target = shown(TARGET_ATTRIBUTE, name);
    if (target) target.style.viewTransitionName = "none";
    back();
    source = await whenShown(SOURCE_ATTRIBUTE, name);
    if (source) source.style.viewTransitionName = name;
  });
  await settle(transition);
  (source as HTMLElement | null)?.style.removeProperty("view-transition-name");
}
