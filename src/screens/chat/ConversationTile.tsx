import { IonSpinner } from "@ionic/react";
import { format } from "date-fns";
import { UserAvatar } from "#src/components/pictures/UserAvatar";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { storedDate } from "#src/lib/storedFields/storedTime";
import type { Chat, UserProfile } from "#src/services/schema/storedDocuments";
import { memberName, unreadOf } from "./chatPeople";
import { summaryOf } from "./chatSummary";

export interface ConversationTileProps {
  readonly chat: Chat;
  readonly uid: string;
  /** The other participant's profile: null when there is none, undefined while it is read. */
  readonly profile: UserProfile | null | undefined;
  readonly onOpen: () => void;
}

/**
 * One conversation in the inbox: the other participant, the last message and its time; bold with a
 * blue dot while the signed-in user has messages in it that he has not read.
 */
function ConversationTile({ chat, uid, profile, onOpen }: ConversationTileProps) {
  if (profile === undefined) {
    return (
      <div className="inbox-tile inbox-tile-waiting">
        <IonSpinner name="crescent" aria-label="Caricamento" />
      </div>
    );
  }
  const name = memberName(profile);
  const online = profile?.status === "online";
  const last = typeof chat.lastMessage === "string" ? summaryOf(chat.lastMessage) : "";
  const when = storedDate(chat.lastMessageTime);
  const time = when ? format(when, "HH:mm") : "";
  const unread = unreadOf(chat, uid) >= 1;

  return (
    <button type="button" className={unread ? "inbox-tile inbox-tile-unread" : "inbox-tile"} onClick={onOpen}>
      <UserAvatar
        photoUrl={storedPicture(profile?.photoUrl)}
        name={name}
        role={profile?.role}
        radius={28}
        online={online}
        showRoleBadge
      />
      <span className="inbox-tile-text">
        <span className="inbox-tile-name">{name}</span>
        <span className="inbox-tile-line">
          <span className="inbox-tile-last">{last}</span>
          <span className="inbox-tile-time">· {time}</span>
        </span>
      </span>
      {unread ? <span className="inbox-tile-dot" role="img" aria-label="Non letto" /> : null}
    </button>
  );
}

/** Known by this name across the messaging screens. */
export { ConversationTile as _ConversationTile };
