import { IonModal } from "@ionic/react";
import type { ReactNode, RefObject } from "react";
import { ErrorBoundary } from "./ErrorBoundary";
import { FailedView } from "./ScreenFailure";
import { BackArrow } from "./TitleBar";

/**
 * A page laid over the current one, as the card's likers and its picture open: it has no path of
 * its own, and closing it (its back arrow, the back gesture) returns to the card. One that fails to
 * draw keeps a back arrow.
 */
export function CoverPage({
  label,
  page,
  onClose,
  children,
}: {
  label: string;
  page: RefObject<HTMLIonModalElement | null>;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal ref={page} isOpen className="cover-page" aria-label={label} onDidDismiss={onClose}>
      <ErrorBoundary
        fallback={(retry) => (
          <FailedView onRetry={retry} start={<BackArrow onBack={() => void page.current?.dismiss()} />} />
        )}
      >
        {children}
      </ErrorBoundary>
    </IonModal>
  );
}
