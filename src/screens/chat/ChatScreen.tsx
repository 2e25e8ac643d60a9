import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { informationCircleOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { type Components, Virtuoso } from "react-virtuoso";
import { AppDialog } from "#src/components/AppDialog";
import { CardBoundary } from "#src/components/CardBoundary";
import { UserAvatar } from "#src/components/pictures/UserAvatar";
import { BackArrow, TitleBar } from "#src/components/TitleBar";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLatest } from "#src/hooks/useLatest";
import { type LiveDoc, useLive } from "#src/hooks/useLive";
import { MessageAttempts } from "#src/lib/messageAttempts";
import { chatParams } from "#src/lib/routeParams";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { useChatProvider } from "#src/providers/chatProvider";
import { FirebaseService } from "#src/services/firebaseService";
import { refusedAccess, shownText } from "#src/services/gateway/gatewayError";
import type { Chat } from "#src/services/schema/storedDocuments";
import { _ChatInput } from "./ChatInput";
import { memberName, otherParticipant, participantsOf, unreadOf } from "./chatPeople";
import { _MessageBubble } from "./MessageBubble";
import type { StoredMessage } from "./messageWindow";
import { useMessagePages } from "./useMessagePages";
import "./chatLooks.css";
import "./ChatScreen.css";

const PATH = "/chat-detail";
/** Far from zero, so that older messages put before the first one still have indexes to take. */
const FIRST_INDEX = 1_000_000;
/** How far from the bottom the list still follows new messages, in pixels. */
const AT_BOTTOM_PX = 150;

/**
 * The conversation the page was opened on. Ionic draws a page under a pushed one with the top
 * page's address, so the id is taken only while the address is this page's own; `shown` tells
 * whether it is (the user is looking at this conversation).
 */
function useOpenedChat(): { chatId: string; shown: boolean } {
  const location = useLocation();
  const opened = useRef<string | null>(null);
  const own = location.pathname === PATH;
  if (own) opened.current = chatParams(location.search).id;
  const chatId = opened.current ?? chatParams(location.search).id;
  return { chatId, shown: own && chatParams(location.search).id === chatId };
}

/** White with a thin shadow: the other participant's picture, name and whether they are there. */
const CONVERSATION_LOOK = { bar: "chat-toolbar", header: "chat-header" };

/** The list's margin at both ends. */
const LIST_PARTS: Components<StoredMessage> = {
  Header: () => <div className="chat-list-gap" />,
  Footer: () => <div className="chat-list-gap" />,
};

function CentredPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <TitleBar title={title} />
      <IonContent>
        <div className="chat-centre">{children}</div>
      </IonContent>
    </>
  );
}

/**
 * One conversation: the other participant in the title bar, the messages with the newest at the
 * bottom, and the input line. Only its participants see it.
 */
export function ChatScreen() {
  const user = useAuthUser();
  const { chatId, shown } = useOpenedChat();
  const chat = useLive(user ? FirebaseService.getChatStream(chatId) : null);
  // One page element whatever the state: Ionic shows the element it moved in, and a page that put
  // another one in its place would stay invisible.
  return <IonPage>{pageBody(user?.uid ?? null, chatId, shown, chat)}</IonPage>;
}

function pageBody(uid: string | null, chatId: string, shown: boolean, chat: LiveDoc<Chat>): ReactNode {
  if (uid === null) {
    return (
      <IonContent>
        <p className="chat-centre">Please login</p>
      </IonContent>
    );
  }
  // A conversation of others is refused by the backend: to the reader it is simply not there.
  if (chat.status === "error" && refusedAccess(chat.error)) {
    return <CentredPage title="Caricamento...">Chat info not found</CentredPage>;
  }
  if (chat.status === "error") return <CentredPage title="">Error: {shownText(chat.error)}</CentredPage>;
  if (chat.status === "waiting") {
    return (
      <CentredPage title="">
        <IonSpinner aria-label="Caricamento" />
      </CentredPage>
    );
  }
  const participants = participantsOf(chat.doc.data);
  // A notification written by anyone can carry any conversation id: outsiders learn nothing of it.
  if (!chat.doc.exists || !participants.includes(uid)) {
    return <CentredPage title="Caricamento...">Chat info not found</CentredPage>;
  }
  return (
    <Conversation
      chatId={chatId}
      uid={uid}
      participants={participants}
      unread={unreadOf(chat.doc.data, uid)}
      shown={shown}
    />
  );
}

function Conversation({
  chatId,
  uid,
  participants,
  unread,
  shown,
}: {
  chatId: string;
  uid: string;
  participants: string[];
  unread: number;
  shown: boolean;
}) {
  const chats = useChatProvider();
  const [infoOpen, setInfoOpen] = useState(false);
  const other = otherParticipant(participants, uid);
  // Read once per other participant, not again with every message; nobody to read without one.
  const profile = useLatest(other === "" ? null : () => FirebaseService.getUserData(other), [other]);
  const person = profile.status === "ready" ? profile.data : null;
  const name = memberName(profile.status === "ready" ? profile.data : undefined);
  const online = person?.status === "online";
  const photo = storedPicture(person?.photoUrl);
  const pages = useMessagePages(chatId);
  const attempts = useRef<MessageAttempts | null>(null);
  const sendText = async (text: string) => {
    // What the user sends again after a failure keeps its id: stored once, however often it is tried.
    attempts.current ??= new MessageAttempts();
    const held = attempts.current;
    await chats.sendMessage(chatId, text, uid, participants, held.next([chatId, text]));
    held.settle();
  };

  // The reader's own count goes back to 0 on opening, and again whenever a message comes in.
  useEffect(() => {
    if (shown && unread !== 0) void FirebaseService.markChatRead(chatId, uid);
  }, [shown, unread, chatId, uid]);

  const last = pages.messages[pages.messages.length - 1];
  let body: ReactNode;
  if (pages.status === "error") {
    body = <p className="chat-centre">Error: {shownText(pages.error)}</p>;
  } else if (pages.status === "waiting") {
    body = (
      <div className="chat-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  } else {
    body = (
      <Virtuoso
        className="chat-messages"
        role="log"
        aria-label="Messaggi"
        data={pages.messages}
        firstItemIndex={FIRST_INDEX - pages.olderLoaded}
        initialTopMostItemIndex={Math.max(0, pages.messages.length - 1)}
        alignToBottom
        // Near the bottom counts as there: a bubble measured a moment late must not stop the list
        // from following the new ones.
        atBottomThreshold={AT_BOTTOM_PX}
        // Stay with the newest message while the user is there, and always after one's own.
        followOutput={(atBottom) => (atBottom || last?.data.senderId === uid ? "auto" : false)}
        startReached={pages.loadOlder}
        computeItemKey={(_, message) => message.id}
        components={LIST_PARTS}
        itemContent={(_, message) => (
          <CardBoundary>
            {() => (
              <_MessageBubble
                text={pages.text(message)}
                isMe={message.data.senderId === uid}
                otherPhotoUrl={person?.photoUrl}
                otherName={name}
                otherRole={person?.role}
              />
            )}
          </CardBoundary>
        )}
      />
    );
  }

  return (
    <>
      <TitleBar
        look={CONVERSATION_LOOK}
        level={null}
        start={<BackArrow className="chat-back" />}
        title={
          <div className="chat-title">
            <UserAvatar
              photoUrl={photo}
              name={name}
              role={person?.role}
              radius={16}
              online={online}
              showRoleBadge
            />
            <div className="chat-title-text">
              <h1 className="chat-title-name">{name}</h1>
              <p className="chat-title-status">{online ? "Attivo ora" : "Offline"}</p>
            </div>
          </div>
        }
        end={
          <IonButton className="chat-info" aria-label="Informazioni" onClick={() => setInfoOpen(true)}>
            <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="chat-content">
        <div className="chat-body">
          <div className="chat-list">{body}</div>
          <_ChatInput onSend={sendText} />
        </div>
      </IonContent>
      <AppDialog
        isOpen={infoOpen}
        title={name}
        onClose={() => setInfoOpen(false)}
        actions={
          <IonButton fill="clear" onClick={() => setInfoOpen(false)}>
            OK
          </IonButton>
        }
      >
        <p>{online ? "Attivo ora" : "Ultimo accesso: Sconosciuto"}</p>
      </AppDialog>
    </>
  );
}
