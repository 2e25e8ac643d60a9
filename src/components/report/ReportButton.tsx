import { IonButton, IonIcon } from "@ionic/react";
import { flagOutline } from "ionicons/icons";
import { useState } from "react";
import type { ReportTarget } from "#src/services/reports/reportsService";
import { ReportDialog } from "./ReportDialog";

/** A quiet "Segnala …" button under what a page shows, and the dialog it opens. */
export function ReportButton({ target, label }: { target: ReportTarget; label: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton
        expand="block"
        fill="clear"
        color="medium"
        className="report-button"
        onClick={() => setOpen(true)}
      >
        <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
        {label}
      </IonButton>
      {open ? <ReportDialog target={target} title={label} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
