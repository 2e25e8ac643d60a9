import { IonIcon } from "@ionic/react";
import { imageOutline, unlinkOutline } from "ionicons/icons";
import { useState } from "react";
import { storedPicture } from "#src/lib/storedFields/storedPicture";

/**
 * A sponsor's picture: one of the app's own ("assets/...") or of the deployment's storage. Without
 * one, or when it does not load, a quiet box takes its place.
 */
export function AdPicture({
  address,
  className,
  missing,
  broken,
  pictureAttributes,
}: {
  address: unknown;
  className: string;
  /** What stands in when the ad names no picture. */
  missing: "icon" | "box";
  /** What stands in when the picture does not load. */
  broken: "icon" | "box";
  /** Spread on the picture, such as the tag it flies to a viewer with. */
  pictureAttributes?: { readonly [attribute: string]: string };
}) {
  const src = storedPicture(address);
  const [failed, setFailed] = useState<string | null>(null);
  if (src && failed !== src) {
    return (
      <img className={className} src={src} alt="" onError={() => setFailed(src)} {...pictureAttributes} />
    );
  }
  const kind = src ? broken : missing;
  const look = src ? "ad-picture-broken" : "ad-picture-missing";
  return (
    <div className={`${className} ${look}`}>
      {kind === "icon" && <IonIcon icon={src ? unlinkOutline : imageOutline} aria-hidden="true" />}
    </div>
  );
}
