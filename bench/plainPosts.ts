/**
 * The baseline of the scale figures: the same posts in a plain SQLite table in the bench process,
 * indexed for the feed's two orders, on a database opened with the backend's own settings.
 */
import { openDatabase, type Sqlite } from "#server/documents/database";
import { COMMIT_WRITES, postId, postMicros, scalePost } from "./scalePosts";

export interface PlainPosts {
  /** The newest 20 by the given authors. */
  feed(authors: readonly string[]): string[];
  /** The newest 20. */
  newest(): string[];
  /** The 20 after post `i`, newest first. */
  after(i: number): string[];
  /** Inserts post i as a write of its own, acknowledged once on disk. */
  insert(i: number): void;
  close(): void;
}

const ids = (rows: unknown[]) => (rows as { id: string }[]).map((row) => row.id);

/** Fills the table with posts [0, count) in transactions of 500; answers it and the milliseconds taken. */
export function plainPosts(dataDir: string, count: number): { table: PlainPosts; fillMs: number } {
  // The backend's database settings (WAL, full syncs), with the baseline's table beside its own.
  const db: Sqlite = openDatabase(dataDir);
  db.exec(`
    CREATE TABLE posts (id TEXT PRIMARY KEY, author TEXT NOT NULL, ts INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE INDEX posts_author_ts ON posts (author, ts);
    CREATE INDEX posts_ts ON posts (ts);
  `);
  const insert = db.prepare("INSERT INTO posts (id, author, ts, data) VALUES (?, ?, ?, ?)");
  const insertPost = (i: number) => {
    const post = scalePost(i, count);
    insert.run(postId(i), post.authorId, postMicros(i), JSON.stringify(post));
  };
  const batch = db.transaction((from: number) => {
    for (let i = from; i < Math.min(count, from + COMMIT_WRITES); i++) insertPost(i);
  });
  const started = performance.now();
  for (let from = 0; from < count; from += COMMIT_WRITES) batch(from);
  const fillMs = performance.now() - started;

  const feed = db.prepare(
    `SELECT id, data FROM posts WHERE author IN (${Array(10).fill("?").join(", ")}) ORDER BY ts DESC LIMIT 20`,
  );
  const newest = db.prepare("SELECT id, data FROM posts ORDER BY ts DESC LIMIT 20");
  const after = db.prepare("SELECT id, data FROM posts WHERE ts < ? ORDER BY ts DESC LIMIT 20");
  const table: PlainPosts = {
    feed: (authors) => ids(feed.all(...authors)),
    newest: () => ids(newest.all()),
    after: (i) => ids(after.all(postMicros(i))),
    insert: insertPost,
    close: () => db.close(),
  };
  return { table, fillMs };
}
