import { useRef } from "react";
import { FullScreenImageViewer } from "../pictures/FullScreenImageViewer";
import { CoverPage } from "./CoverPage";

/** The post's picture full screen, flying back into the card when closed. */
export function FullPicture({
  imageUrl,
  heroTag,
  onClose,
}: {
  imageUrl: string;
  heroTag: string;
  onClose: () => void;
}) {
  const page = useRef<HTMLIonModalElement | null>(null);
  return (
    <CoverPage label="Immagine" page={page} onClose={onClose}>
      <FullScreenImageViewer
        imageUrl={imageUrl}
        heroTag={heroTag}
        onBack={() => void page.current?.dismiss()}
      />
    </CoverPage>
  );
}
