import { useEffect, useState } from "react";
import { queryKey } from "#protocol/queryKey";
import {
  backend,
  type DocChange,
  type DocPath,
  type DocSnapshot,
  type DocumentData,
  type ExistingDoc,
  type Query,
  type Unsubscribe,
} from "../backend";

export type { DocChange };

/** "waiting" until the first delivery for the current target, and whenever there is no target. */
export type LiveStatus = "waiting" | "error" | "ready";

interface QueryResult<T> {
  /** Empty while waiting and after an error. */
  readonly docs: readonly ExistingDoc<T>[];
  /** What the latest delivery changed; the same array until the next delivery. */
  readonly changes: readonly DocChange<T>[];
}

/** A live query. Narrow on `status` to reach `error`. */
export type LiveQuery<T extends DocumentData = DocumentData> =
  | (QueryResult<T> & { readonly status: "waiting" | "ready"; readonly error: undefined })
  | (QueryResult<T> & { readonly status: "error"; readonly error: Error });

/** A live document. Once "ready", `doc` is there, with `exists: false` when nothing is stored at the path. */
export type LiveDoc<T extends DocumentData = DocumentData> =
  | { readonly status: "waiting"; readonly doc: undefined; readonly error: undefined }
  | { readonly status: "ready"; readonly doc: DocSnapshot<T>; readonly error: undefined }
  | { readonly status: "error"; readonly doc: undefined; readonly error: Error };

type Result = LiveQuery | LiveDoc;

/** Fits both shapes, since a missing target says nothing about which one the screen expects. */
const WAITING = Object.freeze({ status: "waiting", docs: [], changes: [], doc: undefined, error: undefined });

function keyOf(target: Query | string | null | undefined): string | null {
  if (target === null || target === undefined) return null;
  return typeof target === "string" ? `doc:${target}` : `query:${queryKey(target)}`;
}

/**
 * The one way screens read live data: a query, a document path, or null/undefined while there is
 * nothing to read yet (no signed-in account, say). A query is a value, so a screen may build it
 * afresh on every render; the subscription changes only when the query's content does.
 * The stored document type comes from the target's marker (the services' path helpers set it).
 */
export function useLive<T extends DocumentData = DocumentData>(
  target: Query<T> | null | undefined,
): LiveQuery<T>;
export function useLive<T extends DocumentData = DocumentData>(
  target: DocPath<T> | null | undefined,
): LiveDoc<T>;
export function useLive<T extends DocumentData = DocumentData>(
  target: Query<T> | DocPath<T> | null | undefined,
): LiveQuery<T> | LiveDoc<T> {
  const key = keyOf(target);
  const [held, setHeld] = useState<{ key: string; result: Result } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: equal queries are the same query; the key stands for the target
  useEffect(() => {
    if (key === null || target === null || target === undefined) return;
    // Set to false once this subscription is replaced, so that anything it still delivers is dropped.
    let current = true;
    const keep = (result: Result) => {
      if (current) setHeld({ key, result });
    };
    const fail = (error: Error) => keep({ ...WAITING, status: "error", error });
    let unsubscribe: Unsubscribe | undefined;
    try {
      const store = backend().docs;
      unsubscribe =
        typeof target === "string"
          ? store.listenDoc(target, (doc) => keep({ status: "ready", doc, error: undefined }), fail)
          : store.listenQuery(
              target,
              ({ docs, changes }) => keep({ status: "ready", docs, changes, error: undefined }),
              fail,
            );
    } catch (e) {
      // A malformed path or query is refused at once by some backends; show it like any other failure.
      fail(e instanceof Error ? e : new Error(String(e)));
    }
    return () => {
      current = false;
      unsubscribe?.();
      // Forget what it delivered, so that coming back to this target later starts from "waiting".
      setHeld(null);
    };
  }, [key]);

  // Until the new subscription has delivered, what is held belongs to the previous target.
  const result = held !== null && held.key === key ? held.result : WAITING;
  return result as LiveQuery<T> | LiveDoc<T>;
}
