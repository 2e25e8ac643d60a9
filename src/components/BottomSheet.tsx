import { IonModal } from "@ionic/react";
import type { ReactNode } from "react";
import { ErrorBoundary } from "./ErrorBoundary";

/** A sheet from the bottom, as tall as what it holds; a drag down or a tap beside it closes it. */
export function BottomSheet({
  isOpen,
  className,
  label,
  onClose,
  children,
}: {
  isOpen: boolean;
  className: string;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      className={className}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
      aria-label={label}
    >
      <ErrorBoundary>{children}</ErrorBoundary>
    </IonModal>
  );
}
