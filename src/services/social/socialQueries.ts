/**
 * The social area's paths and queries for live subscriptions, which screens take at once; its
 * operations load with their first call (socialService).
 */
import type { Query } from "#src/backend";
import { type PageQueries, pageQueries } from "../gateway/pageQueries";
import { COLLECTIONS, type Comment, type Post } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";

/** The newest posts come live in pages of 20; comments in pages of 50. */
export const POST_PAGE_SIZE = 20;
export const COMMENT_PAGE_SIZE = 50;

/** An id that names one document: not empty and without "/", which would lead elsewhere. */
export function plainId(id: unknown): id is string {
  return typeof id === "string" && id !== "" && !id.includes("/");
}

/** Every post, newest first, for a live subscription. The feed reads it in pages (`postPages`). */
export function getPosts(): Query<Post> {
  return { collection: COLLECTIONS.posts, orderBy: ["timestamp", "desc"] };
}

/** The feed's pages: the newest 20 live, older ones as the reader scrolls. */
export function postPages(): PageQueries<Post> {
  return pageQueries(COLLECTIONS.posts, "timestamp", POST_PAGE_SIZE);
}

/** One post, for a live subscription. */
export function getPost(postId: string) {
  return storedPaths.post(postId);
}

/** The user's posts, newest first, for a live subscription. */
export function getUserPostsStream(uid: string): Query<Post> {
  return {
    collection: COLLECTIONS.posts,
    where: [["authorId", "==", uid]],
    orderBy: ["timestamp", "desc"],
  };
}

/** A post's comments, newest first, for a live subscription. */
export function getComments(postId: string): Query<Comment> {
  return { collection: storedPaths.comments(postId), orderBy: ["timestamp", "desc"] };
}

/** A post's comments in pages: the newest 50 live, older ones as the reader scrolls. */
export function commentPages(postId: string): PageQueries<Comment> {
  return pageQueries(storedPaths.comments(postId), "timestamp", COMMENT_PAGE_SIZE);
}

/** Whether the id can name a post: the post page asks nothing for one that cannot. */
export function isPostId(id: string): boolean {
  return plainId(id);
}
