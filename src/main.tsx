import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/display.css";
import "./theme";
import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadDateFormatting } from "./lib/dateLocales";
import { OrvellaApp } from "./OrvellaApp";
import { AppStateProviders } from "./providers/AppStateProviders";
import { FirebaseService } from "./services/firebaseService";
import { cleanupWallAds } from "./startup/cleanupWallAds";
import { startBackend } from "./startup/startBackend";

/** Start-up: each step awaited in turn; a failing backend step writes its line and the next one runs. */
async function main(): Promise<void> {
  setupIonicReact({ mode: "md" });
  await startBackend();
  await cleanupWallAds();
  await FirebaseService.seedMarventoData();
  await loadDateFormatting();

  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <AppStateProviders>
        <OrvellaApp />
      </AppStateProviders>
    </StrictMode>,
  );
}

void main();
