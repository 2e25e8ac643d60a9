/** `npm start`: builds the app when needed, then runs the local backend serving it. */
import { buildIfNeeded } from "./appBuild";

buildIfNeeded();
await import("./main");
