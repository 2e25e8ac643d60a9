import { IonFab, IonFabButton } from "@ionic/react";
import { type ReactNode, useEffect, useState } from "react";
import { useLocation } from "react-router-dom";
import { whenSignInKnown } from "#src/hooks/useAuthUser";
import { backendReady } from "#src/hooks/useBackendStarted";
import { TAB_BAR_CLASS, useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { useShownOverlay } from "#src/hooks/useShownOverlay";
import { useAppLocalizations } from "#src/l10n/localizationsContext";
import { whenIdle } from "#src/lib/afterPaint";
import { CODE_UNAVAILABLE_TEXT, fetchCode } from "#src/lib/codeFetch";
import { isFramePath } from "#src/lib/frameState";
import {
  cart,
  gameController,
  home,
  notificationsOutline,
  person,
  storefront,
} from "#src/theme/firstScreenIcons";
import { InlineIcon } from "../InlineIcon";
import type { NotificationSheet as NotificationSheetView } from "./NotificationSheet";
import "./MainScaffold.css";

/** The sheet is not part of the first screen: its code comes just after it, ahead of the first tap. */
const loadSheet = () => import("./NotificationSheet");

const TAB_ROUTES = ["/wall", "/marketplace", "/cart", "/profile", "/play"] as const;
const TAB_ICONS = [home, storefront, cart, person, gameController];

/** Which tab the location lights up: the first whose path begins the location's full text. */
export function _calculateSelectedIndex(location: string): number {
  const prefixes = ["/marketplace", "/cart", "/profile", "/play"];
  const index = prefixes.findIndex((prefix) => location.startsWith(prefix));
  return index === -1 ? 0 : index + 1;
}

/**
 * The frame around the tab pages: the page above a white bar of five tabs and a round bell that
 * opens the notification sheet. Each frame page draws it; pages pushed over the frame cover it.
 * Its icons are plain SVG: a tap on a tab draws a new frame, and six icon components would cost
 * that tap more than all its buttons.
 */
export function MainScaffold({ children }: { children: ReactNode }) {
  const location = useLocation();
  // Hidden frame pages are drawn again with the address of the page on top.
  const covered = !isFramePath(location.pathname);
  const navigation = useNavigation();
  const texts = useAppLocalizations();
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheet = useShownOverlay(sheetOpen);
  const [Sheet, setSheet] = useState<typeof NotificationSheetView | null>(null);
  const bar = useMessageBar();
  // After the first screen's content, not in its way.
  useEffect(() => whenIdle(() => void loadSheet()), []);
  const selected = _calculateSelectedIndex(`${location.pathname}${location.search}`);
  const labels = [texts.homeTab, texts.marketplaceTab, texts.cartTab, texts.profileTab, "Svago"];

  // The sheet rises once its code is there (fetched after the first screen, so at once as a rule).
  // The sheet reads the backend: a tap before it has started waits for it.
  const _openSheet = () =>
    Promise.all([fetchCode(loadSheet), backendReady()]).then(
      ([module]) => {
        setSheet(() => module.NotificationSheet);
        setSheetOpen(true);
      },
      () => void bar.show(CODE_UNAVAILABLE_TEXT),
    );

  const _onItemTapped = (index: number) =>
    // A visitor is asked to register first, whichever tab he taps; on the home page, drawn before
    // the backend, who is signed in is known only once it has started, and the tap waits for that.
    whenSignInKnown().then((user) => {
      if (!user) navigation.go("/register");
      else navigation.go(TAB_ROUTES[index] ?? "/wall");
    });

  return (
    <div className="main-scaffold">
      <div className="main-scaffold-page">{children}</div>
      {/* Pages pushed over the frame cover the bar; the floating bell would stay above them. */}
      {covered ? null : (
        <IonFab vertical="bottom" horizontal="end" slot="fixed" className="main-scaffold-bell">
          <IonFabButton aria-label="Notifiche" onClick={() => void _openSheet()}>
            <InlineIcon icon={notificationsOutline} />
          </IonFabButton>
        </IonFab>
      )}
      <nav className={`main-scaffold-tabs ${TAB_BAR_CLASS}`} aria-label="Navigazione principale">
        {labels.map((label, index) => (
          <button
            key={TAB_ROUTES[index]}
            type="button"
            className={index === selected ? "main-scaffold-tab selected" : "main-scaffold-tab"}
            aria-current={index === selected ? "page" : undefined}
            onClick={() => void _onItemTapped(index)}
          >
            <InlineIcon icon={TAB_ICONS[index] ?? home} />
            <span>{label}</span>
          </button>
        ))}
      </nav>
      {sheet.shown && Sheet ? (
        <Sheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onDismissed={() => {
            setSheetOpen(false);
            sheet.dismissed();
          }}
        />
      ) : null}
    </div>
  );
}
