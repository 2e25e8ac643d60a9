/**
 * New posts one at a time into the big collection, each awaited, beside plain inserts into the
 * plain table of the same size and the floor of one insert plus one bare round trip.
 */
import type { PlainPosts } from "./plainPosts";
import { ok, type RawClient } from "./rawClient";
import { postId, scalePost } from "./scalePosts";
import { echoFrame } from "./scaleQueries";
import { median } from "./stats";

export interface ScaleWriteFigures {
  readonly oneClient: number;
  readonly raw: number;
  /** Bare round trip p50 of a frame as long as one write's request. */
  readonly echoP50: number;
  /** One write at a time cannot beat one insert plus one round trip. */
  readonly floor: number;
  readonly writes: number;
}

const ROUNDS = 4;
const PER_ROUND = 250;

function rate(count: number, started: number): number {
  return count / ((performance.now() - started) / 1000);
}

/** Writes posts numbered from `first` on (past the collection's), `posts` the collection's size. */
export async function measureScaleWrites(
  client: RawClient,
  echo: RawClient,
  table: PlainPosts,
  first: number,
  posts: number,
): Promise<ScaleWriteFigures> {
  const request = (i: number) => ({ op: "set", path: `posts/${postId(i)}`, data: scalePost(i, posts) });
  const frame = echoFrame(Buffer.byteLength(JSON.stringify({ ...request(first), id: 1 })));
  const echoes: number[] = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    await echo.sendText(frame);
    echoes.push(performance.now() - started);
  }
  let next = first;
  const socket: number[] = [];
  const raw: number[] = [];
  // The rounds alternate, so that the disk's good and bad moments fall on both figures alike.
  for (let round = 0; round < ROUNDS; round++) {
    let started = performance.now();
    for (let k = 0; k < PER_ROUND; k++) ok(await client.request(request(next++)));
    socket.push(rate(PER_ROUND, started));
    started = performance.now();
    for (let k = 0; k < PER_ROUND; k++) table.insert(next++);
    raw.push(rate(PER_ROUND, started));
  }
  const rawRate = median(raw);
  const echoP50 = median(echoes);
  return {
    oneClient: median(socket),
    raw: rawRate,
    echoP50,
    floor: 1000 / (1000 / rawRate + echoP50),
    writes: ROUNDS * PER_ROUND,
  };
}
