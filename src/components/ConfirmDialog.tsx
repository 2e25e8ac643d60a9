import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { AppDialog } from "./AppDialog";

/**
 * Asks before something is taken away: "Annulla" closes it, the red action closes it and goes on.
 * Closing it any other way counts as "Annulla".
 */
export function ConfirmDialog({
  isOpen,
  title,
  confirmLabel,
  cancelLabel = "Annulla",
  onCancel,
  onConfirm,
  children,
}: {
  isOpen: boolean;
  title: string;
  confirmLabel: string;
  /** The label of the way back, when "Annulla" would read as the action itself. */
  cancelLabel?: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <AppDialog
      isOpen={isOpen}
      title={title}
      onClose={onCancel}
      actions={
        <>
          <IonButton fill="clear" onClick={onCancel}>
            {cancelLabel}
          </IonButton>
          <IonButton fill="clear" color="danger" onClick={onConfirm}>
            {confirmLabel}
          </IonButton>
        </>
      }
    >
      {children}
    </AppDialog>
  );
}
