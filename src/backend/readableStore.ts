import { DOCUMENT_SHAPES } from "#protocol/schema/documentShapes";
import type { FieldShape, FieldShapes } from "#protocol/schema/fieldShapes";
import { patternOf, readable } from "#protocol/schema/shapeCheck";
import { Timestamp } from "#protocol/timestamp";
import type {
  Backend,
  DocChange,
  DocSnapshot,
  DocumentData,
  DocumentStore,
  ExistingDoc,
  QuerySnapshot,
  Transaction,
} from "#protocol/types";

/**
 * Every document the app reads passes the table of what each kind may hold: a field of the wrong
 * type reads as missing, a wrong entry of a list is dropped. Members can write to the same
 * documents as each other, and other clients and older documents are not held to today's rules, so
 * a map where a comment's text belongs must not reach the screen that draws it.
 */

const PATTERNS = Object.keys(DOCUMENT_SHAPES);

/** Both backends hand their time stamps over as ours. */
const isTime = (value: unknown) => value instanceof Timestamp;

/** The fields a document of this path may hold, or null for a kind the table does not know. */
export function shapesOfPath(path: string): FieldShapes | null {
  const pattern = patternOf(path, PATTERNS);
  return pattern === null ? null : (DOCUMENT_SHAPES[pattern] ?? null);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Whether `readable` would keep every field and entry as it is: the same test of types, so that a
 * document with nothing wrong in it (nearly all of them) is not copied. Missing fields and lengths
 * do not count here, as they do not when reading.
 */
function fitsAsRead(fields: FieldShapes, data: Record<string, unknown>): boolean {
  for (const field in data) {
    const shape = fields[field];
    if (!shape || !valueFits(shape, data[field])) return false;
  }
  return true;
}

function valueFits(shape: FieldShape, value: unknown): boolean {
  if (value === null) return shape.nullable === true;
  switch (shape.type) {
    case "text":
      return typeof value === "string";
    case "integer":
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "boolean":
      return typeof value === "boolean";
    case "time":
      return isTime(value);
    case "ids":
      return Array.isArray(value) && value.every((item) => typeof item === "string");
    case "counts":
      return isMap(value) && Object.values(value).every((n) => typeof n === "number" && Number.isFinite(n));
    case "map":
      return isMap(value) && fitsAsRead(shape.fields, value);
    case "maps":
      return Array.isArray(value) && value.every((item) => isMap(item) && fitsAsRead(shape.of, item));
  }
}

/** The document's fields as the app may read them; the same object when nothing in it is wrong. */
export function readableData<T extends DocumentData>(path: string, data: T): T {
  const fields = shapesOfPath(path);
  if (fields === null || fitsAsRead(fields, data)) return data;
  return readable<T>(fields, data, isTime);
}

function readSnapshot<T extends DocumentData>(snapshot: DocSnapshot<T>): DocSnapshot<T> {
  if (snapshot.data === undefined) return snapshot;
  const data = readableData(snapshot.path, snapshot.data);
  return data === snapshot.data ? snapshot : { ...snapshot, data };
}

/**
 * A live query hands over the same document again while it is unchanged (the local backend keeps
 * them between deliveries): it is read once, and stays the same object for the screens.
 */
const readDocs = new WeakMap<ExistingDoc, ExistingDoc>();
function readExisting<T extends DocumentData>(doc: ExistingDoc<T>): ExistingDoc<T> {
  const known = readDocs.get(doc);
  if (known) return known as ExistingDoc<T>;
  const data = readableData(doc.path, doc.data);
  const read = data === doc.data ? doc : { ...doc, data };
  readDocs.set(doc, read);
  return read;
}

function readQuerySnapshot<T extends DocumentData>(snapshot: QuerySnapshot<T>): QuerySnapshot<T> {
  return {
    docs: snapshot.docs.map(readExisting),
    changes: snapshot.changes.map((change): DocChange<T> => ({ ...change, doc: readExisting(change.doc) })),
  };
}

const wrapped = new WeakSet<DocumentStore>();

/** The store with every read (one-time, live, paged, in a transaction) passed through the table. */
export function readableStore(store: DocumentStore): DocumentStore {
  if (wrapped.has(store)) return store;
  const read: DocumentStore = {
    get: async (path) => readSnapshot(await store.get(path)),
    set: (path, data) => store.set(path, data),
    update: (path, fields) => store.update(path, fields),
    add: (collection, data) => store.add(collection, data),
    delete: (path) => store.delete(path),
    newDocPath: (collection) => store.newDocPath(collection),
    commit: (writes) => store.commit(writes),
    count: (query) => store.count(query),
    query: async (query) => (await store.query(query)).map(readExisting),
    runTransaction: (work) =>
      store.runTransaction((transaction) => {
        const reading: Transaction = {
          get: async (path) => readSnapshot(await transaction.get(path)),
          set: (path, data) => transaction.set(path, data),
          update: (path, fields) => transaction.update(path, fields),
          delete: (path) => transaction.delete(path),
        };
        return work(reading);
      }),
    listenQuery: (query, next, error) =>
      store.listenQuery(query, (snapshot) => next(readQuerySnapshot(snapshot)), error),
    listenDoc: (path, next, error) =>
      store.listenDoc(path, (snapshot) => next(readSnapshot(snapshot)), error),
  };
  wrapped.add(read);
  return read;
}

/** The backend as the app reads it: the same, with its documents read through the table. */
export function readableBackend<B extends Backend>(chosen: B): B {
  return { ...chosen, docs: readableStore(chosen.docs) };
}
