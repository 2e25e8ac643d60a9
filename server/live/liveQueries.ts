import type { Query } from "#protocol/types";
import type { CommittedChange, DocumentStore, StoredDoc } from "../documents/documentStore";
import { queryKey } from "../documents/query";
import { LiveResult } from "./liveResult";
import { changeText } from "./resultChanges";

/** Whoever listens: one WebSocket connection. */
export interface Peer {
  send(message: string): void;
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

function docText(doc: StoredDoc | undefined): string {
  return doc ? `"exists":true,"data":${doc.json}}` : `"exists":false}`;
}

/**
 * Live queries and documents. Listeners of the same query share one result, which each commit
 * updates from the changed documents alone (see `LiveResult`).
 */
export class LiveQueries {
  private readonly targets = new Map<string, Target>();
  private readonly byCollection = new Map<string, Set<QueryTarget>>();
  private readonly peers = new Map<Peer, Map<number, Target>>();

  constructor(private readonly store: DocumentStore) {}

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

  listenQuery(peer: Peer, sub: number, query: Query): void {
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
    this.attach(peer, sub, target);
    const changes = target.result.docs.map((doc, i) => changeText("added", doc, -1, i)).join(",");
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
        const body = `,"reset":false,"changes":[${texts.join(",")}]}`;
        this.broadcast(target, (sub) => `{"t":"q","sub":${sub}${body}`);
      }
    }
  }

  private attach(peer: Peer, sub: number, target: Target): void {
    let subs = this.peers.get(peer);
    if (!subs) {
      subs = new Map();
      this.peers.set(peer, subs);
    }
    const previous = subs.get(sub);
    if (previous && previous !== target) this.unlisten(peer, sub);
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

  /** A document's change goes to those who may read it; the others' subscriptions end with a refusal. */
  private broadcastDoc(target: DocTarget, change: CommittedChange): void {
    const refused: [Peer, number][] = [];
    for (const [peer, subs] of target.subscribers) {
      const allowed = peer.mayRead?.(change.path) ?? true;
      for (const sub of subs) {
        if (allowed) peer.send(`{"t":"d","sub":${sub},${docText(change.after)}`);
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
    return [...(this.peers.get(peer) ?? new Map<number, Target>())].map(([sub, target]) => [
      sub,
      target.kind === "query" ? { query: target.result.query } : { path: target.path },
    ]);
  }

  private broadcast(target: Target, message: (sub: number) => string): void {
    for (const [peer, subs] of target.subscribers) for (const sub of subs) peer.send(message(sub));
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
