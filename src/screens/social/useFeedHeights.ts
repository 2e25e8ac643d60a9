import { useMemo, useRef } from "react";
import { PostHeights, TYPICAL_POST_HEIGHT } from "#src/lib/postHeights";
import type { Post } from "#src/services/schema/storedDocuments";

/** One memory for the app's run: the feed opened again lays out the cards it drew at their sizes. */
const feedHeights = new PostHeights();

/**
 * What the feed's list is told of its cards' heights before it draws them (the ones measured
 * before, a reckoning for the others), and how it measures them, keeping each height by post id.
 */
export function useFeedHeights(docs: readonly { id: string; data: Post }[]) {
  const latest = useRef(docs);
  latest.current = docs;
  const heightEstimates = useMemo(() => {
    const width = globalThis.innerWidth || 412;
    return docs.map((doc) => feedHeights.estimate(doc.id, doc.data, width));
  }, [docs]);
  const itemSize = useMemo(
    () => (element: HTMLElement) => {
      const height = Math.round(element.getBoundingClientRect().height);
      const doc = latest.current[Number(element.dataset.itemIndex)];
      if (doc) feedHeights.remember(doc.id, height);
      return height;
    },
    [],
  );
  return { defaultItemHeight: TYPICAL_POST_HEIGHT, heightEstimates, itemSize };
}
