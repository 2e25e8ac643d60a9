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
  onCancel,
  onConfirm,
  children,
}: {
  isOpen: boolean;
  title: string;
  confirmLabel: string;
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
            Annulla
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
