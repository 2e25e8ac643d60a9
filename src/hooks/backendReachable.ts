import { connectivity } from "../backend";

/** Whether nothing says the backend cannot be reached right now; for choices made at a tap. */
export function backendReachable(): boolean {
  return connectivity.online;
}
