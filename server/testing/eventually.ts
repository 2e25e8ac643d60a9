/**
 * Waits until `check` passes, awaiting it when it is asynchronous (the shared harness's own
 * `eventually` calls it without waiting, so an asynchronous check there passes at once).
 */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
