import { App } from "@capacitor/app";
import type { BackButtonEvent } from "@ionic/core";

declare global {
  interface DocumentEventMap {
    /** Ionic's turn of a press of Android's back button. */
    ionBackButton: BackButtonEvent;
  }
}

/**
 * Ionic hands each press of Android's back button to the highest handler registered for it: open
 * sheets and dialogs (100), menus (99), then its router's own step back in the browser's history (0).
 * This one sits above the router's, so a press moves the app's page stack once, and below the
 * others, so an open sheet or dialog still closes first.
 */
export const PAGE_STACK_PRIORITY = 1;

export interface PageStack {
  /** Whether a page lies below the one on top. */
  canGoBack(): boolean;
  /** Closes the page on top. */
  goBack(): void;
}

/**
 * Android's back button on the phone: closes the page on top, and on a page with nothing below
 * leaves the app. Resolves with the way to stop listening.
 */
export async function startBackButton(stack: PageStack): Promise<() => void> {
  const onPress = (event: BackButtonEvent) =>
    event.detail.register(PAGE_STACK_PRIORITY, () => {
      if (stack.canGoBack()) stack.goBack();
      else void App.exitApp();
    });
  document.addEventListener("ionBackButton", onPress);
  // Capacitor hands a press to the page (the `backbutton` event that Ionic turns into the one
  // above) only while its App plug-in has a listener; without one the web view steps back in its
  // history and the root never lets the user out. The press itself is handled above.
  const listening = await App.addListener("backButton", () => undefined);
  return () => {
    document.removeEventListener("ionBackButton", onPress);
    void listening.remove();
  };
}
