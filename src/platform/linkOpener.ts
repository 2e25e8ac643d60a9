import { Capacitor } from "@capacitor/core";

/**
 * The kinds of link the app hands to other apps: the dialer, the mail app, web pages (maps). The
 * phone apps declare each of them, or the phone answers that nothing can open it.
 */
export const OPENABLE_SCHEMES: readonly string[] = ["tel:", "mailto:", "https:", "http:"];
const OPENABLE = new Set(OPENABLE_SCHEMES);

/** What the opener needs of the phone: can-open, then open (`@capacitor/app-launcher`). */
export interface Launcher {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface LinkOpenerDeps {
  readonly native: boolean;
  readonly launcher: () => Promise<Launcher>;
  /** The web's way: a plain navigation to the link, which the browser hands to the right app. */
  readonly navigate: (url: string) => void;
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function clickLink(url: string): void {
  const link = document.createElement("a");
  link.href = url;
  // A web page opens beside the app; tel: and mailto: go to their apps and leave the page as it is.
  if (url.startsWith("http")) {
    link.target = "_blank";
    link.rel = "noopener noreferrer";
  }
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
}

export function createLinkOpener(deps: LinkOpenerDeps): (url: string) => Promise<boolean> {
  return async (url) => {
    const scheme = schemeOf(url);
    if (scheme === null || !OPENABLE.has(scheme)) return false;
    if (!deps.native) {
      deps.navigate(url);
      return true;
    }
    try {
      const launcher = await deps.launcher();
      if (!(await launcher.canOpenUrl({ url })).value) return false;
      return (await launcher.openUrl({ url })).completed;
    } catch {
      // No app for the link, or the plug-in refused it: the caller tells the user.
      return false;
    }
  };
}

/**
 * Opens a link in the app that handles it: on a phone after asking whether one can; on the web by
 * navigating to it. True when it was handed over; false for a link that could not be opened, or a
 * kind of link the app does not open.
 */
export const openLink = createLinkOpener({
  native: Capacitor.isNativePlatform(),
  launcher: async () => (await import("@capacitor/app-launcher")).AppLauncher,
  navigate: clickLink,
});
