import "./PictureStatus.css";

const RING_RADIUS = 18;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** White ring shown while a picture loads: filled to `share` (0..1) when known, else spinning. */
export function LoadingRing({ share }: { share: number | null }) {
  const known = share !== null;
  const filled = known ? Math.min(1, Math.max(0, share)) : 0.25;
  return (
    <div
      className={`loading-ring${known ? "" : " loading-ring-spinning"}`}
      role="progressbar"
      aria-label="Caricamento"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(filled * 100) : undefined}
    >
      <svg viewBox="0 0 44 44" aria-hidden="true">
        <circle
          cx="22"
          cy="22"
          r={RING_RADIUS}
          strokeDasharray={`${filled * RING_LENGTH} ${RING_LENGTH}`}
          transform="rotate(-90 22 22)"
        />
      </svg>
    </div>
  );
}

/** White picture torn in two, shown where a picture could not be loaded. */
export function BrokenPicture() {
  return (
    <svg className="broken-picture" viewBox="0 0 24 24" role="img" aria-label="Immagine non disponibile">
      <path d="M3 10V3h18v6l-3.5 3.5-4-4-4 4-4-4z" />
      <path d="M3 13.5 5.5 12l4 4 4-4 4 4 3.5-3.5V21H3z" />
    </svg>
  );
}
