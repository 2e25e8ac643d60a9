import { IonIcon, IonRippleEffect, IonSpinner } from "@ionic/react";
import { notificationsOffOutline } from "ionicons/icons";
import { useAlive } from "../hooks/useAlive";
import { useAuthUser } from "../hooks/useAuthUser";
import { useHiddenMembers } from "../hooks/useHiddenMembers";
import { useLive } from "../hooks/useLive";
import { useMessageBar } from "../hooks/useMessageBar";
import { noticeHides } from "../lib/hiddenMembers";
import { relativeTimeIt } from "../lib/relativeTime";
import { storedDate } from "../lib/storedFields/storedTime";
import { FirebaseService } from "../services/firebaseService";
import type { NotificationDoc } from "../services/schema/storedDocuments";
import { COLORS } from "../theme/colors";
import { CardBoundary } from "./CardBoundary";
import { notificationLook, orderNoticeTarget } from "./notificationLook";
import { SwipeToDelete } from "./SwipeToDelete";
import "./NotificationBottomSheet.css";

interface CardProps {
  readonly id: string;
  readonly data: NotificationDoc;
  readonly uid: string;
  /** Whether the sheet is still shown: the card itself leaves as soon as the deletion lands. */
  readonly sheetShown: () => boolean;
  /** Leaves the sheet for the page of the notification's order. */
  readonly onOpen?: (path: string) => void;
}

/** One notification; swiped from the start edge it is deleted, with a bar that can undo it. */
function _NotificationCard({ id, data, uid, sheetShown, onOpen }: CardProps) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it as the sheet's own
  const bar = useMessageBar();
  const { icon, colour } = notificationLook(data.type);
  const stamp = storedDate(data.timestamp);
  const time = stamp ? relativeTimeIt(stamp) : "";
  // A notice of an order leads to the orders it is about; the other kinds open nothing from here.
  const target = onOpen ? orderNoticeTarget(data.type) : null;
  const title = data.title ?? "Notifica";

  const _restoreNotification = () => FirebaseService.restoreNotification(uid, id, data);

  const _handleDelete = async () => {
    await FirebaseService.deleteNotification(uid, id);
    if (!sheetShown()) return;
    void bar.show("Notifica eliminata", {
      replaceCurrent: true,
      // The card has left the list by now; whether the sheet is still shown was checked above.
      outlivesScreen: true,
      actionColor: COLORS.white,
      action: { text: "ANNULLA", handler: () => void _restoreNotification() },
    });
  };

  return (
    <SwipeToDelete onDismissed={() => void _handleDelete()}>
      <article className="notification-card ion-activatable" aria-label={title}>
        <span className="notification-kind" style={{ color: colour, background: `${colour}1a` }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <div className="notification-text">
          <div className="notification-head">
            {target ? (
              <button
                type="button"
                className="notification-title notification-open"
                onClick={() => onOpen?.(target)}
              >
                {title}
              </button>
            ) : (
              <strong className="notification-title">{title}</strong>
            )}
            <span className="notification-time">{time}</span>
          </div>
          <p className="notification-body">{data.body ?? ""}</p>
        </div>
        <IonRippleEffect />
      </article>
    </SwipeToDelete>
  );
}

/** The signed-in user's notifications, newest first, live; a notice of an order opens its orders. */
export function NotificationBottomSheet({ onOpen }: { onOpen?: (path: string) => void } = {}) {
  const user = useAuthUser();
  const shown = useAlive();
  const list = useLive(user ? FirebaseService.getNotifications(user.uid) : null);
  // Notices from members the user blocked or muted stay stored, and are not listed.
  const hidden = useHiddenMembers(user?.uid ?? null);
  const notices = list.docs.filter((doc) => !noticeHides(hidden, doc.data.senderId));

  let content: React.ReactNode = null;
  if (user) {
    if (list.status === "error") content = <p className="notification-state">Errore nel caricamento</p>;
    else if (list.status === "waiting" || !hidden.ready)
      content = <IonSpinner className="notification-state" aria-label="Caricamento" />;
    else if (notices.length === 0) {
      content = (
        <div className="notification-state notification-empty">
          <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
          <p>Nessuna notifica</p>
        </div>
      );
    } else {
      content = (
        <ul className="notification-list">
          {notices.map((doc) => (
            <li key={doc.id}>
              <CardBoundary>
                <_NotificationCard
                  id={doc.id}
                  data={doc.data}
                  uid={user.uid}
                  sheetShown={shown}
                  onOpen={onOpen}
                />
              </CardBoundary>
            </li>
          ))}
        </ul>
      );
    }
  }

  return (
    <section className="notification-sheet" aria-labelledby="notification-sheet-title">
      <div className="notification-handle" aria-hidden="true" />
      <h2 id="notification-sheet-title" className="notification-sheet-title">
        Notifiche
      </h2>
      <hr className="notification-divider" />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list longer than the sheet scrolls here, so the keyboard must reach it */}
      <div className="notification-scroll" tabIndex={0}>
        {content}
      </div>
    </section>
  );
}
