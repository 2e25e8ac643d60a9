import { IonPage, NavContext } from "@ionic/react";
import { type ReactNode, useContext, useMemo } from "react";
import { backendReachable } from "#src/hooks/backendReachable";
import { ErrorBoundary, type FailureCause } from "./ErrorBoundary";
import { FailedPage } from "./ScreenFailure";

/**
 * Riprova for a screen whose code could not be fetched. The browser keeps a failed fetch of a
 * module for the page's life, so once the backend is back only a fresh start of the page can fetch
 * it (at the same address); while it is still away, trying again in place says so again.
 */
function retryFor(cause: FailureCause, retry: () => void): () => void {
  if (cause !== "code") return retry;
  return () => (backendReachable() ? window.location.reload() : retry());
}

/**
 * The page element of one route, kept for as long as the route is in the stack, with its screen
 * inside a boundary. The outlet shows and moves this element only: the screen's own page, and the
 * notice that stands in for a screen that failed to draw, are plain elements inside it, so either
 * may replace the other without leaving the route hidden (the outlet never shows a page element
 * that takes another's place in a route already shown).
 */
export function RoutePage({ pushed, children }: { pushed: boolean; children: ReactNode }) {
  const stack = useContext(NavContext);
  const inside = useMemo(() => ({ ...stack, hasIonicRouter: () => false }), [stack]);
  return (
    <IonPage>
      <NavContext.Provider value={inside}>
        <ErrorBoundary
          fallback={(retry, cause) => (
            <FailedPage onRetry={retryFor(cause, retry)} pushed={pushed} cause={cause} />
          )}
        >
          {children}
        </ErrorBoundary>
      </NavContext.Provider>
    </IonPage>
  );
}
