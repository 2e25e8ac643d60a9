import { memo } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import { PostCard } from "#src/components/PostCard";
import type { Post } from "#src/services/schema/storedDocuments";

interface FeedItemProps {
  readonly post: Post;
  readonly postId: string;
  readonly uid: string;
  readonly following: readonly string[];
}

/**
 * One post of the feed, in its own block so that the card's margin is inside the height the list
 * measures. Drawn again only when its post, its reader or whom he follows changes: the list asks
 * for every card in view at each step of a scroll, and most of them are as they were.
 */
export const FeedItem = memo(function FeedItem({ post, postId, uid, following }: FeedItemProps) {
  return (
    <div className="community-feed-item">
      <CardBoundary>
        <PostCard post={post} postId={postId} uid={uid} following={following} />
      </CardBoundary>
    </div>
  );
});
