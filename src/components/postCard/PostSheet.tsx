import { IonModal } from "@ionic/react";
import { type ReactNode, type RefObject, useState } from "react";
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
  // Only the part of the sheet on screen holds the list, so its input line stays in sight.
  const [extent, setExtent] = useState(INITIAL);
  return (
    <IonModal
      ref={sheet}
      isOpen
      className="post-sheet"
      breakpoints={[0, 0.5, 0.7, 0.95]}
      initialBreakpoint={INITIAL}
      onIonBreakpointDidChange={(event) => setExtent(event.detail.breakpoint)}
      handle
      expandToScroll={false}
      aria-label={label}
      onDidDismiss={onClose}
    >
      <div
        className="post-sheet-body"
        style={{ height: `${extent * 100}%` }}
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        <ErrorBoundary>{children}</ErrorBoundary>
      </div>
    </IonModal>
  );
}
