import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { pictureAddress } from "#src/lib/assetUrl";
import { closeWithTransition, heroTarget } from "./heroTransition";
import { BrokenPicture } from "./PictureStatus";
import { ViewerTitleBar } from "./ViewerTitleBar";
import { ZoomablePicture } from "./ZoomablePicture";
import "./PictureViewer.css";

export interface FullScreenImageViewerProps {
  /** "assets/..." for a picture that ships with the app, else the picture's address. */
  readonly imageUrl: string;
  /** The same tag as the thumbnail it opened from, so the picture flies between the two. */
  readonly heroTag: string;
  /** Closes the page; without it the browser goes back. */
  readonly onBack?: () => void;
}

/** One picture on a black page, to zoom and move about. */
export function FullScreenImageViewer({ imageUrl, heroTag, onBack }: FullScreenImageViewerProps) {
  const [broken, setBroken] = useState<string | null>(null);
  const src = pictureAddress(imageUrl);
  const back = () => void closeWithTransition(onBack ?? (() => history.back()), heroTag);
  return (
    <IonPage className="picture-viewer">
      <ViewerTitleBar onBack={back} />
      <IonContent scrollY={false} scrollX={false}>
        {broken === src ? (
          <div className="picture-viewer-centre">
            <BrokenPicture />
          </div>
        ) : (
          <ZoomablePicture
            key={src}
            src={src}
            alt="Immagine"
            fit="scale-down"
            pictureAttributes={heroTarget(heroTag)}
            onError={() => setBroken(src)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
