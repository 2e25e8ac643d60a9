import { IonIcon } from "@ionic/react";
import { chatbubble, heart, mail } from "ionicons/icons";
import { BRAND_GREEN } from "../../theme";
import { SwipeToDelete } from "../SwipeToDelete";
import "./NotificationPopup.css";

/** The kinds of notification the banner knows. */
export enum NotificationType {
  message = "message",
  like = "like",
  comment = "comment",
}

const LOOKS: Record<NotificationType, { colour: string; icon: string; button: string }> = {
  [NotificationType.message]: { colour: "#1E88E5", icon: mail, button: "Reply" },
  [NotificationType.like]: { colour: "#E53935", icon: heart, button: "View" },
  [NotificationType.comment]: { colour: BRAND_GREEN, icon: chatbubble, button: "Reply" },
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
      <div
        className="notification-popup"
        role="alert"
        aria-label={title}
        style={{ borderInlineStartColor: look.colour }}
      >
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
