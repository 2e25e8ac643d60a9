import type { Backend } from "#protocol/types";
import { placeBackend } from "./index";
import { readableBackend } from "./readableStore";

/**
 * Puts a backend in place directly, for tests and for tools that build their own: every document
 * read from it passes the table of stored shapes, as the app reads. One put in place counts as
 * started.
 */
export function setBackend(instance: Backend | null): void {
  placeBackend(instance && readableBackend(instance));
}
