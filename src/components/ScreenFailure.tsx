import { IonButton, IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import type { FailureCause } from "./ErrorBoundary";
import { TitleBar, type TitleBarLook } from "./TitleBar";
import "./ScreenFailure.css";

const NOTICES: Record<FailureCause, string> = {
  drawing: "Qualcosa è andato storto nel mostrare questa pagina.",
  // The screen's code is fetched when first opened: without the backend it cannot arrive.
  code: "Impossibile aprire questa pagina senza connessione.",
};

/** What a page or sheet shows in place of what it could not draw, and the way to try again. */
export function FailureNotice({ onRetry, cause = "drawing" }: { onRetry: () => void; cause?: FailureCause }) {
  return (
    <div className="screen-failure">
      <p>{NOTICES[cause]}</p>
      <IonButton onClick={onRetry}>Riprova</IonButton>
    </div>
  );
}

/** The notice under a title bar, for what covers the whole screen: its bar keeps the way out. */
export function FailedView({
  onRetry,
  start,
  look,
  cause,
}: {
  onRetry: () => void;
  start?: ReactNode;
  look?: TitleBarLook;
  cause?: FailureCause;
}) {
  return (
    <>
      <TitleBar start={start} look={look} />
      <IonContent>
        <FailureNotice onRetry={onRetry} cause={cause} />
      </IonContent>
    </>
  );
}

/**
 * What a route's page shows for a screen it could not draw, laid out as the screen's own page: a
 * page pushed over others keeps its back arrow; a tab page has its tab bar below.
 */
export function FailedPage({
  onRetry,
  pushed,
  cause,
}: {
  onRetry: () => void;
  pushed: boolean;
  cause?: FailureCause;
}) {
  return (
    <IonPage>
      {pushed ? (
        <FailedView onRetry={onRetry} cause={cause} />
      ) : (
        <IonContent>
          <FailureNotice onRetry={onRetry} cause={cause} />
        </IonContent>
      )}
    </IonPage>
  );
}
