import { FirebaseService } from "../services/firebaseService";
import { cleanupWallAds } from "./cleanupWallAds";
import { startBackend } from "./startBackend";

/**
 * How long the first screen may wait for the kept sign-in. A phone with no signal (or a backend that
 * cannot be reached) then sees its screen, and what has not finished goes on behind it.
 */
export const FIRST_PAINT_WAIT_MS = 2000;

/**
 * Start-up: the backend and the kept sign-in, which the first screen reads, then the screen; the
 * clean-up of old ads and the demo seeding follow it, one after the other, each writing its own
 * console line when it fails. Resolves once the seeding has ended.
 */
export async function startUp(render: () => void, waitMs = FIRST_PAINT_WAIT_MS): Promise<void> {
  await startBackend(waitMs);
  render();
  await cleanupWallAds();
  await FirebaseService.seedMarventoData();
}
