import { whenBackendStarted } from "../backend";
import { registerPageLoader } from "../lib/pageLoaders";
import { ROUTE_TABLE } from "../routes";
import { paintedBeforeBackend } from "./paintedBeforeBackend";

/**
 * Screens that read the backend as they are drawn are ready only once it has started: a way out of
 * the home page or the login form taken before that (drawn before the backend) waits for it, and
 * then leads where it was meant to.
 */
export function holdScreensUntilBackend(): void {
  for (const { path, page } of ROUTE_TABLE) {
    const load = page.load;
    if (!load || paintedBeforeBackend(path)) continue;
    registerPageLoader(path, () => Promise.all([load(), whenBackendStarted()]));
  }
}
