import { IonContent, IonSpinner } from "@ionic/react";
import { useRef } from "react";
import { useNavigation } from "#src/hooks/useNavigation";
import { useProfiles } from "#src/hooks/useProfiles";
import { CardBoundary } from "../CardBoundary";
import { CoverPage } from "../CoverPage";
import { BackArrow, TitleBar } from "../TitleBar";
import { SheetPerson } from "./SheetPerson";

/** Who liked a post: their profiles, read in chunks, in the order of the likes. */
export function LikesListScreen({ likers, onClose }: { likers: readonly string[]; onClose: () => void }) {
  const page = useRef<HTMLIonModalElement | null>(null);
  const navigation = useNavigation();
  const profiles = useProfiles(likers);
  const close = () => void page.current?.dismiss();

  let body: React.ReactNode;
  if (!profiles.ready)
    body = (
      <div className="post-sheet-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  else if (profiles.found.length === 0) body = <p className="post-sheet-centre">Nessun utente trovato.</p>;
  else
    body = profiles.found.map((person) => (
      <CardBoundary key={person.id}>
        <SheetPerson
          person={person}
          fallbackName="Utente sconosciuto"
          onPick={() => {
            close();
            void navigation.push(`/view-profile?userId=${encodeURIComponent(person.id)}`);
          }}
        />
      </CardBoundary>
    ));

  return (
    <CoverPage label="Mi Piace" page={page} onClose={onClose}>
      <TitleBar title="Mi Piace" start={<BackArrow onBack={close} />} />
      <IonContent>{body}</IonContent>
    </CoverPage>
  );
}
