import { type ToastOptions, toastController } from "@ionic/core/components";
import { useEffect, useMemo } from "react";
import { MessageBarHost } from "./messageBarHost";
import { useAlive } from "./useAlive";

/**
 * The class the main frame's tab bar carries, so that message bars can sit above it. Each frame
 * page draws its own bar and hidden pages stay in the document, so the visible one is looked for.
 */
export const TAB_BAR_CLASS = "orvella-tab-bar";

export const DEFAULT_MESSAGE_DURATION = 4000;

/** Ionic's own palette: these names go to the toast's `color`; anything else is taken as a CSS colour. */
const PALETTE = new Set([
  "primary",
  "secondary",
  "tertiary",
  "success",
  "warning",
  "danger",
  "light",
  "medium",
  "dark",
]);

export interface MessageBarOptions {
  /** An Ionic palette name ("danger") or a CSS colour ("#1F6B38", "red"). */
  color?: string;
  /** Milliseconds on screen; 0 keeps the bar until it is hidden. */
  duration?: number;
  /** One button; pressing it runs the handler and closes the bar. */
  action?: { text: string; handler: () => void };
  /** A CSS colour for the action's text. */
  actionColor?: string;
  /** Hide the bar on screen (and drop those waiting) instead of waiting for it to go. */
  replaceCurrent?: boolean;
  /**
   * Show the bar even when the screen that asks for it has gone by its turn: a bar that tells the
   * outcome of leaving a screen ("Account eliminato con successo.") belongs to the next one.
   */
  outlivesScreen?: boolean;
}

export interface MessageBar {
  show(message: string, options?: MessageBarOptions): Promise<void>;
  hide(): Promise<void>;
}

function isVisible(element: HTMLElement): boolean {
  // Older web views lack checkVisibility; a hidden element has no boxes there either.
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

function visibleTabBar(): HTMLElement | undefined {
  return [...document.getElementsByClassName(TAB_BAR_CLASS)].find(
    (bar): bar is HTMLElement => bar instanceof HTMLElement && isVisible(bar),
  );
}

/** A bar to show: the toast's options, and a CSS background colour when one was asked for. */
export interface BarRequest {
  readonly toast: ToastOptions;
  readonly background?: string;
  readonly actionColor?: string;
}

/** The toast a message becomes. Its place above the tab bar is found when it is shown (`anchored`). */
export function barRequest(message: string, options: MessageBarOptions = {}): BarRequest {
  const { color, duration = DEFAULT_MESSAGE_DURATION, action, actionColor } = options;
  const toast: ToastOptions = { message, duration, position: "bottom" };
  // The handler's result is not passed on: a `false` from it would keep the bar open.
  if (action) toast.buttons = [{ text: action.text, handler: () => void action.handler() }];
  const extra = actionColor === undefined ? {} : { actionColor };
  if (color === undefined) return { toast, ...extra };
  if (PALETTE.has(color)) return { toast: { ...toast, color }, ...extra };
  // Ionic's `color` takes palette names only: a CSS colour becomes the bar's background.
  return { toast, background: color, ...extra };
}

/**
 * The toast's options at the moment it is shown: above the tab bar when one is on screen then. A bar
 * may wait behind others for seconds, and the page may have changed meanwhile.
 */
export function anchored(toast: ToastOptions): ToastOptions {
  const anchor = visibleTabBar();
  return anchor ? { ...toast, positionAnchor: anchor } : toast;
}

let host: MessageBarHost<BarRequest> | null = null;
let toastDefined: Promise<void> | null = null;

/**
 * The toast element is not part of the first screen: its code comes right after it
 * (`prepareMessageBar`), ahead of any bar, so that a failure can still be said once the backend
 * that serves the app's files has gone away.
 */
function defineToast(): Promise<void> {
  toastDefined ??= import("@ionic/core/components/ion-toast.js").then(
    (toast) => toast.defineCustomElement(),
    (error: unknown) => {
      toastDefined = null;
      throw error;
    },
  );
  return toastDefined;
}

/** Fetches the bar's code once the first screen is drawn; a failure is tried again with the first bar. */
export function prepareMessageBar(): Promise<void> {
  return defineToast().catch((error: unknown) =>
    console.log(`The message bar could not be loaded yet: ${String(error)}`),
  );
}

function sharedHost(): MessageBarHost<BarRequest> {
  if (!host) {
    host = new MessageBarHost(async ({ toast, background, actionColor }: BarRequest) => {
      await defineToast();
      const element = await toastController.create(anchored(toast));
      // The toast's own render owns its style attribute; the colours go on as properties.
      if (background) element.style.setProperty("--background", background);
      if (actionColor) element.style.setProperty("--button-color", actionColor);
      return element;
    });
  }
  return host;
}

function pageAddress(): string {
  return `${window.location.pathname}${window.location.search}`;
}

/**
 * The one way screens show bottom message bars; all screens share one bar, so none covers another.
 * A bar still waiting when its screen goes is dropped, and one on screen is hidden when its page is
 * left, unless it was asked for once the screen had gone or with `outlivesScreen`.
 */
export function useMessageBar(): MessageBar {
  const shown = useAlive();
  useEffect(() => {
    const address = pageAddress();
    return () => {
      // A dialog or a sheet that closes leaves its bar to the page; a page that is left takes its own.
      // Checked once this screen's own mark has gone too, whichever order React ends them in.
      if (pageAddress() !== address) queueMicrotask(() => host?.screenGone());
    };
  }, []);
  return useMemo(
    () => ({
      show: (message, options = {}) => {
        const tied = !options.outlivesScreen && shown();
        return sharedHost().show(barRequest(message, options), options.replaceCurrent ?? false, () =>
          tied ? shown() : true,
        );
      },
      hide: () => sharedHost().hide(),
    }),
    [shown],
  );
}
