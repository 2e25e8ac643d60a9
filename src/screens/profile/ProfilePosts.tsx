import { IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from "@ionic/react";
import { lazy, Suspense } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import type { LivePages } from "#src/hooks/useLivePages";
import { shownText } from "#src/services/gateway/gatewayError";
import type { Post } from "#src/services/schema/storedDocuments";
import { useFollowing } from "../social/useFollowing";
import { _buildSectionLabel } from "./SectionLabel";

// The card comes with its own code, shared with the feed, so that neither screen carries it for the other.
const PostCard = lazy(() => import("#src/components/PostCard").then((m) => ({ default: m.PostCard })));
const PostMenu = lazy(() =>
  import("#src/components/postCard/PostMenu").then((m) => ({ default: m.PostMenu })),
);

/** The user's posts under the profile, newest first; older pages come as the reader scrolls down. */
export function ProfilePosts({ posts, viewerId }: { posts: LivePages<Post>; viewerId: string }) {
  const { following } = useFollowing(viewerId);
  return (
    <section className="profile-section profile-posts">
      {_buildSectionLabel("Post")}
      {posts.status === "waiting" ? <IonSpinner aria-label="Caricamento" /> : null}
      {posts.status === "ready" && posts.docs.length === 0 ? (
        <p className="profile-muted">No posts yet.</p>
      ) : null}
      {posts.status === "error" ? <p className="profile-muted">Errore: {shownText(posts.error)}</p> : null}
      <Suspense fallback={null}>
        <PostMenu>
          {posts.docs.map((doc) => (
            <CardBoundary key={doc.id}>
              <PostCard post={doc.data} postId={doc.id} uid={viewerId} following={following} />
            </CardBoundary>
          ))}
        </PostMenu>
      </Suspense>
      <IonInfiniteScroll
        disabled={!posts.hasMore}
        onIonInfinite={(event) => {
          posts.loadMore();
          void event.target.complete();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </section>
  );
}
