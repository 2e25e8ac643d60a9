import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";

/** An order list as each side's page shows it: its cards, or why there are none to show. */
export function OrderList({
  failure,
  waiting,
  empty,
  children,
}: {
  /** The text of a failed read, which takes the place of the list. */
  failure: string | null;
  waiting: boolean;
  /** What the side says of a list without orders, when it has none. */
  empty: string | null;
  children: ReactNode;
}) {
  if (failure !== null) return <p className="orders-centre">{failure}</p>;
  if (waiting)
    return (
      <div className="orders-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  if (empty !== null) return <p className="orders-centre">{empty}</p>;
  return <ul className="order-list">{children}</ul>;
}

/** An order list's page before sign-in. */
export function SignedOutOrders({ text }: { text: string }) {
  return (
    <IonPage>
      <IonContent>
        <p className="orders-centre">{text}</p>
      </IonContent>
    </IonPage>
  );
}
