import { initializeBackend, setBackend } from "../backend";
import { unavailableBackend } from "../backend/unavailableBackend";
import { printable } from "../services/gatewayError";

/** Connects to the backend and waits for the kept sign-in; on failure the app goes on without one. */
export async function startBackend(): Promise<void> {
  try {
    const backend = await initializeBackend();
    // Screens read the signed-in account at once, so the restored session comes first.
    await backend.auth.ready();
  } catch (error) {
    console.log(
      `Warning: Firebase initialization failed (expected on Web if config is missing): ${printable(error)}`,
    );
    setBackend(unavailableBackend(printable(error)));
  }
}
