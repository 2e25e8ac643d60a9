import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useRef } from "react";
import { useLatest } from "#src/hooks/useLatest";
import { useNavigation } from "#src/hooks/useNavigation";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { FirebaseService } from "#src/services/firebaseService";
import { UserAvatar } from "../pictures/UserAvatar";
import { CoverPage } from "./CoverPage";
import "../TitleBar.css";

/** Who liked a post: their profiles, read in chunks, in the order of the likes. */
export function LikesListScreen({ likers, onClose }: { likers: readonly string[]; onClose: () => void }) {
  const page = useRef<HTMLIonModalElement | null>(null);
  const navigation = useNavigation();
  const profiles = useLatest(() => FirebaseService.getUsersByIds(likers), [likers.join("/")]);
  const close = () => void page.current?.dismiss();

  let body: React.ReactNode;
  if (profiles.status !== "ready")
    body = (
      <div className="post-sheet-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  else if (profiles.data.length === 0) body = <p className="post-sheet-centre">Nessun utente trovato.</p>;
  else
    body = profiles.data.map((person) => {
      const name = person.name || "Utente sconosciuto";
      return (
        <button
          key={person.id}
          type="button"
          className="person-row"
          onClick={() => {
            close();
            void navigation.push(`/view-profile?userId=${encodeURIComponent(person.id)}`);
          }}
        >
          <UserAvatar photoUrl={storedPicture(person.photoUrl)} name={name} radius={20} />
          <span className="person-row-name">{name}</span>
        </button>
      );
    });

  return (
    <CoverPage label="Mi Piace" page={page} onClose={onClose}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="title-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="title-bar-title" role="heading" aria-level={1}>
            Mi Piace
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </CoverPage>
  );
}
