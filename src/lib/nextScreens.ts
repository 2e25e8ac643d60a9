import { pageReady } from "./pageLoaders";
import { whenIdle } from "./whenIdle";

/** The bar's five tabs, in its order. */
const TAB_PATHS = ["/wall", "/marketplace", "/cart", "/profile", "/play"] as const;

/** How long a screen's fetch may wait for an idle moment before it goes anyway. */
const IDLE_WAIT_MS = 2_000;

/** The screens a tap on the first screen most likely opens: the tabs, and from home its community. */
export function likelyNextScreens(firstPath: string): readonly string[] {
  const pathname = firstPath.split(/[?#]/)[0] ?? firstPath;
  return pathname === "/" ? ["/community", ...TAB_PATHS] : TAB_PATHS;
}

/**
 * Fetches the code of the likely next screens once the first screen is drawn and idle: after its
 * own code, one screen at a time, each in an idle moment, so that neither the first screen nor
 * what the user does meanwhile waits for them. Returns what stops the ones not begun yet.
 */
export function prefetchNextScreens(firstPath: string): () => void {
  let stopped = false;
  let cancel = () => {};
  const fetchFrom = (queue: readonly string[]) => {
    const [next, ...rest] = queue;
    if (stopped || next === undefined) return;
    cancel = whenIdle(() => void pageReady(next).then(() => fetchFrom(rest)), IDLE_WAIT_MS);
  };
  void pageReady(firstPath).then(() => fetchFrom(likelyNextScreens(firstPath)));
  return () => {
    stopped = true;
    cancel();
  };
}
