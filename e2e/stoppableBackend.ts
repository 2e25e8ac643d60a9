import fs from "node:fs";
import path from "node:path";
import type { RunningServer } from "#server/app";
import { lastMailTo, startTestServer, temporaryDataDir } from "#testing/server/testServer";
import { APP_DIR, type BackendFixture, test as base } from "./fixtures";

/** A backend of the journey's own that can be stopped and started again, on the same address and data. */
export interface StoppableBackend extends BackendFixture {
  /** Stops the backend, as when its process is killed: the app's files and the socket go with it. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data folder. */
  start(): Promise<void>;
}

async function withStoppableBackend(use: (backend: StoppableBackend) => Promise<void>): Promise<void> {
  const dataDir = temporaryDataDir();
  const staticDir = path.resolve(APP_DIR);
  let server: RunningServer | null = await startTestServer({ staticDir, dataDir });
  const { port, url } = server;
  const running = (): RunningServer => {
    if (!server) throw new Error("The backend is stopped");
    return server;
  };
  try {
    await use({
      url,
      get server() {
        return running();
      },
      lastMailTo: (email) => lastMailTo(url, email),
      async stop() {
        await running().close();
        server = null;
      },
      async start() {
        server ??= await startTestServer({ staticDir, dataDir, port });
      },
    });
  } finally {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The journeys' fixtures, and `stoppable`: a backend of the journey's own that it may stop and start. */
export const test = base.extend<{ stoppable: StoppableBackend }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first argument
  stoppable: async ({}, use) => withStoppableBackend(use),
});
