import { IonPage } from "@ionic/react";
import { lazy, type ReactNode, Suspense } from "react";
import { Route } from "react-router-dom";
import { MainScaffold } from "./components/frame/MainScaffold";
import { NotFoundPage } from "./components/NotFoundPage";
import { isFramePath } from "./lib/frameState";

import { HomeScreen } from "./screens/social/HomeScreen";

/** One path of the app: its page, and whether it shows inside the main frame. */
interface RouteEntry {
  readonly path: string;
  readonly page: () => ReactNode;
}

const notYet = () => <NotFoundPage />;

/** Screens are loaded when their path is first opened; until then an empty page holds the place. */
function later(load: () => Promise<{ default: () => ReactNode }>): () => ReactNode {
  const Screen = lazy(load);
  return () => (
    <Suspense fallback={<IonPage />}>
      <Screen />
    </Suspense>
  );
}

const LoginScreen = later(() =>
  import("./screens/auth/LoginScreen").then((m) => ({ default: m.LoginScreen })),
);
const RegisterScreen = later(() =>
  import("./screens/auth/RegisterScreen").then((m) => ({ default: m.RegisterScreen })),
);

const MarketplaceScreen = later(() =>
  import("./screens/market/MarketplaceScreen").then((m) => ({ default: m.MarketplaceScreen })),
);
const AddProductScreen = later(() =>
  import("./screens/market/AddProductScreen").then((m) => ({ default: m.AddProductScreen })),
);
const EditProductScreen = later(() =>
  import("./screens/market/EditProductScreen").then((m) => ({ default: m.EditProductScreen })),
);

/**
 * Every path of the app, the frame's seven first. Screens read their query parameters themselves
 * (`useSearchParams`), and the two product screens their id/data map from the location's state.
 * Paths whose screens are not there yet show the not-found page.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: "/", page: () => <HomeScreen /> },
  { path: "/marketplace", page: MarketplaceScreen },
  { path: "/cart", page: notYet },
  { path: "/profile", page: notYet },
  { path: "/community", page: notYet },
  { path: "/wall", page: notYet },
  { path: "/play", page: notYet },
  { path: "/register", page: RegisterScreen },
  { path: "/login", page: LoginScreen },
  { path: "/create-post", page: notYet },
  { path: "/view-profile", page: notYet },
  { path: "/add-product", page: AddProductScreen },
  { path: "/edit-product", page: EditProductScreen },
  { path: "/product-detail", page: notYet },
  { path: "/contacts", page: notYet },
  { path: "/user-orders", page: notYet },
  { path: "/checkout", page: notYet },
  { path: "/farmer-dashboard", page: notYet },
  { path: "/settings", page: notYet },
  { path: "/followers", page: notYet },
  { path: "/post-detail", page: notYet },
  { path: "/active-drivers", page: notYet },
  { path: "/follow-list", page: notYet },
  { path: "/inbox", page: notYet },
  { path: "/chat-detail", page: notYet },
];

/** The routes of the page stack, built once; every child of the outlet is a Route. */
export const ROUTES = [
  ...ROUTE_TABLE.map(({ path, page }) => (
    <Route
      key={path}
      path={path}
      element={isFramePath(path) ? <MainScaffold>{page()}</MainScaffold> : page()}
    />
  )),
  <Route key="*" path="*" element={<NotFoundPage />} />,
];
