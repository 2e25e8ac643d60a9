import { IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { closeCircle, newspaperOutline, search as searchIcon } from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import { useLive } from "#src/hooks/useLive";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { CompanyAdsScreen } from "./CompanyAdsScreen";
import { WallCard } from "./WallCard";
import { normalisedSearch, wallCards } from "./wallSearch";
import "./WallScreen.css";
import { TAB_LOOK, TitleBar } from "#src/components/TitleBar";

/** The sponsors' wall: a searchable grid of their cards, each opening the sponsor's offers. */
export function WallScreen() {
  const [typed, setTyped] = useState("");
  const [company, setCompany] = useState<string | null>(null);
  const search = normalisedSearch(typed);
  const ads = useLive(FirebaseService.getWallAds());

  useEffect(() => {
    if (ads.status === "error") console.log(`Wall Ads Error: ${ads.error}`);
  }, [ads.status, ads.error]);

  let body: ReactNode;
  if (ads.status === "waiting") {
    body = (
      <div className="wall-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  } else if (ads.status === "error") {
    body = <p className="wall-centre">Errore: {shownText(ads.error)}</p>;
  } else {
    const cards = wallCards(ads.docs, search);
    body =
      cards.length > 0 ? (
        <ul className="wall-grid">
          {cards.map(({ id, data }) => (
            <li key={id}>
              <WallCard
                ad={data}
                onOpen={() =>
                  setCompany(typeof data.title === "string" && data.title !== "" ? data.title : "Azienda")
                }
              />
            </li>
          ))}
        </ul>
      ) : (
        <div className="wall-centre wall-empty">
          <IonIcon icon={newspaperOutline} aria-hidden="true" className="wall-empty-icon" />
          {search === "" ? (
            <>
              <p className="wall-empty-title">Nessuna inserzione al momento.</p>
              <p className="wall-empty-text">
                Torna a controllare presto per offerte esclusive dai nostri partner!
              </p>
            </>
          ) : (
            <p className="wall-empty-title">Nessun annuncio trovato per "{search}".</p>
          )}
        </div>
      );
  }

  return (
    <IonPage>
      <TitleBar title="Parete Annunci" start={null} look={TAB_LOOK} />
      <IonContent className="wall-content">
        <div className="wall-search">
          <IonIcon icon={searchIcon} aria-hidden="true" className="wall-search-icon" />
          <input
            className="wall-search-input"
            type="search"
            placeholder="Cerca annunci..."
            aria-label="Cerca annunci"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
          {search !== "" && (
            <button
              type="button"
              className="wall-search-clear"
              aria-label="Cancella ricerca"
              onClick={() => setTyped("")}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </div>
        {body}
      </IonContent>
      {company !== null && <CompanyAdsScreen companyName={company} onClose={() => setCompany(null)} />}
    </IonPage>
  );
}
