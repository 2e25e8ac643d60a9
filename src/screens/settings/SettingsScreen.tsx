import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { chevronForward, shieldCheckmarkOutline, trashOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { SETTINGS_LOOK } from "#src/components/barLooks";
import { TermsDialog } from "#src/components/TermsDialog";
import { BackArrow, TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLatest } from "#src/hooks/useLatest";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { FirebaseService } from "#src/services/firebaseService";
import { printable, shownText } from "#src/services/gateway/gatewayError";
import { BlockedMembers } from "./BlockedMembers";
import { PasswordDialog } from "./PasswordDialog";
import "./SettingsScreen.css";
import { ConfirmDialog } from "#src/components/ConfirmDialog";

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function _buildStatCard(label: string, count: number, action: () => void) {
  return (
    <button type="button" className="settings-stat" onClick={action}>
      <span className="settings-stat-count">{count}</span>
      <span className="settings-stat-label">{label}</span>
    </button>
  );
}

type Dialog = "privacy" | "confirm" | "password" | null;

/** The user's follower statistics, the terms, and the deletion of the account. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const uid = useAuthUser()?.uid ?? "";
  const [dialog, setDialog] = useState<Dialog>(null);

  // _fetchStats: read once; a failure leaves both counts at 0.
  const stats = useLatest(uid ? () => FirebaseService.getUserData(uid) : null, [uid]);
  useEffect(() => {
    if (stats.status === "error") console.log(`Error fetching stats: ${printable(stats.error)}`);
  }, [stats.status, stats.error]);

  // The deletion's own message says what failed, in one sentence.
  const deletion = useAction((password: string) => FirebaseService.deleteAccount(password), {
    onDone: () => {
      navigation.go("/login");
      void bar.show("Account eliminato con successo.", { outlivesScreen: true });
    },
    onFailure: (_text, error) => {
      void bar.show(shownText(error));
      return true;
    },
  });

  if (uid === "") {
    return (
      <IonPage>
        <IonContent>
          <p className="settings-centre">Not logged in</p>
        </IonContent>
      </IonPage>
    );
  }

  const profile = stats.status === "ready" ? stats.data : null;
  return (
    <IonPage>
      <TitleBar title="Impostazioni" start={<BackArrow />} look={SETTINGS_LOOK} />
      <IonContent className="settings-content">
        {stats.status === "waiting" ? (
          <div className="settings-centre">
            <IonSpinner aria-label="Caricamento" />
          </div>
        ) : (
          <div className="settings-sections">
            <h2 className="settings-heading">Statistiche Profilo</h2>
            <div className="settings-stats">
              {_buildStatCard(
                "Followers",
                listLength(profile?.followers),
                () => void navigation.push("/followers?tab=followers"),
              )}
              {_buildStatCard(
                "Seguiti",
                listLength(profile?.following),
                () => void navigation.push("/followers?tab=following"),
              )}
            </div>
            <hr className="settings-divider" />
            <h2 className="settings-heading">Membri bloccati</h2>
            <BlockedMembers uid={uid} />
            <hr className="settings-divider" />
            <h2 className="settings-heading">Informazioni Legali</h2>
            <button type="button" className="settings-row" onClick={() => setDialog("privacy")}>
              <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" className="settings-row-icon" />
              <span className="settings-row-text">Privacy Policy &amp; ToS</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
            <hr className="settings-divider" />
            <h2 className="settings-heading settings-heading-danger">Gestione Account</h2>
            <IonButton
              expand="block"
              color="danger"
              className="settings-delete"
              onClick={() => setDialog("confirm")}
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              Elimina Account
            </IonButton>
          </div>
        )}
        <TermsDialog isOpen={dialog === "privacy"} onClose={() => setDialog(null)} />
        <ConfirmDialog
          isOpen={dialog === "confirm"}
          title="Elimina Account"
          confirmLabel="Elimina definitivamente"
          // Closing as the password dialog opens leaves that one be.
          onCancel={() => setDialog((open) => (open === "confirm" ? null : open))}
          // The password is asked every time: nothing is deleted before it signs the account in afresh.
          onConfirm={() => setDialog("password")}
        >
          <p>
            Sei sicuro di voler eliminare il tuo account? Questa azione è irreversibile e perderai tutti i
            tuoi dati.
          </p>
        </ConfirmDialog>
        <PasswordDialog
          isOpen={dialog === "password"}
          onClose={() => setDialog((open) => (open === "password" ? null : open))}
          onConfirm={(password) => {
            setDialog(null);
            void deletion.run(password);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
