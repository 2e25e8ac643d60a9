import { IonButton } from "@ionic/react";
import { AppDialog } from "./AppDialog";
import { TERMS_TEXT } from "./termsText";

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
