import { useCallback, useRef, useState } from "react";
import { shownText } from "../services/gateway/gatewayError";
import { useAlive } from "./useAlive";
import { useMessageBar } from "./useMessageBar";

export interface ActionOptions<R> {
  /** Put before the failure's text in its bar; "Errore: " unless the screen says otherwise. */
  readonly prefix?: string;
  /** The failure bar's colour; the bar's own when not given. */
  readonly color?: string;
  /** Rewrites the failure's shown text before it goes into the bar. */
  readonly describe?: (text: string) => string;
  /** Runs with the result, only while the screen is still shown. */
  readonly onDone?: (result: R) => void;
  /**
   * Takes a failure the screen handles itself, only while it is still shown: answer true when it
   * was handled, anything else lets it go into the bar.
   */
  readonly onFailure?: (text: string, error: unknown) => boolean | undefined;
}

export interface Action<A extends unknown[]> {
  /** Starts the work; a call while it is still running is ignored, so a double tap does it once. */
  readonly run: (...args: A) => Promise<void>;
  /** True from the call until the work has ended. */
  readonly busy: boolean;
}

/**
 * The one way a screen runs a user's action against the backend: a busy flag, a second tap ignored
 * while one runs, results and failures applied only while the screen is still shown, and a failure
 * shown in the shared message bar with the screen's prefix and the gateway's shown text.
 */
export function useAction<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  options: ActionOptions<R> = {},
): Action<A> {
  const alive = useAlive();
  const bar = useMessageBar();
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two taps in one frame both see the state from before the first.
  const running = useRef(false);
  // The latest render's work and options, so that `run` stays the same function across renders.
  const latest = useRef({ work, options });
  latest.current = { work, options };

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const { work: current, options: given } = latest.current;
      try {
        const result = await current(...args);
        if (alive()) latest.current.options.onDone?.(result);
      } catch (error) {
        if (!alive()) return;
        const text = shownText(error);
        if (given.onFailure?.(text, error) === true) return;
        const shown = given.describe ? given.describe(text) : text;
        const color = given.color === undefined ? {} : { color: given.color };
        void bar.show(`${given.prefix ?? "Errore: "}${shown}`, color);
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive, bar],
  );

  return { run, busy };
}
