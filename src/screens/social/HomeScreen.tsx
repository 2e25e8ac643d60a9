import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { TitleBar } from "#src/components/TitleBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { MAKER_NAME } from "#src/lib/maker";
import { arrowForward, leaf, people, storefront } from "#src/theme/firstScreenIcons";
import "./HomeScreen.css";

/** The brand's name in its green, in line with the welcome below. */
const HOME_LOOK = { bar: "home-toolbar", title: "home-title" };

/** One reason to choose Orvella: its icon in a ringed circle, beside a title over a line of text. */
function _buildFeature(icon: string, title: string, description: string): ReactNode {
  return (
    <div className="home-feature">
      <div className="home-feature-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="home-feature-text">
        <h3 className="home-feature-title">{title}</h3>
        <p className="home-feature-description">{description}</p>
      </div>
    </div>
  );
}

/**
 * The home tab: a welcome with the ways in (register, market, community) and three reasons to
 * choose Orvella. Visitors and signed-in users see the same page.
 */
export function HomeScreen() {
  const navigation = useNavigation();

  return (
    <IonPage>
      <TitleBar title="Orvella" start={null} look={HOME_LOOK} />
      <IonContent className="home-content">
        <section className="home-welcome">
          <h1 className="display-large home-headline">{"Dalla Terra,\nPer la Comunità"}</h1>
          <p className="home-credit">creato da {MAKER_NAME}</p>
          <p className="home-intro">
            Orvella ti connette direttamente con gli agricoltori locali. Scopri prodotti freschi, stagionali e
            le storie dietro di essi.
          </p>
          <div className="home-actions">
            <IonButton className="home-action" onClick={() => navigation.go("/register")}>
              Inizia
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </IonButton>
            <IonButton className="home-action" onClick={() => navigation.go("/marketplace")}>
              Mercato
            </IonButton>
          </div>
          <IonButton
            className="home-action home-community"
            fill="outline"
            expand="block"
            onClick={() => navigation.go("/community")}
          >
            <IonIcon slot="start" icon={people} aria-hidden="true" />
            Vai alla Community
          </IonButton>
        </section>
        <section className="home-reasons">
          <h2 className="display-small home-reasons-title">Perché scegliere Orvella?</h2>
          {_buildFeature(
            storefront,
            "Mercato Diretto",
            "Acquista prodotti freschi direttamente dagli agricoltori senza intermediari.",
          )}
          {_buildFeature(
            people,
            "Connessione Comunitaria",
            "Segui i tuoi agricoltori preferiti e partecipa alla community.",
          )}
          {_buildFeature(
            leaf,
            "Vita Sostenibile",
            "Impara a mangiare stagionale e supporta l'agricoltura sostenibile.",
          )}
        </section>
      </IonContent>
    </IonPage>
  );
}
