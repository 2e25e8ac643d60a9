/**
 * Mounts one view of the app alone, for browser tests of views that no screen shows yet. Not part
 * of the app's build: it is built on its own into dist-harness/.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "#src/theme";
import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { backend } from "#src/backend";
import { FullScreenImageViewer } from "#src/components/pictures/FullScreenImageViewer";
import { GalleryImageViewer } from "#src/components/pictures/GalleryImageViewer";
import { UserAvatar } from "#src/components/pictures/UserAvatar";
import { AppStateProviders } from "#src/providers/AppStateProviders";
import { startBackend } from "#src/startup/startBackend";
import { FIRST_PAINT_WAIT_MS } from "#src/startup/startUp";
import { NavigationProbe } from "./NavigationProbe";
import { PlainFeed } from "./PlainFeed";

const VIEWS: Record<string, () => React.ReactNode> = {
  navigation: () => <NavigationProbe />,
  plainFeed: () => <PlainFeed />,
  avatars: () => (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 24, padding: 24 }}>
      {[
        { name: "anna", radius: 28 },
        { name: "", radius: 28 },
        { name: "bruno", photoUrl: "", radius: 28 },
        {
          name: "gina",
          radius: 28,
          photoUrl: `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#e0a050"/><circle cx="20" cy="16" r="8" fill="#7a4a20"/></svg>')}`,
        },
        { name: "carla", radius: 28, showRoleBadge: true },
        { name: "dario", role: "consumer", radius: 28, showRoleBadge: true },
        { name: "elena", role: "admin", radius: 28, showRoleBadge: true },
        { name: "fabio", role: "farmer", radius: 28, online: true, showRoleBadge: true },
        { name: "ugo", role: "fdd", radius: 20, online: true, showRoleBadge: true },
        { name: "🍅 pomodori", role: "farmer", radius: 16, online: true, showRoleBadge: true },
        { name: "ivo", role: "farmer", radius: 14 },
        { name: "lea", radius: 20, online: true },
      ].map((avatar) => (
        <UserAvatar key={avatar.name} {...avatar} />
      ))}
    </div>
  ),
  fullscreen: () => {
    const query = new URLSearchParams(window.location.search);
    return <FullScreenImageViewer imageUrl={query.get("picture") ?? ""} heroTag={query.get("tag") ?? ""} />;
  },
  gallery: () => {
    const query = new URLSearchParams(window.location.search);
    return (
      <GalleryImageViewer imageUrls={query.getAll("picture")} initialIndex={Number(query.get("start"))} />
    );
  },
};

declare global {
  interface Window {
    harness: { signIn(email: string, password: string): Promise<string> };
  }
}

setupIonicReact({ mode: "md" });
await startBackend(FIRST_PAINT_WAIT_MS);
window.harness = { signIn: async (email, password) => (await backend().auth.signIn(email, password)).uid };
// A view that navigates keeps its name for the visit, as its own paths have no "view" in them.
const asked = new URLSearchParams(window.location.search).get("view");
if (asked) sessionStorage.setItem("harness.view", asked);
const view = VIEWS[asked ?? sessionStorage.getItem("harness.view") ?? ""];
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <IonApp>
      <AppStateProviders>{view ? view() : <p>Unknown view</p>}</AppStateProviders>
    </IonApp>,
  );
}
