import { useIonRouter } from "@ionic/react";
import { useMemo } from "react";
import { useNavigate } from "react-router-dom";
import { frameState } from "../lib/frameState";
import { pageReady } from "../lib/pageLoaders";

/** Results that pushed pages hand back, newest last; a page that closes without one hands back undefined. */
const waiting: ((result: unknown) => void)[] = [];

if (typeof window !== "undefined") {
  // The browser's own back button closes the page on top without a result.
  window.addEventListener("popstate", () => {
    waiting.pop()?.(undefined);
    frameState.arrivedAt(window.location.pathname);
  });
}

export interface Navigation {
  /** Replaces the whole stack by the one the path implies (for a tab path: the frame with that tab). */
  go(path: string): void;
  /** Puts the path's page on top; resolves with what that page hands back when it closes. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
  /**
   * Closes the page on top, handing `result` to whoever pushed it. A page opened straight from an
   * address has nothing below it: back then leads to `below` (home unless the page names its own).
   */
  back(result?: unknown, below?: string): void;
}

/** The one way screens navigate. "Extra" data travels as the location's state and survives a reload. */
export function useNavigation(): Navigation {
  const router = useIonRouter();
  const navigate = useNavigate();
  return useMemo(() => {
    // The move is at the tap; the page's code, fetched from here, follows into its loading page.
    const moveRoot = (path: string) => {
      void pageReady(path);
      frameState.wentTo(path);
      router.navigateRoot(path);
    };
    return {
      go: (path) => {
        for (const resolve of waiting.splice(0)) resolve(undefined);
        moveRoot(path);
      },
      push: <T>(path: string, extra?: unknown) =>
        new Promise<T | undefined>((resolve) => {
          waiting.push(resolve as (result: unknown) => void);
          void pageReady(path);
          navigate(path, { state: extra });
        }),
      back: (result, below = "/") => {
        const resolve = waiting.pop();
        if (router.canGoBack()) router.goBack();
        else moveRoot(below);
        resolve?.(result);
      },
    };
  }, [router, navigate]);
}
