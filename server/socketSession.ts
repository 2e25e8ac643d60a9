/*
 * Turns the text messages of one WebSocket connection into calls on the document store and live
 * queries, and sends back one "res" or "err" reply for each message. The text is parsed and its id
 * and op checked, then the operation is dispatched with the account of the moment; whatever is
 * thrown on the way becomes an error reply. The only state kept here is the session token, set by
 * an "auth" request and used by the requests after it. Store, live queries and accounts are handed
 * in.
 */
import type { WebSocket } from "ws";
import { BackendError } from "../src/backend/errors";
import { autoId, checkPath, joinPath } from "../src/backend/paths";
import { decodeWriteData } from "../src/backend/wire";
import type { Account } from "./accessRules";
import type { Accounts } from "./accounts";
import type { DocumentStore, DocWrite, StoredDoc } from "./documentStore";
import type { LiveQueries, Peer } from "./liveQueries";
import { checkQuery } from "./query";

export interface SessionDeps {
  readonly store: DocumentStore;
  readonly live: LiveQueries;
  readonly accounts: Accounts;
}

/**
 * Only id and op are checked before the cast to this type; the other fields stay unknown and must
 * pass through field or a decoder before use.
 */
type Request = Record<string, unknown> & { id: number; op: string };

function invalid(message: string): BackendError {
  return new BackendError("invalid-argument", message);
}

/**
 * Reads one field of a request, or throws invalid-argument. T is not tied to type, so the caller
 * must keep the two in step. A "number" is a positive safe integer: 1 passes, while 0, 1.5 and "1"
 * are refused. Null is refused for all three types.
 */
function field<T>(request: Request, name: string, type: "string" | "number" | "object", optional = false): T {
  const value = request[name];
  if (value === undefined && optional) return value as T;
  const ok =
    type === "object"
      ? typeof value === "object" && value !== null && !Array.isArray(value)
      : type === "number"
        ? Number.isSafeInteger(value) && (value as number) > 0
        : typeof value === "string";
  if (!ok)
    throw invalid(
      `The "${request.op}" request needs "${name}" as ${type === "number" ? "a positive whole number" : `a ${type}`}`,
    );
  return value as T;
}

/**
 * Builds a fresh write from the known fields, so extras in the client's object are dropped. The
 * path is only checked to be text here. The index in the messages counts from 0.
 */
function decodeWrite(raw: unknown, index: number): DocWrite {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw invalid(`Write ${index} is not an object`);
  const write = raw as Record<string, unknown>;
  const path = write.path;
  if (typeof path !== "string") throw invalid(`Write ${index} needs a "path" text`);
  switch (write.type) {
    case "delete":
      return { type: "delete", path };
    case "set":
    case "update":
      return { type: write.type, path, data: decodeWriteData(write.data) };
    default:
      throw invalid(`Write ${index} has an unknown type`);
  }
}

/**
 * Each document's json is already JSON text and is inserted unparsed, while the id still needs
 * escaping: f1 holding {"n":1} gives [{"id":"f1","data":{"n":1}}], and no documents give [].
 */
function docsText(docs: readonly StoredDoc[]): string {
  return `[${docs.map((d) => `{"id":${JSON.stringify(d.id)},"data":${d.json}}`).join(",")}]`;
}

/** One client's WebSocket: its requests answered in order, its live queries kept until it leaves. */
export class SocketSession implements Peer {
  /**
   * Null means a visitor; a text is stored only after authenticate has found its account.
   */
  private token: string | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: SessionDeps,
  ) {}

  send(message: string): void {
    // A reply to a socket no longer open is dropped silently; the work done for the request
    // stands.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(message);
  }

  close(): void {
    // The session object itself is the key its live queries are registered under, so this one call
    // ends them; the socket is not closed here.
    this.deps.live.dropPeer(this);
  }

  handle(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.fail(null, invalid("The request is not valid JSON"));
      return;
    }
    const candidate = parsed as Partial<Request> | null;
    if (typeof candidate !== "object" || candidate === null || Array.isArray(candidate)) {
      this.fail(null, invalid("The request must be a JSON object"));
      return;
    }
    // An id of 0 or "7" becomes null, and the error then carries a null id. A good id with a
    // missing op is still echoed, so the client can match the refusal to its request.
    const id =
      Number.isSafeInteger(candidate.id) && (candidate.id as number) > 0 ? (candidate.id as number) : null;
    if (id === null || typeof candidate.op !== "string") {
      this.fail(id, invalid('The request needs a positive whole number "id" and an "op" text'));
      return;
    }
    try {
      const result = this.run(candidate as Request);
      // The result is spliced in as text, so run must return valid JSON: id 3 with
      // {"exists":false} gives {"t":"res","id":3,"result":{"exists":false}}. With undefined the
      // key is left out.
      this.send(`{"t":"res","id":${id}${result === undefined ? "" : `,"result":${result}`}}`);
    } catch (error) {
      this.fail(id, error);
    }
  }

  /** Runs one request; gives the result as JSON text, or undefined for none. */
  private run(request: Request): string | undefined {
    const { store, live } = this.deps;
    // Handled before the account lookup, which throws for an expired session and would otherwise
    // refuse the very request that signs in again.
    if (request.op === "auth") return this.authenticate(request.token);
    const account = this.currentAccount();
    switch (request.op) {
      case "get": {
        const doc = store.get(account, field<string>(request, "path", "string"));
        return doc ? `{"exists":true,"data":${doc.json}}` : `{"exists":false}`;
      }
      case "set":
      case "update":
        store.commit(account, [
          {
            type: request.op,
            path: field<string>(request, "path", "string"),
            data: decodeWriteData(request.data),
          },
        ]);
        return undefined;
      case "add": {
        const collection = checkPath(field<string>(request, "collection", "string"), "collection");
        // The id is made on the server, so the path is returned for the client to learn where its
        // document went.
        const path = joinPath(collection, autoId());
        store.commit(account, [{ type: "set", path, data: decodeWriteData(request.data) }]);
        return JSON.stringify({ path });
      }
      case "delete":
        store.commit(account, [{ type: "delete", path: field<string>(request, "path", "string") }]);
        return undefined;
      case "commit": {
        if (!Array.isArray(request.writes)) throw invalid('The "commit" request needs a "writes" list');
        // The whole list is decoded before commit is called, so one malformed entry refuses the
        // batch before the store sees any of it.
        store.commit(account, request.writes.map(decodeWrite));
        return undefined;
      }
      case "query":
        return docsText(store.query(account, checkQuery(request.query)));
      case "listen": {
        const sub = field<number>(request, "sub", "number");
        const query = checkQuery(request.query);
        // The result is not used, so a refusal has to come as a throw; it must run before the
        // listener is registered, or a refused query would leave one behind.
        store.authorizeQuery(account, query);
        live.listenQuery(this, sub, query);
        return undefined;
      }
      case "listenDoc": {
        const sub = field<number>(request, "sub", "number");
        const path = checkPath(field<string>(request, "path", "string"), "document");
        store.authorizeGet(account, path);
        live.listenDoc(this, sub, path);
        return undefined;
      }
      case "unlisten":
        live.unlisten(this, field<number>(request, "sub", "number"));
        return undefined;
      default:
        throw invalid(`Unknown operation "${request.op}"`);
    }
  }

  private authenticate(token: unknown): undefined {
    if (token === null) {
      this.token = null;
      return undefined;
    }
    if (typeof token !== "string") throw invalid('The "auth" request needs a "token" text or null');
    const account = this.deps.accounts.account(token);
    // An unknown token also drops the one held before, so later requests run as a visitor. A token
    // of the wrong type throws earlier and leaves the old one in place.
    if (!account) {
      this.token = null;
      throw new BackendError("unauthenticated", "The session is unknown or expired: sign in again");
    }
    this.token = token;
    return undefined;
  }

  /** The session is looked up again each time: a sign-out elsewhere or its expiry ends it here too. */
  private currentAccount(): Account | null {
    if (this.token === null) return null;
    const account = this.deps.accounts.account(this.token);
    // Clearing the token makes an ended session fail one request only; the next finds null and
    // runs as a visitor.
    if (!account) {
      this.token = null;
      throw new BackendError("unauthenticated", "The session is unknown or expired: sign in again");
    }
    return account;
  }

  /**
   * A BackendError's code and message go to the client as they are. Other errors are logged here
   * and answered with a fixed text, which keeps internal details out of the reply.
   */
  private fail(id: number | null, error: unknown): void {
    let wire: { code: string; message: string };
    if (error instanceof BackendError) wire = { code: error.code, message: error.message };
    else {
      console.error("[server] unexpected failure:", error);
      wire = { code: "internal", message: "The server failed to answer this request" };
    }
    this.send(JSON.stringify({ t: "err", id, error: wire }));
  }
}
