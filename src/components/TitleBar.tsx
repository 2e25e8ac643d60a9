import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useNavigation } from "../hooks/useNavigation";
import "./TitleBar.css";

/** The title bar of a page pushed over others: a back arrow that closes it, and its title. */
export function TitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="title-bar">
        <IonButtons slot="start">
          <IonButton color="primary" aria-label="Indietro" onClick={() => navigation.back()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="title-bar-title" role="heading" aria-level={1}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
