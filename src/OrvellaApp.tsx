import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import { ErrorBoundary } from "./components/ErrorBoundary";
import { MainFrameSession } from "./components/frame/MainFrameSession";
import { useBackButton } from "./hooks/useBackButton";
import { prepareMessageBar } from "./hooks/useMessageBar";
import { LocalizationsContext } from "./l10n/localizationsContext";
import { lookupAppLocalizations } from "./l10n/lookupAppLocalizations";
import { resolveLanguage } from "./l10n/resolveLanguage";
import { whenIdle } from "./lib/afterPaint";
import { loadDateFormatting } from "./lib/dateLocales";
import { prefetchNextScreens } from "./lib/nextScreens";
import { useLocaleProvider } from "./providers/localeProvider";
import { ROUTES } from "./routes";
import { prefetchAreas } from "./services/gateway/onDemand";

// What watches the connection and the session comes right after the first screen; what they
// watch is kept from the start, so nothing said before they arrive is lost.
const ConnectionLine = lazy(() =>
  import("./components/frame/ConnectionLine").then((m) => ({ default: m.ConnectionLine })),
);
const SessionEndedNotice = lazy(() =>
  import("./components/frame/SessionEndedNotice").then((m) => ({ default: m.SessionEndedNotice })),
);

/** Draws a part that comes after the first screen; one whose code cannot come leaves nothing. */
function AfterFirstScreen({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary fallback={() => null}>
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/** The languages the device prefers, most wanted first. */
function deviceLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Android's back button in the phone app; inside the router, whose page stack it moves. */
function BackButton() {
  useBackButton();
  return null;
}

/** The root of the interface: redrawn in the user's language whenever the held one changes. */
export function OrvellaApp() {
  const { locale } = useLocaleProvider();
  const language = resolveLanguage(locale, deviceLanguages());

  useEffect(() => {
    document.title = "Orvella";
    // Ionic's own texts and the browser's pickers follow the page's language.
    document.documentElement.lang = language;
    // Only the language in use fetches its date texts, once the first screen's content is drawn.
    return whenIdle(() => {
      loadDateFormatting(language).catch((error: unknown) =>
        console.log(`Date formatting could not be loaded: ${String(error)}`),
      );
    });
  }, [language]);

  // What says a failure, and the gateway's areas, come once the first screen's content is drawn
  // (idle, or two seconds at most), while the backend that serves the app's files is surely there.
  useEffect(
    () =>
      whenIdle(() => {
        void prepareMessageBar();
        prefetchAreas();
      }),
    [],
  );

  // A tap on a tab finds its screen's code already there, fetched while the first screen was idle.
  useEffect(() => prefetchNextScreens(window.location.pathname), []);

  return (
    <LocalizationsContext.Provider value={lookupAppLocalizations(language)}>
      <IonApp>
        <AfterFirstScreen>
          <ConnectionLine />
        </AfterFirstScreen>
        <IonReactRouter>
          <BackButton />
          <AfterFirstScreen>
            <SessionEndedNotice />
          </AfterFirstScreen>
          <MainFrameSession />
          <IonRouterOutlet>{ROUTES}</IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </LocalizationsContext.Provider>
  );
}
