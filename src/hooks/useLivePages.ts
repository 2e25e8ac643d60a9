import { useCallback, useEffect, useRef, useState } from "react";
import { queryKey } from "#protocol/queryKey";
import { backend, type DocumentData, type ExistingDoc, type Query, type Unsubscribe } from "../backend";
import type { PageMark, PageQueries } from "../services/gateway/pageQueries";

export type LivePages<T extends DocumentData> =
  | {
      readonly status: "waiting" | "ready";
      readonly docs: readonly ExistingDoc<T>[];
      readonly error: undefined;
      /** Asks for the next older page; ignored while one is on its way or when none is left. */
      readonly loadMore: () => void;
      readonly hasMore: boolean;
    }
  | {
      readonly status: "error";
      readonly docs: readonly ExistingDoc<T>[];
      readonly error: Error;
      readonly loadMore: () => void;
      readonly hasMore: boolean;
    };

type Held<T> = { readonly docs: readonly ExistingDoc<T>[] } | { readonly error: Error };

interface Layout<T extends DocumentData> {
  /** Where each older page starts: after the last document of the page before it. */
  readonly older: readonly PageMark<T>[];
  /** Once the first older page has come: the first page is everything newer than its first document. */
  readonly boundary: PageMark<T> | null | undefined;
}

const START = { older: [], boundary: undefined } as const;

/**
 * A list that grows without bound, read live in pages (newest first): the newest page at once,
 * older ones on `loadMore`. Every page stays live, so a card of an older page still follows its
 * document; a document met in two pages (one deleted above it shifts a page) shows once.
 */
export function useLivePages<T extends DocumentData>(pages: PageQueries<T> | null): LivePages<T> {
  const [layout, setLayout] = useState<{ key: string | null; layout: Layout<T> }>({
    key: null,
    layout: START,
  });
  const key = pages?.key ?? null;
  const current = layout.key === key ? layout.layout : START;
  const [held, setHeld] = useState<ReadonlyMap<string, Held<T>>>(new Map());

  const head: Query<T> | null = pages
    ? current.boundary === undefined
      ? pages.first()
      : pages.newerThan(current.boundary)
    : null;
  const older = pages ? current.older.map((mark) => pages.after(mark)) : [];
  const headKey = head ? queryKey(head) : null;
  const olderKeys = older.map((query) => queryKey(query));
  // The first page's first form stays subscribed until its wider form has come, so nothing blinks.
  const firstQuery = pages?.first() ?? null;
  const firstKey = firstQuery ? queryKey(firstQuery) : null;
  const headReady = headKey !== null && held.has(headKey);
  const wanted = new Map<string, Query<T>>();
  if (head && headKey) wanted.set(headKey, head);
  if (!headReady && firstQuery && firstKey && headKey !== firstKey) wanted.set(firstKey, firstQuery);
  older.forEach((query, i) => {
    wanted.set(olderKeys[i] as string, query);
  });
  const wantedKey = [...wanted.keys()].join("\n");

  const subscriptions = useRef(new Map<string, Unsubscribe>());
  const wantedRef = useRef(wanted);
  wantedRef.current = wanted;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys stand for the queries
  useEffect(() => {
    const now = wantedRef.current;
    const store = backend().docs;
    for (const [k, query] of now) {
      if (subscriptions.current.has(k)) continue;
      const keep = (result: Held<T>) => {
        if (subscriptions.current.has(k)) setHeld((map) => new Map(map).set(k, result));
      };
      subscriptions.current.set(k, () => {});
      try {
        const stop = store.listenQuery(
          query,
          ({ docs }) => keep({ docs }),
          (error) => keep({ error }),
        );
        subscriptions.current.set(k, stop);
      } catch (error) {
        keep({ error: error instanceof Error ? error : new Error(String(error)) });
      }
    }
    const gone = [...subscriptions.current.keys()].filter((k) => !now.has(k));
    for (const k of gone) {
      subscriptions.current.get(k)?.();
      subscriptions.current.delete(k);
    }
    if (gone.length > 0) {
      setHeld((map) => {
        const next = new Map(map);
        for (const k of gone) next.delete(k);
        return next;
      });
    }
  }, [wantedKey]);

  useEffect(
    () => () => {
      for (const stop of subscriptions.current.values()) stop();
      subscriptions.current.clear();
    },
    [],
  );

  // Once the first older page has come, the first page widens to everything above it.
  const firstOlder = olderKeys[0] ? held.get(olderKeys[0]) : undefined;
  useEffect(() => {
    if (!pages || current.boundary !== undefined || !firstOlder || !("docs" in firstOlder)) return;
    const [top] = firstOlder.docs;
    setLayout({ key, layout: { ...current, boundary: top ? { id: top.id, data: top.data } : null } });
  }, [pages, key, current, firstOlder]);

  const headHeld = (headKey && held.get(headKey)) || (firstKey ? held.get(firstKey) : undefined);
  const parts: (Held<T> | undefined)[] = [headHeld, ...olderKeys.map((k) => held.get(k))];

  // The widened first page comes oldest first.
  const widened = current.boundary !== undefined && headKey !== null && headHeld === held.get(headKey);
  const seen = new Set<string>();
  const docs: ExistingDoc<T>[] = [];
  parts.forEach((part, i) => {
    if (!part || !("docs" in part)) return;
    const list = i === 0 && widened ? [...part.docs].reverse() : part.docs;
    for (const doc of list) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      docs.push(doc);
    }
  });

  const failed = parts.find((part): part is { error: Error } => part !== undefined && "error" in part);
  const last = parts.at(-1);
  const lastDocs = last && "docs" in last ? last.docs : null;
  const size = pages?.size ?? 0;
  const hasMore = lastDocs !== null && lastDocs.length >= size && size > 0;

  const loadMore = useCallback(() => {
    if (!hasMore || !lastDocs || !pages) return;
    const end = lastDocs.at(-1);
    if (!end) return;
    setLayout({ key, layout: { ...current, older: [...current.older, { id: end.id, data: end.data }] } });
  }, [hasMore, lastDocs, pages, key, current]);

  if (failed) return { status: "error", docs, error: failed.error, loadMore, hasMore: false };
  return { status: headHeld ? "ready" : "waiting", docs, error: undefined, loadMore, hasMore };
}
