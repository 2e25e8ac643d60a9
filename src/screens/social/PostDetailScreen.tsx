import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { useSearchParams } from "react-router-dom";
import { PostCard } from "#src/components/PostCard";
import { PostMenu } from "#src/components/postCard/PostMenu";
import { TitleBar } from "#src/components/TitleBar";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLive } from "#src/hooks/useLive";
import { postDetailParams } from "#src/lib/routeParams";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { POST_NOT_FOUND } from "#src/services/social/socialService";
import { Centre } from "./CommunityScreen";
import { useFollowing } from "./useFollowing";
import "./CommunityScreen.css";

/** One post on its own page, as a like or comment notification opens it. */
export function PostDetailScreen() {
  const [search] = useSearchParams();
  const { postId } = postDetailParams(search);
  const user = useAuthUser();
  const uid = user?.uid ?? null;
  const { ready, following } = useFollowing(uid);
  // An id that cannot name a post (empty, or holding "/") asks the backend nothing.
  const usable = FirebaseService.isPostId(postId);
  const post = useLive(uid && usable ? FirebaseService.getPost(postId) : null);

  let body: ReactNode;
  if (uid === null) body = <Centre>Please login</Centre>;
  else if (!usable) body = <Centre>{POST_NOT_FOUND}</Centre>;
  else if (!ready || post.status === "waiting")
    body = (
      <Centre>
        <IonSpinner aria-label="Caricamento" />
      </Centre>
    );
  else if (post.status === "error") body = <Centre>Error: {shownText(post.error)}</Centre>;
  else if (!post.doc.exists || !post.doc.data) body = <Centre>{POST_NOT_FOUND}</Centre>;
  else
    body = (
      <PostMenu>
        <div className="post-detail-content">
          <PostCard post={post.doc.data} postId={postId} uid={uid} following={following} />
        </div>
      </PostMenu>
    );

  return (
    <IonPage>
      {uid === null ? null : <TitleBar title="Post" />}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
