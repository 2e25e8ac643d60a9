/**
 * The screens drawn before the backend's client is there: the home page is the same for everyone,
 * and the login form needs the backend only once it is sent. Every other screen reads the backend
 * (or the signed-in account) as it is drawn, and waits for it.
 */
export const PAINTED_BEFORE_BACKEND: readonly string[] = ["/", "/login"];

/** Whether the screen at the path (query and hash aside) is drawn before the backend. */
export function paintedBeforeBackend(path: string): boolean {
  const pathname = path.split(/[?#]/)[0] ?? path;
  return PAINTED_BEFORE_BACKEND.includes(pathname);
}
