/**
 * The community's posts at scale, as the app stores them, written through the backend with the
 * operator's access in commits of at most 500 writes.
 */
import { ok, type RawClient } from "./rawClient";

/** A time stamp as it crosses the wire and as it is stored. */
export interface WireTimestamp {
  readonly $t: "ts";
  readonly s: number;
  readonly n: number;
}

/** `posts/{id}`, with the fields the app writes (and the document shapes accept). */
export interface PostDocument {
  readonly authorId: string;
  readonly authorName: string;
  readonly authorPhotoUrl: string | null;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly timestamp: WireTimestamp;
  readonly likes: number;
  readonly likedBy: readonly string[];
}

/** The most writes one commit may hold. */
export const COMMIT_WRITES = 500;
const FIRST_SECOND = 1_700_000_000;
/** Posts stand this far apart, so that no two share a time and every order is the same everywhere. */
const SECONDS_APART = 20;

const LINES = [
  "Oggi al mercato: zucchine, fagiolini e le prime albicocche.",
  "Raccolta finita prima della pioggia, domani consegne nel pomeriggio a chi ha ordinato entro stasera.",
  "Abbiamo ancora qualche cassetta di pomodori San Marzano: chi li vuole scriva qui sotto, li teniamo da parte fino a sabato mattina.",
  "Il miele di castagno di quest'anno è più scuro del solito, e più amaro: perfetto con i formaggi stagionati.",
  "Sabato siamo al mercato contadino in piazza dalle 8 alle 13, con uova fresche, farina di farro e le prime fragole dell'orto.",
  "Grazie a tutti quelli che sono passati in azienda domenica! Le foto della giornata sono nel nostro profilo.",
];

/** One member per 1,000 posts, never fewer than 40: the feed's spread of authors. */
export function authorCount(posts: number): number {
  return Math.max(40, Math.floor(posts / 1000));
}

export const authorIdOf = (n: number) => `socio${String(n).padStart(6, "0")}`;

/** A fixed, well-mixed author for post i, so that an author's posts are not evenly spaced. */
function authorOf(i: number, authors: number): number {
  return (Math.imul(i + 1, 2_654_435_761) >>> 0) % authors;
}

export const postId = (i: number) => `p${String(i).padStart(9, "0")}`;
export const postTime = (i: number): WireTimestamp => ({
  $t: "ts",
  s: FIRST_SECOND + i * SECONDS_APART,
  n: 0,
});
/** The microseconds the backend keeps of post i's time, for the plain table's order. */
export const postMicros = (i: number) => (FIRST_SECOND + i * SECONDS_APART) * 1_000_000;

/** Post i of a collection of `posts`; the higher i, the newer. Every fourth carries a picture. */
export function scalePost(i: number, posts: number): PostDocument {
  const authors = authorCount(posts);
  const author = authorOf(i, authors);
  const likedBy = Array.from({ length: i % 6 }, (_, k) => authorIdOf((author + k * 7 + 1) % authors));
  return {
    authorId: authorIdOf(author),
    authorName: `Socio ${author}`,
    authorPhotoUrl: null,
    content: `${LINES[i % LINES.length]} (${i})`,
    // A picture the backend serves itself, as the pages may show no other address.
    imageUrl: i % 4 === 0 ? "assets/images/pasta_ad.jpg" : null,
    timestamp: postTime(i),
    likes: likedBy.length,
    likedBy,
  };
}

/** The ten members a reader follows: spread over all authors. */
export function followedAuthors(posts: number): string[] {
  const authors = authorCount(posts);
  return Array.from({ length: 10 }, (_, k) => authorIdOf(Math.floor((k * authors) / 10)));
}

/**
 * Writes posts [from, to) through `client` (the operator's), one commit of 500 after the other;
 * answers the bytes of stored JSON written.
 */
export async function writePosts(
  client: RawClient,
  from: number,
  to: number,
  posts: number,
): Promise<number> {
  let bytes = 0;
  for (let start = from; start < to; start += COMMIT_WRITES) {
    const writes = [];
    for (let i = start; i < Math.min(to, start + COMMIT_WRITES); i++) {
      const data = scalePost(i, posts);
      bytes += Buffer.byteLength(JSON.stringify(data));
      writes.push({ type: "set", path: `posts/${postId(i)}`, data });
    }
    ok(await client.request({ op: "commit", writes }));
  }
  return bytes;
}

/** How many posts the backend holds, asked as a client asks. */
export async function countPosts(client: RawClient): Promise<number> {
  const { result } = ok(await client.request({ op: "count", query: { collection: "posts" } }));
  const count = typeof result === "object" && result !== null && "count" in result ? result.count : undefined;
  if (typeof count !== "number") throw new Error("The backend's count answered no number");
  return count;
}
