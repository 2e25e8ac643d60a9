import { IonButton } from "@ionic/react";

const TERMS_TEXT = "# PARTE A – TERMINI DI SERVIZIO (ToS)";

import { AppDialog } from "./AppDialog";

/** The terms of service and privacy policy, as plain text in a scrolling area. */
export function TermsDialog({
  isOpen,
  onClose,
  title = "Privacy Policy & ToS",
}: {
  isOpen: boolean;
  onClose: () => void;
  title?: string;
}) {
  return (
    <AppDialog
      isOpen={isOpen}
      title={title}
      wide
      onClose={onClose}
      actions={
        <IonButton fill="clear" onClick={onClose}>
          Chiudi
        </IonButton>
      }
    >
      <pre className="terms-text">{TERMS_TEXT}</pre>
    </AppDialog>
  );
}
