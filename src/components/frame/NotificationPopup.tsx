import { IonIcon } from "@ionic/react";
import { notificationLook } from "../notificationLook";
import { SwipeToDelete } from "../SwipeToDelete";
import "./NotificationPopup.css";

/** The kinds of notification the banner knows. */
export enum NotificationType {
  message = "message",
  like = "like",
  comment = "comment",
  order = "order",
  orderCancelled = "order_cancelled",
  orderRefused = "order_refused",
}

/** The banner's one button, by kind. */
const BUTTONS: Record<NotificationType, string> = {
  [NotificationType.message]: "Reply",
  [NotificationType.like]: "View",
  [NotificationType.comment]: "Reply",
  [NotificationType.order]: "Apri",
  [NotificationType.orderCancelled]: "Apri",
  [NotificationType.orderRefused]: "Apri",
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
  const look = notificationLook(type);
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
          {BUTTONS[type]}
        </button>
      </div>
    </SwipeToDelete>
  );
}
