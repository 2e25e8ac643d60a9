import { IonPage, NavContext } from "@ionic/react";
import { type ReactNode, useContext, useMemo } from "react";
import { ErrorBoundary } from "./ErrorBoundary";
import { FailedPage } from "./ScreenFailure";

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
          fallback={(retry, cause) => <FailedPage onRetry={retry} pushed={pushed} cause={cause} />}
        >
          {children}
        </ErrorBoundary>
      </NavContext.Provider>
    </IonPage>
  );
}
