import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useRef, useState } from "react";
import { FullScreenImageViewer } from "#src/components/pictures/FullScreenImageViewer";
import { heroSource, openWithTransition } from "#src/components/pictures/heroTransition";
import { useLive } from "#src/hooks/useLive";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { FirebaseService } from "#src/services/firebaseService";
import { AdPicture } from "./AdPicture";
import "#src/components/TitleBar.css";

/** The picture open full screen, and the tag it flies with. */
interface OpenPicture {
  readonly imageUrl: string;
  readonly heroTag: string;
}

/**
 * A sponsor's own offers, laid over the wall as a page without a path of its own: the back arrow
 * or the back gesture returns to the wall.
 */
export function CompanyAdsScreen({ companyName, onClose }: { companyName: string; onClose: () => void }) {
  const page = useRef<HTMLIonModalElement | null>(null);
  return (
    <IonModal ref={page} isOpen className="cover-page" aria-label={companyName} onDidDismiss={onClose}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="title-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={() => void page.current?.dismiss()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="title-bar-title" role="heading" aria-level={1}>
            {companyName}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="wall-content">
        <CompanyAdsList companyName={companyName} />
      </IonContent>
    </IonModal>
  );
}

function CompanyAdsList({ companyName }: { companyName: string }) {
  const ads = useLive(FirebaseService.getCompanyAds(companyName));
  const [open, setOpen] = useState<OpenPicture | null>(null);
  const viewer = useRef<HTMLIonModalElement | null>(null);

  if (ads.status === "waiting") {
    return (
      <div className="wall-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  }
  if (ads.status === "error") return <p className="wall-centre">Errore caricamento annunci.</p>;
  if (ads.docs.length === 0)
    return <p className="wall-centre">Nessun altro annuncio trovato per questa azienda.</p>;

  return (
    <>
      <ul className="company-list">
        {ads.docs.map(({ id, data }) => {
          const address = typeof data.imageUrl === "string" && data.imageUrl !== "" ? data.imageUrl : null;
          // Two offers may share a picture: the document id keeps their flights apart.
          const heroTag = `${id}_${address ?? ""}`;
          const shown = storedPicture(address);
          return (
            <li key={id} className="company-card">
              {address &&
                (shown ? (
                  <button
                    type="button"
                    className="company-picture-button"
                    aria-label={`Apri l'immagine di ${typeof data.title === "string" ? data.title : "Annuncio"}`}
                    onClick={() =>
                      void openWithTransition(() => setOpen({ imageUrl: address, heroTag }), heroTag)
                    }
                  >
                    <AdPicture
                      address={address}
                      className="company-picture"
                      missing="box"
                      broken="box"
                      pictureAttributes={heroSource(heroTag)}
                    />
                  </button>
                ) : (
                  <AdPicture address={address} className="company-picture" missing="box" broken="box" />
                ))}
              <div className="company-card-text">
                <h2 className="company-card-title">
                  {typeof data.title === "string" ? data.title : "Annuncio"}
                </h2>
                <p className="company-card-description">
                  {typeof data.description === "string" ? data.description : ""}
                </p>
              </div>
            </li>
          );
        })}
      </ul>
      {open && (
        <IonModal
          ref={viewer}
          isOpen
          className="cover-page"
          aria-label="Immagine"
          onDidDismiss={() => setOpen(null)}
        >
          <FullScreenImageViewer
            imageUrl={open.imageUrl}
            heroTag={open.heroTag}
            onBack={() => void viewer.current?.dismiss()}
          />
        </IonModal>
      )}
    </>
  );
}
