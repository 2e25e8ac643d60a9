import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useNavigation } from "#src/hooks/useNavigation";

/** A see-through title bar whose only element is a brand-green back arrow that goes home. */
export function AuthHeader() {
  const navigation = useNavigation();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="auth-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Indietro" onClick={() => navigation.go("/")}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
