/*
 * Keeps the result of each listened query in memory and turns committed changes into JSON messages
 * for the listening connections. A listen call finds or creates a target under its key, attaches
 * the subscription number and sends the full state; `onCommit` then sends documents whole and
 * queries as position changes. Peers and targets point at each other, so both sides must be
 * updated together. The results stay right only if `onCommit` receives every commit in order, once
 * the store already holds it.
 */
import type { Query } from "../src/backend/types";
import type { CommittedChange, DocumentStore, StoredDoc } from "./documentStore";
import { matchesQuery, queryComparator, queryKey } from "./query";

/** Whoever listens: one WebSocket connection. */
export interface Peer {
  send(message: string): void;
}

type Comparator = (a: StoredDoc, b: StoredDoc) => number;

interface Subscribers {
  /**
   * One peer may listen to the same target under several numbers, and each number gets its own
   * message.
   */
  readonly subscribers: Map<Peer, Set<number>>;
}

interface QueryTarget extends Subscribers {
  readonly kind: "query";
  readonly key: string;
  readonly query: Query;
  readonly compare: Comparator;
  /** The current result, in order, at most `limit` long. */
  results: StoredDoc[];
  /** Whether `results` holds every matching document (always so without a limit). */
  complete: boolean;
}

interface DocTarget extends Subscribers {
  readonly kind: "doc";
  readonly key: string;
  readonly path: string;
}

type Target = QueryTarget | DocTarget;

/**
 * `doc.json` is already serialised, so it is spliced in as it stands. An index of -1 means "not in
 * the list": a document added at place 2 has `"o":-1,"n":2`.
 */
function changeText(type: string, doc: StoredDoc, from: number, to: number): string {
  const data = type === "removed" ? "" : `,"data":${doc.json}`;
  return `{"type":"${type}","id":${JSON.stringify(doc.id)}${data},"o":${from},"n":${to}}`;
}

/**
 * Returns the end of a message, closing brace included; the caller writes the opening part.
 */
function docText(doc: StoredDoc | undefined): string {
  return doc ? `"exists":true,"data":${doc.json}}` : `"exists":false}`;
}

/**
 * Live queries and documents. Listeners of the same query share one result, which each commit
 * updates from the changed documents alone; only a limited query that loses a member reads its
 * collection again, to find the one that moves up.
 */
export class LiveQueries {
  private readonly targets = new Map<string, Target>();
  /**
   * Holds the same target objects as `targets`, so that a commit visits only the queries on the
   * changed collection.
   */
  private readonly byCollection = new Map<string, Set<QueryTarget>>();
  private readonly peers = new Map<Peer, Map<number, Target>>();

  constructor(private readonly store: DocumentStore) {}

  /** How many subscriptions are open, over all connections. */
  get listenerCount(): number {
    let n = 0;
    for (const subs of this.peers.values()) n += subs.size;
    return n;
  }

  listenQuery(peer: Peer, sub: number, query: Query): void {
    const key = `q:${queryKey(query)}`;
    let target = this.targets.get(key);
    if (!target) {
      // With limit 3 and two documents found, the window is complete; with three found it counts
      // as incomplete, since the store may hold a fourth.
      const results = this.store.evaluate(query);
      target = {
        kind: "query",
        key,
        query,
        compare: queryComparator(query),
        results,
        complete: query.limit === undefined || results.length < query.limit,
        subscribers: new Map(),
      };
      this.targets.set(key, target);
      let set = this.byCollection.get(query.collection);
      if (!set) {
        set = new Set();
        this.byCollection.set(query.collection, set);
      }
      set.add(target);
    }
    // The prefixes `q:` and `d:` keep the two kinds of key apart, so this check only narrows the
    // type.
    if (target.kind !== "query") return;
    this.attach(peer, sub, target);
    const changes = target.results.map((doc, i) => changeText("added", doc, -1, i)).join(",");
    peer.send(`{"t":"q","sub":${sub},"reset":true,"changes":[${changes}]}`);
  }

  listenDoc(peer: Peer, sub: number, path: string): void {
    const key = `d:${path}`;
    let target = this.targets.get(key);
    if (!target) {
      target = { kind: "doc", key, path, subscribers: new Map() };
      this.targets.set(key, target);
    }
    this.attach(peer, sub, target);
    peer.send(`{"t":"d","sub":${sub},${docText(this.store.peek(path))}`);
  }

  /**
   * Undoes `attach` on both sides and drops whatever becomes empty. An unknown number is ignored,
   * so a repeated call does no harm.
   */
  unlisten(peer: Peer, sub: number): void {
    const subs = this.peers.get(peer);
    const target = subs?.get(sub);
    if (!subs || !target) return;
    subs.delete(sub);
    if (subs.size === 0) this.peers.delete(peer);
    const mine = target.subscribers.get(peer);
    mine?.delete(sub);
    if (mine?.size === 0) target.subscribers.delete(peer);
    if (target.subscribers.size === 0) this.dropTarget(target);
  }

  /** A connection went away: everything it listened to goes with it. */
  dropPeer(peer: Peer): void {
    const subs = this.peers.get(peer);
    if (!subs) return;
    // The numbers are copied first because `unlisten` deletes from this same map.
    for (const sub of [...subs.keys()]) this.unlisten(peer, sub);
  }

  onCommit(changes: readonly CommittedChange[]): void {
    // Gathers the texts so that a query sends one message per commit, however many of its
    // documents changed. Each index refers to the list as the texts before it left it, so their
    // order must be kept.
    const deliveries = new Map<QueryTarget, string[]>();
    for (const change of changes) {
      const docTarget = this.targets.get(`d:${change.path}`);
      if (docTarget) this.broadcast(docTarget, (sub) => `{"t":"d","sub":${sub},${docText(change.after)}`);
      for (const target of this.byCollection.get(change.collection) ?? []) {
        const texts = deliveries.get(target) ?? [];
        this.applyChange(target, change, texts);
        if (texts.length > 0) deliveries.set(target, texts);
      }
    }
    for (const [target, texts] of deliveries) {
      const body = `,"reset":false,"changes":[${texts.join(",")}]}`;
      this.broadcast(target, (sub) => `{"t":"q","sub":${sub}${body}`);
    }
  }

  /**
   * Updates `results` in place and appends the matching texts to `out`. The old version is taken
   * out before the new place is sought, so `newIndex` counts in a list without the document: when
   * the last of three moves to the front, the text says from 2 to 0.
   */
  private applyChange(target: QueryTarget, change: CommittedChange, out: string[]): void {
    const { results, query } = target;
    const { before, after } = change;
    const limit = query.limit;
    const oldIndex = before ? this.indexOf(target, before) : -1;
    const matches = after !== undefined && matchesQuery(query, after.data);

    if (oldIndex >= 0) {
      results.splice(oldIndex, 1);
      if (matches && after) {
        const newIndex = this.insertionIndex(target, after);
        // At the end of an incomplete window, documents outside it may come first.
        if (newIndex < results.length || target.complete) {
          results.splice(newIndex, 0, after);
          if (newIndex !== oldIndex || before?.json !== after.json) {
            out.push(changeText("modified", after, oldIndex, newIndex));
          }
          return;
        }
      }
      // Reached when the document no longer matches or falls to the end of an incomplete window.
      // With limit 3, a window of 9, 8, 7 and a 6 outside it, changing 9 to 5 gives place 2 of 2:
      // it is removed, and the refill brings in the 6.
      out.push(changeText("removed", before as StoredDoc, oldIndex, -1));
      if (limit !== undefined && !target.complete) this.refill(target, out);
      return;
    }

    if (!matches || !after) return;
    const newIndex = this.insertionIndex(target, after);
    // A place at the end of an incomplete window is not certain, since documents outside it may
    // come first; the newcomer is left out and the window marked incomplete.
    if (limit !== undefined && (newIndex >= limit || (newIndex === results.length && !target.complete))) {
      target.complete = false;
      return;
    }
    results.splice(newIndex, 0, after);
    out.push(changeText("added", after, -1, newIndex));
    // With limit 3, an insertion at place 1 makes four entries; the last is reported as removed
    // from index 3, which is `limit`, because the addition was reported first.
    if (limit !== undefined && results.length > limit) {
      const dropped = results.pop() as StoredDoc;
      out.push(changeText("removed", dropped, limit, -1));
      target.complete = false;
    }
  }

  /** Fills a limited window again after it lost a member. */
  private refill(target: QueryTarget, out: string[]): void {
    const fresh = this.store.evaluate(target.query);
    // Relies on the documents still held being the first ones of the fresh result: with two held
    // and three found, only index 2 is added.
    for (let i = target.results.length; i < fresh.length; i++) {
      const doc = fresh[i] as StoredDoc;
      target.results.push(doc);
      out.push(changeText("added", doc, -1, i));
    }
    target.complete = target.query.limit === undefined || fresh.length < target.query.limit;
  }

  /**
   * Binary search, so `doc` must be the version `results` was sorted with; a newer one could be
   * sought in the wrong place. Gives -1 for a document outside the window.
   */
  private indexOf(target: QueryTarget, doc: StoredDoc): number {
    const { results, compare } = target;
    let low = 0;
    let high = results.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const order = compare(results[mid] as StoredDoc, doc);
      if (order === 0) return (results[mid] as StoredDoc).path === doc.path ? mid : -1;
      if (order < 0) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }

  /**
   * Finds the first place whose document does not sort before `doc`, which is `results.length`
   * when all of them do.
   */
  private insertionIndex(target: QueryTarget, doc: StoredDoc): number {
    const { results, compare } = target;
    let low = 0;
    let high = results.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compare(results[mid] as StoredDoc, doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private attach(peer: Peer, sub: number, target: Target): void {
    let subs = this.peers.get(peer);
    if (!subs) {
      subs = new Map();
      this.peers.set(peer, subs);
    }
    const previous = subs.get(sub);
    if (previous && previous !== target) this.unlisten(peer, sub);
    // `unlisten` removes the peer's map once its last number is gone, so the map is fetched again;
    // otherwise the new number could land in one that `peers` no longer holds.
    subs = this.peers.get(peer) ?? new Map<number, Target>();
    this.peers.set(peer, subs);
    subs.set(sub, target);
    let mine = target.subscribers.get(peer);
    if (!mine) {
      mine = new Set();
      target.subscribers.set(peer, mine);
    }
    mine.add(sub);
  }

  private broadcast(target: Target, message: (sub: number) => string): void {
    for (const [peer, subs] of target.subscribers) for (const sub of subs) peer.send(message(sub));
  }

  /**
   * Both indexes must let go of the target, or commits would go on updating a result nobody
   * listens to. The next listener evaluates the query afresh.
   */
  private dropTarget(target: Target): void {
    this.targets.delete(target.key);
    if (target.kind === "query") {
      const set = this.byCollection.get(target.query.collection);
      set?.delete(target);
      if (set?.size === 0) this.byCollection.delete(target.query.collection);
    }
  }
}
