import { initializeBackend, markBackendStarted, placeBackend } from "../backend";
import { unavailableBackend } from "../backend/unavailableBackend";
import { printable } from "../services/gateway/gatewayError";

const warning = (error: unknown) =>
  `Warning: Firebase initialization failed (expected on Web if config is missing): ${printable(error)}`;

/**
 * Connects to the backend and waits for the kept sign-in, the latter at most `signInWaitMs`: screens
 * read the signed-in account at once, but a phone without signal must not wait for it. On failure
 * the app goes on without a backend. Either way the backend counts as started once this resolves.
 */
export async function startBackend(signInWaitMs: number): Promise<void> {
  let backend: Awaited<ReturnType<typeof initializeBackend>>;
  try {
    backend = await initializeBackend();
  } catch (error) {
    console.log(warning(error));
    placeBackend(unavailableBackend(printable(error)));
    return;
  }
  let waiting = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ready = backend.auth.ready().then(
    () => undefined,
    (error: unknown) => {
      console.log(warning(error));
      // Too late to replace a backend the screens already use: the line is all there is to say.
      if (waiting) placeBackend(unavailableBackend(printable(error)));
    },
  );
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, signInWaitMs);
  });
  await Promise.race([ready, bound]);
  waiting = false;
  clearTimeout(timer);
  markBackendStarted();
}
