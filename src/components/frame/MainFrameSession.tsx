import { lazy, Suspense, useState, useSyncExternalStore } from "react";
import { useBackendStarted } from "#src/hooks/useBackendStarted";
import { frameState } from "#src/lib/frameState";
import { ErrorBoundary } from "../ErrorBoundary";

const FrameLife = lazy(() => import("./FrameLife").then((m) => ({ default: m.FrameLife })));

/** One life of the frame: it counts from its start, even while its code is on its way. */
function Life() {
  const [startTime] = useState(() => Date.now());
  // Its banners and checks belong to the account signed in: on the home page, drawn before the
  // backend, they begin once it has started.
  const started = useBackendStarted();
  if (!started) return null;
  return (
    // A frame whose code cannot come leaves its banners and checks out; the pages go on.
    <ErrorBoundary fallback={() => null}>
      <Suspense fallback={null}>
        <FrameLife startTime={startTime} />
      </Suspense>
    </ErrorBoundary>
  );
}

/** Keeps the frame's session while the frame is alive, and starts a new one each time it comes back. */
export function MainFrameSession() {
  const alive = useSyncExternalStore(frameState.subscribe, () => frameState.isAlive);
  const generation = useSyncExternalStore(frameState.subscribe, () => frameState.generation);
  return alive ? <Life key={generation} /> : null;
}
