import type { MessageBar } from "#src/hooks/useMessageBar";
import { StaleEditError } from "#src/services/editing/staleEdit";
import { COLORS } from "#src/theme/colors";

/** Long enough to read the refusal's two sentences. */
const STALE_BAR_MS = 8000;

/**
 * A form's save refused because its document changed meanwhile (another tab or device): says so
 * in its bar, and hands the document as stored now to the form, which refills itself from it.
 * Answers whether the failure was that refusal, for `useAction`'s `onFailure`.
 */
export function refusedAsStale<T extends object>(
  bar: MessageBar,
  error: unknown,
  refill: (current: T) => void = () => undefined,
): boolean {
  if (!(error instanceof StaleEditError)) return false;
  refill(error.current as T);
  void bar.show(error.message, { color: COLORS.dangerRed, duration: STALE_BAR_MS });
  return true;
}
