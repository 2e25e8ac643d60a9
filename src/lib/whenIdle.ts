/**
 * Runs `work` once the page has nothing else to do, and at the latest after `timeout` ms. The
 * phone's WebView on iOS has no idle callbacks: there it waits for a quiet moment after `timeout`
 * / 4 instead. Returns what cancels it.
 */
export function whenIdle(work: () => void, timeout: number): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(work, { timeout });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work, timeout / 4);
  return () => window.clearTimeout(timer);
}
