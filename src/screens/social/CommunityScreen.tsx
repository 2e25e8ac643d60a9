import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { add, addCircleOutline, chatbubblesOutline, peopleOutline } from "ionicons/icons";
import { type ReactNode, useMemo } from "react";
import { Virtuoso } from "react-virtuoso";
import { COMMUNITY_LOOK } from "#src/components/barLooks";
import { PostMenu } from "#src/components/postCard/PostMenu";
import { TitleBar } from "#src/components/TitleBar";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useHiddenMembers } from "#src/hooks/useHiddenMembers";
import { useLivePages } from "#src/hooks/useLivePages";
import { useNavigation } from "#src/hooks/useNavigation";
import { feedHides } from "#src/lib/hiddenMembers";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { FeedItem } from "./FeedItem";
import { useFeedHeights } from "./useFeedHeights";
import { useFollowing } from "./useFollowing";
import "./CommunityScreen.css";

/** The room above the first card. */
function FeedTop() {
  return <div className="community-gap" />;
}
/** The room under the last card, where the new-post button and the bell float. */
function FeedEnd() {
  return <div className="community-fab-room" />;
}
const FEED_PARTS = { Header: FeedTop, Footer: FeedEnd };

export function Centre({ children }: { children: ReactNode }) {
  return <div className="community-centre">{children}</div>;
}

/** The title bar's ways on: the conversations, a new post, the contacts. */
const TITLE_ACTIONS = [
  { label: "Messaggi", icon: chatbubblesOutline, path: "/inbox" },
  { label: "Crea Post", icon: addCircleOutline, path: "/create-post" },
  { label: "Contatti", icon: peopleOutline, path: "/contacts" },
] as const;

/**
 * The community tab: every post, newest first, in a list drawn only where it is seen; the newest
 * page live at once and older pages as the reader scrolls.
 */
export function CommunityScreen() {
  const navigation = useNavigation();
  const user = useAuthUser();
  const uid = user?.uid ?? null;
  const { ready, following } = useFollowing(uid);
  const posts = useLivePages(uid ? FirebaseService.postPages() : null);
  // Posts of members the reader blocked or muted are left out here, from his own live lists.
  const hidden = useHiddenMembers(uid);
  const shown = useMemo(
    () => posts.docs.filter((doc) => !feedHides(hidden, doc.data.authorId)),
    [posts.docs, hidden],
  );
  const heights = useFeedHeights(shown);

  if (uid === null) {
    return (
      <IonPage>
        <IonContent>
          <Centre>Please login</Centre>
        </IonContent>
      </IonPage>
    );
  }

  let body: ReactNode;
  if (!ready || !hidden.ready)
    body = (
      <Centre>
        <IonSpinner aria-label="Caricamento" />
      </Centre>
    );
  else if (posts.status === "error") body = <Centre>Error: {shownText(posts.error)}</Centre>;
  else if (posts.status === "waiting")
    body = (
      <Centre>
        <IonSpinner aria-label="Caricamento" />
      </Centre>
    );
  else if (shown.length === 0) body = <Centre>No posts yet.</Centre>;
  else
    body = (
      <PostMenu>
        <Virtuoso
          className="community-feed"
          data={shown}
          computeItemKey={(_i, doc) => doc.id}
          endReached={posts.loadMore}
          increaseViewportBy={400}
          components={FEED_PARTS}
          defaultItemHeight={heights.defaultItemHeight}
          heightEstimates={heights.heightEstimates}
          itemSize={heights.itemSize}
          itemContent={(_i, doc) => (
            <FeedItem post={doc.data} postId={doc.id} uid={uid} following={following} />
          )}
        />
      </PostMenu>
    );

  return (
    <IonPage>
      <TitleBar
        title="Community"
        start={null}
        look={COMMUNITY_LOOK}
        end={TITLE_ACTIONS.map(({ label, icon, path }) => (
          <IonButton
            key={path}
            color="primary"
            aria-label={label}
            title={label}
            onClick={() => void navigation.push(path)}
          >
            <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
          </IonButton>
        ))}
      />
      <IonContent scrollY={false}>
        {body}
        <IonFab vertical="bottom" horizontal="start" slot="fixed">
          <IonFabButton aria-label="Nuovo post" onClick={() => void navigation.push("/create-post")}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
