import { useRef } from "react";
import { CoverPage } from "../CoverPage";
import { FullScreenImageViewer } from "./FullScreenImageViewer";

/** A picture full screen over the page, flying back into its place when closed. */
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
