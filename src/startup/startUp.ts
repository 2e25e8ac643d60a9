import { afterPaint } from "../lib/afterPaint";
import { FirebaseService } from "../services/firebaseService";
import { cleanupWallAds } from "./cleanupWallAds";
import { paintedBeforeBackend } from "./paintedBeforeBackend";
import { startBackend } from "./startBackend";

/**
 * How long the first screen may wait for the kept sign-in. A phone with no signal (or a backend that
 * cannot be reached) then sees its screen, and what has not finished goes on behind it.
 */
export const FIRST_PAINT_WAIT_MS = 2000;

const openedPath = () => (typeof location === "undefined" ? "" : location.pathname);

/**
 * Start-up: the backend and the kept sign-in, which the first screen reads, then the screen; the
 * clean-up of old ads and the demo seeding follow it, one after the other, each writing its own
 * console line when it fails. The home page and the login form need neither to be drawn: they are
 * drawn at once, and the backend's client is fetched once they are painted. Resolves once the
 * seeding has ended.
 */
export async function startUp(
  render: () => void,
  waitMs = FIRST_PAINT_WAIT_MS,
  path = openedPath(),
): Promise<void> {
  if (paintedBeforeBackend(path)) {
    render();
    await afterPaint();
    await startBackend(waitMs);
  } else {
    await startBackend(waitMs);
    render();
  }
  await cleanupWallAds();
  await FirebaseService.seedMarventoData();
}
