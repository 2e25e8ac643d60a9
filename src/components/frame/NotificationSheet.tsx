import { IonModal } from "@ionic/react";
import { useNavigation } from "#src/hooks/useNavigation";
import { ErrorBoundary } from "../ErrorBoundary";
import { NotificationBottomSheet } from "../NotificationBottomSheet";

/**
 * The bell's sheet of notifications, rising to 70% of the screen. Its code, the modal's with it,
 * is not part of the first screen: the frame fetches it just after, ahead of the first tap. A notice
 * of an order closes it and opens the orders it is about.
 */
export function NotificationSheet({
  isOpen,
  onDismissed,
  onClose,
}: {
  isOpen: boolean;
  onDismissed: () => void;
  onClose: () => void;
}) {
  const navigation = useNavigation();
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
        <NotificationBottomSheet
          onOpen={(path) => {
            onClose();
            void navigation.push(path);
          }}
        />
      </ErrorBoundary>
    </IonModal>
  );
}
