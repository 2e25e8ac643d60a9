import type { Query } from "#protocol/types";
import type { CommittedChange, DocumentStore, StoredDoc } from "../documents/documentStore";
import { matchesQuery, queryComparator } from "../documents/query";
import { type DocComparator, insertionIndex } from "../documents/selection";
import { changeText, resultChanges } from "./resultChanges";

const NOTHING: readonly string[] = [];
const NOWHERE = { from: -1, to: -1 } as const;

interface Seen {
  readonly held: boolean;
  readonly matches: boolean;
}
const UNSEEN: Seen = { held: false, matches: false };
const HELD: Seen = { held: true, matches: false };
const MATCHES: Seen = { held: false, matches: true };
const BOTH: Seen = { held: true, matches: true };

/** How many documents past its limit a limited query keeps at hand. */
function reserveFor(limit: number): number {
  return Math.min(Math.max(limit, 8), 64);
}

/**
 * One live query's result, kept up to date from the documents each commit changed. A limited
 * query also keeps the documents that follow its window, up to a reserve: one that leaves the
 * window is replaced from there, and the collection is looked through again only once the reserve
 * runs out. Its listeners are sent what changed in the window.
 */
export class LiveResult {
  private readonly compare: DocComparator;
  /** In order: every matching document when `complete`, else the first of them. */
  private list: StoredDoc[];
  private complete: boolean;
  /** How long `list` may grow; none without a limit. */
  private readonly capacity: number | undefined;

  constructor(
    readonly query: Query,
    private readonly store: DocumentStore,
  ) {
    this.compare = queryComparator(query);
    this.capacity = query.limit === undefined ? undefined : query.limit + reserveFor(query.limit);
    this.list = [];
    this.complete = false;
    this.reload();
  }

  /** The result as its listeners see it. */
  get docs(): readonly StoredDoc[] {
    return this.query.limit === undefined ? this.list : this.list.slice(0, this.query.limit);
  }

  /** Takes in one commit's changes to the query's collection; gives the changes for its listeners. */
  update(changes: readonly CommittedChange[]): readonly string[] {
    const limit = this.query.limit;
    if (limit === undefined) {
      // Without a limit every document has its own place, so the changes apply one by one.
      const out: string[] = [];
      for (const change of changes) this.apply(change, this.sees(change), out);
      return out;
    }
    let concerned: CommittedChange | undefined;
    let seen: Seen = UNSEEN;
    let count = 0;
    for (const change of changes) {
      const sees = this.sees(change);
      if (sees.held || sees.matches) {
        concerned = change;
        seen = sees;
        count++;
      }
    }
    if (!concerned) return NOTHING;
    // Several changes at once: each moves its document within what the list holds, and only then
    // is the list filled up from the store, which already has them all; the window's changes are
    // those between the window before and after.
    if (count > 1) {
      const window = this.list.slice(0, limit);
      for (const change of changes) {
        const sees = this.sees(change);
        if (sees.held || sees.matches) this.apply(change, sees, null);
      }
      if (!this.complete && this.list.length < limit) this.refill();
      return resultChanges(window, this.list.slice(0, limit));
    }
    return this.updateWindow(concerned, seen, limit);
  }

  /**
   * One document changed: the window's changes follow from where it was and where it went. The
   * other documents keep their order; one may be pushed out of the window, or move up into it.
   */
  private updateWindow(change: CommittedChange, seen: Seen, limit: number): readonly string[] {
    const { list } = this;
    const shownBefore = Math.min(limit, list.length);
    const moved = this.apply(change, seen, null);
    let { to } = moved;
    if (!this.complete && list.length < limit) {
      const start = list.length;
      this.refill();
      if (to < 0 && change.after)
        to = list.findIndex((doc, i) => i >= start && doc.path === change.after?.path);
    }
    const shownAfter = Math.min(limit, list.length);
    const from = moved.from < limit ? moved.from : -1;
    if (to >= limit) to = -1;
    const out: string[] = [];
    const doc = to >= 0 ? (list[to] as StoredDoc) : undefined;
    if (from >= 0 && doc) {
      if (from !== to || change.before?.json !== doc.json) out.push(changeText("modified", doc, from, to));
    } else if (from >= 0 && change.before) {
      out.push(changeText("removed", change.before, from, -1));
      for (let i = shownBefore - 1; i < shownAfter; i++)
        out.push(changeText("added", list[i] as StoredDoc, -1, i));
    } else if (doc) {
      out.push(changeText("added", doc, -1, to));
      if (shownBefore === limit) out.push(changeText("removed", list[limit] as StoredDoc, limit, -1));
    }
    return out;
  }

  /** Whether the query matches the document before the change, and after it. */
  private sees({ before, after }: CommittedChange): Seen {
    const held = before !== undefined && matchesQuery(this.query, before);
    const matches = after !== undefined && matchesQuery(this.query, after);
    return held ? (matches ? BOTH : HELD) : matches ? MATCHES : UNSEEN;
  }

  /**
   * Applies one change to `list` and tells where the document was and went in it (-1 for nowhere);
   * `out` takes the changes when the whole list is what listeners see.
   */
  private apply(
    { before, after }: CommittedChange,
    { held, matches }: Seen,
    out: string[] | null,
  ): { from: number; to: number } {
    const { list, compare } = this;
    if (!held && !matches) return NOWHERE;
    const oldIndex = held && before !== undefined ? this.indexOf(before) : -1;
    if (before !== undefined && oldIndex >= 0) {
      list.splice(oldIndex, 1);
      if (matches && after !== undefined) {
        const newIndex = insertionIndex(list, after, compare);
        // Past the end of a list that is not complete, unknown documents may come first.
        if (newIndex < list.length || this.complete) {
          list.splice(newIndex, 0, after);
          if (newIndex !== oldIndex || before.json !== after.json)
            out?.push(changeText("modified", after, oldIndex, newIndex));
          return { from: oldIndex, to: newIndex };
        }
      }
      out?.push(changeText("removed", before, oldIndex, -1));
      return { from: oldIndex, to: -1 };
    }
    if (!matches || after === undefined) return NOWHERE;
    const newIndex = insertionIndex(list, after, compare);
    if (newIndex === list.length && !this.complete) return NOWHERE;
    list.splice(newIndex, 0, after);
    out?.push(changeText("added", after, -1, newIndex));
    if (this.capacity !== undefined && list.length > this.capacity) {
      list.pop();
      this.complete = false;
    }
    return { from: -1, to: newIndex };
  }

  private reload(): void {
    this.list = this.store.evaluateAfter(this.query, this.compare, this.capacity, undefined);
    this.complete = this.capacity === undefined || this.list.length < this.capacity;
  }

  /** Fills the list up again from what follows its last document. */
  private refill(): void {
    const capacity = this.capacity as number;
    const more = this.store.evaluateAfter(
      this.query,
      this.compare,
      capacity - this.list.length,
      this.list.at(-1),
    );
    this.list.push(...more);
    this.complete = this.list.length < capacity;
  }

  private indexOf(doc: StoredDoc): number {
    const { list, compare } = this;
    let low = 0;
    let high = list.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const order = compare(list[mid] as StoredDoc, doc);
      if (order === 0) return (list[mid] as StoredDoc).path === doc.path ? mid : -1;
      if (order < 0) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }
}
