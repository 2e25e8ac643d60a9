import { IonApp, IonContent, IonPage, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useEffect } from "react";
import { Route } from "react-router-dom";
import { LocalizationsContext, useAppLocalizations } from "./l10n/localizationsContext";
import { lookupAppLocalizations } from "./l10n/lookupAppLocalizations";
import { resolveLanguage } from "./l10n/resolveLanguage";
import { useLocaleProvider } from "./providers/localeProvider";

function WelcomePage() {
  const texts = useAppLocalizations();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 className="display-medium">Orvella</h1>
        <p>Il mercato dei produttori della tua comunità.</p>
        <p>{texts.homeTab}</p>
      </IonContent>
    </IonPage>
  );
}

/** The languages the device prefers, most wanted first. */
function deviceLanguages(): readonly string[] {
  return typeof navigator === "undefined"
    ? []
    : navigator.languages?.length
      ? navigator.languages
      : [navigator.language];
}

/** The root of the interface: redrawn in the user's language whenever the held one changes. */
export function OrvellaApp() {
  const { locale } = useLocaleProvider();
  const language = resolveLanguage(locale, deviceLanguages());

  useEffect(() => {
    document.title = "Orvella";
    // Ionic's own texts and the browser's pickers follow the page's language.
    document.documentElement.lang = language;
  }, [language]);

  return (
    <LocalizationsContext.Provider value={lookupAppLocalizations(language)}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="*" element={<WelcomePage />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </LocalizationsContext.Provider>
  );
}
