import type { Ad } from "#src/services/schema/storedDocuments";
import { AdPicture } from "./AdPicture";
import { presentText } from "./wallSearch";

/** A sponsor's card on the wall: its picture, name and a line about it; a tap opens its offers. */
export function WallCard({ ad, onOpen }: { ad: Ad; onOpen: () => void }) {
  const title = typeof ad.title === "string" && ad.title !== "" ? ad.title : null;
  const description = presentText(ad.description);
  return (
    <button type="button" className="wall-card" onClick={onOpen}>
      <AdPicture address={ad.imageUrl} className="wall-card-picture" missing="icon" broken="icon" />
      <span className="wall-card-text">
        {title && <span className="wall-card-title">{title}</span>}
        {description && <span className="wall-card-description">{description}</span>}
      </span>
    </button>
  );
}
