import type { Sentinel } from "./sentinels";
import type { Timestamp } from "./timestamp";

/** A value as read back from a document. */
export type StoredValue =
  null | boolean | number | string | Timestamp | StoredValue[] | { [key: string]: StoredValue };

/** A document's fields as read. Stored document types are written as `type` aliases so they fit here. */
export type DocumentData = { [field: string]: StoredValue | undefined };

/** A value as written: may hold sentinels anywhere except inside a list. */
export type WriteValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Sentinel
  | WriteValue[]
  | { [key: string]: WriteValue | undefined };

export type WriteData = { [field: string]: WriteValue | undefined };

/**
 * `in`, `not-in` and `array-contains-any` take a list of values (see `checkFilters` for how many);
 * on the document id (`DOCUMENT_ID`) only `in` stands, with a list of ids. `!=`, `not-in`, `>=` and
 * `<=` are inequalities: each leaves out documents without the field and orders by it (`orderingOf`).
 */
export type WhereOp = "==" | "!=" | "array-contains" | "array-contains-any" | ">=" | "<=" | "in" | "not-in";
export type WhereClause = readonly [field: string, op: WhereOp, value: StoredValue];

export type Direction = "asc" | "desc";
export type OrderBy = readonly [field: string, direction: Direction];

/**
 * Where a page starts: right after a document of the previous page (ties on the order broken by
 * its id), or right after these values of the first orderBy fields (every tie skipped).
 */
export type Cursor = readonly StoredValue[] | { readonly id: string; readonly data: DocumentData };

/** A type-only marker: what a path or a query holds. Nothing is stored under it. */
declare const storedType: unique symbol;

/**
 * A document path, marked with the stored type it holds; at run time a plain string. The services'
 * path helpers make them, so that reads are typed without casts of stored data in screens.
 */
export type DocPath<T extends DocumentData = DocumentData> = string & { readonly [storedType]?: T };

/**
 * A query is a value: equal queries are the same query. `T` marks what its documents hold. `orderBy`
 * is one [field, direction] pair or a list of them; documents lacking an ordered field are left out,
 * and the document id breaks ties in the direction of the last one (ascending without any).
 */
export interface Query<T extends DocumentData = DocumentData> {
  readonly [storedType]?: T;
  readonly collection: string;
  readonly where?: readonly WhereClause[];
  readonly orderBy?: OrderBy | readonly OrderBy[];
  readonly startAfter?: Cursor;
  readonly limit?: number;
}

export interface DocSnapshot<T = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  readonly data: T | undefined;
}

/** A document that is known to exist, as queries return them. */
export interface ExistingDoc<T = DocumentData> extends DocSnapshot<T> {
  readonly exists: true;
  readonly data: T;
}

export type ChangeType = "added" | "modified" | "removed";

export interface DocChange<T = DocumentData> {
  readonly type: ChangeType;
  readonly doc: ExistingDoc<T>;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: ExistingDoc<T>[];
  /** What changed since the previous delivery; everything is "added" in the first one. */
  readonly changes: DocChange<T>[];
}

export type Unsubscribe = () => void;

export type BatchWrite =
  | { readonly type: "set"; readonly path: string; readonly data: WriteData }
  | { readonly type: "update"; readonly path: string; readonly data: WriteData }
  | { readonly type: "delete"; readonly path: string };

/**
 * The handle a transaction's work gets: every read first, then the writes, which are sent together
 * when the work is done. A read after a write fails with `invalid-argument`, as does an update of a
 * document that was read as missing.
 */
export interface UntypedTransaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData): void;
  update(path: string, fields: WriteData): void;
  delete(path: string): void;
}

export interface Transaction extends Omit<UntypedTransaction, "get"> {
  get<T extends DocumentData = DocumentData>(path: DocPath<T>): Promise<DocSnapshot<T>>;
}

/** The document database as its implementations see it: stored shapes are not checked. */
export interface UntypedDocumentStore {
  get(path: string): Promise<DocSnapshot>;
  /** Replaces the whole document. */
  set(path: string, data: WriteData): Promise<void>;
  /** Changes the named fields; a dotted key addresses a key inside a map field. Fails with `not-found`. */
  update(path: string, fields: WriteData): Promise<void>;
  /** Creates a document with an automatic id and gives its path back. */
  add(collection: string, data: WriteData): Promise<string>;
  /** Deletes one document; its sub-collections stay. Deleting a missing document succeeds. */
  delete(path: string): Promise<void>;
  /** A new document path in the collection with an automatic id; nothing is written. */
  newDocPath(collection: string): string;
  /** Commits all writes at once, or none of them. */
  commit(writes: readonly BatchWrite[]): Promise<void>;
  /**
   * Runs `work` and commits its writes only if no document it read has changed in the meantime; on
   * such a conflict it runs `work` again, up to 5 times in all, then fails with the conflict. Gives
   * what `work` gave. `work` may run more than once: it should change nothing but the transaction.
   * A failure of `work` itself ends the transaction as it is, with nothing written.
   */
  runTransaction<R>(work: (transaction: UntypedTransaction) => Promise<R>): Promise<R>;
  query(query: Query): Promise<ExistingDoc[]>;
  /** How many documents the query gives (within its limit), without reading them. */
  count(query: Query): Promise<number>;
  listenQuery(query: Query, next: (snapshot: QuerySnapshot) => void, error: (e: Error) => void): Unsubscribe;
  listenDoc(path: string, next: (snapshot: DocSnapshot) => void, error: (e: Error) => void): Unsubscribe;
}

/**
 * The document database as the app reads it: a read is typed by the marker of its path or query.
 * The types are taken on trust, as no backend checks the shapes it stores.
 */
export interface DocumentStore
  extends Omit<UntypedDocumentStore, "get" | "runTransaction" | "query" | "listenQuery" | "listenDoc"> {
  get<T extends DocumentData = DocumentData>(path: DocPath<T>): Promise<DocSnapshot<T>>;
  runTransaction<R>(work: (transaction: Transaction) => Promise<R>): Promise<R>;
  query<T extends DocumentData = DocumentData>(query: Query<T>): Promise<ExistingDoc<T>[]>;
  listenQuery<T extends DocumentData = DocumentData>(
    query: Query<T>,
    next: (snapshot: QuerySnapshot<T>) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  listenDoc<T extends DocumentData = DocumentData>(
    path: DocPath<T>,
    next: (snapshot: DocSnapshot<T>) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** Milliseconds since 1970 of the last sign-in with a password, or null when unknown. */
  readonly lastSignInAt: number | null;
}

export interface AuthService {
  /** The signed-in account, read at once. Before `ready()` resolves it may still be null. */
  currentUser(): AuthUser | null;
  /** Resolves once the session kept from an earlier visit has been restored or dropped. */
  ready(): Promise<void>;
  /** Creates the account and signs it in. */
  createUser(email: string, password: string): Promise<AuthUser>;
  updateDisplayName(displayName: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Deletes the signed-in account; fails with `auth/requires-recent-login` after an old sign-in. */
  deleteCurrentUser(): Promise<void>;
  /**
   * Proves again that the signed-in account's owner is here, with its password, so that a
   * sensitive step (deleting the account) counts as right after a sign-in. The same account stays
   * signed in; a wrong password fails with `auth/invalid-credential` and changes nothing.
   */
  reauthenticate(password: string): Promise<void>;
  /** The current account at once, then after every sign-in and sign-out. */
  onChange(listener: (user: AuthUser | null) => void): Unsubscribe;
}

export interface StoredFile {
  readonly path: string;
}

export interface FileStorage {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<StoredFile>;
  downloadUrl(path: string): Promise<string>;
  /**
   * Deletes the file behind one of this storage's download URLs. Only the account that uploaded it
   * may (`storage/unauthorized` for others); an address of anything else fails with
   * `storage/invalid-url`, a file already gone with `storage/object-not-found`.
   */
  delete(downloadUrl: string): Promise<void>;
}

export interface Backend {
  readonly kind: "firebase" | "local";
  readonly docs: DocumentStore;
  readonly auth: AuthService;
  readonly storage: FileStorage;
}
