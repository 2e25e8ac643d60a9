import { IonButton, IonTextarea } from "@ionic/react";
import { useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { AppDialog } from "#src/components/AppDialog";

/**
 * Asks the farmer before an order is refused, with room for a reason the buyer will read (optional).
 * Closing it any other way than "Rifiuta ordine" leaves the order as it is.
 */
export function RefuseOrderDialog({
  isOpen,
  onCancel,
  onRefuse,
}: {
  isOpen: boolean;
  onCancel: () => void;
  onRefuse: (reason: string) => void;
}) {
  const [reason, setReason] = useState("");
  const close = () => {
    setReason("");
    onCancel();
  };
  return (
    <AppDialog
      isOpen={isOpen}
      title="Rifiuta ordine"
      onClose={close}
      actions={
        <>
          <IonButton fill="clear" onClick={close}>
            Indietro
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            onClick={() => {
              const said = reason;
              setReason("");
              onRefuse(said);
            }}
          >
            Rifiuta ordine
          </IonButton>
        </>
      }
    >
      <p>
        Il cliente vedrà subito l'ordine come rifiutato, con il motivo se lo scrivi. Tutto l'ordine viene
        rifiutato.
      </p>
      <IonTextarea
        className="refuse-reason"
        label="Motivo (facoltativo)"
        labelPlacement="floating"
        fill="outline"
        rows={3}
        maxlength={LIMITS.refusalReason}
        counter
        value={reason}
        onIonInput={(event) => setReason(String(event.detail.value ?? ""))}
      />
    </AppDialog>
  );
}
