import { WebSocket } from "ws";
import type { ServerMessage, WireError } from "#protocol/wire";

/** The answer to one request: every request gets exactly one, in the order they were sent. */
export interface Answer {
  readonly t: "res" | "err";
  readonly id: number | null;
  readonly result?: unknown;
  readonly error?: WireError;
}

/** A bare WebSocket to the server that sends frames as they are, for inputs no app would send. */
export interface WsProbe {
  /** Sends one frame and resolves with its answer. */
  send(frame: string | Buffer): Promise<Answer>;
  /** Sends a request object as JSON (with an id unless it has one). */
  request(request: Record<string, unknown>): Promise<Answer>;
  /** The pushes of live queries and documents, as they came. */
  readonly pushes: ServerMessage[];
  isOpen(): boolean;
  /** Resolves with the close code once the socket is closed. */
  readonly closed: Promise<number>;
  close(): void;
  /** Drops the TCP connection without a closing handshake, as a phone that loses its network. */
  drop(): void;
}

/** A probe of a visitor, or signed in with the token (a session's, or the operator's). */
export async function openProbe(port: number, token?: string): Promise<WsProbe> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/_ws`);
  const waiting: ((answer: Answer) => void)[] = [];
  const pushes: ServerMessage[] = [];
  let nextId = 1;
  const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
  ws.on("error", () => undefined);
  ws.on("message", (data) => {
    const message = JSON.parse(data.toString()) as ServerMessage;
    if (message.t === "res" || message.t === "err") waiting.shift()?.(message);
    else pushes.push(message);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const send = (frame: string | Buffer) =>
    new Promise<Answer>((resolve) => {
      waiting.push(resolve);
      ws.send(frame, { binary: typeof frame !== "string" });
    });
  const request = (body: Record<string, unknown>) => send(JSON.stringify({ id: nextId++, ...body }));
  if (token !== undefined) {
    const answer = await request({ op: "auth", token });
    if (answer.t !== "res") throw new Error(`The probe could not sign in: ${answer.error?.message}`);
  }
  return {
    send,
    request,
    pushes,
    isOpen: () => ws.readyState === WebSocket.OPEN,
    closed,
    close: () => ws.close(),
    drop: () => ws.terminate(),
  };
}

/** The server's own count of what it holds, as its loopback status page gives it. */
export async function serverStatus(
  baseUrl: string,
): Promise<{ documents: number; listeners: number; connections: number }> {
  const response = await fetch(`${baseUrl}/_status`);
  return (await response.json()) as { documents: number; listeners: number; connections: number };
}
