import { IonProgressBar } from "@ionic/react";
import { type Ref, useEffect, useState } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import { UserAvatar } from "#src/components/pictures/UserAvatar";
import { CloseButton, TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useLatest } from "#src/hooks/useLatest";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { useChatProvider } from "#src/providers/chatProvider";
import type { FoundUser } from "#src/services/messaging/messagingService";

/** How long the search waits after the last keystroke before it asks. */
const SEARCH_PAUSE_MS = 250;

/**
 * The new-conversation sheet: a search of people by the beginning of their name, and the
 * conversation with the one chosen, opened or started. Hands the conversation's id to `onChosen`.
 */
function NewChatSheet({
  uid,
  onClose,
  onChosen,
  searchRef,
}: {
  uid: string;
  onClose: () => void;
  onChosen: (chatId: string) => void;
  /** The search field, which the sheet's owner focuses again once the sheet has slid in. */
  searchRef?: Ref<HTMLInputElement>;
}) {
  const chats = useChatProvider();
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<FoundUser[]>([]);
  // Only the answer to the latest text counts; an empty field asks nothing and shows nothing.
  const search = useLatest(query === "" ? null : () => chats.searchUsers(query), [query], {
    pauseMs: SEARCH_PAUSE_MS,
  });
  const searching = query !== "" && search.status === "waiting";

  useEffect(() => {
    if (search.status === "ready") setResults(search.data.filter((user) => user.id !== uid));
    // A failed search finds nobody, as the gateway's empty answer would.
    if (search.status === "error") setResults([]);
  }, [search.status, search.data, uid]);

  // A failure leaves the sheet open, and the user may choose again.
  const open = useAction((other: string) => chats.getOrCreateChatId(uid, other), {
    onDone: onChosen,
    onFailure: () => true,
  });

  const _performSearch = (text: string) => {
    setQuery(text);
    if (text === "") setResults([]);
  };

  return (
    <>
      <TitleBar
        title="Nuova chat"
        level={2}
        start={<CloseButton onClose={onClose} />}
        look={{ bar: "new-chat-toolbar", title: "new-chat-title" }}
      />
      <div className="new-chat-body">
        <div className="new-chat-to">
          <label htmlFor="new-chat-search" className="new-chat-to-label">
            A:{" "}
          </label>
          <input
            id="new-chat-search"
            ref={searchRef}
            className="new-chat-field"
            type="search"
            placeholder="Cerca (es. Mario)..."
            // biome-ignore lint/a11y/noAutofocus: the sheet opens to type a name; the field is its whole point
            autoFocus
            value={query}
            onChange={(event) => _performSearch(event.target.value)}
          />
        </div>
        <div className="new-chat-divider" />
        {searching ? <IonProgressBar type="indeterminate" aria-label="Ricerca in corso" /> : null}
        <ul className="new-chat-results">
          {results.map((user) => (
            <li key={user.id}>
              <CardBoundary>
                {() => (
                  <button
                    type="button"
                    className="new-chat-result"
                    disabled={open.busy}
                    onClick={() => void open.run(user.id)}
                  >
                    <UserAvatar
                      photoUrl={storedPicture(user.photoUrl)}
                      name={user.name || "Utente"}
                      role={user.role}
                      radius={20}
                      online={user.status === "online"}
                      showRoleBadge
                    />
                    <span className="new-chat-result-text">
                      <span className="new-chat-result-name">{user.name || "Utente"}</span>
                      <span className="new-chat-result-role">
                        {user.role ? String(user.role).toUpperCase() : "Utente Orvella"}
                      </span>
                    </span>
                  </button>
                )}
              </CardBoundary>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

/** Known by this name across the messaging screens. */
export { NewChatSheet as _NewChatSheet };
