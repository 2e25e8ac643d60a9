import { IonModal } from "@ionic/react";
import type { ReactNode, RefObject } from "react";

/**
 * A page laid over the current one, as the card's likers and its picture open: it has no path of
 * its own, and closing it (its back arrow, the back gesture) returns to the card.
 */
export function CoverPage({
  label,
  page,
  onClose,
  children,
}: {
  label: string;
  page?: RefObject<HTMLIonModalElement | null>;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal ref={page} isOpen className="cover-page" aria-label={label} onDidDismiss={onClose}>
      {children}
    </IonModal>
  );
}
