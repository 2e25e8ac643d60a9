import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/display.css";
import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initializeBackend } from "./backend";
import { OrvellaApp } from "./OrvellaApp";

setupIonicReact({ mode: "md" });

async function start(): Promise<void> {
  try {
    const backend = await initializeBackend();
    // Screens read the signed-in account at once, so the restored session comes first.
    await backend.auth.ready();
  } catch (error) {
    console.log(`Backend initialisation failed: ${String(error)}`);
  }
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <OrvellaApp />
    </StrictMode>,
  );
}

void start();
