import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { carOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { DRIVERS_LOOK } from "#src/components/barLooks";
import { CardBoundary } from "#src/components/CardBoundary";
import { BackArrow, TitleBar } from "#src/components/TitleBar";
import { useLive } from "#src/hooks/useLive";
import { useNavigation } from "#src/hooks/useNavigation";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { type DriverLook, driverLook, driverProfilePath } from "./driverLook";
import "./ActiveDriversScreen.css";

function DriverAvatar({ look }: { look: DriverLook }) {
  const src = storedPicture(look.photoUrl);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="driver-avatar" aria-hidden="true">
      {src && failed !== src ? (
        <img src={src} alt="" onError={() => setFailed(src)} />
      ) : (
        <span className="driver-initial">{look.initial}</span>
      )}
      <span className="driver-active-dot" />
    </span>
  );
}

/** The drivers available for deliveries, live; each card opens the driver's profile. */
export function ActiveDriversScreen() {
  const navigation = useNavigation();
  const drivers = useLive(FirebaseService.getActiveDrivers());

  let body: ReactNode;
  if (drivers.status === "error") {
    body = <p className="drivers-centre">Errore: {shownText(drivers.error)}</p>;
  } else if (drivers.status === "waiting") {
    body = (
      <div className="drivers-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  } else if (drivers.docs.length === 0) {
    body = (
      <div className="drivers-centre drivers-empty">
        <IonIcon icon={carOutline} aria-hidden="true" className="drivers-empty-icon" />
        <p>Nessun driver attivo al momento.</p>
      </div>
    );
  } else {
    body = (
      <ul className="drivers-list">
        {drivers.docs.map((doc) => (
          <CardBoundary key={doc.id} listItem>
            {() => {
              const look = driverLook(doc);
              const open = () => void navigation.push(driverProfilePath(look));
              return (
                <li className="driver-card">
                  <button type="button" className="driver-open" onClick={open}>
                    <DriverAvatar look={look} />
                    <span className="driver-text">
                      <span className="driver-name">{look.title}</span>
                      <span className="driver-address">{look.address}</span>
                    </span>
                  </button>
                  <IonButton
                    className="driver-contact"
                    shape="round"
                    onClick={open}
                    aria-label={`Contatta ${look.title}`}
                  >
                    Contatta
                  </IonButton>
                </li>
              );
            }}
          </CardBoundary>
        ))}
      </ul>
    );
  }

  return (
    <IonPage>
      <TitleBar title="Drivers Disponibili" start={<BackArrow color="primary" />} look={DRIVERS_LOOK} />
      <IonContent className="drivers-content">{body}</IonContent>
    </IonPage>
  );
}
