import { createHash, timingSafeEqual } from "node:crypto";
import type { WebSocket } from "ws";
import { invalid } from "#protocol/errors";
import { autoId, checkPath, joinPath } from "#protocol/paths";
import { decodeWriteData } from "#protocol/wire";
import type { Accounts } from "../auth/accounts";
import { sessionExpired } from "../auth/signedIn";
import { type DocumentStore, resourceExhausted, type StoredDoc } from "../documents/documentStore";
import { checkQuery } from "../documents/query";
import { type Account, OPERATOR } from "../rules/accessRules";
import type { LiveQueries, Peer, SharedText } from "./liveQueries";
import { decodeReads, decodeWrite, type Entry, field, isWrite, parse, type Request } from "./requestFrames";
import { wireFailure } from "./wireError";

/**
 * A client that has this much waiting to be sent has stopped reading: it is cut off rather than
 * let fill the server's memory, and it subscribes afresh when it connects again.
 */
export const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
/**
 * The work one connection may have the server do before the others get their turn: a burst of
 * heavy requests (hundreds of new live queries over a large collection) is spread over turns of
 * the server, so that other members' reads are answered in between.
 */
export const TURN_BUDGET_MS = 4;
/** The longest rest of a connection that worked past its budget. */
const MAX_REST_MS = 50;
/** Requests held back this many deep: the connection is not read further until they are run. */
const BACKLOG_PAUSE = 256;

export interface SessionDeps {
  readonly store: DocumentStore;
  readonly live: LiveQueries;
  readonly accounts: Accounts;
  /** The operator's token when this connection came straight from this machine and one is set. */
  readonly operatorToken?: string | null;
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Once the write is stored, the result to answer with. */
function once(stored: Promise<void>, result?: string): Promise<string | undefined> {
  return stored.then(() => result);
}

/** The result of a request as JSON text (undefined for none), or its promise for a write. */
type Outcome = string | undefined | Promise<string | undefined>;

function resultText(id: number, result: string | undefined): string {
  return `{"t":"res","id":${id}${result === undefined ? "" : `,"result":${result}`}}`;
}

function docsText(docs: readonly StoredDoc[]): string {
  return `[${docs.map((d) => `{"id":${JSON.stringify(d.id)},"data":${d.json}}`).join(",")}]`;
}

/** The TCP connection under a WebSocket, which can hold its writes back and send them together. */
export interface Corkable {
  cork(): void;
  uncork(): void;
  /** Where the connection comes from; visitors' live queries are counted by it. */
  readonly remoteAddress?: string;
}

/** One client's WebSocket: its requests answered in order, its live queries kept until it leaves. */
export class SocketSession implements Peer {
  private token: string | null = null;
  /** The account last looked up for the token, kept while no session or account changed. */
  private known: { account: Account; changes: number; expiresAt: number } | null = null;
  private operator = false;
  private corked = false;
  /** Answers that wait for an earlier write's, to leave in order; a write's text comes once stored. */
  private readonly unsent: { text: string | null }[] = [];
  /** Requests that came while writes of this connection wait for the disk, and must see them. */
  private readonly backlog: Entry[] = [];
  private writesWaiting = 0;
  private closed = false;
  /** Time this connection's requests took in this turn of the server. */
  private spentMs = 0;
  private yielding = false;
  private turnCounted = false;
  /** Whether the connection's frames are read from the network: not while it rests or has too many waiting. */
  private reading = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: SessionDeps,
    private readonly transport?: Corkable,
  ) {}

  send(message: string): void {
    if (!this.mayWrite()) return;
    this.socket.send(message);
  }

  /**
   * One message in two frames: the subscription's own head, then the body shared with every other
   * subscriber, whose bytes go out as they are instead of being copied into a message each.
   */
  sendJoined(head: string, body: SharedText): void {
    if (!this.mayWrite()) return;
    this.socket.send(head, { fin: false });
    this.socket.send(body.encoded, { fin: true });
  }

  /** Whether the socket takes more; one that stopped reading is cut off. */
  private mayWrite(): boolean {
    if (this.socket.readyState !== this.socket.OPEN) return false;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return false;
    }
    // What one turn of the server sends this client (say, one commit's changes to its five live
    // queries) leaves in one write to the network rather than one each.
    if (this.transport && !this.corked) {
      this.corked = true;
      this.transport.cork();
      process.nextTick(() => {
        this.corked = false;
        this.transport?.uncork();
      });
    }
    return true;
  }

  /** The connection is gone: what it asked for after a write that is still on its way is dropped too. */
  close(): void {
    this.closed = true;
    this.backlog.length = 0;
    this.deps.live.dropPeer(this);
  }

  /** Binary frames carry no request: the protocol is JSON text. */
  handleBinary(): void {
    this.accept({ id: null, error: invalid("Requests are JSON text frames, not binary ones") });
  }

  handle(text: string): void {
    // Reading a large frame is work of this connection too.
    const started = performance.now();
    const entry = parse(text);
    this.spend(performance.now() - started);
    this.accept(entry);
  }

  private accept(entry: Entry): void {
    if (this.closed) return;
    // Requests are run in the order they came: writes join those waiting for the disk, anything
    // else waits until they are stored, so that it sees them.
    if (this.backlog.length > 0 || this.yielding || (this.writesWaiting > 0 && !isWrite(entry))) {
      this.backlog.push(entry);
      if (this.backlog.length >= BACKLOG_PAUSE) this.setReading(false);
    } else this.run(entry);
  }

  private run(entry: Entry): void {
    const started = performance.now();
    if ("error" in entry) this.fail(entry.id, entry.error);
    else this.execute(entry.request);
    this.spend(performance.now() - started);
  }

  /**
   * Past its budget in one turn the connection rests as long as it worked (up to a limit), so that
   * a client sending heavy requests without pause has at most half of the server, and others'
   * requests find it free.
   */
  private spend(ms: number): void {
    // The budget is for one turn of the server: a client sending now and then never rests.
    if (!this.turnCounted) {
      this.turnCounted = true;
      setImmediate(() => {
        this.turnCounted = false;
        if (!this.yielding) this.spentMs = 0;
      });
    }
    this.spentMs += ms;
    if (this.spentMs < TURN_BUDGET_MS || this.yielding) return;
    this.yielding = true;
    // While it rests, not even its frames are read: a stream of large ones costs nothing meanwhile.
    this.setReading(false);
    setTimeout(
      () => {
        this.yielding = false;
        this.spentMs = 0;
        this.drain();
      },
      Math.min(this.spentMs, MAX_REST_MS),
    );
  }

  /** Runs the requests held back, in order, as far as the writes waiting and the turn allow. */
  private drain(): void {
    while (this.backlog.length > 0 && !this.yielding && !this.closed) {
      const next = this.backlog[0] as Entry;
      if (this.writesWaiting > 0 && !isWrite(next)) break;
      this.backlog.shift();
      this.run(next);
    }
    if (!this.yielding && this.backlog.length < BACKLOG_PAUSE / 2) this.setReading(true);
  }

  private setReading(on: boolean): void {
    if (on === this.reading || this.closed) return;
    this.reading = on;
    if (on) this.socket.resume();
    else this.socket.pause();
  }

  private execute(request: Request): void {
    const { id } = request;
    let outcome: Outcome;
    try {
      outcome = this.perform(request);
    } catch (error) {
      this.fail(id, error);
      return;
    }
    if (!(outcome instanceof Promise)) {
      this.reply(resultText(id, outcome));
      return;
    }
    const slot: { text: string | null } = { text: null };
    this.unsent.push(slot);
    this.writesWaiting++;
    outcome
      .then(
        (result) => resultText(id, result),
        (error: unknown) => this.errorText(id, error),
      )
      .then((text) => {
        slot.text = text;
        this.writesWaiting--;
        while (this.unsent[0]?.text != null) this.send((this.unsent.shift() as { text: string }).text);
        this.drain();
      });
  }

  /** Sends an answer, after those of earlier requests still waiting for the disk. */
  private reply(text: string): void {
    if (this.unsent.length === 0) this.send(text);
    else this.unsent.push({ text });
  }

  /** Runs one request; gives the result as JSON text (undefined for none), later for a write. */
  private perform(request: Request): Outcome {
    const { store, live } = this.deps;
    if (request.op === "auth") return this.authenticate(request.token);
    const account = this.currentAccount();
    switch (request.op) {
      case "get": {
        const doc = store.get(account, field<string>(request, "path", "string"));
        return doc ? `{"exists":true,"v":${doc.version},"data":${doc.json}}` : `{"exists":false}`;
      }
      case "set":
      case "update":
        return once(
          store.commitSoon(account, [
            {
              type: request.op,
              path: field<string>(request, "path", "string"),
              data: decodeWriteData(request.data),
            },
          ]),
        );
      case "add": {
        const collection = checkPath(field<string>(request, "collection", "string"), "collection");
        const path = joinPath(collection, autoId());
        const stored = store.commitSoon(account, [
          { type: "set", path, data: decodeWriteData(request.data) },
        ]);
        return once(stored, JSON.stringify({ path }));
      }
      case "delete":
        return once(
          store.commitSoon(account, [{ type: "delete", path: field<string>(request, "path", "string") }]),
        );
      case "commit": {
        if (!Array.isArray(request.writes)) throw invalid('The "commit" request needs a "writes" list');
        const reads = request.reads === undefined ? [] : decodeReads(request.reads);
        // Whether a read still stands says whether its document exists: only what the account may read.
        for (const read of reads) store.authorizeGet(account, checkPath(read.path, "document"));
        return once(store.commitSoon(account, request.writes.map(decodeWrite), reads));
      }
      case "query":
        return docsText(store.query(account, checkQuery(request.query)));
      case "count":
        return `{"count":${store.count(account, checkQuery(request.query))}}`;
      case "listen": {
        const sub = field<number>(request, "sub", "number");
        const holder = this.holderOf(account);
        this.checkRoomFor(sub, holder);
        const query = checkQuery(request.query);
        store.authorizeQuery(account, query);
        live.listenQuery(this, sub, query, holder);
        return undefined;
      }
      case "listenDoc": {
        const sub = field<number>(request, "sub", "number");
        const holder = this.holderOf(account);
        this.checkRoomFor(sub, holder);
        const path = checkPath(field<string>(request, "path", "string"), "document");
        store.authorizeGet(account, path);
        live.listenDoc(this, sub, path, holder);
        return undefined;
      }
      case "unlisten":
        live.unlisten(this, field<number>(request, "sub", "number"));
        return undefined;
      default:
        throw invalid(`Unknown operation "${request.op}"`);
    }
  }

  /**
   * Whom the connection's live queries count for: its account, over all its connections; visitors
   * by their network address; the operator's for nobody.
   */
  private holderOf(account: Account | null): string | null {
    if (account?.operator) return null;
    if (account) return `account:${account.uid}`;
    return `visitors:${(this.transport?.remoteAddress ?? "").replace(/^::ffff:/, "")}`;
  }

  /** A new subscription past a limit is refused; one that replaces an open one is not new. */
  private checkRoomFor(sub: number, holder: string | null): void {
    const { live } = this.deps;
    const open = live.subscriptionsOf(this);
    if (open.has(sub)) return;
    const { perSocket, perAccount } = live.limits;
    if (open.size >= perSocket) {
      throw resourceExhausted(
        `A connection may hold at most ${perSocket} live queries and documents: end some first`,
      );
    }
    if (holder !== null && live.heldBy(holder) >= perAccount) {
      throw resourceExhausted(
        `An account may hold at most ${perAccount} live queries and documents over all its connections: end some first`,
      );
    }
  }

  private authenticate(token: unknown): undefined {
    try {
      this.switchAccount(token);
    } finally {
      if (this.deps.live.subscriptionsOf(this).size > 0) this.recheckSubscriptions(this.accountOrVisitor());
    }
    return undefined;
  }

  private switchAccount(token: unknown): void {
    this.operator = false;
    this.known = null;
    if (token === null) {
      this.token = null;
      return;
    }
    if (typeof token !== "string") throw invalid('The "auth" request needs a "token" text or null');
    this.token = null;
    const operatorToken = this.deps.operatorToken;
    if (operatorToken && sameSecret(token, operatorToken)) {
      this.operator = true;
      return;
    }
    if (!this.deps.accounts.account(token)) throw sessionExpired();
    this.token = token;
  }

  /** The account, or a visitor's view when the session is unknown. */
  private accountOrVisitor(): Account | null {
    try {
      return this.currentAccount();
    } catch {
      return null;
    }
  }

  mayRead(path: string): boolean {
    try {
      this.deps.store.authorizeGet(this.currentAccount(), path);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Sessions ended or accounts changed somewhere (a new password, a deletion, a sign-out): when this
   * connection's session is among them, it goes on as a visitor's, holding only what a visitor may read.
   */
  accountsChanged(): void {
    if (this.closed || this.operator || this.token === null) return;
    if (this.deps.accounts.account(this.token)) return;
    // The session stays named here, so that its next request is told it ended and the app signs out.
    this.known = null;
    this.recheckSubscriptions(null);
  }

  /** After a change of account, what the connection listens to is what the new one may read. */
  private recheckSubscriptions(account: Account | null): void {
    const { store, live } = this.deps;
    for (const [sub, target] of live.targetsOf(this)) {
      try {
        if ("query" in target) store.authorizeQuery(account, target.query);
        else store.authorizeGet(account, target.path);
      } catch {
        live.refuse(this, sub);
      }
    }
  }

  /** Looked up again after any change of sessions or accounts (a sign-out elsewhere, a new password, a confirmation) and at its expiry: those reach this connection at once. */
  private currentAccount(): Account | null {
    if (this.operator) return OPERATOR;
    if (this.token === null) return null;
    const { accounts } = this.deps;
    const known = this.known;
    if (known && known.changes === accounts.sessionChanges && Date.now() < known.expiresAt)
      return known.account;
    const account = accounts.account(this.token);
    if (!account) {
      this.token = null;
      this.known = null;
      throw sessionExpired();
    }
    this.known = { account, changes: accounts.sessionChanges, expiresAt: accounts.expiryOf(this.token) };
    return account;
  }

  private fail(id: number | null, error: unknown): void {
    this.reply(this.errorText(id, error));
  }

  private errorText(id: number | null, error: unknown): string {
    return JSON.stringify({ t: "err", id, error: wireFailure(error).error });
  }
}
