import { IonIcon, IonRippleEffect } from "@ionic/react";
import { imageOutline, pencil } from "ionicons/icons";
import { moneyText } from "#src/lib/storedFields/storedNumber";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { stockLabel } from "#src/services/market/stock";
import type { Product } from "#src/services/schema/storedDocuments";

/**
 * One product of the catalogue: its picture, name, price, farmer and, when low or off sale, its
 * stock ("Ultimi 3", "Esaurito", "Non disponibile"). The pencil over the picture
 * shows on the farmer's own products and opens the editor instead of the product page.
 */
export function _buildProductCard({
  data,
  own,
  onOpen,
  onEdit,
}: {
  data: Product;
  own: boolean;
  onOpen: () => void;
  onEdit: () => void;
}) {
  const name = data.name ?? "Unknown";
  const picture = storedPicture(data.imageUrl);
  const stock = stockLabel(data);
  return (
    <article className="product-card">
      <button type="button" className="product-card-open ion-activatable" onClick={onOpen} aria-label={name}>
        <div className="product-card-picture">
          {picture ? (
            <img src={picture} alt="" loading="lazy" />
          ) : (
            <IonIcon icon={imageOutline} aria-hidden="true" className="product-card-placeholder" />
          )}
        </div>
        <div className="product-card-text">
          <strong className="product-card-name">{name}</strong>
          <span className="product-card-price">{moneyText(data.price)}</span>
          {data.farmerName ? <span className="product-card-farmer">{data.farmerName}</span> : null}
          {stock ? <span className="product-card-stock stock-label">{stock}</span> : null}
        </div>
        <IonRippleEffect />
      </button>
      {own ? (
        <button type="button" className="product-card-edit" aria-label={`Modifica ${name}`} onClick={onEdit}>
          <IonIcon icon={pencil} aria-hidden="true" />
        </button>
      ) : null}
    </article>
  );
}
