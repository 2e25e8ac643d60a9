/** What the game page sends its parent once it can be played. */
export const GAME_READY_MESSAGE = "orvella-game-ready";

/** Where the game page lives: the `VITE_GAME_URL` setting, or the game that ships with the app. */
export function gameBaseAddress(
  setting: string | undefined = import.meta.env.VITE_GAME_URL,
  appAddress: string = globalThis.location?.href ?? "http://localhost/",
): URL {
  return new URL(setting || `${import.meta.env.BASE_URL ?? "/"}game/index.html`, appAddress);
}

/** The game page's address for one load: the user id (encoded) and a number new at every load. */
export function gameAddress(base: URL, uid: string, nowMs: number): string {
  const address = new URL(base);
  address.searchParams.set("uid", uid);
  address.searchParams.set("v", String(Math.floor(nowMs)));
  return address.toString();
}

/**
 * The frame's sandbox: scripts only, so a game on the app's own origin runs as a stranger to it
 * (no storage, cookies or session of the app's); a game elsewhere may keep its own origin.
 * Neither may navigate the app or open windows.
 */
export function gameSandbox(base: URL, appOrigin: string = globalThis.location?.origin ?? ""): string {
  return isOwnGame(base, appOrigin) ? "allow-scripts" : "allow-scripts allow-same-origin";
}

export function isOwnGame(base: URL, appOrigin: string = globalThis.location?.origin ?? ""): boolean {
  return base.origin === appOrigin;
}

/** Whether a message event is the frame's game saying it is ready. */
export function isReadyMessage(data: unknown): boolean {
  return (
    data === GAME_READY_MESSAGE ||
    (typeof data === "object" && data !== null && (data as { type?: unknown }).type === GAME_READY_MESSAGE)
  );
}
