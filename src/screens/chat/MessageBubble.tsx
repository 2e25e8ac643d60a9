import type { ReactNode } from "react";
import { UserAvatar } from "#src/components/pictures/UserAvatar";
import { storedPicture } from "#src/lib/storedFields/storedPicture";

/** Where one's own message is: stored (shown with its time), being written, or refused. */
export type Delivery = "stored" | "sending" | "failed";

export interface MessageBubbleProps {
  readonly text: string;
  readonly isMe: boolean;
  /** Its time of day, as the line under the bubble shows it. */
  readonly time: string;
  readonly delivery?: Delivery;
  /** Sends a refused message again, as the same attempt. */
  readonly onRetry?: () => void;
  readonly otherPhotoUrl?: string | undefined;
  readonly otherName: string;
  readonly otherRole?: string | undefined;
  /** Reports the other's message; absent for one's own. */
  readonly onReport?: (() => void) | undefined;
}

/**
 * One message: own ones at the end in green, the other's at the start in grey after a small avatar.
 * The corner on the sender's side is the sharp one. Under it, its time; for one's own on its way
 * or refused, that instead.
 */
function MessageBubble({
  text,
  isMe,
  time,
  delivery = "stored",
  onRetry,
  otherPhotoUrl,
  otherName,
  otherRole,
  onReport,
}: MessageBubbleProps) {
  let meta: ReactNode = time;
  if (onReport) {
    meta = (
      <>
        {time} ·{" "}
        <button type="button" className="chat-report" onClick={onReport}>
          Segnala
        </button>
      </>
    );
  }
  if (delivery === "sending") meta = "invio…";
  else if (delivery === "failed") {
    meta = (
      <>
        non inviato –{" "}
        <button type="button" className="chat-retry" onClick={onRetry}>
          Riprova
        </button>
      </>
    );
  }
  return (
    <div className={isMe ? "chat-row chat-row-own" : "chat-row chat-row-other"}>
      {isMe ? null : (
        <span className="chat-row-avatar">
          <UserAvatar photoUrl={storedPicture(otherPhotoUrl)} name={otherName} role={otherRole} radius={14} />
        </span>
      )}
      <div className="chat-bubble-column">
        <p className={isMe ? "chat-bubble chat-bubble-own" : "chat-bubble chat-bubble-other"}>{text}</p>
        <span className={delivery === "failed" ? "chat-meta chat-meta-failed" : "chat-meta"}>{meta}</span>
      </div>
    </div>
  );
}

/** The line over the first message of each day: "Oggi", "Ieri" or the date. */
export function DayLine({ text }: { text: string }) {
  return <div className="chat-day">{text}</div>;
}

/** Known by this name across the messaging screens. */
export { MessageBubble as _MessageBubble };
