import type { Unsubscribe } from "#protocol/types";
import { toBackendError } from "./sdkErrors";

type Start<S> = (onNext: (snapshot: S) => void, onError: (error: Error) => void) => Unsubscribe;

/**
 * Runs an SDK listener and hands the caller converted snapshots. Every failure, whether the SDK
 * reports it, the listener cannot be set up (a malformed path or query) or a snapshot cannot be
 * converted, reaches `error` once as a BackendError, a tick later at the earliest, and ends the listener.
 */
export function listenTo<S, T>(
  start: Start<S>,
  convert: (snapshot: S) => T,
  next: (value: T) => void,
  error: (e: Error) => void,
): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe = () => {};
  const fail = (e: unknown) => {
    if (stopped) return;
    stopped = true;
    stop();
    error(toBackendError(e));
  };
  try {
    stop = start((snapshot) => {
      if (stopped) return;
      let value: T;
      try {
        value = convert(snapshot);
      } catch (e) {
        fail(e);
        return;
      }
      next(value);
    }, fail);
  } catch (e) {
    queueMicrotask(() => fail(e));
  }
  return () => {
    stopped = true;
    stop();
  };
}
