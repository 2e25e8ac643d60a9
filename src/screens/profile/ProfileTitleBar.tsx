import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, logOutOutline, settingsOutline } from "ionicons/icons";
import { useAction } from "#src/hooks/useAction";
import { useNavigation } from "#src/hooks/useNavigation";
import { FirebaseService } from "#src/services/firebaseService";

/** Logs out, then leaves for the login page while the screen is still shown. */
export function useLogout() {
  const navigation = useNavigation();
  return useAction(() => FirebaseService.logout(), { onDone: () => navigation.go("/login") });
}

/**
 * The profile's title bar: settings (owner), "Profilo" leading to one's own profile tab, the status
 * dot and the logout. A profile pushed over another page also has its back arrow.
 */
export function ProfileTitleBar({
  pushed,
  isOwner,
  online,
  onStatusTap,
}: {
  pushed: boolean;
  isOwner: boolean;
  online: boolean | null;
  onStatusTap: () => void;
}) {
  const navigation = useNavigation();
  const logout = useLogout();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="profile-toolbar">
        <IonButtons slot="start">
          {pushed ? (
            <IonButton aria-label="Indietro" onClick={() => navigation.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          ) : null}
          {isOwner ? (
            <IonButton aria-label="Impostazioni" onClick={() => void navigation.push("/settings")}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
        </IonButtons>
        <IonTitle className="profile-title">
          <button type="button" className="profile-title-button" onClick={() => navigation.go("/profile")}>
            <h1 className="display-small">Profilo</h1>
          </button>
        </IonTitle>
        <IonButtons slot="end">
          {online === null ? null : (
            <button
              type="button"
              className={`profile-status-dot ${online ? "online" : "away"}`}
              aria-label={online ? "Stato: online" : "Stato: assente"}
              disabled={!isOwner}
              onClick={onStatusTap}
            />
          )}
          <IonButton aria-label="Logout" onClick={() => void logout.run()}>
            <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
