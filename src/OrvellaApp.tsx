import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route } from "react-router-dom";

function WelcomePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Orvella</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Orvella</h1>
        <p>Il mercato dei produttori della tua comunità.</p>
      </IonContent>
    </IonPage>
  );
}

/** The root of the interface. */
export function OrvellaApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="*" element={<WelcomePage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
