import { FirebaseService } from "#src/services/firebaseService";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { Community, Progress } from "./people";

/**
 * One open report, so that `npm run reports` has something to show: Luca finds Paolo offering his
 * deliveries under Giulia's post and reports the comment as advertising.
 */
export async function report(community: Community, say: Progress): Promise<void> {
  const { luca, giulia, paolo } = community;
  let path: string | null = null;
  for (const post of await luca.read(FirebaseService.getUserPostsStream(giulia.uid))) {
    const comments = await luca.read(FirebaseService.getComments(post.id));
    const comment = comments.find((found) => found.data.authorId === paolo.uid);
    if (comment) path = storedPaths.comment(post.id, comment.id);
  }
  if (path === null) throw new Error("Paolo's comment under Giulia's post is missing");
  const target = path;
  await luca.act(() =>
    FirebaseService.fileReport(
      { kind: "comment", path: target, ownerId: paolo.uid },
      "spam",
      "Pubblicizza le sue consegne sotto i post degli altri.",
    ),
  );
  say("1 open report");
}
