import { IonButton, IonSpinner } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { gameAddress, gameBaseAddress, gameSandbox, isOwnGame, isReadyMessage } from "./gameAddress";

/** How long the game has to say it is ready before the user is told and offered a retry. */
const READY_WITHIN_MS = 15_000;

type GameState = "loading" | "ready" | "silent";

/**
 * `_GameView`: the game page in a sandboxed frame, for one user. A frame's own error page also fires `load`, and
 * a sandboxed page cannot be looked into, so the app's own game counts as loaded only when it says
 * so; a game at another address that never says it counts as loaded at its `load`.
 */
export function GameView({ uid }: { uid: string }) {
  const base = useMemo(() => gameBaseAddress(), []);
  const own = isOwnGame(base);
  const [attempt, setAttempt] = useState(0);
  // A new v at every load, retries included.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt is a new load
  const address = useMemo(() => gameAddress(base, uid, Date.now()), [base, uid, attempt]);
  const [state, setState] = useState<GameState>("loading");
  const frame = useRef<HTMLIFrameElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new address is a new load to wait for
  useEffect(() => {
    setState("loading");
    const onMessage = (event: MessageEvent) => {
      if (event.source === frame.current?.contentWindow && isReadyMessage(event.data)) setState("ready");
    };
    window.addEventListener("message", onMessage);
    const timer = window.setTimeout(
      () => setState((current) => (current === "loading" ? "silent" : current)),
      READY_WITHIN_MS,
    );
    return () => {
      window.removeEventListener("message", onMessage);
      window.clearTimeout(timer);
    };
  }, [address]);

  return (
    <div className="game-view">
      <iframe
        key={address}
        ref={frame}
        className="game-frame"
        title="Gioco"
        src={address}
        sandbox={gameSandbox(base)}
        referrerPolicy="no-referrer"
        allow=""
        onLoad={() => {
          if (!own) setState((current) => (current === "loading" ? "ready" : current));
        }}
      />
      {state === "loading" && (
        <div className="game-cover">
          <IonSpinner className="game-spinner" aria-label="Caricamento del gioco" />
        </div>
      )}
      {state === "silent" && (
        <div className="game-cover game-silent" role="alert">
          <p>Il gioco non si è caricato. Controlla la connessione e riprova.</p>
          <IonButton shape="round" onClick={() => setAttempt((n) => n + 1)}>
            Riprova
          </IonButton>
        </div>
      )}
    </div>
  );
}
