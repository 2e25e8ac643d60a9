import { IonButton } from "@ionic/react";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useAction } from "#src/hooks/useAction";
import { useAlive } from "#src/hooks/useAlive";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useHiddenMembers } from "#src/hooks/useHiddenMembers";
import { useLive } from "#src/hooks/useLive";
import { useNavigation } from "#src/hooks/useNavigation";
import { noticeHides } from "#src/lib/hiddenMembers";
import { storedDate } from "#src/lib/storedFields/storedTime";
import { useLocaleProvider } from "#src/providers/localeProvider";
import { FirebaseService } from "#src/services/firebaseService";
import { consoleLine } from "#src/services/gateway/gatewayError";
import type { NotificationDoc } from "#src/services/schema/storedDocuments";
import { AppDialog } from "../AppDialog";
import { ErrorBoundary } from "../ErrorBoundary";
import { orderNoticeTarget } from "../notificationLook";
import { NotificationPopup, NotificationType } from "./NotificationPopup";

const BANNER_MS = 5000;

interface Banner {
  readonly key: number;
  readonly notificationId: string;
  readonly data: NotificationDoc;
}

function kindOf(type: unknown): NotificationType {
  if (type === "message") return NotificationType.message;
  if (type === "comment") return NotificationType.comment;
  if (type === "order") return NotificationType.order;
  if (type === "order_cancelled") return NotificationType.orderCancelled;
  if (type === "order_refused") return NotificationType.orderRefused;
  return NotificationType.like;
}

/** The terms are read from the consent dialog only: their text is not part of the first screen. */
const TermsDialog = lazy(() => import("../TermsDialog").then((m) => ({ default: m.TermsDialog })));

/**
 * What the main frame does for the user signed in when it is created: load the language, stop him
 * until he accepts the terms, and pop up a banner for each notification that arrives meanwhile.
 * It lives as long as the frame does: a go to a page outside the frame ends it. Its code comes
 * right after the first screen, which it does not draw.
 */
export function FrameLife({ startTime }: { startTime: number }) {
  // The account the frame's life began with: its notifications and checks belong to it.
  const signedIn = useAuthUser();
  const [user] = useState(signedIn);
  const alive = useAlive();
  const locale = useLocaleProvider();
  const navigation = useNavigation();
  const [banners, setBanners] = useState<Banner[]>([]);
  const [consentOpen, setConsentOpen] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const nextKey = useRef(0);
  const present = useRef(new Set<string>());
  const live = useLive(user ? FirebaseService.getNotifications(user.uid) : null);
  const hidden = useHiddenMembers(user?.uid ?? null);

  // _checkLocale and _checkPrivacy, right after the current work.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per life of the frame
  useEffect(() => {
    if (!user) return;
    const timer = window.setTimeout(() => {
      if (alive()) void locale.fetchUserLocale(user.uid);
      void _checkPrivacy(user.uid);
    }, 0);
    return () => window.clearTimeout(timer);
  }, []);

  const _checkPrivacy = (uid: string) =>
    consoleLine("Privacy check failed: ", undefined, async () => {
      const profile = await FirebaseService.getUserData(uid);
      if (!profile || !alive()) return;
      const accepted: unknown = profile.privacyAccepted ?? false;
      if (typeof accepted !== "boolean")
        throw new Error(`privacyAccepted is not a truth value: ${String(accepted)}`);
      if (!accepted) _showBlockingPrivacyDialog();
    });

  const _showBlockingPrivacyDialog = () => setConsentOpen(true);

  const accept = useAction(FirebaseService.updatePrivacyConsent, {
    onDone: () => setConsentOpen(false),
    // The dialog stays and says nothing; pressing again tries again.
    onFailure: () => true,
  });

  // _setupNotifications: every notification added after the frame's start pops up. The additions
  // are read by comparing the documents with those of the last render rather than from the latest
  // delivery's changes: deliveries that arrive together are drawn in one render, and the changes of
  // all but the last would be lost. One deleted and brought back is an addition again.
  useEffect(() => {
    if (live.status !== "ready") return;
    const before = present.current;
    present.current = new Set(live.docs.map((doc) => doc.id));
    const added = live.docs
      .filter((doc) => !before.has(doc.id))
      .map((doc) => ({ doc, at: storedDate(doc.data.timestamp)?.getTime() ?? null }))
      .filter((entry): entry is { doc: (typeof live.docs)[number]; at: number } => entry.at !== null)
      .filter(({ at }) => at > startTime)
      // No banner for a notice from a member the user blocked or muted.
      .filter(({ doc }) => !noticeHides(hidden, doc.data.senderId))
      // Oldest first, so that the newest banner lies on top.
      .sort((a, b) => a.at - b.at);
    for (const { doc } of added) if (alive()) _showNotificationPopup(doc.data, doc.id);
  });

  const remove = (key: number) => setBanners((all) => all.filter((b) => b.key !== key));

  const _showNotificationPopup = (data: NotificationDoc, notificationId: string) => {
    const key = nextKey.current++;
    setBanners((all) => [...all, { key, notificationId, data }]);
    window.setTimeout(() => remove(key), BANNER_MS);
  };

  const _handleNotificationTap = (data: NotificationDoc) => {
    const related = data.relatedId;
    if (related === undefined || related === null) return;
    const orders = orderNoticeTarget(data.type);
    if (data.type === "message") void navigation.push(`/chat-detail?id=${encodeURIComponent(related)}`);
    else if (data.type === "comment" || data.type === "like")
      void navigation.push(`/post-detail?postId=${encodeURIComponent(related)}`);
    else if (orders) void navigation.push(orders);
  };

  return (
    <>
      {createPortal(
        <div className="notification-popups">
          {banners.map((banner) => (
            // A banner that cannot be drawn is left out; the app under it goes on.
            <ErrorBoundary key={banner.key} fallback={() => null}>
              <NotificationPopup
                type={kindOf(banner.data.type)}
                title={banner.data.title ?? "Notification"}
                body={banner.data.body ?? ""}
                onAction={() => {
                  remove(banner.key);
                  _handleNotificationTap(banner.data);
                }}
                onDismiss={() => {
                  remove(banner.key);
                  if (signedIn) void FirebaseService.deleteNotification(signedIn.uid, banner.notificationId);
                }}
              />
            </ErrorBoundary>
          ))}
        </div>,
        document.body,
      )}
      <AppDialog
        isOpen={consentOpen}
        title="Aggiornamento Privacy"
        dismissible={false}
        actions={
          <IonButton disabled={accept.busy} onClick={() => user && void accept.run(user.uid)}>
            Accetto e Continua
          </IonButton>
        }
      >
        <p>
          Abbiamo aggiornato la nostra Privacy Policy e i Termini di Servizio. Devi accettarli per continuare
          ad usare Orvella.
        </p>
        <IonButton fill="outline" onClick={() => setTermsOpen(true)}>
          Leggi Documento
        </IonButton>
      </AppDialog>
      {termsOpen ? (
        <Suspense fallback={null}>
          <TermsDialog isOpen onClose={() => setTermsOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
