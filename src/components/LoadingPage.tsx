import { IonContent, IonPage } from "@ionic/react";
import { PAGE_LOOK, TAB_LOOK, TitleBar, type TitleBarLook } from "./TitleBar";
import "./LoadingPage.css";

/** Where a page is drawn, and what its bar says while its screen's code is on its way. */
export interface PagePlace {
  /** Pushed over the frame (it keeps the back arrow), or one of the frame's own pages. */
  readonly pushed: boolean;
  /** The screen's own title, where it is the same for everyone; otherwise the app's name. */
  readonly title?: string;
  /** The screen's bar, where it has a look of its own. */
  readonly look?: TitleBarLook;
}

/**
 * What a page shows from the tap until its screen's code has arrived: the title bar, the way back
 * for a pushed page, and a bar that says it is loading. The screen then takes its place inside the
 * same route page, which the outlet has already brought in. The bar is drawn by the page's own
 * style: Ionic's progress bar would add 2 KiB to the first screen's script.
 */
export function LoadingPage({ pushed, title = "Orvella", look = pushed ? PAGE_LOOK : TAB_LOOK }: PagePlace) {
  return (
    <IonPage>
      <TitleBar title={title} start={pushed ? undefined : null} look={look} />
      <IonContent>
        <div className="loading-bar" role="progressbar" aria-label="Caricamento" />
      </IonContent>
    </IonPage>
  );
}
