import { IonModal, IonSpinner } from "@ionic/react";
import "./ProgressDialog.css";

/**
 * A centred progress indicator over the screen while work runs; neither a tap beside it nor the
 * back gesture closes it, only the end of the work.
 */
export function ProgressDialog({ isOpen, label }: { isOpen: boolean; label: string }) {
  return (
    <IonModal
      isOpen={isOpen}
      className="progress-dialog"
      backdropDismiss={false}
      canDismiss={async (_data, role) => role !== "backdrop" && role !== "gesture"}
    >
      <div className="progress-dialog-body" role="status" aria-label={label}>
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    </IonModal>
  );
}
