import { useRef, useState } from "react";
import { CoverPage } from "#src/components/CoverPage";
import { GalleryImageViewer } from "#src/components/pictures/GalleryImageViewer";
import { useAction } from "#src/hooks/useAction";
import { useLive } from "#src/hooks/useLive";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { pickImage } from "#src/platform/imagePicker";
import { FirebaseService } from "#src/services/firebaseService";
import { farmCalendar, type MonthTile } from "./farmCalendar";

/** One month's tile. Its own upload: a second tap while the month's photo goes up is ignored. */
function MonthTileButton({
  tile,
  uploaderId,
  year,
  onOpen,
}: {
  tile: MonthTile;
  uploaderId: string | null;
  year: number;
  onOpen: (index: number) => void;
}) {
  const upload = useAction(
    async () => {
      const file = await pickImage();
      if (file && uploaderId) await FirebaseService.uploadAgriPhoto(uploaderId, file, tile.month, year);
    },
    { prefix: "Error uploading photo: " },
  );
  const tap = () => {
    if (tile.filled) {
      if (tile.photoIndex !== null) onOpen(tile.photoIndex);
    } else if (uploaderId) void upload.run();
  };
  return (
    <button
      type="button"
      className={tile.filled ? "farm-tile filled" : "farm-tile"}
      aria-label={`${tile.label}${tile.filled ? ", foto presente" : ""}`}
      aria-busy={upload.busy}
      onClick={tap}
    >
      {tile.label}
    </button>
  );
}

/**
 * The user's twelve months of this year; the owner fills an empty month with a photo, and a filled
 * month opens every photo of the user, of all years, newest first.
 */
export function FarmCalendarGrid({ shownId, ownerId }: { shownId: string; ownerId: string | null }) {
  const photos = useLive(FirebaseService.getZaraRodozi(shownId));
  const year = new Date().getFullYear();
  const calendar = farmCalendar(photos.docs, year);
  const [viewing, setViewing] = useState<number | null>(null);
  const page = useRef<HTMLIonModalElement | null>(null);
  // Addresses that do not point at the deployment's storage draw the placeholder in the viewer.
  const shown = calendar.photos.map((address) => storedPicture(address) ?? "");
  return (
    <>
      <div className="farm-grid">
        {calendar.tiles.map((tile) => (
          <MonthTileButton
            key={tile.month}
            tile={tile}
            uploaderId={ownerId}
            year={year}
            onOpen={setViewing}
          />
        ))}
      </div>
      {viewing !== null ? (
        <CoverPage label="Foto" page={page} onClose={() => setViewing(null)}>
          <GalleryImageViewer
            imageUrls={shown}
            initialIndex={viewing}
            onBack={() => void page.current?.dismiss()}
          />
        </CoverPage>
      ) : null}
    </>
  );
}
