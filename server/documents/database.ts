import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Sqlite = Database.Database;

/** A document's collection, worked out from its path: what precedes its last "/". */
const PARENT_OF_PATH = "substr(path, 1, length(rtrim(path, replace(path, '/', ''))) - 1)";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  owner TEXT,
  version INTEGER,
  parent TEXT GENERATED ALWAYS AS (${PARENT_OF_PATH}) VIRTUAL
);
CREATE TABLE IF NOT EXISTS index_entries (
  ix TEXT NOT NULL,
  parent TEXT NOT NULL,
  key BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (ix, parent, key, path)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS index_gaps (
  ix TEXT NOT NULL,
  parent TEXT NOT NULL,
  docs INTEGER NOT NULL,
  PRIMARY KEY (ix, parent)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password TEXT NOT NULL,
  display_name TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS action_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  link TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  disk_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  uploaded_by TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/**
 * Opens the data folder's database. WAL with full syncs: a write is acknowledged only once it is
 * on disk, so neither a killed process nor a power cut loses it.
 */
export function openDatabase(dataDir: string): Sqlite {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "orvella.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  // Data folders of earlier versions: their documents have no owner and count against no quota,
  // and their versions are known to the millisecond.
  const columns = db.prepare("SELECT name FROM pragma_table_xinfo('documents')").pluck().all();
  if (!columns.includes("owner")) db.exec("ALTER TABLE documents ADD COLUMN owner TEXT");
  if (!columns.includes("version")) db.exec("ALTER TABLE documents ADD COLUMN version INTEGER");
  if (!columns.includes("parent")) {
    db.exec(`ALTER TABLE documents ADD COLUMN parent TEXT GENERATED ALWAYS AS (${PARENT_OF_PATH}) VIRTUAL`);
  }
  // A collection's documents are a range of paths; what each account keeps is counted from an
  // index of the documents that have an owner (the operator's have none). Indexes of earlier
  // versions that every write paid for go.
  db.exec("DROP INDEX IF EXISTS documents_by_parent");
  db.exec("DROP INDEX IF EXISTS documents_by_owner");
  db.exec("CREATE INDEX IF NOT EXISTS documents_of_owners ON documents (owner) WHERE owner IS NOT NULL");
  return db;
}
