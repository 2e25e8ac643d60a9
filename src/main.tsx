import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/display.css";
import "./theme";
import { defineCustomElement as defineRippleEffect } from "@ionic/core/components/ion-ripple-effect.js";
import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { OrvellaApp } from "./OrvellaApp";
import { registerWebWorker } from "./platform/serviceWorker";
import { AppStateProviders } from "./providers/AppStateProviders";
import { holdScreensUntilBackend } from "./startup/screensAfterBackend";
import { startUp } from "./startup/startUp";

function render(): void {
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

/** Start-up: a failing backend step writes its line and the next one runs; the screen never waits long. */
setupIonicReact({ mode: "md" });
// Buttons draw their ripple with an element Ionic React does not define with them: a tap before any
// screen had defined it threw ("addRipple is not a function").
defineRippleEffect();
holdScreensUntilBackend();
void startUp(render);
registerWebWorker();
