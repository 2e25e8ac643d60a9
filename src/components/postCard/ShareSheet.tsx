import { IonIcon, IonSearchbar, IonSpinner } from "@ionic/react";
import { send } from "ionicons/icons";
import { useRef, useState } from "react";
import { useAction } from "#src/hooks/useAction";
import { useLatest } from "#src/hooks/useLatest";
import { useLive } from "#src/hooks/useLive";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useProfiles } from "#src/hooks/useProfiles";
import { idList } from "#src/lib/idList";
import { MessageAttempts } from "#src/lib/messageAttempts";
import { useChatProvider } from "#src/providers/chatProvider";
import { FirebaseService } from "#src/services/firebaseService";
import type { FoundUser } from "#src/services/messaging/messagingService";
import type { Post } from "#src/services/schema/storedDocuments";
import { COLORS } from "#src/theme/colors";
import { CardBoundary } from "../CardBoundary";
import { PostSheet } from "./PostSheet";
import { shareText } from "./postTexts";
import { SheetPerson } from "./SheetPerson";

/** A person to send the post to. */
function PersonRow({ person, onPick }: { person: FoundUser; onPick: () => void }) {
  return (
    <SheetPerson person={person} fallbackName="Sconosciuto" onPick={onPick}>
      <IonIcon icon={send} className="person-row-send" aria-hidden="true" />
    </SheetPerson>
  );
}

const spinner = (
  <div className="post-sheet-centre">
    <IonSpinner aria-label="Caricamento" />
  </div>
);

/** Sends the post into a private conversation with a person found by name or among those followed. */
export function ShareSheet({
  post,
  postId,
  uid,
  onClose,
}: {
  post: Post;
  postId: string;
  uid: string;
  onClose: () => void;
}) {
  const sheet = useRef<HTMLIonModalElement | null>(null);
  const chats = useChatProvider();
  const bar = useMessageBar();
  const [query, setQuery] = useState("");
  const trimmed = query.trim();
  const searching = trimmed !== "";
  // The latest search wins: an older answer coming late never replaces a newer one.
  const results = useLatest(searching ? () => FirebaseService.searchUsers(trimmed) : null, [trimmed], {
    pauseMs: 250,
  });

  const me = useLive(FirebaseService.getUserStream(uid));
  const following = me.status === "ready" ? idList(me.doc.data?.following) : [];
  const contacts = useProfiles(following);

  // Sharing again with the same person after a failure is the same message: stored once.
  const attempts = useRef<MessageAttempts | null>(null);
  attempts.current ??= new MessageAttempts();
  const share = useAction(
    async (targetId: string, name: string) => {
      const chatId =
        (await FirebaseService.findPairChat(uid, targetId)) ?? (await chats.getOrCreateChatId(uid, targetId));
      await FirebaseService.sendMessage(
        chatId,
        shareText(post.authorName, post.content),
        uid,
        [uid, targetId],
        {
          type: "post_share",
          postId,
          authorName: post.authorName ?? null,
          content: post.content ?? null,
          imageUrl: post.imageUrl ?? null,
        },
        attempts.current?.next([postId, targetId]),
      );
      attempts.current?.settle();
      return name;
    },
    {
      prefix: "Errore invio: ",
      color: COLORS.dangerRed,
      onDone: (name) => {
        void sheet.current?.dismiss();
        void bar.show(`Inviato a ${name}!`, { color: COLORS.successGreen, outlivesScreen: true });
      },
    },
  );

  let area: React.ReactNode;
  if (searching) {
    if (results.status === "waiting") area = spinner;
    else if (results.status === "error" || results.data.length === 0)
      area = <p className="post-sheet-centre">Nessun utente trovato</p>;
    else
      area = results.data
        .filter((person) => person.id !== uid)
        .map((person) => (
          <CardBoundary key={person.id}>
            <PersonRow person={person} onPick={() => void share.run(person.id, person.name || "Utente")} />
          </CardBoundary>
        ));
  } else if (me.status === "waiting") area = spinner;
  else if (following.length === 0)
    area = <p className="post-sheet-centre">Non segui nessuno. Cerca utenti sopra!</p>;
  else if (!contacts.ready) area = spinner;
  else
    area = contacts.found.map((person) => (
      <CardBoundary key={person.id}>
        <PersonRow person={person} onPick={() => void share.run(person.id, person.name || "User")} />
      </CardBoundary>
    ));

  return (
    <PostSheet label="Condividi con..." sheet={sheet} onClose={onClose}>
      <h2 className="post-sheet-title">Condividi con...</h2>
      <IonSearchbar
        className="share-search"
        placeholder="Cerca contatti o @username"
        aria-label="Cerca contatti o @username"
        value={query}
        debounce={0}
        onIonInput={(event) => setQuery(String(event.detail.value ?? ""))}
      />
      <div className="post-sheet-list share-list">{area}</div>
    </PostSheet>
  );
}
