import { IonButton, IonContent, IonIcon, IonPage, IonSearchbar, IonSpinner } from "@ionic/react";
import { chatbubble, checkmark, checkmarkCircle } from "ionicons/icons";
import { type ReactNode, useMemo, useState } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import { TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLatest } from "#src/hooks/useLatest";
import { useLive } from "#src/hooks/useLive";
import { useNavigation } from "#src/hooks/useNavigation";
import { useProfiles } from "#src/hooks/useProfiles";
import { idList } from "#src/lib/idList";
import { useChatProvider } from "#src/providers/chatProvider";
import { FirebaseService } from "#src/services/firebaseService";
import type { FoundUser } from "#src/services/messaging/messagingService";
import type { Role } from "#src/services/schema/storedDocuments";
import { PersonRow, profilePath } from "./PersonRow";
import "./people.css";

const CHIPS: [string, Role | null][] = [
  ["Tutti", null],
  ["Agricoltori", "farmer"],
  ["Consumatori", "consumer"],
  ["Driver", "fdd"],
];

/** What the list area shows: the contacts, the users of a role, or those found by name. */
type ListMode = { kind: "contacts" } | { kind: "role"; role: Role } | { kind: "search"; text: string };

function addressLine(person: FoundUser): string | null {
  return typeof person.address === "string" && person.address !== "" ? person.address : null;
}

/** The chat button of a row: opens (creating when needed) the pair's conversation. */
function ChatButton({ uid, person, leaveFirst }: { uid: string; person: FoundUser; leaveFirst: boolean }) {
  const navigation = useNavigation();
  const chats = useChatProvider();
  const open = useAction(() => chats.getOrCreateChatId(uid, person.id), {
    onDone: (chatId) => {
      // From a search the conversation replaces this screen, so going back from it skips the search.
      if (leaveFirst) navigation.back();
      void navigation.push(`/chat-detail?id=${encodeURIComponent(chatId)}`);
    },
  });
  return (
    <IonButton
      fill="clear"
      className="people-chat"
      aria-label={`Chatta con ${person.name || "Unknown"}`}
      onClick={() => void open.run()}
    >
      <IonIcon slot="icon-only" icon={chatbubble} aria-hidden="true" />
    </IonButton>
  );
}

/** The signed-in user's contacts (whom he follows), the search by name and the filter by role. */
export function ContactsScreen() {
  const uid = useAuthUser()?.uid ?? null;
  if (uid === null) {
    return (
      <IonPage>
        <TitleBar title="Contatti e Ricerca" />
        <IonContent>
          <p className="people-centre">Login required</p>
        </IonContent>
      </IonPage>
    );
  }
  return <Contacts uid={uid} />;
}

function Contacts({ uid }: { uid: string }) {
  const navigation = useNavigation();
  const profile = useLive(FirebaseService.getUserStream(uid));
  const followedKey = idList(profile.status === "ready" ? profile.doc.data?.following : undefined).join("/");
  const followed = useMemo(() => (followedKey === "" ? [] : followedKey.split("/")), [followedKey]);
  const contacts = useProfiles(followed);
  const [role, setRole] = useState<Role | null>(null);
  const [text, setText] = useState("");
  const [mode, setMode] = useState<ListMode>({ kind: "contacts" });

  // Only the newest request's answer is kept: a quick switch of chips ends on the last one tapped.
  const results = useLatest(
    mode.kind === "role"
      ? () => FirebaseService.getUsersByRole(mode.role)
      : mode.kind === "search"
        ? () => FirebaseService.searchUsers(mode.text)
        : null,
    [mode.kind, mode.kind === "role" ? mode.role : mode.kind === "search" ? mode.text : ""],
    { pauseMs: mode.kind === "search" ? 250 : 0 },
  );

  const _filterByRole = (chosen: Role | null) => {
    setRole(chosen);
    setText("");
    setMode(chosen === null ? { kind: "contacts" } : { kind: "role", role: chosen });
  };
  const _performSearch = (typed: string) => {
    setText(typed);
    const trimmed = typed.trim();
    setMode(trimmed === "" ? { kind: "contacts" } : { kind: "search", text: trimmed });
  };

  let list: ReactNode;
  if (profile.status === "waiting") {
    list = (
      <div className="people-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  } else if (mode.kind !== "contacts") {
    if (results.status !== "ready") {
      list = (
        <div className="people-centre">
          <IonSpinner aria-label="Caricamento" />
        </div>
      );
    } else if (results.data.length === 0) {
      list = <p className="people-centre">Nessun utente trovato</p>;
    } else {
      list = (
        <ul className="people-list">
          {results.data.map((person) => {
            if (person.id === uid) return null;
            const isFollowed = followed.includes(person.id);
            return (
              <CardBoundary key={person.id} listItem>
                <PersonRow
                  person={person}
                  fallbackName="Unknown"
                  badge={isFollowed}
                  subtitle={addressLine(person)}
                  onOpen={() => void navigation.push(profilePath(person.id))}
                  end={
                    <>
                      {isFollowed ? (
                        <IonIcon icon={checkmarkCircle} className="people-followed" aria-hidden="true" />
                      ) : null}
                      <ChatButton uid={uid} person={person} leaveFirst />
                    </>
                  }
                />
              </CardBoundary>
            );
          })}
        </ul>
      );
    }
  } else if (followed.length === 0) {
    list = <p className="people-centre">Non segui ancora nessuno.</p>;
  } else if (!contacts.ready) {
    list = (
      <div className="people-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  } else {
    list = (
      <>
        <h2 className="people-heading">I Tuoi Contatti</h2>
        <ul className="people-list">
          {contacts.found.map((person) => (
            <CardBoundary key={person.id} listItem>
              <PersonRow
                person={person}
                fallbackName="Unknown"
                subtitle={addressLine(person)}
                onOpen={() => void navigation.push(profilePath(person.id))}
                end={<ChatButton uid={uid} person={person} leaveFirst={false} />}
              />
            </CardBoundary>
          ))}
        </ul>
      </>
    );
  }

  return (
    <IonPage>
      <TitleBar title="Contatti e Ricerca" />
      <IonContent className="people-content">
        <div className="contacts-chips">
          {CHIPS.map(([label, chipRole]) => {
            const selected = role === chipRole;
            return (
              <button
                key={label}
                type="button"
                className={selected ? "contacts-chip selected" : "contacts-chip"}
                aria-pressed={selected}
                // A tap on the selected role unselects it; "Tutti" stands for no role.
                onClick={() => _filterByRole(selected ? null : chipRole)}
              >
                {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
                {label}
              </button>
            );
          })}
        </div>
        <IonSearchbar
          className="contacts-search"
          placeholder="Cerca per nome o @username"
          aria-label="Cerca per nome o @username"
          value={text}
          debounce={0}
          onIonInput={(event) => _performSearch(String(event.detail.value ?? ""))}
        />
        {list}
      </IonContent>
    </IonPage>
  );
}
