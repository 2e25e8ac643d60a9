import { IonButton, IonInput } from "@ionic/react";
import { useState } from "react";
import { AppDialog } from "#src/components/AppDialog";

/**
 * Asks for the password before the account is deleted: the deletion signs in afresh with it before
 * it deletes anything. Closing it, or "Annulla", deletes nothing.
 */
export function PasswordDialog({
  isOpen,
  onConfirm,
  onClose,
}: {
  isOpen: boolean;
  onConfirm: (password: string) => void;
  onClose: () => void;
}) {
  const [password, setPassword] = useState("");
  const close = () => {
    setPassword("");
    onClose();
  };
  const confirm = () => {
    if (password === "") return;
    const given = password;
    setPassword("");
    onConfirm(given);
  };
  return (
    <AppDialog
      isOpen={isOpen}
      title="Conferma la tua password"
      onClose={close}
      actions={
        <>
          <IonButton fill="clear" onClick={close}>
            Annulla
          </IonButton>
          <IonButton fill="clear" color="danger" disabled={password === ""} onClick={confirm}>
            Elimina definitivamente
          </IonButton>
        </>
      }
    >
      <p>Per sicurezza, inserisci la password del tuo account per eliminarlo.</p>
      <IonInput
        type="password"
        autocomplete="current-password"
        label="Password"
        labelPlacement="floating"
        fill="outline"
        value={password}
        onIonInput={(event) => setPassword(String(event.detail.value ?? ""))}
        onKeyDown={(event) => {
          if (event.key === "Enter") confirm();
        }}
      />
    </AppDialog>
  );
}
