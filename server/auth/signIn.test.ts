import { afterEach, describe, expect, it, vi } from "vitest";
import { errorCode, type RawResponse, rawRequest } from "#testing/server/httpProbe";
import { lastMailTo, startTestServer, submitNewPassword, temporaryDataDir } from "#testing/server/testServer";
import type { RunningServer } from "../app";
import { FAILED_SIGN_INS } from "./attemptThrottle";

const FREE_FAILURES = FAILED_SIGN_INS.free;

const running: RunningServer[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
});

async function serve(
  ...args: Parameters<typeof startTestServer>
): Promise<RunningServer & { dataDir: string }> {
  const server = await startTestServer(...args);
  running.push(server);
  return server;
}

function post(server: RunningServer, route: string, body: unknown, from?: string): Promise<RawResponse> {
  return rawRequest(server.port, {
    method: "POST",
    path: `/_auth/${route}`,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
    from,
  });
}

const signIn = (server: RunningServer, email: string, password: string, from?: string) =>
  post(server, "signIn", { email, password }, from);

describe("failed sign-ins slow down further ones", () => {
  it("of an account: after five, growing waits answered with 429, while another account signs in", async () => {
    const server = await serve();
    for (const email of ["anna@example.com", "bruno@example.com"]) {
      expect((await post(server, "signUp", { email, password: "segreto1" })).status).toBe(200);
    }
    // The flood comes from addresses of its own, one per attempt.
    const answers: RawResponse[] = [];
    for (let i = 0; i < FREE_FAILURES + 3; i++) {
      answers.push(await signIn(server, "anna@example.com", `wrong${i}`, `127.0.1.${i + 1}`));
    }
    expect(answers.slice(0, FREE_FAILURES).map((a) => errorCode(a))).toEqual(
      Array(FREE_FAILURES).fill("auth/invalid-credential"),
    );
    for (const refused of answers.slice(FREE_FAILURES)) {
      expect(refused.status).toBe(429);
      expect(errorCode(refused)).toBe("auth/too-many-requests");
      expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    }
    // Even the right password waits; another account does not.
    expect((await signIn(server, "anna@example.com", "segreto1")).status).toBe(429);
    expect((await signIn(server, "bruno@example.com", "segreto1")).status).toBe(200);
    // After the wait, the right password opens the account and clears its failures.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await signIn(server, "anna@example.com", "segreto1")).status).toBe(200);
  });

  it("from an address: failures over many accounts slow that address only", async () => {
    const server = await serve();
    expect((await post(server, "signUp", { email: "carla@example.com", password: "segreto1" })).status).toBe(
      200,
    );
    for (let i = 0; i < FREE_FAILURES; i++) {
      const answer = await signIn(server, `nobody${i}@example.com`, "wrong", "127.0.2.1");
      expect(errorCode(answer)).toBe("auth/invalid-credential");
    }
    expect((await signIn(server, "carla@example.com", "segreto1", "127.0.2.1")).status).toBe(429);
    expect((await signIn(server, "carla@example.com", "segreto1", "127.0.2.2")).status).toBe(200);
  });
});

describe("sign-ups from one address", () => {
  it("are limited to the setting an hour, answered as too many attempts, while another address signs up", async () => {
    const server = await serve({ signUpsPerHour: 3 });
    const signUp = (email: string, from: string) =>
      post(server, "signUp", { email, password: "segreto1" }, from);
    // An address already in use counts too: it is how addresses are probed.
    expect((await signUp("gina@example.com", "127.0.3.1")).status).toBe(200);
    expect(errorCode(await signUp("gina@example.com", "127.0.3.1"))).toBe("auth/email-already-in-use");
    expect((await signUp("ugo@example.com", "127.0.3.1")).status).toBe(200);
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const refused = await signUp("vera@example.com", "127.0.3.1");
      expect(refused.status).toBe(429);
      expect(errorCode(refused)).toBe("auth/too-many-requests");
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(3500);
      expect((await signUp("vera@example.com", "127.0.3.2")).status).toBe(200);
      // Refused attempts do not count; an hour after the last counted one the address may again.
      vi.setSystemTime(Date.now() + 59 * 60_000);
      expect((await signUp("zeno@example.com", "127.0.3.1")).status).toBe(429);
      vi.setSystemTime(Date.now() + 61 * 60_000);
      expect((await signUp("zeno@example.com", "127.0.3.1")).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
    expect(server.database.prepare("SELECT count(*) FROM accounts").pluck().get()).toBe(4);
  });
});

describe("mails and links", () => {
  it("sends one mail of a kind a minute to an address, known or not, with the same answer", async () => {
    const server = await serve();
    const token = JSON.parse(
      (await post(server, "signUp", { email: "dario@example.com", password: "segreto1" })).text,
    ).token as string;
    for (const email of ["dario@example.com", "ignoto@example.com"]) {
      const first = await post(server, "sendReset", { email });
      expect(first.status).toBe(200);
      const second = await post(server, "sendReset", { email });
      expect(second.status).toBe(429);
      expect(errorCode(second)).toBe("auth/too-many-requests");
      expect(Number(second.headers["retry-after"])).toBeGreaterThan(50);
    }
    const verify = () =>
      rawRequest(server.port, {
        method: "POST",
        path: "/_auth/sendVerification",
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await verify()).status).toBe(200);
    expect((await verify()).status).toBe(429);
    const mails = server.outbox.list().filter((m) => m.to === "dario@example.com");
    expect(mails.map((m) => m.subject).sort()).toEqual([
      "Conferma il tuo indirizzo e-mail per Orvella",
      "Reimposta la password di Orvella",
    ]);
  });

  it("keeps only the newest reset link, and that one for one use", async () => {
    const server = await serve();
    expect((await post(server, "signUp", { email: "elena@example.com", password: "segreto1" })).status).toBe(
      200,
    );
    const links: string[] = [];
    // The minute between two mails to one address passes on the server's clock alone.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      for (let i = 0; i < 3; i++) {
        expect((await post(server, "sendReset", { email: "elena@example.com" })).status).toBe(200);
        links.push((await lastMailTo(server.url, "elena@example.com")).link);
        vi.setSystemTime(Date.now() + 61_000);
      }
    } finally {
      vi.useRealTimers();
    }
    const [first, second, third] = links as [string, string, string];
    expect(new Set(links).size).toBe(3);
    expect((await fetch(first)).status).toBe(400);
    expect((await fetch(second)).status).toBe(400);
    expect((await submitNewPassword(third, "nuova-password")).status).toBe(200);
    expect((await fetch(third)).status).toBe(400);
    expect((await signIn(server, "elena@example.com", "nuova-password")).status).toBe(200);
  });
});

describe("password hashes", () => {
  it("are made again at the current cost at the next sign-in", async () => {
    const dataDir = temporaryDataDir();
    let server = await serve({ dataDir, passwordCost: 10 });
    expect((await post(server, "signUp", { email: "fabio@example.com", password: "segreto1" })).status).toBe(
      200,
    );
    const stored = () =>
      (server.database.prepare("SELECT password FROM accounts").pluck().get() as string).split("$")[1];
    expect(stored()).toBe(String(2 ** 10));
    await server.close();
    running.length = 0;
    server = await serve({ dataDir, passwordCost: 12 });
    expect((await signIn(server, "fabio@example.com", "wrong-one")).status).toBe(400);
    expect(stored()).toBe(String(2 ** 10));
    expect((await signIn(server, "fabio@example.com", "segreto1")).status).toBe(200);
    expect(stored()).toBe(String(2 ** 12));
    expect((await signIn(server, "fabio@example.com", "segreto1")).status).toBe(200);
  });
});
