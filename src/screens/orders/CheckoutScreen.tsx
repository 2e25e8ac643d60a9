import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonNote,
  IonPage,
  IonRadio,
  IonRadioGroup,
} from "@ionic/react";
import { call, cash, home, storefront, warning } from "ionicons/icons";
import { useEffect, useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { AppDialog } from "#src/components/AppDialog";
import { ProgressDialog } from "#src/components/ProgressDialog";
import { TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAttemptIds } from "#src/hooks/useAttemptIds";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { cents, euros, linesTotal, quantityOf } from "#src/lib/cents";
import { moneyText } from "#src/lib/storedFields/storedNumber";
import { useCart } from "#src/providers/cartProvider";
import { FirebaseService } from "#src/services/firebaseService";
import type { NewOrder } from "#src/services/market/ordersService";
import type { OrderType } from "#src/services/schema/storedDocuments";
import { PICK_A_TIME, PickupTimeChoice, PreferredDayChoice, usePickupOffer } from "./CheckoutTimes";
import {
  allowedTypes,
  chosenType,
  deliveryDetailsProblem,
  MIXED_CART_TEXT,
  NOTHING_ON_SALE,
  unavailableText,
} from "./deliveryChoice";
import "./orders.css";
import { useGoneProducts } from "./useGoneProducts";

const TYPE_ROWS: readonly { value: OrderType; title: string; subtitle: string }[] = [
  { value: "pickup", title: "Ritiro in Sede", subtitle: "Ritira direttamente dal produttore." },
  { value: "delivery", title: "Consegna a Domicilio", subtitle: "Ricevi i prodotti comodamente a casa." },
];

/** While an order is on its way, the phone's back button does nothing: the order's answer is awaited. */
function useBackButtonHeld(held: boolean) {
  useEffect(() => {
    if (!held) return;
    const hold = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        1000,
        () => undefined,
      );
    document.addEventListener("ionBackButton", hold);
    return () => document.removeEventListener("ionBackButton", hold);
  }, [held]);
}

/** The summary of the cart, pickup or delivery, the payment note, and the order sent. */
export function CheckoutScreen() {
  const cartState = useCart();
  const user = useAuthUser();
  const navigation = useNavigation();
  const bar = useMessageBar();
  const [picked, setPicked] = useState<OrderType>("pickup");
  const [address, setAddress] = useState("");
  const [phone, setPhone] = useState("");
  const [pickedTime, setPickedTime] = useState<string | null>(null);
  const [preferredDay, setPreferredDay] = useState("");
  const [thanked, setThanked] = useState(false);
  const lines = cartState.items;
  useGoneProducts(cartState);
  // A product its farmer deleted stays listed, marked, but is neither counted nor sent.
  const orderable = cartState.orderable;
  const allowed = allowedTypes(orderable);
  const type = chosenType(allowed, picked);
  const offer = usePickupOffer(orderable);
  // A time chosen before the farms' times changed (or the cart did) is no choice any more.
  const pickupTime = pickedTime !== null && offer.times.includes(pickedTime) ? pickedTime : null;

  // The same cart sent again after a failure keeps its order id: a retry of an order that was
  // stored is known as done, never stored twice.
  const attempts = useAttemptIds();
  const send = useAction(
    async (order: NewOrder) => {
      const { userId, items, type, address, phone, pickupTime, preferredDay } = order;
      await FirebaseService.createOrder({
        ...order,
        id: attempts.idFor([userId, items, type, address, phone, pickupTime, preferredDay]),
      });
      attempts.settle();
      // Whether or not this screen is still shown: what was ordered must not be ordered again.
      cartState.removeOrdered(order.items);
    },
    {
      onDone: () => setThanked(true),
      // A time a farm has just taken away is read again, for the buyer to choose another.
      onFailure: () => {
        offer.refresh();
        return false;
      },
    },
  );
  useBackButtonHeld(send.busy);

  const _submitOrder = () => {
    if (orderable.length === 0) {
      void bar.show(NOTHING_ON_SALE);
      return;
    }
    // As the stock is read live; the order's own transaction checks it again as it is written.
    const short = orderable
      .map((line) => cartState.stockProblem(line.product.id, line.quantity))
      .find(Boolean);
    if (short) {
      void bar.show(short);
      return;
    }
    if (type === null) {
      void bar.show(MIXED_CART_TEXT);
      return;
    }
    if (type === "delivery") {
      const problem = deliveryDetailsProblem(address, phone);
      if (problem) {
        void bar.show(problem);
        return;
      }
    }
    if (type === "pickup" && offer.times.length > 0 && pickupTime === null) {
      void bar.show(PICK_A_TIME);
      return;
    }
    if (!user) {
      void navigation.push("/login");
      return;
    }
    // The cart's list is replaced on every change, so this one stays as it is at the tap.
    const items = cartState.orderable;
    void send.run({
      userId: user.uid,
      items,
      total: linesTotal(items),
      type,
      address: type === "delivery" ? address.trim() : null,
      phone: type === "delivery" ? phone.trim() : null,
      pickupTime: type === "pickup" ? pickupTime : null,
      preferredDay: type === "delivery" && preferredDay !== "" ? preferredDay : null,
    });
  };

  const thankYou = (
    <AppDialog
      isOpen={thanked}
      title="Grazie per il tuo supporto! 🚜"
      onClose={() => setThanked(false)}
      actions={
        <>
          <IonButton
            fill="clear"
            onClick={() => {
              setThanked(false);
              void navigation.push("/user-orders");
            }}
          >
            VAI AI MIEI ORDINI
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              setThanked(false);
              navigation.go("/marketplace");
            }}
          >
            TORNA AL MARKETPLACE
          </IonButton>
        </>
      }
    >
      <p>Il tuo ordine è stato ricevuto dai produttori locali.</p>
      <p>Controlla "I Miei Ordini" per lo stato.</p>
    </AppDialog>
  );

  if (lines.length === 0) {
    return (
      <IonPage>
        <TitleBar title="Checkout" />
        <IonContent className="orders-content">
          <p className="orders-centre">Il tuo carrello è vuoto.</p>
          {thankYou}
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage>
      <TitleBar title="Riepilogo Ordine (KM0)" />
      <IonContent className="orders-content">
        <div className="checkout-column">
          <h2 className="checkout-heading">Prodotti</h2>
          <ul className="orders-card checkout-lines">
            {lines.map(({ product, quantity }) => (
              <li key={product.id}>
                <span className="checkout-line-text">
                  <strong>{product.name ?? "Unknown"}</strong>
                  <span>Quantity: {quantity}</span>
                </span>
                {cartState.isGone(product.id) ? (
                  <span className="cart-line-gone-note">Non più in vendita</span>
                ) : (
                  <span>{moneyText(euros(cents(product.price) * quantityOf(quantity)))}</span>
                )}
              </li>
            ))}
          </ul>
          <div className="checkout-total">
            <span>Totale</span>
            <strong>{moneyText(cartState.total)}</strong>
          </div>

          <h2 className="checkout-heading">Opzioni di Consegna</h2>
          {type === null ? (
            <p className="checkout-note checkout-mixed">
              <IonIcon icon={warning} aria-hidden="true" />
              <span>{MIXED_CART_TEXT}</span>
            </p>
          ) : (
            <div className="orders-card">
              <IonRadioGroup value={type} onIonChange={(event) => setPicked(event.detail.value as OrderType)}>
                {TYPE_ROWS.map((row, index, rows) => {
                  const unavailable = unavailableText(orderable, row.value);
                  return (
                    <div
                      key={row.value}
                      className={[
                        "checkout-type",
                        row.value === type ? "selected" : "",
                        unavailable ? "checkout-type-off" : "",
                        index === rows.length - 1 ? "" : "checkout-type-lined",
                      ].join(" ")}
                    >
                      <IonRadio
                        value={row.value}
                        justify="start"
                        labelPlacement="end"
                        disabled={unavailable !== null}
                      >
                        <IonLabel>
                          <strong>{row.title}</strong>
                          <IonNote className="checkout-type-note">{row.subtitle}</IonNote>
                        </IonLabel>
                      </IonRadio>
                      {unavailable ? <p className="checkout-type-unavailable">{unavailable}</p> : null}
                    </div>
                  );
                })}
              </IonRadioGroup>
            </div>
          )}

          {type === "pickup" ? (
            <p className="checkout-note checkout-pickup">
              <IonIcon icon={storefront} aria-hidden="true" />
              <em>Ti aspettiamo in azienda agricola! La posizione ti verrà confermata dopo l'ordine.</em>
            </p>
          ) : null}
          {type === "pickup" ? (
            <PickupTimeChoice offer={offer} chosen={pickupTime} onChoose={setPickedTime} />
          ) : null}
          {type === "delivery" ? (
            <>
              <h2 className="checkout-heading">Dettagli Spedizione</h2>
              <IonInput
                className="checkout-input"
                fill="outline"
                label="Indirizzo Completo"
                labelPlacement="floating"
                value={address}
                maxlength={LIMITS.address}
                autocomplete="street-address"
                onIonInput={(event) => setAddress(String(event.detail.value ?? ""))}
              >
                <IonIcon slot="start" icon={home} aria-hidden="true" />
              </IonInput>
              <IonInput
                className="checkout-input"
                fill="outline"
                label="Numero di Telefono"
                labelPlacement="floating"
                type="tel"
                inputmode="tel"
                maxlength={LIMITS.phone}
                autocomplete="tel"
                value={phone}
                onIonInput={(event) => setPhone(String(event.detail.value ?? ""))}
              >
                <IonIcon slot="start" icon={call} aria-hidden="true" />
              </IonInput>
              <PreferredDayChoice day={preferredDay} onChoose={setPreferredDay} />
            </>
          ) : null}

          <h2 className="checkout-heading">Pagamento</h2>
          <p className="checkout-note checkout-payment">
            <IonIcon icon={cash} aria-hidden="true" />
            <strong>Pagamento ESCLUSIVAMENTE alla consegna o al ritiro in contanti (Filosofia KM0).</strong>
          </p>

          <IonButton expand="block" className="checkout-confirm" onClick={_submitOrder}>
            CONFERMA E INVIA ORDINE
          </IonButton>
        </div>
        <ProgressDialog isOpen={send.busy} label="Invio dell'ordine" />
        {thankYou}
      </IonContent>
    </IonPage>
  );
}
