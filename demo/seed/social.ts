import { FirebaseService } from "#src/services/firebaseService";
import { BLOCKS, FOLLOWS, MUTES, POSTS } from "../community";
import { pickedDrawing } from "../pictures/render";
import type { Community, Progress } from "./people";

export async function follow(community: Community, say: Progress): Promise<void> {
  for (const [who, whom] of FOLLOWS) {
    const follower = community[who];
    await follower.act(() => FirebaseService.followUser(follower.uid, community[whom].uid));
  }
  say(`${FOLLOWS.length} follows`);
}

/** Posts in the order they were written, each liked and commented by the others. */
export async function post(community: Community, say: Progress): Promise<void> {
  let likes = 0;
  let comments = 0;
  for (const [index, written] of POSTS.entries()) {
    const author = community[written.author];
    const image = written.picture ? pickedDrawing(`post-${index + 1}.png`, written.picture()) : null;
    const postId = await author.added(FirebaseService.getUserPostsStream(author.uid), () =>
      FirebaseService.createPost(written.content, image, author.uid),
    );
    for (const key of written.likedBy) {
      const liker = community[key];
      await liker.act(() => FirebaseService.toggleLike(postId, liker.uid));
      likes++;
    }
    for (const comment of written.comments) {
      const commenter = community[comment.by];
      await commenter.act(() => FirebaseService.addComment(postId, commenter.uid, comment.text));
      comments++;
    }
  }
  say(`${POSTS.length} posts, ${likes} likes, ${comments} comments`);
}

/** The blocks and mutes, made from the blocker's own profile as the app makes them. */
export async function keepAway(community: Community, say: Progress): Promise<void> {
  for (const [who, whom] of BLOCKS) {
    const member = community[who];
    await member.act(() => FirebaseService.blockMember(member.uid, community[whom].uid));
  }
  for (const [who, whom] of MUTES) {
    const member = community[who];
    await member.act(() => FirebaseService.muteMember(member.uid, community[whom].uid));
  }
  say(`${BLOCKS.length} blocked, ${MUTES.length} muted`);
}
