import { basket, closeCircle, removeCircle } from "ionicons/icons";
import { NOTIFICATION_LOOKS } from "../theme/colors";
import { chatbubble, heart, mail, notifications } from "../theme/firstScreenIcons";

export interface NotificationLook {
  readonly icon: string;
  readonly colour: string;
}

/** How a kind of notification is drawn, in the banner and in the sheet; other kinds get the grey bell. */
export function notificationLook(type: unknown): NotificationLook {
  switch (type) {
    case "message":
      return { icon: mail, colour: NOTIFICATION_LOOKS.message.colour };
    case "like":
      return { icon: heart, colour: NOTIFICATION_LOOKS.like.colour };
    case "comment":
      return { icon: chatbubble, colour: NOTIFICATION_LOOKS.comment.colour };
    case "order":
      return { icon: basket, colour: NOTIFICATION_LOOKS.order.colour };
    case "order_cancelled":
      return { icon: removeCircle, colour: NOTIFICATION_LOOKS.orderCancelled.colour };
    case "order_refused":
      return { icon: closeCircle, colour: NOTIFICATION_LOOKS.orderRefused.colour };
    default:
      return { icon: notifications, colour: NOTIFICATION_LOOKS.other.colour };
  }
}

/**
 * Where a notice of an order leads: a farmer's (a new or cancelled order) to his dashboard, a
 * buyer's (a refusal) to his orders. Null for every other kind.
 */
export function orderNoticeTarget(type: unknown): string | null {
  if (type === "order" || type === "order_cancelled") return "/farmer-dashboard";
  if (type === "order_refused") return "/user-orders";
  return null;
}
