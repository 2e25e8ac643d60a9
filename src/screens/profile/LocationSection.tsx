import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { business, checkmarkCircle, location, map, pencil } from "ionicons/icons";
import { useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { AppDialog } from "#src/components/AppDialog";
import { BottomSheet } from "#src/components/BottomSheet";
import { refusedAsStale } from "#src/components/staleEditRefusal";
import { useAction } from "#src/hooks/useAction";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { openLink } from "#src/platform/linkOpener";
import { FirebaseService } from "#src/services/firebaseService";
import type { UserProfile } from "#src/services/schema/storedDocuments";
import { hasPlace, mapLink, sharedPlace } from "./mapLink";
import type { ProfileSectionProps } from "./ProfileDetails";
import { _buildSectionLabel } from "./SectionLabel";

/** The sheet of ways to share a place; today one: typing the address. */
function LocationSheet({
  isOpen,
  onClose,
  onManual,
}: {
  isOpen: boolean;
  onClose: () => void;
  onManual: () => void;
}) {
  return (
    <BottomSheet
      isOpen={isOpen}
      className="profile-location-sheet"
      label="Condividi Posizione"
      onClose={onClose}
    >
      <div className="profile-sheet-body">
        <h2 className="profile-sheet-title">Condividi Posizione</h2>
        <button type="button" className="profile-sheet-choice" onClick={onManual}>
          <span className="profile-sheet-icon">
            <IonIcon icon={pencil} aria-hidden="true" />
          </span>
          <span className="profile-sheet-text">
            <strong>Inserisci Indirizzo Manualmente</strong>
            <span>Città e Via</span>
          </span>
        </button>
      </div>
    </BottomSheet>
  );
}

/** Where the user is: the typed address, a map link, and for the owner the way to share it. */
export function LocationSection({ profile, uid, isOwner }: ProfileSectionProps) {
  const bar = useMessageBar();
  const [open, setOpen] = useState<"sheet" | "dialog" | null>(null);
  const [typed, setTyped] = useState("");
  // The address as stored when the dialog opened: the save is refused if it has changed since.
  const [startedFrom, setStartedFrom] = useState<Pick<UserProfile, "address">>({});
  const place = sharedPlace(profile);
  const save = useAction((address: string) => FirebaseService.updateUserLocation(uid, address, startedFrom), {
    onDone: () => void bar.show("Indirizzo salvato!"),
    // The dialog opens again on the address as stored now, for the change to be made over it.
    onFailure: (_text, error) =>
      refusedAsStale<UserProfile>(bar, error, (current) => {
        setStartedFrom({ address: current.address });
        setTyped(typeof current.address === "string" ? current.address : "");
        setOpen("dialog");
      }),
  });
  const openMap = useAction(
    async () => {
      const link = mapLink(place);
      return link === null ? true : openLink(link);
    },
    { onDone: (opened) => void (opened ? undefined : bar.show("Impossibile aprire la mappa.")) },
  );

  return (
    <section className="profile-section">
      <div className="profile-location-row">
        {isOwner ? (
          <IonButton size="small" onClick={() => setOpen("sheet")}>
            <IonIcon slot="start" icon={location} aria-hidden="true" />
            Condividi
          </IonButton>
        ) : hasPlace(place) ? (
          <span className="profile-location-shared">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            Posizione Condivisa
          </span>
        ) : (
          <span className="profile-muted">Nessuna posizione.</span>
        )}
        {_buildSectionLabel("Posizione")}
      </div>
      {place.address !== null ? (
        <p className="profile-address">
          <IonIcon icon={business} aria-hidden="true" />
          <strong>{place.address}</strong>
        </p>
      ) : null}
      {hasPlace(place) ? (
        <IonButton fill="clear" className="profile-map" onClick={() => void openMap.run()}>
          <IonIcon slot="start" icon={map} aria-hidden="true" />
          Visualizza su Mappa
        </IonButton>
      ) : null}
      {isOwner && place.coordinates !== null ? (
        <p className="profile-location-active">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          Posizione attiva
        </p>
      ) : null}
      {isOwner ? (
        <>
          <LocationSheet
            isOpen={open === "sheet"}
            onClose={() => setOpen((now) => (now === "sheet" ? null : now))}
            onManual={() => {
              setTyped("");
              setStartedFrom({ address: profile.address });
              setOpen("dialog");
            }}
          />
          <AppDialog
            isOpen={open === "dialog"}
            title="Inserisci Indirizzo"
            onClose={() => setOpen((now) => (now === "dialog" ? null : now))}
            actions={
              <>
                <IonButton fill="clear" onClick={() => setOpen(null)}>
                  Annulla
                </IonButton>
                <IonButton
                  fill="clear"
                  onClick={() => {
                    setOpen(null);
                    if (typed !== "") void save.run(typed);
                  }}
                >
                  Salva
                </IonButton>
              </>
            }
          >
            <IonInput
              fill="outline"
              aria-label="Indirizzo"
              placeholder="Es: Roma, Via del Corso"
              maxlength={LIMITS.address}
              value={typed}
              onIonInput={(event) => setTyped(String(event.detail.value ?? ""))}
            />
          </AppDialog>
        </>
      ) : null}
    </section>
  );
}
