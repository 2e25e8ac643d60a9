import { IonModal } from "@ionic/react";
import type { ReactNode, RefObject } from "react";
import { ErrorBoundary } from "../ErrorBoundary";
import "./PostSheet.css";

const INITIAL = 0.7;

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
      initialBreakpoint={INITIAL}
      handle
      expandToScroll={false}
      aria-label={label}
      onDidDismiss={onClose}
    >
      {/* Without expanding to scroll, the sheet's page is as tall as the part on screen: the body fills
          it, so the input line stands at the foot of the screen at every height. */}
      <div className="post-sheet-body" role="dialog" aria-modal="true" aria-label={label}>
        <ErrorBoundary>{children}</ErrorBoundary>
      </div>
    </IonModal>
  );
}
