import { IonContent, IonSpinner } from "@ionic/react";
import { useRef, useState } from "react";
import { CoverPage } from "#src/components/CoverPage";
import { FullPicture } from "#src/components/pictures/FullPicture";
import { heroSource, openWithTransition } from "#src/components/pictures/heroTransition";
import { BackArrow, TitleBar } from "#src/components/TitleBar";
import { useLive } from "#src/hooks/useLive";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { FirebaseService } from "#src/services/firebaseService";
import { AdPicture } from "./AdPicture";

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
    <CoverPage label={companyName} page={page} onClose={onClose}>
      <TitleBar title={companyName} start={<BackArrow onBack={() => void page.current?.dismiss()} />} />
      <IonContent className="wall-content">
        <CompanyAdsList companyName={companyName} />
      </IonContent>
    </CoverPage>
  );
}

function CompanyAdsList({ companyName }: { companyName: string }) {
  const ads = useLive(FirebaseService.getCompanyAds(companyName));
  const [open, setOpen] = useState<OpenPicture | null>(null);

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
      {open && <FullPicture imageUrl={open.imageUrl} heroTag={open.heroTag} onClose={() => setOpen(null)} />}
    </>
  );
}
