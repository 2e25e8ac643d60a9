import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { add, arrowForward, bicycle, people, search } from "ionicons/icons";
import { type ReactNode, useMemo } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import { useAction } from "#src/hooks/useAction";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLatest } from "#src/hooks/useLatest";
import { useLive } from "#src/hooks/useLive";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { idList } from "#src/lib/idList";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { isAvailable } from "#src/services/market/stock";
import type { Product } from "#src/services/schema/storedDocuments";
import { COLORS } from "#src/theme/colors";
import { _buildProductCard } from "./ProductCard";
import "./MarketplaceScreen.css";
import { TAB_LOOK, TitleBar } from "#src/components/TitleBar";

/** How many products open the editor from here; the editor and the gateway hold their own limit of four. */
const CATALOGUE_GATE = 3;

/**
 * The marketplace tab: a farmer's own products with the add button, or for everybody else the
 * products of the farmers he follows. The role and the followed farmers are read once, at start.
 */
export function MarketplaceScreen() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const user = useAuthUser();
  const uid = user?.uid ?? null;
  // _checkUserRole: once per account, when the screen starts.
  const profile = useLatest(uid ? () => FirebaseService.getUserData(uid) : null, [uid]);
  const role = profile.status === "ready" ? (profile.data?.role ?? null) : null;
  const following = useMemo(
    () => (profile.status === "ready" ? idList(profile.data?.following) : []),
    [profile.status, profile.data],
  );
  const isFarmer = role === "farmer" && uid !== null;
  const loading = uid !== null && profile.status === "waiting";

  let query = null;
  if (isFarmer) query = FirebaseService.getUserProducts(uid);
  else if (following.length > 0) query = FirebaseService.getProducts();
  const products = useLive(query);

  const gate = useAction(FirebaseService.countUserProducts, {
    prefix: "Errore verifica limiti: ",
    onDone: (count) => {
      if (count < CATALOGUE_GATE) void navigation.push("/add-product");
      else
        void bar.show("Hai raggiunto il limite massimo di 3 prodotti.", {
          color: COLORS.dangerRed,
          duration: 4000,
        });
    },
  });

  if (loading) {
    return (
      <IonPage>
        <IonContent>
          <div className="market-centre">
            <IonSpinner aria-label="Caricamento" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const openProduct = (id: string, data: Product) => void navigation.push("/product-detail", { id, data });
  const editProduct = (id: string, data: Product) => void navigation.push("/edit-product", { id, data });

  let area: ReactNode;
  if (profile.status === "error") {
    area = <p className="market-centre">Error: {shownText(profile.error)}</p>;
  } else if (query === null) {
    area = (
      <div className="market-centre market-invite">
        <IonIcon icon={people} aria-hidden="true" className="market-invite-icon" />
        <p className="market-invite-title">Non segui ancora nessun Farmer.</p>
        <p className="market-invite-text">
          Inizia a seguire i produttori locali per vedere i loro prodotti qui.
        </p>
        <IonButton onClick={() => void navigation.push("/community")}>
          <IonIcon slot="start" icon={search} aria-hidden="true" />
          Cerca Farmer
        </IonButton>
      </div>
    );
  } else if (products.status === "error") {
    area = <p className="market-centre">Error: {shownText(products.error)}</p>;
  } else if (products.status === "waiting") {
    area = (
      <div className="market-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  } else {
    const shown = isFarmer
      ? products.docs
      : products.docs.filter(
          // A product its farmer switched off is hidden from buyers; he still sees and edits it.
          (doc) => following.includes(String(doc.data.farmerId)) && isAvailable(doc.data),
        );
    area =
      shown.length === 0 ? (
        <p className="market-centre market-empty">
          {isFarmer ? "Non hai ancora pubblicato prodotti." : "Nessun prodotto dai farmer che segui."}
        </p>
      ) : (
        <ul className="market-grid">
          {shown.map((doc) => (
            <li key={doc.id}>
              <CardBoundary>
                {() =>
                  _buildProductCard({
                    data: doc.data,
                    own: uid !== null && doc.data.farmerId === uid,
                    onOpen: () => openProduct(doc.id, doc.data),
                    onEdit: () => editProduct(doc.id, doc.data),
                  })
                }
              </CardBoundary>
            </li>
          ))}
        </ul>
      );
  }

  return (
    <IonPage>
      <TitleBar title="Marketplace (v2)" start={null} look={TAB_LOOK} />
      <IonContent className="market-content">
        <button
          type="button"
          className="market-drivers"
          onClick={() => void navigation.push("/active-drivers")}
        >
          <IonIcon icon={bicycle} aria-hidden="true" className="market-drivers-icon" />
          <span className="market-drivers-text">
            <strong>Driver Disponibili</strong>
            <span>Trova qualcuno per la consegna</span>
          </span>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        {area}
        {isFarmer ? (
          <IonFab vertical="bottom" horizontal="start" slot="fixed" className="market-add">
            <IonFabButton
              aria-label="Aggiungi prodotto"
              disabled={gate.busy}
              onClick={() => void gate.run(uid)}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
