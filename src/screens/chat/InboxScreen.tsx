import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from "@ionic/react";
import { caretDown, createOutline } from "ionicons/icons";
import { type ReactNode, useRef, useState } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import { ErrorBoundary } from "#src/components/ErrorBoundary";
import { FailedView } from "#src/components/ScreenFailure";
import { BackArrow, CloseButton, TitleBar } from "#src/components/TitleBar";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLive } from "#src/hooks/useLive";
import { useNavigation } from "#src/hooks/useNavigation";
import { useProfiles } from "#src/hooks/useProfiles";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { _ConversationTile } from "./ConversationTile";
import { newestFirst } from "./chatOrder";
import { otherParticipant, participantsOf } from "./chatPeople";
import { _NewChatSheet } from "./NewChatSheet";
import "./chatLooks.css";
import "./InboxScreen.css";

/** White, in the messages' ink. */
const INBOX_LOOK = { bar: "inbox-toolbar", title: "inbox-title" };

/** The signed-in user's conversations, live, newest message first, and the start of new ones. */
export function InboxScreen() {
  const user = useAuthUser();
  // One page element whatever the state: Ionic shows the element it moved in, and a page that put
  // another one in its place would stay invisible.
  return (
    <IonPage>
      {user ? (
        <Inbox uid={user.uid} title={user.displayName || "Utente"} />
      ) : (
        <IonContent>
          <p className="inbox-centre">Please login</p>
        </IonContent>
      )}
    </IonPage>
  );
}

function Inbox({ uid, title }: { uid: string; title: string }) {
  const navigation = useNavigation();
  const [composing, setComposing] = useState(false);
  const search = useRef<HTMLInputElement>(null);
  const chats = useLive(FirebaseService.getUserChats(uid));

  const shown =
    chats.status !== "ready"
      ? []
      : newestFirst(chats.docs)
          .map((doc) => ({ doc, other: otherParticipant(participantsOf(doc.data), uid) }))
          // A conversation with nobody else in it takes no room.
          .filter(({ other }) => other !== "");
  const profiles = useProfiles(shown.map(({ other }) => other));

  const open = (chatId: string) => void navigation.push(`/chat-detail?id=${encodeURIComponent(chatId)}`);
  const _showNewChatDialog = () => setComposing(true);

  let list: ReactNode;
  if (chats.status === "error") list = <p className="inbox-centre">Error: {shownText(chats.error)}</p>;
  else if (chats.status === "waiting") {
    list = (
      <div className="inbox-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  } else if (chats.docs.length === 0) list = <p className="inbox-centre">Nessuna conversazione.</p>;
  else {
    list = (
      <ul className="inbox-list">
        {shown.map(({ doc, other }) => (
          <li key={doc.id}>
            <CardBoundary>
              <_ConversationTile
                chat={doc.data}
                uid={uid}
                profile={profiles.of(other)}
                onOpen={() => open(doc.id)}
              />
            </CardBoundary>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <>
      {/* A page pushed over the community: the way back is where a phone user looks for it. */}
      <TitleBar
        look={INBOX_LOOK}
        start={<BackArrow color="dark" />}
        title={
          <>
            {title}
            <IonIcon icon={caretDown} aria-hidden="true" className="inbox-title-arrow" />
          </>
        }
        end={
          <IonButton aria-label="Nuova chat" onClick={_showNewChatDialog}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="inbox-content">
        <div className="inbox-heads">
          <span className="inbox-head">Messaggi</span>
          <span className="inbox-head inbox-requests">Richieste</span>
        </div>
        {list}
      </IonContent>
      <IonModal
        isOpen={composing}
        onDidDismiss={() => setComposing(false)}
        // The sheet takes the focus while it slides in: the search field gets it back.
        onDidPresent={() => search.current?.focus()}
        className="new-chat-sheet"
      >
        {composing ? (
          <ErrorBoundary
            fallback={(retry) => (
              <FailedView
                onRetry={retry}
                start={<CloseButton onClose={() => setComposing(false)} />}
                look={{ bar: "new-chat-toolbar" }}
              />
            )}
          >
            <_NewChatSheet
              uid={uid}
              searchRef={search}
              onClose={() => setComposing(false)}
              onChosen={(chatId) => {
                setComposing(false);
                open(chatId);
              }}
            />
          </ErrorBoundary>
        ) : null}
      </IonModal>
    </>
  );
}
