/**
 * One size of the scale section: the posts written through the backend, the backend started again
 * on them, the feed's queries and single writes, each beside its plain SQLite baseline.
 */
import fs from "node:fs";
import path from "node:path";
import { stopGently } from "./gentleStop";
import { type PlainPosts, plainPosts } from "./plainPosts";
import { type Child, residentBytes, startBackend } from "./processes";
import { ok, openRawClient, type RawClient } from "./rawClient";
import { authorCount, countPosts, followedAuthors, postId, writePosts } from "./scalePosts";
import {
  answerProblem,
  type FeedForm,
  feedFormOf,
  feedQueries,
  measureQuery,
  type QueryFigures,
} from "./scaleQueries";
import { measureScaleWrites, type ScaleWriteFigures } from "./scaleWrites";
import { operatorSocket } from "./session";

export interface ScaleFigures {
  readonly posts: number;
  readonly authors: number;
  readonly writeMs: number;
  readonly plainFillMs: number;
  readonly storedBytes: number;
  readonly startMs: number;
  readonly residentAtStart: number;
  readonly residentAfterQueries: number;
  readonly feedForm: FeedForm;
  readonly queries: readonly { readonly name: string; readonly figures: QueryFigures }[];
  readonly writes: ScaleWriteFigures;
  /** Answers that differed from the plain table's, posts missing after the restart. */
  readonly problems: readonly string[];
}

/** The children and folders a run has under way, so that a failure or ^C leaves none behind. */
export interface Tracked {
  readonly children: Set<Child>;
}

export const SAMPLES = 200;

/** Writes `posts` posts through a backend of its own, with the operator's access, and stops it. */
async function writeAll(
  dataDir: string,
  posts: number,
  tracked: Tracked,
): Promise<{ ms: number; bytes: number }> {
  const backend = await startBackend(dataDir);
  tracked.children.add(backend);
  try {
    const writer = await operatorSocket(backend);
    const started = performance.now();
    const bytes = await writePosts(writer, 0, posts, posts);
    const ms = performance.now() - started;
    writer.close();
    return { ms, bytes };
  } finally {
    await stopGently(backend.process);
    tracked.children.delete(backend);
  }
}

export async function measureScale(
  posts: number,
  root: string,
  bare: Child,
  tracked: Tracked,
): Promise<ScaleFigures> {
  const dataDir = path.join(root, `backend-${posts}`);
  const plainDir = path.join(root, `plain-${posts}`);
  let table: PlainPosts | undefined;
  let backend: Child | undefined;
  const sockets: RawClient[] = [];
  try {
    const written = await writeAll(dataDir, posts, tracked);
    const plain = plainPosts(plainDir, posts);
    table = plain.table;

    // From the spawn to the first document read over a signed-in socket.
    const started = performance.now();
    backend = await startBackend(dataDir);
    tracked.children.add(backend);
    const client = await operatorSocket(backend);
    sockets.push(client);
    ok(await client.request({ op: "get", path: `posts/${postId(0)}` }));
    const startMs = performance.now() - started;
    const pid = backend.process.pid ?? 0;
    const residentAtStart = residentBytes(pid);

    const problems: string[] = [];
    const followed = followedAuthors(posts);
    const feedForm = await feedFormOf(client, followed);
    const echo = await openRawClient(bare.wsUrl);
    sockets.push(echo);
    const queries = [];
    for (const query of feedQueries(client, table, followed, feedForm, Math.floor(posts / 2))) {
      const problem = await answerProblem(query);
      if (problem) problems.push(problem);
      queries.push({ name: query.name, figures: await measureQuery(query, echo, SAMPLES) });
    }
    const residentAfterQueries = residentBytes(pid);
    // Counted after the memory figure: a count may read every post, which the feed never asks for.
    const counted = await countPosts(client);
    if (counted !== posts) problems.push(`after the restart the backend counts ${counted} posts of ${posts}`);
    const writes = await measureScaleWrites(client, echo, table, posts, posts);
    return {
      posts,
      authors: authorCount(posts),
      writeMs: written.ms,
      plainFillMs: plain.fillMs,
      storedBytes: written.bytes,
      startMs,
      residentAtStart,
      residentAfterQueries,
      feedForm,
      queries,
      writes,
      problems,
    };
  } finally {
    for (const socket of sockets) socket.close();
    table?.close();
    if (backend) {
      await backend.stop();
      tracked.children.delete(backend);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(plainDir, { recursive: true, force: true });
  }
}
