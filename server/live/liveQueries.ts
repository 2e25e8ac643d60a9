import type { Query } from "#protocol/types";
import type { CommittedChange, DocumentStore, StoredDoc } from "../documents/documentStore";
import { queryKey } from "../documents/query";
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from "./liveLimits";
import { LiveResult } from "./liveResult";
import { changeText } from "./resultChanges";

/**
 * A message's text that is the same for every subscriber it goes to, made into bytes once: only
 * the head naming each subscription differs.
 */
export class SharedText {
  private bytes: Buffer | null = null;

  constructor(readonly text: string) {}

  get encoded(): Buffer {
    this.bytes ??= Buffer.from(this.text);
    return this.bytes;
  }
}

/** Whoever listens: one WebSocket connection. */
export interface Peer {
  send(message: string): void;
  /** Sends `head` followed by `body` as one message; without it, the two texts are joined and sent. */
  sendJoined?(head: string, body: SharedText): void;
  /**
   * Whether the connection's account may still read the document; asked before each change of a
   * live document is sent, as a change can take it out of the reader's reach (or bring a conversation
   * that did not exist into being). Without it, every change is sent.
   */
  mayRead?(path: string): boolean;
}

interface Subscribers {
  readonly subscribers: Map<Peer, Set<number>>;
}

interface QueryTarget extends Subscribers {
  readonly kind: "query";
  readonly key: string;
  readonly result: LiveResult;
}

interface DocTarget extends Subscribers {
  readonly kind: "doc";
  readonly key: string;
  readonly path: string;
}

type Target = QueryTarget | DocTarget;

/** One open subscription, and whom it counts for (null: nobody's, the operator's). */
interface Subscription {
  readonly target: Target;
  readonly holder: string | null;
}

function docText(doc: StoredDoc | undefined): string {
  return doc ? `"exists":true,"data":${doc.json}}` : `"exists":false}`;
}

function deliver(peer: Peer, head: string, body: SharedText): void {
  if (peer.sendJoined) peer.sendJoined(head, body);
  else peer.send(head + body.text);
}

/**
 * Live queries and documents. Listeners of the same query share one result, which each commit
 * updates from the changed documents alone (see `LiveResult`).
 */
export class LiveQueries {
  private readonly targets = new Map<string, Target>();
  private readonly byCollection = new Map<string, Set<QueryTarget>>();
  private readonly peers = new Map<Peer, Map<number, Subscription>>();
  /** How many subscriptions each account (or visitors' address) holds, over all its connections. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly store: DocumentStore,
    readonly limits: LiveLimits = DEFAULT_LIVE_LIMITS,
  ) {}

  /** How many subscriptions the holder has open over all its connections. */
  heldBy(holder: string): number {
    return this.held.get(holder) ?? 0;
  }

  /** How many subscriptions are open, over all connections. */
  get listenerCount(): number {
    let n = 0;
    for (const subs of this.peers.values()) n += subs.size;
    return n;
  }

  /** How many subscriptions one connection holds, and whether `sub` is one of them. */
  subscriptionsOf(peer: Peer): ReadonlyMap<number, unknown> {
    return this.peers.get(peer) ?? new Map();
  }

  listenQuery(peer: Peer, sub: number, query: Query, holder: string | null = null): void {
    const key = `q:${queryKey(query)}`;
    let target = this.targets.get(key);
    if (!target) {
      target = { kind: "query", key, result: new LiveResult(query, this.store), subscribers: new Map() };
      this.targets.set(key, target);
      let set = this.byCollection.get(query.collection);
      if (!set) {
        set = new Set();
        this.byCollection.set(query.collection, set);
      }
      set.add(target);
    }
    if (target.kind !== "query") return;
    this.attach(peer, sub, target, holder);
    const changes = target.result.docs.map((doc, i) => changeText("added", doc, -1, i)).join(",");
    peer.send(`{"t":"q","sub":${sub},"reset":true,"changes":[${changes}]}`);
  }

  listenDoc(peer: Peer, sub: number, path: string, holder: string | null = null): void {
    const key = `d:${path}`;
    let target = this.targets.get(key);
    if (!target) {
      target = { kind: "doc", key, path, subscribers: new Map() };
      this.targets.set(key, target);
    }
    this.attach(peer, sub, target, holder);
    peer.send(`{"t":"d","sub":${sub},${docText(this.store.peek(path))}`);
  }

  unlisten(peer: Peer, sub: number): void {
    const subs = this.peers.get(peer);
    const subscription = subs?.get(sub);
    if (!subs || !subscription) return;
    const { target, holder } = subscription;
    subs.delete(sub);
    if (subs.size === 0) this.peers.delete(peer);
    this.count(holder, -1);
    const mine = target.subscribers.get(peer);
    mine?.delete(sub);
    if (mine?.size === 0) target.subscribers.delete(peer);
    if (target.subscribers.size === 0) this.dropTarget(target);
  }

  /** A connection went away: everything it listened to goes with it. */
  dropPeer(peer: Peer): void {
    const subs = this.peers.get(peer);
    if (!subs) return;
    for (const sub of [...subs.keys()]) this.unlisten(peer, sub);
  }

  onCommit(changes: readonly CommittedChange[]): void {
    const byCollection = new Map<string, CommittedChange[]>();
    for (const change of changes) {
      const docTarget = this.targets.get(`d:${change.path}`);
      if (docTarget?.kind === "doc") this.broadcastDoc(docTarget, change);
      const list = byCollection.get(change.collection);
      if (list) list.push(change);
      else byCollection.set(change.collection, [change]);
    }
    for (const [collection, list] of byCollection) {
      for (const target of this.byCollection.get(collection) ?? []) {
        const texts = target.result.update(list);
        if (texts.length === 0) continue;
        const body = new SharedText(`,"reset":false,"changes":[${texts.join(",")}]}`);
        for (const [peer, subs] of target.subscribers)
          for (const sub of subs) deliver(peer, `{"t":"q","sub":${sub}`, body);
      }
    }
  }

  private attach(peer: Peer, sub: number, target: Target, holder: string | null): void {
    // A subscription opened again under its number replaces the one it had; of the same target, it
    // is kept (its result shared) and counts for the new holder.
    const previous = this.peers.get(peer)?.get(sub);
    if (previous && previous.target !== target) this.unlisten(peer, sub);
    else if (previous) this.count(previous.holder, -1);
    const subs = this.peers.get(peer) ?? new Map<number, Subscription>();
    this.peers.set(peer, subs);
    subs.set(sub, { target, holder });
    this.count(holder, 1);
    let mine = target.subscribers.get(peer);
    if (!mine) {
      mine = new Set();
      target.subscribers.set(peer, mine);
    }
    mine.add(sub);
  }

  private count(holder: string | null, by: number): void {
    if (holder === null) return;
    const now = (this.held.get(holder) ?? 0) + by;
    if (now > 0) this.held.set(holder, now);
    else this.held.delete(holder);
  }

  /** A document's change goes to those who may read it; the others' subscriptions end with a refusal. */
  private broadcastDoc(target: DocTarget, change: CommittedChange): void {
    const refused: [Peer, number][] = [];
    const body = new SharedText(docText(change.after));
    for (const [peer, subs] of target.subscribers) {
      const allowed = peer.mayRead?.(change.path) ?? true;
      for (const sub of subs) {
        if (allowed) deliver(peer, `{"t":"d","sub":${sub},`, body);
        else refused.push([peer, sub]);
      }
    }
    for (const [peer, sub] of refused) this.refuse(peer, sub);
  }

  /** Ends one subscription of the connection, telling it that its account may not read it. */
  refuse(peer: Peer, sub: number): void {
    this.unlisten(peer, sub);
    const error = { code: "permission-denied", message: "Missing or insufficient permissions" };
    peer.send(JSON.stringify({ t: "subErr", sub, error }));
  }

  /** What each of the connection's subscriptions follows: a query, or a document's path. */
  targetsOf(peer: Peer): [number, { query: Query } | { path: string }][] {
    return [...(this.peers.get(peer) ?? new Map<number, Subscription>())].map(([sub, { target }]) => [
      sub,
      target.kind === "query" ? { query: target.result.query } : { path: target.path },
    ]);
  }

  private dropTarget(target: Target): void {
    this.targets.delete(target.key);
    if (target.kind === "query") {
      const collection = target.result.query.collection;
      const set = this.byCollection.get(collection);
      set?.delete(target);
      if (set?.size === 0) this.byCollection.delete(collection);
    }
  }
}
