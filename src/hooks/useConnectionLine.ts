import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { type Connectivity, connectivity } from "../backend";

/** What the connection line says: the backend cannot be reached, it just came back, or nothing. */
export type ConnectionLineState = "offline" | "back" | null;

/** How long "back" stays before the line goes. */
export const BACK_ONLINE_MS = 3000;

/** The state of the connection line: shown while offline, and for a moment once it is back. */
export function useConnectionLine(source: Connectivity = connectivity): ConnectionLineState {
  const online = useSyncExternalStore(
    source.subscribe,
    () => source.online,
    () => true,
  );
  const [back, setBack] = useState(false);
  const wasOffline = useRef(false);
  useEffect(() => {
    if (!online) {
      wasOffline.current = true;
      setBack(false);
      return;
    }
    if (!wasOffline.current) return;
    wasOffline.current = false;
    setBack(true);
    const timer = window.setTimeout(() => setBack(false), BACK_ONLINE_MS);
    return () => window.clearTimeout(timer);
  }, [online]);
  if (!online) return "offline";
  return back ? "back" : null;
}
