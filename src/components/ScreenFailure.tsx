import { IonButton, IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { TitleBar, type TitleBarLook } from "./TitleBar";
import "./ScreenFailure.css";

/** What a page or sheet shows in place of what it could not draw, and the way to try again. */
export function FailureNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="screen-failure">
      <p>Qualcosa è andato storto nel mostrare questa pagina.</p>
      <IonButton onClick={onRetry}>Riprova</IonButton>
    </div>
  );
}

/** The notice under a title bar, for what covers the whole screen: its bar keeps the way out. */
export function FailedView({
  onRetry,
  start,
  look,
}: {
  onRetry: () => void;
  start?: ReactNode;
  look?: TitleBarLook;
}) {
  return (
    <>
      <TitleBar start={start} look={look} />
      <IonContent>
        <FailureNotice onRetry={onRetry} />
      </IonContent>
    </>
  );
}

/**
 * What a route's page shows for a screen it could not draw, laid out as the screen's own page: a
 * page pushed over others keeps its back arrow; a tab page has its tab bar below.
 */
export function FailedPage({ onRetry, pushed }: { onRetry: () => void; pushed: boolean }) {
  return (
    <IonPage>
      {pushed ? (
        <FailedView onRetry={onRetry} />
      ) : (
        <IonContent>
          <FailureNotice onRetry={onRetry} />
        </IonContent>
      )}
    </IonPage>
  );
}
