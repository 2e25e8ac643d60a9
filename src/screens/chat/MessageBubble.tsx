import { UserAvatar } from "#src/components/pictures/UserAvatar";
import { storedPicture } from "#src/lib/storedFields/storedPicture";

export interface MessageBubbleProps {
  readonly text: string;
  readonly isMe: boolean;
  readonly otherPhotoUrl?: string | undefined;
  readonly otherName: string;
  readonly otherRole?: string | undefined;
}

/**
 * One message: own ones at the end in green, the other's at the start in grey after a small avatar.
 * The corner on the sender's side is the sharp one.
 */
function MessageBubble({ text, isMe, otherPhotoUrl, otherName, otherRole }: MessageBubbleProps) {
  return (
    <div className={isMe ? "chat-row chat-row-own" : "chat-row chat-row-other"}>
      {isMe ? null : (
        <span className="chat-row-avatar">
          <UserAvatar photoUrl={storedPicture(otherPhotoUrl)} name={otherName} role={otherRole} radius={14} />
        </span>
      )}
      <p className={isMe ? "chat-bubble chat-bubble-own" : "chat-bubble chat-bubble-other"}>{text}</p>
    </div>
  );
}

/** Known by this name across the messaging screens. */
export { MessageBubble as _MessageBubble };
