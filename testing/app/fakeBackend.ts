/**
 * An in-memory backend for the hooks' tests. Listeners get the current state at once and again after
 * every change. Every subscription is recorded, with its callbacks, so that a test can count the ones
 * still open, fail one, or deliver to one that was already closed (as a late network message would).
 * Written data is kept as given; sentinels and dotted update keys are refused rather than worked out.
 */

import { valueKey } from "#protocol/queryKey";
import { DOCUMENT_ID, orderByOf } from "#protocol/queryShape";
import {
  type AuthService,
  type AuthUser,
  autoId,
  type Backend,
  BackendError,
  type BatchWrite,
  type DocChange,
  type DocSnapshot,
  type DocumentData,
  type DocumentStore,
  type ExistingDoc,
  joinPath,
  lastSegment,
  parentCollection,
  type Query,
  type QuerySnapshot,
  Sentinel,
  type StoredValue,
  Timestamp,
  typedStore,
  type Unsubscribe,
  type UntypedDocumentStore,
  type UntypedTransaction,
  type WhereClause,
  type WriteData,
} from "#src/backend";

export interface Subscription<S> {
  readonly target: Query | string;
  readonly next: (snapshot: S) => void;
  readonly error: (e: Error) => void;
  active: boolean;
}

function docOf(path: string, data: DocumentData): ExistingDoc {
  return { id: lastSegment(path), path, exists: true, data };
}

function matches(doc: ExistingDoc, [field, op, wanted]: WhereClause): boolean {
  if (field === DOCUMENT_ID) return op === "in" && Array.isArray(wanted) && wanted.includes(doc.id);
  const value = doc.data[field];
  if (value === undefined) return false;
  const list = Array.isArray(wanted) ? wanted : [];
  switch (op) {
    case "==":
      return same(value, wanted);
    case "!=":
      return value !== null && !same(value, wanted);
    case "in":
      return list.some((v) => same(value, v));
    case "not-in":
      return value !== null && !list.includes(null) && !list.some((v) => same(value, v));
    case "array-contains":
      return Array.isArray(value) && value.some((v) => same(v, wanted));
    case "array-contains-any":
      return Array.isArray(value) && value.some((v) => list.some((w) => same(v, w)));
    default: {
      const order = compare(value, wanted);
      return order !== null && (op === ">=" ? order >= 0 : order <= 0);
    }
  }
}

/** Equality as Firestore's queries have it, near enough for screens: 0 and -0 are one number. */
function same(a: StoredValue, b: StoredValue): boolean {
  return (typeof a === "number" && a === b) || valueKey(a) === valueKey(b);
}

/** Orders numbers, texts and time stamps among their own kind; null when they cannot be compared. */
function compare(a: StoredValue, b: StoredValue): number | null {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compareTo(b);
  return null;
}

export class FakeDocumentStore implements UntypedDocumentStore {
  private readonly docs = new Map<string, DocumentData>();
  readonly querySubscriptions: Subscription<QuerySnapshot>[] = [];
  readonly docSubscriptions: Subscription<DocSnapshot>[] = [];
  private readonly lastSeen = new Map<Subscription<QuerySnapshot>, ExistingDoc[]>();
  /** While true, new query listeners are kept but hear nothing, as over a slow network. */
  holdQueries = false;

  /** How many listeners are still subscribed. */
  activeSubscriptions(): number {
    return [...this.querySubscriptions, ...this.docSubscriptions].filter((s) => s.active).length;
  }

  async get(path: string): Promise<DocSnapshot> {
    return this.snapshot(path);
  }

  async set(path: string, data: WriteData): Promise<void> {
    this.apply([{ type: "set", path, data }]);
  }

  async update(path: string, fields: WriteData): Promise<void> {
    this.apply([{ type: "update", path, data: fields }]);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const path = this.newDocPath(collection);
    this.apply([{ type: "set", path, data }]);
    return path;
  }

  async delete(path: string): Promise<void> {
    this.apply([{ type: "delete", path }]);
  }

  newDocPath(collection: string): string {
    return joinPath(collection, autoId());
  }

  async commit(writes: readonly BatchWrite[]): Promise<void> {
    this.apply(writes);
  }

  async query(query: Query): Promise<ExistingDoc[]> {
    return this.run(query);
  }

  async count(query: Query): Promise<number> {
    return this.run(query).length;
  }

  /** Runs the work once: nothing else writes in between, so there is never a conflict here. */
  async runTransaction<R>(work: (transaction: UntypedTransaction) => Promise<R>): Promise<R> {
    const writes: BatchWrite[] = [];
    const result = await work({
      get: async (path) => {
        if (writes.length > 0) throw new BackendError("invalid-argument", "Reads come before writes");
        return this.snapshot(path);
      },
      set: (path, data) => void writes.push({ type: "set", path, data }),
      update: (path, data) => void writes.push({ type: "update", path, data }),
      delete: (path) => void writes.push({ type: "delete", path }),
    });
    if (writes.length > 0) this.apply(writes);
    return result;
  }

  listenQuery(query: Query, next: (s: QuerySnapshot) => void, error: (e: Error) => void): Unsubscribe {
    const sub: Subscription<QuerySnapshot> = { target: query, next, error, active: true };
    this.querySubscriptions.push(sub);
    if (!this.holdQueries) this.deliverQuery(sub);
    return () => {
      sub.active = false;
    };
  }

  listenDoc(path: string, next: (s: DocSnapshot) => void, error: (e: Error) => void): Unsubscribe {
    const sub: Subscription<DocSnapshot> = { target: path, next, error, active: true };
    this.docSubscriptions.push(sub);
    next(this.snapshot(path));
    return () => {
      sub.active = false;
    };
  }

  /** Ends a subscription with an error, as the backend does when it refuses a listener. */
  fail<S>(sub: Subscription<S>, error: Error): void {
    if (!sub.active) return;
    sub.active = false;
    sub.error(error);
  }

  private snapshot(path: string): DocSnapshot {
    const data = this.docs.get(path);
    return data ? docOf(path, data) : { id: lastSegment(path), path, exists: false, data: undefined };
  }

  private run(query: Query): ExistingDoc[] {
    if (query.startAfter !== undefined) throw new Error("Cursors are not supported in the fake store");
    let found = [...this.docs]
      .filter(([path]) => parentCollection(path) === query.collection)
      .map(([path, data]) => docOf(path, data))
      .filter((doc) => (query.where ?? []).every((w) => matches(doc, w)));
    const order = orderByOf(query);
    if (order.length > 0) {
      const value = (d: ExistingDoc, field: string): StoredValue => d.data[field] ?? null;
      const byOrder = (a: ExistingDoc, b: ExistingDoc): number => {
        for (const [field, direction] of order) {
          const c = compare(value(a, field), value(b, field)) ?? 0;
          if (c !== 0) return direction === "desc" ? -c : c;
        }
        return 0;
      };
      found = found.filter((d) => order.every(([field]) => d.data[field] !== undefined)).sort(byOrder);
    }
    return query.limit === undefined ? found : found.slice(0, query.limit);
  }

  /** All writes are checked before any is applied, so that a failing batch changes nothing. */
  private apply(writes: readonly BatchWrite[]): void {
    const next = new Map(this.docs);
    for (const write of writes) {
      if (write.type === "delete") {
        next.delete(write.path);
        continue;
      }
      const before = next.get(write.path);
      if (write.type === "update" && !before)
        throw new BackendError("not-found", `No document at ${write.path}`);
      const fields = Object.entries(write.data).filter(([, v]) => v !== undefined);
      if (fields.some(([k, v]) => v instanceof Sentinel || (write.type === "update" && k.includes(".")))) {
        throw new Error("The fake store keeps data as written: no sentinels, no dotted keys");
      }
      next.set(write.path, {
        ...(write.type === "update" ? before : {}),
        ...(Object.fromEntries(fields) as DocumentData),
      });
    }
    this.docs.clear();
    for (const [path, data] of next) this.docs.set(path, data);
    for (const sub of this.querySubscriptions) if (sub.active) this.deliverQuery(sub);
    for (const sub of this.docSubscriptions) {
      if (sub.active && writes.some((w) => w.path === sub.target))
        sub.next(this.snapshot(sub.target as string));
    }
  }

  private deliverQuery(sub: Subscription<QuerySnapshot>): void {
    const docs = this.run(sub.target as Query);
    const before = this.lastSeen.get(sub);
    this.lastSeen.set(sub, docs);
    if (before && sameDocs(before, docs)) return;
    const old = new Map((before ?? []).map((d) => [d.path, d]));
    const now = new Set(docs.map((d) => d.path));
    const changes: DocChange[] = [
      ...(before ?? []).filter((d) => !now.has(d.path)).map((doc) => ({ type: "removed" as const, doc })),
      ...docs.flatMap((doc): DocChange[] => {
        const was = old.get(doc.path);
        if (!was) return [{ type: "added", doc }];
        return was.data === doc.data ? [] : [{ type: "modified", doc }];
      }),
    ];
    sub.next({ docs, changes });
  }
}

function sameDocs(a: ExistingDoc[], b: ExistingDoc[]): boolean {
  return a.length === b.length && a.every((d, i) => d.path === b[i]?.path && d.data === b[i]?.data);
}

export class FakeAuth implements AuthService {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  /** How many listeners are still subscribed. */
  activeListeners(): number {
    return this.listeners.size;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  async ready(): Promise<void> {}

  async createUser(email: string, _password: string): Promise<AuthUser> {
    return this.signInAs({
      uid: `uid-${email}`,
      email,
      displayName: null,
      emailVerified: false,
      lastSignInAt: Date.now(),
    });
  }

  async signIn(email: string, _password: string): Promise<AuthUser> {
    return this.signInAs({
      uid: `uid-${email}`,
      email,
      displayName: null,
      emailVerified: true,
      lastSignInAt: Date.now(),
    });
  }

  async updateDisplayName(displayName: string): Promise<void> {
    if (!this.user) throw new BackendError("auth/no-current-user", "Nobody is signed in");
    this.change({ ...this.user, displayName });
  }

  async sendEmailVerification(): Promise<void> {}

  async sendPasswordReset(): Promise<void> {}

  async signOut(): Promise<void> {
    this.change(null);
  }

  async deleteCurrentUser(): Promise<void> {
    this.change(null);
  }

  async reauthenticate(): Promise<void> {
    if (!this.user) throw new BackendError("auth/no-current-user", "Nobody is signed in");
  }

  onChange(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Puts an account in place at once, as a restored session would. */
  signInAs(user: AuthUser): AuthUser {
    this.change(user);
    return user;
  }

  private change(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

export interface FakeBackend extends Backend {
  readonly docs: FakeDocumentStore & DocumentStore;
  readonly auth: FakeAuth;
}

export function createFakeBackend(): FakeBackend {
  const files = new Map<string, Uint8Array>();
  return {
    kind: "local",
    docs: typedStore(new FakeDocumentStore()),
    auth: new FakeAuth(),
    storage: {
      async upload(path, bytes) {
        files.set(path, bytes);
        return { path };
      },
      async downloadUrl(path) {
        if (!files.has(path)) throw new BackendError("storage/object-not-found", `No file at ${path}`);
        return `memory:${path}`;
      },
      async delete(url) {
        if (!files.delete(url.replace(/^memory:/, "")))
          throw new BackendError("storage/object-not-found", `No file at ${url}`);
      },
    },
  };
}
