import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { close, starOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { AppDialog } from "#src/components/AppDialog";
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
import type { Feedback } from "#src/services/schema/storedDocuments";
import { OrderCard } from "./OrderCard";
import { OrderList, SignedOutOrders } from "./OrderList";
import { buyerEmoji, closingText, isFinished, orderDate, statusChip, whenLine } from "./orderTexts";
import "./orders.css";
import { ConfirmDialog } from "#src/components/ConfirmDialog";

const FEEDBACK_CHOICES: readonly { value: Feedback; label: string }[] = [
  { value: "positive", label: "Bene" },
  { value: "neutral", label: "Così così" },
  { value: "negative", label: "Male" },
];

function _FeedbackButton({ emoji, label, onTap }: { emoji: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="feedback-choice" onClick={onTap}>
      <span className="feedback-choice-emoji" aria-hidden="true">
        {emoji}
      </span>
      <span>{label}</span>
    </button>
  );
}

function _buildStatusChip(status: unknown) {
  const chip = statusChip(status);
  return <span className={`status-chip status-chip-${chip.look}`}>{chip.text}</span>;
}

function BuyerOrderCard({
  order,
  onFeedback,
  onRemove,
  onCancel,
}: {
  order: OrderDoc;
  onFeedback: () => void;
  onRemove: () => void;
  onCancel: () => void;
}) {
  const { data } = order;
  const finished = isFinished(data.status);
  const closing = closingText(data, "buyer");
  // An order just written may not have its server time yet: it was placed now.
  const when = orderDate(data.createdAt, "dd MMM yyyy, HH:mm", null);
  return (
    <OrderCard
      order={order}
      top={
        <>
          <span className="order-date">{when}</span>
          <span className="order-status">
            {finished || closing !== null ? (
              <button type="button" className="order-remove" aria-label="Elimina ordine" onClick={onRemove}>
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            ) : null}
            {_buildStatusChip(data.status)}
          </span>
        </>
      }
      summary={
        <>
          <p className="order-total">Totale: {moneyText(data.total)}</p>
          {whenLine(data) ? <p className="order-when">{whenLine(data)}</p> : null}
        </>
      }
      line={(item) => (
        <>
          - {item.name} ({item.quantity}x)
        </>
      )}
    >
      {closing !== null ? <p className="order-closing">{closing}</p> : null}
      {data.status === "pending" ? (
        <IonButton
          className="order-close-button"
          size="small"
          fill="outline"
          color="danger"
          onClick={onCancel}
        >
          Annulla ordine
        </IonButton>
      ) : null}
      {finished ? (
        data.feedback ? (
          <p className="order-feedback-sent">Feedback Inviato: {buyerEmoji(data.feedback)}</p>
        ) : (
          <IonButton className="order-feedback-button" size="small" onClick={onFeedback}>
            <IonIcon slot="start" icon={starOutline} aria-hidden="true" />
            Lascia Feedback
          </IonButton>
        )
      ) : null}
    </OrderCard>
  );
}

/** The buyer's orders, live: their state, the feedback on finished ones, and their removal from the list. */
export function UserOrdersScreen() {
  const user = useAuthUser();
  if (!user) return <SignedOutOrders text="Please login" />;
  return <BuyerOrders uid={user.uid} />;
}

function BuyerOrders({ uid }: { uid: string }) {
  const bar = useMessageBar();
  const orders = useLive(FirebaseService.getUserOrders(uid));
  const [rating, setRating] = useState<string | null>(null);
  const [removing, setRemoving] = useState<string | null>(null);
  const [cancelling, setCancelling] = useState<string | null>(null);

  const _submitFeedback = useAction(
    (orderId: string, feedback: Feedback) => FirebaseService.updateOrderFeedback(orderId, feedback),
    { onDone: () => void bar.show("Grazie per il tuo feedback!") },
  );
  const archive = useAction(FirebaseService.archiveOrderForConsumer, {
    onDone: () => void bar.show("Ordine eliminato."),
  });

  const cancel = useAction((orderId: string) => FirebaseService.cancelOrder(orderId, uid), {
    onDone: () => void bar.show("Ordine annullato."),
  });

  const shown = useMemo(
    () => newestFirst(orders.docs.filter((order) => order.data.isArchivedByConsumer !== true)),
    [orders.docs],
  );

  return (
    <IonPage>
      <TitleBar title="I Miei Ordini" />
      <IonContent className="orders-content">
        <OrderList
          failure={orders.status === "error" ? `Errore: ${shownText(orders.error)}` : null}
          waiting={orders.status === "waiting"}
          empty={shown.length === 0 ? "Nessun ordine effettuato." : null}
        >
          {shown.map((order) => (
            <CardBoundary key={order.id} listItem>
              <BuyerOrderCard
                order={order}
                onFeedback={() => setRating(order.id)}
                onRemove={() => setRemoving(order.id)}
                onCancel={() => setCancelling(order.id)}
              />
            </CardBoundary>
          ))}
        </OrderList>
        <AppDialog
          isOpen={rating !== null}
          title="Com'è andata?"
          onClose={() => setRating(null)}
          actions={null}
        >
          <div className="feedback-choices">
            {FEEDBACK_CHOICES.map((choice) => (
              <_FeedbackButton
                key={choice.value}
                emoji={buyerEmoji(choice.value)}
                label={choice.label}
                onTap={() => {
                  const orderId = rating;
                  setRating(null);
                  if (orderId) void _submitFeedback.run(orderId, choice.value);
                }}
              />
            ))}
          </div>
        </AppDialog>
        <ConfirmDialog
          isOpen={removing !== null}
          title="Elimina Ordine"
          confirmLabel="Elimina"
          onCancel={() => setRemoving(null)}
          onConfirm={() => {
            const orderId = removing;
            setRemoving(null);
            if (orderId) void archive.run(orderId);
          }}
        >
          <p>Eliminare questo ordine dalla cronologia? (Sarà ancora visibile al contadino)</p>
        </ConfirmDialog>
        <ConfirmDialog
          isOpen={cancelling !== null}
          title="Annulla ordine"
          confirmLabel="Annulla ordine"
          cancelLabel="Indietro"
          onCancel={() => setCancelling(null)}
          onConfirm={() => {
            const orderId = cancelling;
            setCancelling(null);
            if (orderId) void cancel.run(orderId);
          }}
        >
          <p>Vuoi davvero annullare questo ordine? Il produttore lo vedrà subito come annullato.</p>
        </ConfirmDialog>
      </IonContent>
    </IonPage>
  );
}
