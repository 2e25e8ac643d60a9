// Not the pages' TitleBar: it belongs to the picture viewer, black over a black page, its title a counter and no heading.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBackSharp } from "ionicons/icons";

/** The black bar over a picture viewer: a white back arrow and, when given, a centred title. */
export function ViewerTitleBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <IonHeader className="viewer-bar ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Indietro" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title ? <IonTitle className="viewer-title">{title}</IonTitle> : null}
      </IonToolbar>
    </IonHeader>
  );
}
