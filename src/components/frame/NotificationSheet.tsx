import { IonModal } from "@ionic/react";
import { ErrorBoundary } from "../ErrorBoundary";
import { NotificationBottomSheet } from "../NotificationBottomSheet";

/**
 * The bell's sheet of notifications, rising to 70% of the screen. Its code, the modal's with it,
 * is not part of the first screen: the frame fetches it just after, ahead of the first tap.
 */
export function NotificationSheet({ isOpen, onDismissed }: { isOpen: boolean; onDismissed: () => void }) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismissed}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      handle={false}
      className="notification-sheet-modal"
    >
      <ErrorBoundary>
        <NotificationBottomSheet />
      </ErrorBoundary>
    </IonModal>
  );
}
