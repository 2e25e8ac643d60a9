import { IonButton, IonIcon } from "@ionic/react";
import { logOutOutline, settingsOutline } from "ionicons/icons";
import { BackArrow, TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useNavigation } from "#src/hooks/useNavigation";
import { FirebaseService } from "#src/services/firebaseService";

/** Logs out, then leaves for the login page while the screen is still shown. */
export function useLogout() {
  const navigation = useNavigation();
  return useAction(() => FirebaseService.logout(), { onDone: () => navigation.go("/login") });
}

/** "Profilo" at the start, next to the buttons, which are in the brand's green. */
const PROFILE_LOOK = { bar: "profile-toolbar", title: "profile-title" };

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
    <TitleBar
      look={PROFILE_LOOK}
      level={null}
      start={
        <>
          {pushed ? <BackArrow /> : null}
          {isOwner ? (
            <IonButton aria-label="Impostazioni" onClick={() => void navigation.push("/settings")}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
        </>
      }
      title={
        <button type="button" className="profile-title-button" onClick={() => navigation.go("/profile")}>
          <h1 className="display-small">Profilo</h1>
        </button>
      }
      end={
        <>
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
        </>
      }
    />
  );
}
