import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { ErrorBoundary } from "./ErrorBoundary";
import "./CardBoundary.css";

/** What a card that could not be drawn leaves in its place, and the way to draw it again. */
function CardFailure({ onRetry, listItem }: { onRetry: () => void; listItem: boolean }) {
  const notice = (
    <>
      <p>Impossibile mostrare questo elemento.</p>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        Riprova
      </IonButton>
    </>
  );
  return listItem ? <li className="card-failure">{notice}</li> : <div className="card-failure">{notice}</div>;
}

/** Draws a function's card inside the boundary, so that a fault in reading its document is kept there too. */
function Drawn({ draw }: { draw: () => ReactNode }) {
  return draw();
}

/**
 * One card or row of a list of other members' documents, inside its own boundary: a document the
 * card cannot draw hides that card alone, not the list and its screen. `listItem` when the card is
 * itself the list's item (an `<li>`), so that what stands in for it is one too.
 */
export function CardBoundary({
  children,
  listItem = false,
}: {
  children: ReactNode | (() => ReactNode);
  listItem?: boolean;
}) {
  return (
    <ErrorBoundary fallback={(retry) => <CardFailure onRetry={retry} listItem={listItem} />}>
      {typeof children === "function" ? <Drawn draw={children} /> : children}
    </ErrorBoundary>
  );
}
