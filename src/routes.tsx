import { Route } from "react-router-dom";
import { COMMUNITY_LOOK, CREATE_POST_LOOK, DRIVERS_LOOK, SETTINGS_LOOK } from "./components/barLooks";
import { MainScaffold } from "./components/frame/MainScaffold";
import { later, type Page } from "./components/LaterPage";
import { NotFoundPage } from "./components/NotFoundPage";
import { RoutePage } from "./components/RoutePage";
import type { TitleBarLook } from "./components/TitleBar";
import { isFramePath } from "./lib/frameState";
import { registerPageLoader } from "./lib/pageLoaders";

import { HomeScreen } from "./screens/social/HomeScreen";

/** One path of the app: its page, and the title its bar shows while the page's code arrives. */
interface RouteEntry {
  readonly path: string;
  readonly page: Page;
  /** The screen's own title where it is the same for everyone (not a person's or a product's name). */
  readonly title?: string;
  /** The screen's bar, where it has a look of its own, for its loading page to wear. */
  readonly look?: TitleBarLook;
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
const CommunityScreen = later(() =>
  import("./screens/social/CommunityScreen").then((m) => ({ default: m.CommunityScreen })),
);
const PostDetailScreen = later(() =>
  import("./screens/social/PostDetailScreen").then((m) => ({ default: m.PostDetailScreen })),
);
const CreatePostScreen = later(() =>
  import("./screens/social/CreatePostScreen").then((m) => ({ default: m.CreatePostScreen })),
);
const EditProductScreen = later(() =>
  import("./screens/market/EditProductScreen").then((m) => ({ default: m.EditProductScreen })),
);
const ProductDetailScreen = later(() =>
  import("./screens/market/ProductDetailScreen").then((m) => ({ default: m.ProductDetailScreen })),
);
const CartScreen = later(() =>
  import("./screens/orders/CartScreen").then((m) => ({ default: m.CartScreen })),
);
const CheckoutScreen = later(() =>
  import("./screens/orders/CheckoutScreen").then((m) => ({ default: m.CheckoutScreen })),
);
const UserOrdersScreen = later(() =>
  import("./screens/orders/UserOrdersScreen").then((m) => ({ default: m.UserOrdersScreen })),
);
const FarmerDashboardScreen = later(() =>
  import("./screens/orders/FarmerDashboardScreen").then((m) => ({ default: m.FarmerDashboardScreen })),
);

const InboxScreen = later(() =>
  import("./screens/chat/InboxScreen").then((m) => ({ default: m.InboxScreen })),
);
const ChatScreen = later(() => import("./screens/chat/ChatScreen").then((m) => ({ default: m.ChatScreen })));
const WallScreen = later(() => import("./screens/wall/WallScreen").then((m) => ({ default: m.WallScreen })));
const ActiveDriversScreen = later(() =>
  import("./screens/wall/ActiveDriversScreen").then((m) => ({ default: m.ActiveDriversScreen })),
);
const SettingsScreen = later(() =>
  import("./screens/settings/SettingsScreen").then((m) => ({ default: m.SettingsScreen })),
);
const ProfileScreen = later(() =>
  import("./screens/profile/ProfileScreen").then((m) => ({ default: m.ProfileScreen })),
);
const FollowListScreen = later(() =>
  import("./screens/profile/FollowListScreen").then((m) => ({ default: m.FollowListScreen })),
);
const FollowersScreen = later(() =>
  import("./screens/profile/FollowersScreen").then((m) => ({ default: m.FollowersScreen })),
);
const ContactsScreen = later(() =>
  import("./screens/profile/ContactsScreen").then((m) => ({ default: m.ContactsScreen })),
);
const PlayScreen = later(() => import("./screens/play/PlayScreen").then((m) => ({ default: m.PlayScreen })));

/**
 * Every path of the app, the frame's seven first. Screens read their query parameters themselves
 * (`useSearchParams`), and the two product screens their id/data map from the location's state.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: "/", page: () => <HomeScreen /> },
  { path: "/marketplace", page: MarketplaceScreen, title: "Marketplace (v2)" },
  { path: "/cart", page: CartScreen, title: "Il tuo Carrello" },
  { path: "/profile", page: ProfileScreen },
  { path: "/community", page: CommunityScreen, title: "Community", look: COMMUNITY_LOOK },
  { path: "/wall", page: WallScreen, title: "Parete Annunci" },
  { path: "/play", page: PlayScreen, title: "Svago" },
  { path: "/register", page: RegisterScreen },
  { path: "/login", page: LoginScreen },
  { path: "/create-post", page: CreatePostScreen, title: "Create Post", look: CREATE_POST_LOOK },
  { path: "/view-profile", page: ProfileScreen },
  { path: "/add-product", page: AddProductScreen, title: "Add New Product" },
  { path: "/edit-product", page: EditProductScreen, title: "Modifica Prodotto" },
  { path: "/product-detail", page: ProductDetailScreen },
  { path: "/contacts", page: ContactsScreen, title: "Contatti e Ricerca" },
  { path: "/user-orders", page: UserOrdersScreen, title: "I Miei Ordini" },
  { path: "/checkout", page: CheckoutScreen, title: "Riepilogo Ordine (KM0)" },
  { path: "/farmer-dashboard", page: FarmerDashboardScreen, title: "Ordini Clienti (Dashboard)" },
  { path: "/settings", page: SettingsScreen, title: "Impostazioni", look: SETTINGS_LOOK },
  { path: "/followers", page: FollowersScreen, title: "Relazioni" },
  { path: "/post-detail", page: PostDetailScreen, title: "Post" },
  { path: "/active-drivers", page: ActiveDriversScreen, title: "Drivers Disponibili", look: DRIVERS_LOOK },
  { path: "/follow-list", page: FollowListScreen },
  { path: "/inbox", page: InboxScreen },
  { path: "/chat-detail", page: ChatScreen },
];

for (const { path, page } of ROUTE_TABLE) if (page.load) registerPageLoader(path, page.load);

/** The routes of the page stack, built once; every child of the outlet is a Route. */
export const ROUTES = [
  ...ROUTE_TABLE.map(({ path, page, title, look }) => (
    <Route
      key={path}
      // A page over the frame takes an optional segment it never uses: the outlet then draws it
      // anew each time it is opened, instead of keeping a closed one that it fails to show again.
      path={isFramePath(path) ? path : `${path}/:again?`}
      element={
        isFramePath(path) ? (
          <MainScaffold>
            <RoutePage pushed={false}>{page({ pushed: false, title, look })}</RoutePage>
          </MainScaffold>
        ) : (
          <RoutePage pushed>{page({ pushed: true, title, look })}</RoutePage>
        )
      }
    />
  )),
  <Route key="*" path="*" element={<NotFoundPage />} />,
];
