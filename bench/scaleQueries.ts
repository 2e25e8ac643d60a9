/**
 * The feed's queries on a big collection, timed as a client sends them over the WebSocket, beside
 * the same query on the plain table and a bare round trip of a frame as long as the answer.
 */
import type { WireQuery } from "#protocol/wire";
import type { PlainPosts } from "./plainPosts";
import type { RawClient, Reply } from "./rawClient";
import { ok } from "./rawClient";
import { postId, postTime } from "./scalePosts";
import { percentile } from "./stats";

export interface Latency {
  readonly p50: number;
  readonly p99: number;
}

export interface QueryFigures {
  readonly backend: Latency;
  readonly plain: Latency;
  readonly echo: Latency;
  readonly samples: number;
}

/** One post of an answer: its id and the time the order reads. */
interface Answered {
  readonly id: string;
  readonly s: number;
  readonly n: number;
}

/** What the backend answered: the posts' ids in order, and how long the answer's frames were. */
export interface Answer {
  readonly ids: string[];
  readonly bytes: number;
}

interface QueriedPost {
  readonly id: string;
  readonly data: { readonly timestamp: { readonly s: number; readonly n: number } };
}

function isQueriedPost(doc: unknown): doc is QueriedPost {
  if (typeof doc !== "object" || doc === null || !("id" in doc) || !("data" in doc)) return false;
  const { id, data } = doc;
  if (typeof id !== "string" || typeof data !== "object" || data === null || !("timestamp" in data))
    return false;
  const { timestamp } = data;
  return typeof timestamp === "object" && timestamp !== null && "s" in timestamp && "n" in timestamp;
}

function answered(reply: Reply): Answered[] {
  const docs = ok(reply).result;
  if (!Array.isArray(docs) || !docs.every(isQueriedPost)) {
    throw new Error("A query answered something other than a list of posts");
  }
  return docs.map((doc) => ({ id: doc.id, s: doc.data.timestamp.s, n: doc.data.timestamp.n }));
}

const frameBytes = (replies: readonly Reply[]) =>
  replies.reduce((sum, reply) => sum + Buffer.byteLength(JSON.stringify(reply)), 0);

const NEWEST_FIRST = [["timestamp", "desc"]] as WireQuery["orderBy"];
const newestFirst = (a: Answered, b: Answered) => b.s - a.s || b.n - a.n || (a.id < b.id ? 1 : -1);

/** How the backend is asked for the followed feed: one `in` query, or ten `==` queries at once. */
export type FeedForm = { readonly kind: "in" } | { readonly kind: "equalities"; readonly refusal: string };

const feedQuery = (authors: readonly string[]): WireQuery => ({
  collection: "posts",
  where: [["authorId", "in", [...authors]]],
  orderBy: NEWEST_FIRST,
  limit: 20,
});

/** Tries the `in` query once: a backend that refuses it is asked as the app asked before it. */
export async function feedFormOf(client: RawClient, authors: readonly string[]): Promise<FeedForm> {
  const reply = await client.request({ op: "query", query: feedQuery(authors) });
  return reply.t === "err"
    ? { kind: "equalities", refusal: reply.error?.message ?? "refused" }
    : { kind: "in" };
}

/** The followed feed as the backend answers it, newest first. */
export async function backendFeed(
  client: RawClient,
  authors: readonly string[],
  form: FeedForm,
): Promise<Answer> {
  const replies =
    form.kind === "in"
      ? [await client.request({ op: "query", query: feedQuery(authors) })]
      : await Promise.all(
          authors.map((author) =>
            client.request({
              op: "query",
              query: {
                collection: "posts",
                where: [["authorId", "==", author]],
                orderBy: NEWEST_FIRST,
                limit: 20,
              },
            }),
          ),
        );
  const ids = replies
    .flatMap(answered)
    .sort(newestFirst)
    .slice(0, 20)
    .map((d) => d.id);
  return { ids, bytes: frameBytes(replies) };
}

/** The newest 20, or the 20 after post `after`, newest first. */
export async function backendPage(client: RawClient, after?: number): Promise<Answer> {
  const query: WireQuery = { collection: "posts", orderBy: NEWEST_FIRST, limit: 20 };
  if (after !== undefined)
    query.startAfter = { id: postId(after), data: { timestamp: { ...postTime(after) } } };
  const reply = await client.request({ op: "query", query });
  return { ids: answered(reply).map((d) => d.id), bytes: frameBytes([reply]) };
}

/** Each of the feed's queries, the backend's way and the plain table's, with the same answer. */
export interface FeedQuery {
  readonly name: string;
  backend(): Promise<Answer>;
  plain(): string[];
}

export function feedQueries(
  client: RawClient,
  table: PlainPosts,
  authors: readonly string[],
  form: FeedForm,
  halfWay: number,
): FeedQuery[] {
  return [
    {
      name: "followed feed",
      backend: () => backendFeed(client, authors, form),
      plain: () => table.feed(authors),
    },
    { name: "newest 20", backend: () => backendPage(client), plain: () => table.newest() },
    {
      name: "a page half way down",
      backend: () => backendPage(client, halfWay),
      plain: () => table.after(halfWay),
    },
  ];
}

/** A problem when the backend's answer is not the plain table's, else null. */
export async function answerProblem(query: FeedQuery): Promise<string | null> {
  const [{ ids: backend }, plain] = [await query.backend(), query.plain()];
  if (backend.join() === plain.join()) return null;
  return `${query.name}: the backend answered ${backend.slice(0, 3).join(", ")}... (${backend.length}), the plain table ${plain.slice(0, 3).join(", ")}... (${plain.length})`;
}

/** A frame for the bare echo, as long as `bytes` and JSON like the backend's answers. */
export function echoFrame(bytes: number): string {
  const empty = '{"t":"res","p":""}';
  return `{"t":"res","p":"${"x".repeat(Math.max(0, bytes - empty.length))}"}`;
}

const BLOCKS = 4;
const WARM = 20;

async function timed(run: () => unknown, count: number, into: number[]): Promise<void> {
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await run();
    into.push(performance.now() - started);
  }
}

const latency = (samples: readonly number[]): Latency => ({
  p50: percentile(samples, 0.5),
  p99: percentile(samples, 0.99),
});

/**
 * `samples` of each, in alternating blocks so that the machine's good and bad moments fall on all
 * three alike; the echo carries a frame as long as the backend's answer.
 */
export async function measureQuery(
  query: FeedQuery,
  echo: RawClient,
  samples: number,
): Promise<QueryFigures> {
  const answerFrame = echoFrame((await query.backend()).bytes);
  const bounce = () => echo.sendText(answerFrame);
  const backend: number[] = [];
  const plain: number[] = [];
  const echoes: number[] = [];
  await timed(query.backend, WARM, []);
  await timed(query.plain, WARM, []);
  await timed(bounce, WARM, []);
  const perBlock = Math.ceil(samples / BLOCKS);
  for (let block = 0; block < BLOCKS; block++) {
    await timed(query.backend, perBlock, backend);
    await timed(query.plain, perBlock, plain);
    await timed(bounce, perBlock, echoes);
  }
  return { backend: latency(backend), plain: latency(plain), echo: latency(echoes), samples: backend.length };
}
