/** Resolves once the browser has drawn what is on the page now: after the next frame has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    // The frame's callbacks run before its paint; a task queued from there runs after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Runs `work` when the page is idle, at the latest after `timeoutMs`: what the first screen does not
 * draw then waits until its content is drawn instead of competing with it. WebViews without idle
 * callbacks wait a fixed while.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, Math.min(timeoutMs, 500));
  return () => clearTimeout(id);
}
