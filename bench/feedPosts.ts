/**
 * The community's posts as the feed benchmark stores them: 2,000 posts by 40 members, written
 * through the backend with the operator's access, as the scale section writes its own: the store
 * keeps its index entries beside each row, which rows put into its table by hand would lack.
 */
import type { Child } from "./processes";
import { followedAuthors, writePosts } from "./scalePosts";
import { operatorSocket } from "./session";

export const FEED_POSTS = 2000;

/** The number that closes post i's text, so that the oldest card (post 0) can be recognised. */
export const postMark = (i: number) => `(${i})`;
export const MARK_PATTERN = "\\(\\d+\\)";
/** The post a mark names. */
export const markedPost = (mark: string) => Number(mark.slice(1, -1));
/** Post i's place in the feed, counted from the newest (1). */
export const placeInFeed = (i: number) => FEED_POSTS - i;

/** The ten members the reader follows, spread over the authors. */
export const followedInFeed = () => followedAuthors(FEED_POSTS);

/** Writes the posts through the backend, in commits of 500. */
export async function storePosts(server: Child): Promise<void> {
  const operator = await operatorSocket(server);
  try {
    await writePosts(operator, 0, FEED_POSTS, FEED_POSTS);
  } finally {
    operator.close();
  }
}
