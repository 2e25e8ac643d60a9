/**
 * The peer the client section measures the app beside: the smallest Ionic React app of the same
 * shape (a header, a list, five tabs each a page loaded when first opened), with the same
 * versions and build settings, and nothing of the app's own.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { Route } from "react-router-dom";
import { PEER_TABS } from "./tabs";

setupIonicReact();

function PeerApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {PEER_TABS.map(({ path, Page }) => (
              <Route
                key={path}
                path={path}
                element={
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                }
              />
            ))}
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {PEER_TABS.map(({ path, label, icon }) => (
              <IonTabButton key={path} tab={label} href={path}>
                <IonIcon icon={icon} aria-hidden="true" />
                <IonLabel>{label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <StrictMode>
    <PeerApp />
  </StrictMode>,
);
