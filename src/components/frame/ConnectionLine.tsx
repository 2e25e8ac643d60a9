import { type ConnectionLineState, useConnectionLine } from "#src/hooks/useConnectionLine";
import "./ConnectionLine.css";

const TEXTS: Record<NonNullable<ConnectionLineState>, string> = {
  offline: "Connessione assente, riprovo…",
  back: "Connessione ristabilita",
};

/**
 * A short line at the top of every page while the backend cannot be reached, and for a moment
 * once it is back. The region is always there, so that screen readers announce each change.
 */
export function ConnectionLine() {
  const line = useConnectionLine();
  return (
    <div className="connection-line" role="status">
      {line ? <p className={`connection-line-text connection-line-${line}`}>{TEXTS[line]}</p> : null}
    </div>
  );
}
