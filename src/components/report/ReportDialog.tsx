import { IonButton, IonRadio, IonRadioGroup, IonTextarea } from "@ionic/react";
import { useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { useAction } from "#src/hooks/useAction";
import { useAttemptIds } from "#src/hooks/useAttemptIds";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { FirebaseService } from "#src/services/firebaseService";
import type { ReportTarget } from "#src/services/reports/reportsService";
import type { ReportReason } from "#src/services/schema/storedDocuments";
import { AppDialog } from "../AppDialog";
import { REPORT_REASON_LABELS } from "./reportReasons";
import "./ReportDialog.css";

/**
 * "Segnala": a reason from the list and an optional note, sent as a report that only its author
 * and the people who run the community read. The reported member is not told.
 */
export function ReportDialog({
  target,
  title,
  onClose,
}: {
  target: ReportTarget;
  /** "Segnala post", "Segnala commento", ... */
  title: string;
  onClose: () => void;
}) {
  const bar = useMessageBar();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState("");
  // One id per report the member tries to send, kept while he retries the same one.
  const attempts = useAttemptIds();
  const send = useAction(
    (chosen: ReportReason, told: string) =>
      FirebaseService.fileReport(target, chosen, told, attempts.idFor([target.path, chosen, told])),
    {
      prefix: "Errore durante la segnalazione: ",
      onDone: () => {
        attempts.settle();
        void bar.show("Segnalazione inviata. Grazie, la esamineremo.", { outlivesScreen: true });
        onClose();
      },
    },
  );

  return (
    <AppDialog
      isOpen
      title={title}
      onClose={onClose}
      wide
      actions={
        <>
          <IonButton fill="clear" onClick={onClose}>
            Annulla
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            disabled={reason === null || send.busy}
            onClick={() => {
              if (reason !== null) void send.run(reason, note.trim());
            }}
          >
            Invia segnalazione
          </IonButton>
        </>
      }
    >
      <p id="report-reason-label">Perché lo segnali?</p>
      <IonRadioGroup
        aria-labelledby="report-reason-label"
        value={reason}
        onIonChange={(event) => setReason(event.detail.value as ReportReason)}
      >
        {REPORT_REASON_LABELS.map(([value, label]) => (
          <IonRadio key={value} className="report-reason" value={value} labelPlacement="end" justify="start">
            {label}
          </IonRadio>
        ))}
      </IonRadioGroup>
      <IonTextarea
        className="report-note"
        label="Nota (facoltativa)"
        labelPlacement="stacked"
        fill="outline"
        rows={3}
        maxlength={LIMITS.reportNote}
        value={note}
        onIonInput={(event) => setNote(String(event.detail.value ?? ""))}
      />
      <p className="report-privacy">La segnalazione la leggono solo i gestori della comunità.</p>
    </AppDialog>
  );
}
