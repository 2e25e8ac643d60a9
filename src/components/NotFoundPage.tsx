import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useNavigation } from "../hooks/useNavigation";

/** What a path without a page shows (and a page that lacks what it needs), with a way home. */
export function NotFoundPage({ message = "Questa pagina non esiste (ancora)." }: { message?: string }) {
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="not-found">
          <h1 className="display-small">Pagina non trovata</h1>
          <p>{message}</p>
          <IonButton onClick={() => navigation.go("/")}>Torna alla home</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
