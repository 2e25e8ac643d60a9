import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import {
  car,
  cart,
  helpCircleOutline,
  imageOutline,
  location,
  pencil,
  storefront,
  swapHorizontal,
  trash,
} from "ionicons/icons";
import { useState } from "react";
import { NotFoundPage } from "#src/components/NotFoundPage";
import { ReportButton } from "#src/components/report/ReportButton";
import { TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAlive } from "#src/hooks/useAlive";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useProductExtra } from "#src/hooks/useExtra";
import { useLive } from "#src/hooks/useLive";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { moneyText, storedNumber } from "#src/lib/storedFields/storedNumber";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { openLink } from "#src/platform/linkOpener";
import { useCart } from "#src/providers/cartProvider";
import { useChatProvider } from "#src/providers/chatProvider";
import { FirebaseService } from "#src/services/firebaseService";
import { GatewayError } from "#src/services/gateway/gatewayError";
import { stockLabel } from "#src/services/market/stock";
import type { Product } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import { COLORS } from "#src/theme/colors";
import { type ContactChoice, ContactSheet } from "./ContactSheet";
import { _getDeliveryText } from "./productDetailTexts";
import "./ProductDetailScreen.css";
import { ConfirmDialog } from "#src/components/ConfirmDialog";

/**
 * The page of one product, as it was when its card was tapped; only its stock follows later
 * changes, so that the last pieces going elsewhere show at once.
 */
export function ProductDetailScreen() {
  const extra = useProductExtra();
  if (!extra) return <NotFoundPage message="Nessun prodotto da mostrare: aprilo dal Marketplace." />;
  return <ProductPage id={extra.id} data={extra.data} />;
}

function deliveryIcon(mode: unknown): string {
  if (mode === "pickup") return storefront;
  if (mode === "delivery") return car;
  return swapHorizontal;
}

/** The product's stock as stored now, read live for a member; else as the card had it. */
function useLiveStock(id: string, data: Product): Product {
  const user = useAuthUser();
  const live = useLive(user ? FirebaseService.getProductsByIds([id]) : null);
  const stored = live.status === "ready" ? live.docs.find((doc) => doc.id === id)?.data : undefined;
  return stored ? { quantity: stored.quantity, available: stored.available } : data;
}

function ProductPage({ id, data }: { id: string; data: Product }) {
  const user = useAuthUser();
  const stock = useLiveStock(id, data);
  const label = stockLabel(stock);
  const own = user !== null && data.farmerId === user.uid;
  const picture = storedPicture(data.imageUrl);
  const hasAddress = typeof data.address === "string" && data.address !== "";
  const hasPlace = hasAddress || storedNumber(data.latitude) !== undefined;
  return (
    <IonPage>
      <TitleBar title={data.name || "Product Details"} />
      <IonContent className="detail-content">
        <div className="detail-picture">
          {picture ? (
            <img src={picture} alt="" />
          ) : (
            <IonIcon icon={imageOutline} aria-hidden="true" className="detail-placeholder" />
          )}
        </div>
        <div className="detail-body">
          <div className="detail-heading">
            <h2 className="detail-name">{data.name ?? "Unknown"}</h2>
            <span className="detail-price">{moneyText(data.price)}</span>
          </div>
          {label ? <p className="detail-stock stock-label">{label}</p> : null}
          <p className="detail-row detail-muted">
            <IonIcon icon={storefront} aria-hidden="true" />
            <span>Sold by: {data.farmerName ?? "Unknown Farmer"}</span>
          </p>
          <h3 className="detail-section">Description</h3>
          <p className="detail-description">{data.description ?? "No description available."}</p>
          {hasPlace ? (
            <p className="detail-row">
              <IonIcon icon={location} aria-hidden="true" />
              <span>{hasAddress ? data.address : "Posizione sulla mappa"}</span>
            </p>
          ) : null}
          {data.deliveryMode != null ? (
            <p className="detail-row detail-delivery">
              <IonIcon icon={deliveryIcon(data.deliveryMode)} aria-hidden="true" />
              <span>{_getDeliveryText(data.deliveryMode, data.deliveryRadius)}</span>
            </p>
          ) : null}
          {own ? (
            <OwnerActions id={id} data={data} />
          ) : (
            <BuyerActions id={id} data={{ ...data, quantity: stock.quantity, available: stock.available }} />
          )}
          {!own && user !== null && typeof data.farmerId === "string" && data.farmerId !== "" ? (
            <ReportButton
              target={{ kind: "product", path: storedPaths.product(id), ownerId: data.farmerId }}
              label="Segnala prodotto"
            />
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The owner's edit and delete. The editor reads the stored product itself; this page keeps the old data. */
function OwnerActions({ id, data }: { id: string; data: Product }) {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const alive = useAlive();
  const [asking, setAsking] = useState(false);
  const remove = useAction(FirebaseService.deleteProduct, {
    onDone: () => {
      void bar.show("Prodotto eliminato.", { outlivesScreen: true });
      navigation.back();
    },
  });

  const edit = async () => {
    const saved = await navigation.push<boolean>("/edit-product", { id, data });
    if (saved === true && alive())
      void bar.show("Prodotto aggiornato. Torna indietro per vedere le modifiche.");
  };

  return (
    <div className="detail-actions">
      <IonButton expand="block" className="detail-edit" onClick={() => void edit()}>
        <IonIcon slot="start" icon={pencil} aria-hidden="true" />
        Modifica Prodotto
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        className="detail-delete"
        disabled={remove.busy}
        onClick={() => setAsking(true)}
      >
        <IonIcon slot="start" icon={trash} aria-hidden="true" />
        Elimina Prodotto
      </IonButton>
      <ConfirmDialog
        isOpen={asking}
        title="Elimina Prodotto"
        confirmLabel="Elimina"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          void remove.run(id);
        }}
      >
        <p>Sei sicuro di voler eliminare questo prodotto?</p>
      </ConfirmDialog>
    </div>
  );
}

/** Everybody else's: into the cart, or in touch with the seller. A visitor is sent to sign in first. */
function BuyerActions({ id, data }: { id: string; data: Product }) {
  const user = useAuthUser();
  const navigation = useNavigation();
  const bar = useMessageBar();
  const alive = useAlive();
  const cartState = useCart();
  const chat = useChatProvider();
  const [contacting, setContacting] = useState(false);

  const openChat = useAction(
    async (uid: string) => {
      if (typeof data.farmerId !== "string" || data.farmerId === "")
        throw new GatewayError("Venditore sconosciuto.");
      return chat.getOrCreateChatId(uid, data.farmerId);
    },
    { onDone: (chatId) => void navigation.push(`/chat-detail?id=${encodeURIComponent(chatId)}`) },
  );
  const open = useAction(async (url: string) => {
    if (!(await openLink(url))) throw new GatewayError("Impossibile aprire il collegamento.");
  });

  const addToCart = () => {
    if (!user) {
      void navigation.push("/login");
      return;
    }
    const refused = cartState.addToCart({ ...data, id });
    if (refused !== null) {
      void bar.show(refused, { replaceCurrent: true });
      return;
    }
    void bar.show(`${data.name ?? "Unknown"} aggiunto al carrello!`, {
      color: COLORS.brandGreen,
      duration: 2000,
      replaceCurrent: true,
      actionColor: COLORS.white,
      action: {
        text: "VAI AL CARRELLO",
        // The bar closes first; the tab opens once this frame is done.
        handler: () =>
          requestAnimationFrame(() => {
            if (alive()) navigation.go("/cart");
          }),
      },
    });
  };

  const _showContactOptions = () => {
    if (!user) void navigation.push("/login");
    else setContacting(true);
  };

  const onChoice = (choice: ContactChoice) => {
    if (!user) return;
    if (choice.kind === "chat") void openChat.run(user.uid);
    else void open.run(choice.url);
  };

  return (
    <div className="detail-actions">
      <IonButton expand="block" onClick={addToCart}>
        <IonIcon slot="start" icon={cart} aria-hidden="true" />
        Aggiungi al Carrello
      </IonButton>
      <IonButton fill="clear" className="detail-contact" onClick={_showContactOptions}>
        <IonIcon slot="start" icon={helpCircleOutline} aria-hidden="true" />
        Contatta il venditore
      </IonButton>
      <ContactSheet
        product={data}
        isOpen={contacting}
        onClose={() => setContacting(false)}
        onChoice={onChoice}
      />
    </div>
  );
}
