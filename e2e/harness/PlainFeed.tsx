import { IonContent, IonPage } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { PostCard } from "#src/components/PostCard";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLive } from "#src/hooks/useLive";
import { useFollowing } from "#src/screens/social/useFollowing";
import { FirebaseService } from "#src/services/firebaseService";
import "#src/screens/social/CommunityScreen.css";

/**
 * The community feed as it was before paging: every post read in one live query and every card
 * drawn. The feed benchmark's baseline, beside the community screen's paged, virtualised list.
 */
function PlainFeedList() {
  const uid = useAuthUser()?.uid ?? null;
  const { following } = useFollowing(uid);
  const posts = useLive(uid ? FirebaseService.getPosts() : null);
  if (uid === null) return <p>Please login</p>;
  if (posts.status !== "ready") return <p>{posts.status === "error" ? posts.error.message : "…"}</p>;
  return (
    <div className="community-feed" style={{ overflowY: "auto" }}>
      <div className="community-gap" />
      {posts.docs.map((doc) => (
        <PostCard key={doc.id} post={doc.data} postId={doc.id} uid={uid} following={following} />
      ))}
    </div>
  );
}

export function PlainFeed() {
  return (
    <IonReactRouter>
      <IonPage>
        <IonContent scrollY={false}>
          <PlainFeedList />
        </IonContent>
      </IonPage>
    </IonReactRouter>
  );
}
