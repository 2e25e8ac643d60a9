import { IonModal } from "@ionic/react";
import type { ReactNode, RefObject } from "react";
import "./PostSheet.css";

/**
 * A card's bottom sheet: opens at 70% of the height and is dragged between 50% and 95%; closing it
 * (a drag down, the backdrop, `dismiss()` on the ref) calls `onClose`.
 */
export function PostSheet({
  label,
  sheet,
  onClose,
  children,
}: {
  label: string;
  sheet?: RefObject<HTMLIonModalElement | null>;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      ref={sheet}
      isOpen
      className="post-sheet"
      breakpoints={[0, 0.5, 0.7, 0.95]}
      initialBreakpoint={0.7}
      handle
      aria-label={label}
      onDidDismiss={onClose}
    >
      <div className="post-sheet-body">{children}</div>
    </IonModal>
  );
}
