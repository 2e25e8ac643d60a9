import { IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import "./FrameTitleBar.css";

/** The title bar of a tab page: its title on the light title-bar ground, at the start, no shadow. */
export function FrameTitleBar({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="frame-title-bar">
        <IonTitle className="frame-title" role="heading" aria-level={1}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
