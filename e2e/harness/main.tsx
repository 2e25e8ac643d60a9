/**
 * Mounts one view of the app alone, for browser tests of views that no screen shows yet. Not part
 * of the app's build: it is built on its own into dist-harness/.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/theme";
import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { backend } from "../../src/backend";
import { NotificationBottomSheet } from "../../src/components/NotificationBottomSheet";
import { AppStateProviders } from "../../src/providers/AppStateProviders";
import { startBackend } from "../../src/startup/startBackend";

const VIEWS: Record<string, () => React.ReactNode> = {
  notifications: () => (
    <div style={{ position: "fixed", insetInline: 0, bottom: 0, height: "70%" }}>
      <NotificationBottomSheet />
    </div>
  ),
};

declare global {
  interface Window {
    harness: { signIn(email: string, password: string): Promise<string> };
  }
}

setupIonicReact({ mode: "md" });
await startBackend();
window.harness = { signIn: async (email, password) => (await backend().auth.signIn(email, password)).uid };
const view = VIEWS[new URLSearchParams(window.location.search).get("view") ?? ""];
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <IonApp>
      <AppStateProviders>{view ? view() : <p>Unknown view</p>}</AppStateProviders>
    </IonApp>,
  );
}
