/**
 * Message latency as people feel it: two browser pages on the local backend, one presses "Invia",
 * the other paints the bubble. Beside it, a bare WebSocket message between the same two pages
 * through the bare `ws` server, timed the same way.
 */
import { execFileSync } from "node:child_process";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findBrowser } from "#e2e/chromePath";
import { type Child, startBackend } from "./processes";
import { ok } from "./rawClient";
import { confirmedMember, type Member, operatorSocket } from "./session";
import { percentile } from "./stats";

export interface ChatLatency {
  readonly samples: number;
  readonly p50: number;
  readonly p99: number;
  readonly rawP50: number;
  readonly rawP99: number;
}

/** Builds the app as the browser tests do, with the development message key. */
function buildApp(): void {
  execFileSync("npx", ["vite", "build", "--mode", "development", "--logLevel", "error"], {
    stdio: "inherit",
  });
}

async function openAs(browser: Browser, url: string, member: Member): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((kept) => {
    window.localStorage.setItem("orvella.session", kept);
  }, member.session);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** In the receiving page: the moment each new bubble of the other's is painted, by its text. */
function watchBubbles(page: Page): Promise<void> {
  return page.evaluate(() => {
    const arrivals = new Map<string, number>();
    Object.assign(window, { benchArrivals: arrivals });
    new MutationObserver(() => {
      for (const bubble of document.querySelectorAll(".chat-bubble-other")) {
        const text = bubble.textContent ?? "";
        if (arrivals.has(text)) continue;
        arrivals.set(text, 0);
        // The next frame is the one that paints it.
        requestAnimationFrame(() => arrivals.set(text, performance.timeOrigin + performance.now()));
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

function arrivalOf(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction(
      (wanted) =>
        ((window as unknown as { benchArrivals: Map<string, number> }).benchArrivals.get(wanted) ?? 0) ||
        false,
      text,
      { polling: 5, timeout: 10_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function appLatencies(sender: Page, receiver: Page, count: number): Promise<number[]> {
  const field = sender.getByRole("textbox", { name: "Messaggio" });
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const text = `banco ${i}`;
    await field.fill(text);
    await sender.getByRole("button", { name: "Invia" }).waitFor();
    // A press while the previous send is still finishing (its notification) is ignored and the
    // text stays in the field: press again until the field empties, timing the press that took.
    let sentAt: number | null = null;
    while (sentAt === null) {
      sentAt = await sender.evaluate(async () => {
        const at = performance.timeOrigin + performance.now();
        document.querySelector<HTMLButtonElement>(".chat-input-send")?.click();
        // The field is cleared once the screen has drawn the press.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return document.querySelector<HTMLInputElement>(".chat-input-field")?.value === "" ? at : null;
      });
      if (sentAt === null) await sender.waitForTimeout(1);
    }
    const paintedAt = await arrivalOf(receiver, text);
    if (i >= 5) samples.push(paintedAt - sentAt); // the first few warm the pages up
  }
  return samples;
}

async function bareLatencies(sender: Page, receiver: Page, wsUrl: string, count: number): Promise<number[]> {
  await receiver.evaluate(
    (url) =>
      new Promise<void>((resolve) => {
        const arrivals = new Map<string, number>();
        const socket = new WebSocket(url);
        // Drawn as a bubble is, so that both figures end at the same point: the frame that paints it.
        socket.onmessage = (event) => {
          const text = String(event.data);
          const line = document.createElement("p");
          line.textContent = text;
          document.body.append(line);
          requestAnimationFrame(() => {
            arrivals.set(text, performance.timeOrigin + performance.now());
            line.remove();
          });
        };
        socket.onopen = () => resolve();
        Object.assign(window, { bareArrivals: arrivals });
      }),
    wsUrl,
  );
  await sender.evaluate(
    (url) =>
      new Promise<void>((resolve) => {
        const socket = new WebSocket(url);
        socket.onopen = () => resolve();
        Object.assign(window, { bareSocket: socket });
      }),
    wsUrl,
  );
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const text = `bare ${i}`;
    const sentAt = await sender.evaluate((frame) => {
      const at = performance.timeOrigin + performance.now();
      (window as unknown as { bareSocket: WebSocket }).bareSocket.send(`pub:1:${frame}`);
      return at;
    }, text);
    const handle = await receiver.waitForFunction(
      (wanted) =>
        (window as unknown as { bareArrivals: Map<string, number> }).bareArrivals.get(wanted) ?? false,
      text,
      { polling: 5, timeout: 10_000 },
    );
    if (i >= 5) samples.push(((await handle.jsonValue()) as number) - sentAt);
  }
  return samples;
}

/**
 * Both figures over `count` messages, on a backend of its own serving the app as built now; the
 * baseline goes through `raw`, the bare server.
 */
export async function measureChatLatency(raw: Child, count = 200): Promise<ChatLatency> {
  buildApp();
  // The pages open the bare server's socket too, which their content policy must name.
  const backend = await startBackend(undefined, { ORVELLA_PAGE_ORIGINS: new URL(raw.wsUrl).origin });
  try {
    return await measureOn(backend, raw, count);
  } finally {
    await backend.stop();
  }
}

async function measureOn(backend: Child, raw: Child, count: number): Promise<ChatLatency> {
  const stamp = Date.now().toString(36);
  // Two real members with confirmed addresses: the app sends each message, its conversation's
  // summary and the notification through the access rules, as in the community. Their profiles and
  // the conversation are laid out with the operator's access beforehand.
  const [anna, bruno] = await Promise.all([
    confirmedMember(backend.url, `anna.${stamp}@example.com`),
    confirmedMember(backend.url, `bruno.${stamp}@example.com`),
  ]);
  const a = anna.uid;
  const b = bruno.uid;
  const chatId = a < b ? `${a}_${b}` : `${b}_${a}`;
  const seeder = await operatorSocket(backend);
  const layout = [
    { type: "set", path: `users/${a}`, data: { uid: a, name: "Anna" } },
    { type: "set", path: `users/${b}`, data: { uid: b, name: "Bruno" } },
    {
      type: "set",
      path: `chats/${chatId}`,
      data: { participants: [a, b], lastMessage: "", unreadCount: { [a]: 0, [b]: 0 } },
    },
  ];
  ok(await seeder.request({ op: "commit", writes: layout }));
  seeder.close();

  const found = await findBrowser();
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  try {
    const url = `${backend.url}/chat-detail?id=${chatId}`;
    const sender = await openAs(browser, url, anna);
    const receiver = await openAs(browser, url, bruno);
    await sender.getByRole("textbox", { name: "Messaggio" }).waitFor();
    await receiver.getByRole("textbox", { name: "Messaggio" }).waitFor();
    await watchBubbles(receiver);
    const warm = 5;
    const app = await appLatencies(sender, receiver, count + warm);
    const bare = await bareLatencies(sender, receiver, raw.wsUrl, count + warm);
    return {
      samples: app.length,
      p50: percentile(app, 0.5),
      p99: percentile(app, 0.99),
      rawP50: percentile(bare, 0.5),
      rawP99: percentile(bare, 0.99),
    };
  } finally {
    await browser.close();
  }
}
