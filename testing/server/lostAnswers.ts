import type { Page, WebSocketRoute } from "@playwright/test";

/** What a journey does to the page's socket to the local backend, as a phone in a tunnel would. */
export interface LostAnswers {
  /** The next request of the operation reaches the backend; its answer never comes back. */
  loseAnswerOf(op: string): void;
  /**
   * The next request of the operation reaches the backend, and from then on nothing comes back
   * (answers, live changes) until `restore`.
   */
  tunnelAfter(op: string): void;
  /** The next request of the operation waits on the way; it goes on when the given release is called. */
  holdNext(op: string): Promise<() => void>;
  /**
   * Out of the tunnel: the connection drops and the app connects again, as a phone does; settles
   * once the backend has answered on the new connection.
   */
  restore(): Promise<void>;
  /** How many requests of the operation the page has sent since the page opened. */
  sent(op: string): number;
}

interface Frame {
  readonly op?: string;
  readonly id?: number;
  readonly t?: string;
}

function parse(message: string | Buffer): Frame {
  try {
    return JSON.parse(String(message)) as Frame;
  } catch {
    return {};
  }
}

/**
 * Puts itself between the page and the local backend's socket (`/_ws`), passing every frame as it
 * is until the journey asks otherwise. Install it before the page opens the app.
 */
export async function lostAnswers(page: Page): Promise<LostAnswers> {
  const counts = new Map<string, number>();
  const lost = new Set<number>();
  let loseNextOf: string | null = null;
  let tunnelOf: string | null = null;
  let inTunnel = false;
  let holding: { op: string; held: (release: () => void) => void } | null = null;
  const sockets: WebSocketRoute[] = [];
  let reconnected: (() => void) | null = null;

  await page.routeWebSocket(/\/_ws$/, (socket) => {
    const server = socket.connectToServer();
    sockets.push(socket);
    socket.onMessage((message) => {
      const { op, id } = parse(message);
      if (op !== undefined) counts.set(op, (counts.get(op) ?? 0) + 1);
      if (op !== undefined && op === loseNextOf && id !== undefined) {
        loseNextOf = null;
        lost.add(id);
      }
      if (op !== undefined && op === tunnelOf) {
        tunnelOf = null;
        inTunnel = true;
      }
      if (op !== undefined && holding?.op === op) {
        const { held } = holding;
        holding = null;
        held(() => server.send(message));
        return;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      if (inTunnel) return;
      reconnected?.();
      reconnected = null;
      const { t, id } = parse(message);
      if ((t === "res" || t === "err") && id !== undefined && lost.delete(id)) return;
      socket.send(message);
    });
  });

  return {
    loseAnswerOf: (op) => {
      loseNextOf = op;
    },
    tunnelAfter: (op) => {
      tunnelOf = op;
    },
    holdNext: (op) =>
      new Promise((resolve) => {
        holding = { op, held: resolve };
      }),
    restore: async () => {
      const connected = new Promise<void>((resolve) => {
        reconnected = resolve;
      });
      const dropped = sockets.splice(0);
      inTunnel = false;
      for (const socket of dropped) await socket.close();
      await connected;
    },
    sent: (op) => counts.get(op) ?? 0,
  };
}
