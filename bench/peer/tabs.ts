import { cart, gameController, home, person, storefront } from "ionicons/icons";
import { type ComponentType, lazy } from "react";

/** One tab of the peer: its path, its label in the bar, and its page, fetched when first opened. */
export interface PeerTab {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  readonly Page: ComponentType;
}

export const PEER_TABS: readonly PeerTab[] = [
  { path: "/", label: "Home", icon: home, Page: lazy(() => import("./pages/HomePage")) },
  { path: "/mercato", label: "Mercato", icon: storefront, Page: lazy(() => import("./pages/MarketPage")) },
  { path: "/carrello", label: "Carrello", icon: cart, Page: lazy(() => import("./pages/CartPage")) },
  { path: "/profilo", label: "Profilo", icon: person, Page: lazy(() => import("./pages/ProfilePage")) },
  { path: "/svago", label: "Svago", icon: gameController, Page: lazy(() => import("./pages/PlayPage")) },
];
