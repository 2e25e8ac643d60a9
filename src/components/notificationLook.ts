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
    default:
      return { icon: notifications, colour: NOTIFICATION_LOOKS.other.colour };
  }
}
