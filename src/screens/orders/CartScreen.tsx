import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from "@ionic/react";
import { add, cart, imageOutline, remove, trash } from "ionicons/icons";
import { TAB_LOOK, TitleBar } from "#src/components/TitleBar";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { moneyText } from "#src/lib/storedFields/storedNumber";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { type CartProvider, useCart } from "#src/providers/cartProvider";
import type { CartLine } from "#src/services/market/ordersService";
import "./orders.css";
import { useGoneProducts } from "./useGoneProducts";

/** The price as it is stored, in its plain form (4.5, not 4.50), as the cart line shows it. */
function plainPrice(price: unknown): string {
  return typeof price === "number" || typeof price === "string" ? String(price) : "0";
}

/** The line's note when its product has fewer pieces than the line: off sale, sold out, or how many are left. */
function shortNote(cart: CartProvider, productId: string): string {
  const left = cart.stockLeft(productId);
  if (left === "off") return "Non disponibile";
  return left === 0 ? "Esaurito" : `Solo ${left} disponibili`;
}

function CartLineCard({ line }: { line: CartLine }) {
  const cartState = useCart();
  const bar = useMessageBar();
  const { product, quantity } = line;
  const name = product.name ?? "Unknown";
  const picture = storedPicture(product.imageUrl);
  const gone = cartState.isGone(product.id);
  const short = gone ? null : cartState.stockProblem(product.id, quantity);
  const more = () => {
    const refused = cartState.updateQuantity(product.id, 1);
    if (refused) void bar.show(refused, { replaceCurrent: true });
  };
  return (
    <li className="cart-line">
      <div className="cart-picture">
        {picture ? <img src={picture} alt="" /> : <IonIcon icon={imageOutline} aria-hidden="true" />}
      </div>
      <div className="cart-line-text">
        <strong>{name}</strong>
        <span>
          €{plainPrice(product.price)} x {quantity}
        </span>
        {gone ? <span className="cart-line-gone-note">Non più in vendita</span> : null}
        {short ? <span className="stock-label">{shortNote(cartState, product.id)}</span> : null}
      </div>
      <div className="cart-stepper">
        <IonButton
          fill="clear"
          aria-label={`Togli un ${name}`}
          onClick={() => cartState.updateQuantity(product.id, -1)}
        >
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <span className="cart-quantity">{quantity}</span>
        <IonButton fill="clear" aria-label={`Aggiungi un ${name}`} onClick={more}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </div>
    </li>
  );
}

/** The cart tab: its lines with their quantities, the total, and the way to checkout. */
export function CartScreen() {
  const cartState = useCart();
  const navigation = useNavigation();
  const lines = cartState.items;
  useGoneProducts(cartState);
  return (
    <IonPage>
      <TitleBar
        title="Il tuo Carrello"
        start={null}
        look={TAB_LOOK}
        end={
          lines.length > 0 ? (
            <IonButton aria-label="Svuota il carrello" onClick={() => cartState.clearCart()}>
              <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            </IonButton>
          ) : null
        }
      />
      <IonContent className="orders-content">
        {lines.length === 0 ? (
          <div className="orders-centre">
            <IonIcon icon={cart} aria-hidden="true" className="cart-empty-icon" />
            <p className="cart-empty-title">Il carrello è vuoto</p>
            <IonButton onClick={() => navigation.go("/marketplace")}>VAI AL MARKETPLACE</IonButton>
          </div>
        ) : (
          <ul className="cart-lines">
            {lines.map((line) => (
              <CartLineCard key={line.product.id} line={line} />
            ))}
          </ul>
        )}
      </IonContent>
      {lines.length > 0 ? (
        <IonFooter className="cart-panel ion-no-border">
          <div className="cart-total">
            <span>Totale:</span>
            <strong>{moneyText(cartState.total)}</strong>
          </div>
          <IonButton
            expand="block"
            className="cart-proceed"
            onClick={() => void navigation.push("/checkout")}
          >
            PROCEDI CON L'ORDINE
          </IonButton>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
