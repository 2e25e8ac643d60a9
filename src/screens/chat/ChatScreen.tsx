import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { ban, informationCircleOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { type Components, Virtuoso } from "react-virtuoso";
import { AppDialog } from "#src/components/AppDialog";
import { BlockDialog } from "#src/components/blocking/BlockDialog";
import { CardBoundary } from "#src/components/CardBoundary";
import { UserAvatar } from "#src/components/pictures/UserAvatar";
import { ReportDialog } from "#src/components/report/ReportDialog";
import { BackArrow, TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useHiddenMembers } from "#src/hooks/useHiddenMembers";
import { useLatest } from "#src/hooks/useLatest";
import { type LiveDoc, useLive } from "#src/hooks/useLive";
import { MessageAttempts, type MessageTry } from "#src/lib/messageAttempts";
import { chatParams } from "#src/lib/routeParams";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { storedDate } from "#src/lib/storedFields/storedTime";
import { useChatProvider } from "#src/providers/chatProvider";
import { FirebaseService } from "#src/services/firebaseService";
import { refusedAccess, shownText } from "#src/services/gateway/gatewayError";
import type { ReportTarget } from "#src/services/reports/reportsService";
import type { Chat } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import { _ChatInput } from "./ChatInput";
import { memberName, otherParticipant, participantsOf, unreadOf } from "./chatPeople";
import { _MessageBubble, DayLine, type Delivery } from "./MessageBubble";
import { dayLineText, messageTimeText, startsDay } from "./messageTimes";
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

/** One's own message from its send until the stored one takes its place: on its way, or refused. */
interface Outgoing {
  readonly id: string;
  readonly text: string;
  readonly delivery: "sending" | "failed";
  readonly at: Date;
}

/** A line of the conversation: a stored message, or one of one's own not stored yet. */
interface Row {
  readonly id: string;
  readonly text: string;
  readonly mine: boolean;
  readonly sent: Date;
  readonly delivery: Delivery;
  readonly outgoing?: Outgoing;
  /** Who wrote a stored message. */
  readonly senderId?: string;
}

/**
 * The stored messages, oldest first, then one's own still on their way or refused. A message
 * stored under an attempt's id is that attempt: it is drawn once, as stored, saying "invio…" until
 * its write is answered.
 */
function rowsOf(
  stored: readonly StoredMessage[],
  outbox: readonly Outgoing[],
  uid: string,
  text: (message: StoredMessage) => string,
): Row[] {
  const waiting = new Map(outbox.map((entry) => [entry.id, entry]));
  // A message not yet stamped by the server was just written: now is its time.
  const now = new Date();
  const rows: Row[] = stored.map((message) => {
    const entry = waiting.get(message.id);
    waiting.delete(message.id);
    return {
      id: message.id,
      text: text(message),
      mine: message.data.senderId === uid,
      ...(typeof message.data.senderId === "string" ? { senderId: message.data.senderId } : {}),
      sent: storedDate(message.data.createdAt) ?? now,
      delivery: entry?.delivery === "sending" ? "sending" : "stored",
    };
  });
  for (const entry of waiting.values()) {
    rows.push({
      id: entry.id,
      text: entry.text,
      mine: true,
      sent: entry.at,
      delivery: entry.delivery,
      outgoing: entry,
    });
  }
  return rows;
}

/** The entry in its place when the attempt is there already, else at the end. */
function withEntry(outbox: readonly Outgoing[], entry: Outgoing): Outgoing[] {
  return outbox.some((o) => o.id === entry.id)
    ? outbox.map((o) => (o.id === entry.id ? entry : o))
    : [...outbox, entry];
}

/** The list's margin at both ends. */
const LIST_PARTS: Components<Row> = {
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
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const [blockOpen, setBlockOpen] = useState(false);
  const other = otherParticipant(participants, uid);
  const blocked = useHiddenMembers(uid).blocked.has(other);
  // Read once per other participant, not again with every message; nobody to read without one.
  const profile = useLatest(other === "" ? null : () => FirebaseService.getUserData(other), [other]);
  const person = profile.status === "ready" ? profile.data : null;
  const name = memberName(profile.status === "ready" ? profile.data : undefined);
  const online = person?.status === "online";
  const photo = storedPicture(person?.photoUrl);
  const pages = useMessagePages(chatId);
  const attempts = useRef<MessageAttempts | null>(null);
  // The id of the input line's latest attempt: stored through Riprova, it is settled as well.
  const lastTry = useRef<string | null>(null);
  const [outbox, setOutbox] = useState<readonly Outgoing[]>([]);
  // A text sent again through Riprova, for the input line to let go of the copy it gave back.
  const [resent, setResent] = useState<{ readonly text: string } | null>(null);
  const deliver = async (text: string, attempt: MessageTry) => {
    const entry: Outgoing = { id: attempt.id, text, delivery: "sending", at: new Date() };
    setOutbox((all) => withEntry(all, entry));
    try {
      await chats.sendMessage(chatId, text, uid, participants, attempt);
    } catch (error) {
      setOutbox((all) => withEntry(all, { ...entry, delivery: "failed" }));
      throw error;
    }
    setOutbox((all) => all.filter((o) => o.id !== attempt.id));
  };
  const sendText = async (text: string) => {
    // What the user sends again after a failure keeps its id: stored once, however often it is tried.
    attempts.current ??= new MessageAttempts();
    const held = attempts.current;
    const attempt = held.next([chatId, text]);
    lastTry.current = attempt.id;
    await deliver(text, attempt);
    held.settle();
  };
  // Riprova: the same attempt again, which first looks whether the try before was stored after all.
  const retry = useAction(async (entry: Outgoing) => {
    await deliver(entry.text, { id: entry.id, retry: true });
    if (lastTry.current === entry.id) attempts.current?.settle();
    setResent({ text: entry.text });
  });

  // The reader's own count goes back to 0 on opening, and again whenever a message comes in.
  useEffect(() => {
    if (shown && unread !== 0) void FirebaseService.markChatRead(chatId, uid);
  }, [shown, unread, chatId, uid]);

  const rows = useMemo(
    () => rowsOf(pages.messages, outbox, uid, pages.text),
    [pages.messages, outbox, uid, pages.text],
  );
  const firstIndex = FIRST_INDEX - pages.olderLoaded;
  const last = rows[rows.length - 1];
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
        data={rows}
        firstItemIndex={firstIndex}
        initialTopMostItemIndex={Math.max(0, rows.length - 1)}
        alignToBottom
        // Near the bottom counts as there: a bubble measured a moment late must not stop the list
        // from following the new ones.
        atBottomThreshold={AT_BOTTOM_PX}
        // Stay with the newest message while the user is there, and always after one's own.
        followOutput={(atBottom) => (atBottom || last?.mine ? "auto" : false)}
        startReached={pages.loadOlder}
        computeItemKey={(_, row) => row.id}
        components={LIST_PARTS}
        itemContent={(index, row) => {
          const before = rows[index - firstIndex - 1];
          return (
            <CardBoundary>
              {() => (
                <>
                  {startsDay(row.sent, before?.sent ?? null) ? (
                    <DayLine text={dayLineText(row.sent)} />
                  ) : null}
                  <_MessageBubble
                    text={row.text}
                    isMe={row.mine}
                    time={messageTimeText(row.sent)}
                    delivery={row.delivery}
                    onRetry={() => {
                      if (row.outgoing) void retry.run(row.outgoing);
                    }}
                    otherPhotoUrl={person?.photoUrl}
                    otherName={name}
                    otherRole={person?.role}
                    onReport={
                      row.mine || row.senderId === undefined
                        ? undefined
                        : () =>
                            setReporting({
                              kind: "message",
                              path: storedPaths.message(chatId, row.id),
                              ownerId: row.senderId ?? "",
                            })
                    }
                  />
                </>
              )}
            </CardBoundary>
          );
        }}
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
          <>
            {other === "" || blocked ? null : (
              <IonButton className="chat-info" aria-label="Blocca" onClick={() => setBlockOpen(true)}>
                <IonIcon slot="icon-only" icon={ban} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton className="chat-info" aria-label="Informazioni" onClick={() => setInfoOpen(true)}>
              <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false} className="chat-content">
        <div className="chat-body">
          <div className="chat-list">{body}</div>
          {blocked ? <p className="chat-blocked-note">Hai bloccato questo membro.</p> : null}
          <_ChatInput onSend={sendText} resent={resent} />
        </div>
      </IonContent>
      <BlockDialog
        isOpen={blockOpen}
        uid={uid}
        otherId={other}
        name={name}
        onClose={() => setBlockOpen(false)}
      />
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
      {reporting ? (
        <ReportDialog target={reporting} title="Segnala messaggio" onClose={() => setReporting(null)} />
      ) : null}
    </>
  );
}
