import { IonButton, IonCheckbox, IonContent, IonPage } from "@ionic/react";
import { useEffect, useMemo, useState } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import { TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLive } from "#src/hooks/useLive";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { moneyText } from "#src/lib/storedFields/storedNumber";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { newestFirst, type OrderDoc } from "#src/services/market/ordersService";
import { OrderCard } from "./OrderCard";
import { OrderList, SignedOutOrders } from "./OrderList";
import { closingText, farmerEmoji, orderDate, whenLine } from "./orderTexts";
import { RefuseOrderDialog } from "./RefuseOrderDialog";
import "./orders.css";

/**
 * One order as its farmers see it (the dashboard's card): pending, it can be refused; cancelled or
 * refused, it says so in place of its done box. The done box is sent without waiting; until the stored state
 * comes back it shows the farmer's tap, and when the write fails it goes back to what is stored.
 */
function FarmerOrderCard({ order, onRefuse }: { order: OrderDoc; onRefuse: () => void }) {
  const { id, data } = order;
  const closing = closingText(data, "farmer");
  const [tapped, setTapped] = useState<boolean | null>(null);
  const mark = useAction(FirebaseService.markOrderCompleted, {
    onDone: () => setTapped(null),
    onFailure: () => {
      setTapped(null);
      return false;
    },
  });
  const done = tapped ?? data.isCompletedByFarmer === true;
  return (
    <OrderCard
      order={order}
      top={
        <>
          <strong>Ordine #...{id.slice(0, 4)}</strong>
          <span className="order-date">{orderDate(data.createdAt, "dd/MM/yyyy HH:mm", "N/A")}</span>
        </>
      }
      summary={
        <>
          <p className="order-customer">Cliente: {data.userName ?? "Sconosciuto"}</p>
          <p className="order-total-plain">Totale: {moneyText(data.total)}</p>
          <p>Tipo: {data.type === "pickup" ? "Ritiro in Sede" : "Consegna a Domicilio"}</p>
          {whenLine(data) ? <p className="order-when">{whenLine(data)}</p> : null}
          {typeof data.address === "string" && data.address !== "" ? <p>Indirizzo: {data.address}</p> : null}
        </>
      }
      line={(item) => (
        <>
          - {item.quantity}x {item.name}
        </>
      )}
    >
      {closing === null ? (
        <>
          <hr />
          <p className="order-feedback-row">
            Feedback:{" "}
            {data.feedback ? (
              <span className="order-feedback-face">{farmerEmoji(data.feedback)}</span>
            ) : (
              <em className="order-feedback-waiting">In attesa...</em>
            )}
          </p>
          <IonCheckbox
            className="order-done"
            checked={done}
            disabled={mark.busy}
            justify="space-between"
            labelPlacement="start"
            onIonChange={(event) => {
              setTapped(event.detail.checked);
              void mark.run(id, event.detail.checked);
            }}
          >
            Segna come Completato:
          </IonCheckbox>
        </>
      ) : (
        <p className="order-closing">{closing}</p>
      )}
      {data.status === "pending" ? (
        <IonButton
          className="order-close-button"
          size="small"
          fill="outline"
          color="danger"
          onClick={onRefuse}
        >
          Rifiuta ordine
        </IonButton>
      ) : null}
    </OrderCard>
  );
}

/** The orders holding the farmer's products, live, newest first, with the box that marks one done. */
export function FarmerDashboardScreen() {
  const user = useAuthUser();
  if (!user) return <SignedOutOrders text="Please Login" />;
  return <FarmerOrders uid={user.uid} />;
}

function FarmerOrders({ uid }: { uid: string }) {
  const bar = useMessageBar();
  const orders = useLive(FirebaseService.getFarmerOrders(uid));
  const [refusing, setRefusing] = useState<string | null>(null);
  const refuse = useAction(
    (orderId: string, reason: string) => FirebaseService.refuseOrder(orderId, uid, reason),
    { onDone: () => void bar.show("Ordine rifiutato.") },
  );
  const sorted = useMemo(() => newestFirst(orders.docs), [orders.docs]);
  const failure = orders.status === "error" ? orders.error : null;
  useEffect(() => {
    if (failure) console.log(`DEBUG: FarmerOrders Error: ${failure}`);
  }, [failure]);

  return (
    <IonPage>
      <TitleBar title="Ordini Clienti (Dashboard)" />
      <IonContent className="orders-content">
        <OrderList
          failure={failure ? `Errore caricamento ordini: ${shownText(failure)}` : null}
          waiting={orders.status === "waiting"}
          empty={
            sorted.length === 0
              ? "Nessun ordine ricevuto. (Verifica che ci siano ordini per questo farmer)"
              : null
          }
        >
          {sorted.map((order) => (
            <CardBoundary key={order.id} listItem>
              <FarmerOrderCard order={order} onRefuse={() => setRefusing(order.id)} />
            </CardBoundary>
          ))}
        </OrderList>
        <RefuseOrderDialog
          isOpen={refusing !== null}
          onCancel={() => setRefusing(null)}
          onRefuse={(reason) => {
            const orderId = refusing;
            setRefusing(null);
            if (orderId) void refuse.run(orderId, reason);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
