import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFirebaseBackend, type FirebaseBackend } from "../backend/firebase";
import { setBackend } from "../backend/placed";
import { unavailableBackend } from "../backend/unavailableBackend";
import { FIRST_PAINT_WAIT_MS, startUp } from "./startUp";

/** A port on this machine where nothing listens: a Firestore that cannot be reached. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

let firebase: FirebaseBackend | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  setBackend(null);
  await firebase?.close();
  firebase = null;
});

describe("start-up", () => {
  it("shows the first screen while Firestore cannot be reached and the demo writes are never acknowledged", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const port = await closedPort();
    firebase = createFirebaseBackend(
      {
        apiKey: "demo-key",
        appId: "1:1:web:1",
        messagingSenderId: "1",
        projectId: "demo-orvella",
        storageBucket: "demo-orvella.appspot.com",
      },
      { firestore: `127.0.0.1:${port}`, auth: `127.0.0.1:${port}` },
    );
    setBackend(firebase);
    let finished = false;
    const started = Date.now();
    let drawn: (after: number) => void = () => undefined;
    const rendered = new Promise<number>((resolve) => {
      drawn = resolve;
    });
    const done = startUp(() => drawn(Date.now() - started)).then(() => {
      finished = true;
    });
    expect(await rendered).toBeLessThanOrEqual(FIRST_PAINT_WAIT_MS + 500);
    // The seeding's write waits for a server that never answers: it goes on behind the screen.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(finished).toBe(false);
    // Shutting the SDK down usually ends the wait too; the test does not hang on it if not.
    await firebase.close();
    firebase = null;
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 1000))]);
  });

  it("waits for the kept sign-in only so long, then draws, and the later steps write their lines", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    const offline = unavailableBackend("no signal");
    setBackend({ ...offline, auth: { ...offline.auth, ready: () => new Promise<void>(() => undefined) } });
    const started = Date.now();
    await startUp(
      () => lines.push(`drawn after ${Date.now() - started >= 200 ? "the wait" : "too little"}`),
      200,
    );
    // Only this start-up's lines: an SDK shut down by another test may still say goodbye.
    expect(lines.filter((line) => line.startsWith("drawn") || line.includes("no signal"))).toEqual([
      "drawn after the wait",
      "Cleanup failed: The backend is not available: no signal (unavailable)",
      "Error seeding Marvento data: The backend is not available: no signal (unavailable)",
    ]);
  });

  it.each([
    ["/", ["drawn", "kept sign-in read"]],
    ["/login", ["drawn", "kept sign-in read"]],
    ["/community", ["kept sign-in read", "drawn"]],
    ["/profile", ["kept sign-in read", "drawn"]],
  ])("on %s draws the screen and reads the kept sign-in in the order %j", async (path, order) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const steps: string[] = [];
    const offline = unavailableBackend("no signal");
    setBackend({
      ...offline,
      auth: {
        ...offline.auth,
        ready: async () => void steps.push("kept sign-in read"),
      },
    });
    await startUp(() => steps.push("drawn"), 200, path);
    expect(steps).toEqual(order);
  });
});
