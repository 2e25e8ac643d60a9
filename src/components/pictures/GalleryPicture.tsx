import { useState } from "react";
import { BrokenPicture, LoadingRing } from "./PictureStatus";
import { usePictureDownload } from "./usePictureDownload";
import { ZoomablePicture } from "./ZoomablePicture";

interface GalleryPictureProps {
  readonly url: string;
  readonly label: string;
  readonly active: boolean;
  readonly onZoomedChange: (zoomed: boolean) => void;
}

/** One page of the gallery: the picture fitted whole, with its download's progress or its failure. */
export function GalleryPicture({ url, label, active, onZoomedChange }: GalleryPictureProps) {
  const download = usePictureDownload(url);
  const [shown, setShown] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const src = download.state === "ready" ? download.src : null;
  const failed = download.state === "failed" || (src !== null && broken === src);
  const share = download.state === "loading" && download.total ? download.received / download.total : null;

  return (
    <>
      {src && !failed ? (
        <ZoomablePicture
          src={src}
          alt={label}
          fit="contain"
          swipesPassAtRest
          active={active}
          onZoomedChange={onZoomedChange}
          onLoad={() => setShown(src)}
          onError={() => setBroken(src)}
        />
      ) : null}
      {failed || src === null || shown !== src ? (
        <div className="picture-viewer-centre">
          {failed ? <BrokenPicture /> : <LoadingRing share={share} />}
        </div>
      ) : null}
    </>
  );
}
