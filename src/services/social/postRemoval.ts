import type { BatchWrite } from "#src/backend";
import { db } from "../gateway/backendHandles";
import { storedPaths } from "../schema/storedPaths";

/** Deletions per commit, below the document database's limit of 500 writes. */
const CHUNK = 400;

/**
 * Deletes a post's comments, then the post: a post that is gone leaves no comments behind for a
 * later post under the same id. A failure part-way leaves the post, so it can be deleted again.
 */
export async function deletePostAndComments(postId: string): Promise<void> {
  for (;;) {
    const comments = await db().query({ collection: storedPaths.comments(postId), limit: CHUNK });
    if (comments.length === 0) break;
    await db().commit(comments.map((comment): BatchWrite => ({ type: "delete", path: comment.path })));
    if (comments.length < CHUNK) break;
  }
  await db().delete(storedPaths.post(postId));
}
