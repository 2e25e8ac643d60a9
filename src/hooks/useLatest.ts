import { useCallback, useEffect, useRef, useState } from "react";

/** The same shape as a live read: "waiting" until the latest request has answered, and with no request. */
export type Latest<T> =
  | { readonly status: "waiting"; readonly data: undefined; readonly error: undefined }
  | { readonly status: "ready"; readonly data: T; readonly error: undefined }
  | { readonly status: "error"; readonly data: undefined; readonly error: Error };

export interface LatestOptions {
  /** Milliseconds to wait after the inputs last changed before the request is sent (a search as one types). */
  readonly pauseMs?: number;
}

export type LatestRead<T> = Latest<T> & {
  /** Asks again with the same inputs, as after a change the screen made itself. */
  readonly refresh: () => void;
};

const WAITING = Object.freeze({ status: "waiting", data: undefined, error: undefined });

interface Held<T> {
  readonly inputs: readonly unknown[];
  readonly round: number;
  readonly result: Latest<T>;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * The one way screens read once or search: runs `read` whenever one of `inputs` changes (compared
 * one by one, as React compares dependencies) and keeps only the answer to the latest request, so an
 * older search answering late never replaces a newer one. A null `read` asks nothing and reads as
 * "waiting": a cleared search field stays empty, whatever earlier requests still answer.
 */
export function useLatest<T>(
  read: (() => Promise<T>) | null,
  inputs: readonly unknown[],
  options: LatestOptions = {},
): LatestRead<T> {
  const [held, setHeld] = useState<Held<T> | null>(null);
  const [round, setRound] = useState(0);
  // Counts requests; an answer is kept only while its number is the newest.
  const newest = useRef(0);
  const latestRead = useRef(read);
  latestRead.current = read;
  const hasRead = read !== null;
  const { pauseMs = 0 } = options;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs stand for the read, which a screen builds afresh on every render
  useEffect(() => {
    const request = ++newest.current;
    if (!hasRead) return;
    const send = () => {
      const current = latestRead.current;
      if (current === null) return;
      const keep = (result: Latest<T>) => {
        if (newest.current === request) setHeld({ inputs, round, result });
      };
      let pending: Promise<T>;
      try {
        pending = current();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (data) => keep({ status: "ready", data, error: undefined }),
        (error: unknown) =>
          keep({
            status: "error",
            data: undefined,
            error: error instanceof Error ? error : new Error(String(error)),
          }),
      );
    };
    if (pauseMs <= 0) {
      send();
      return () => {
        newest.current++;
      };
    }
    const timer = setTimeout(send, pauseMs);
    return () => {
      clearTimeout(timer);
      // A request already sent for these inputs is no longer the newest.
      newest.current++;
    };
  }, [...inputs, hasRead, pauseMs, round]);

  const refresh = useCallback(() => setRound((n) => n + 1), []);
  // Until the request for the current inputs has answered, what is held belongs to earlier ones.
  const current = hasRead && held !== null && held.round === round && sameInputs(held.inputs, inputs);
  const result = current ? held.result : WAITING;
  return { ...(result as Latest<T>), refresh };
}
