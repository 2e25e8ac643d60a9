import { IonIcon } from "@ionic/react";
import { chatbubble, heart, mail } from "ionicons/icons";
import { NOTIFICATION_LOOKS } from "../../theme/colors";
import { SwipeToDelete } from "../SwipeToDelete";
import "./NotificationPopup.css";

/** The kinds of notification the banner knows. */
export enum NotificationType {
  message = "message",
  like = "like",
  comment = "comment",
}

const LOOKS: Record<NotificationType, { colour: string; icon: string; button: string }> = {
  [NotificationType.message]: { colour: NOTIFICATION_LOOKS.message.colour, icon: mail, button: "Reply" },
  [NotificationType.like]: { colour: NOTIFICATION_LOOKS.like.colour, icon: heart, button: "View" },
  [NotificationType.comment]: {
    colour: NOTIFICATION_LOOKS.comment.colour,
    icon: chatbubble,
    button: "Reply",
  },
};

/** A banner for a notification that arrived while the frame is shown. */
export function NotificationPopup({
  type,
  title,
  body,
  onAction,
  onDismiss,
}: {
  type: NotificationType;
  title: string;
  body: string;
  onAction: () => void;
  onDismiss: () => void;
}) {
  const look = LOOKS[type];
  return (
    <SwipeToDelete onDismissed={onDismiss} className="notification-popup-swipe">
      <div className="notification-popup" role="alert" aria-label={title}>
        <span className="notification-popup-stripe" style={{ background: look.colour }} aria-hidden="true" />
        <IonIcon icon={look.icon} style={{ color: look.colour }} aria-hidden="true" />
        <div className="notification-popup-text">
          <strong>{title}</strong>
          <p>{body}</p>
        </div>
        <button
          type="button"
          className="notification-popup-button"
          style={{ background: look.colour }}
          onClick={onAction}
        >
          {look.button}
        </button>
      </div>
    </SwipeToDelete>
  );
}
