import { WebSocket } from "ws";

export interface Reply {
  readonly t: string;
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { code: string; message: string };
}

/** A bare WebSocket client: requests by id, and every other frame handed to `onPush` unparsed. */
export interface RawClient {
  request(payload: Record<string, unknown>): Promise<Reply>;
  /** Sends a frame as it is and resolves with the next reply. */
  sendText(text: string): Promise<Reply>;
  /** Sends a frame that gets no reply. */
  post(text: string): void;
  onPush: ((text: string, at: number) => void) | null;
  close(): void;
}

export async function openRawClient(url: string): Promise<RawClient> {
  const ws = new WebSocket(url);
  const waiting = new Map<number, (reply: Reply) => void>();
  const inOrder: ((reply: Reply) => void)[] = [];
  let nextId = 1;
  const client: RawClient = {
    onPush: null,
    request(payload) {
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        ws.send(JSON.stringify({ ...payload, id }));
      });
    },
    sendText(text) {
      return new Promise((resolve) => {
        inOrder.push(resolve);
        ws.send(text);
      });
    },
    post: (text) => ws.send(text),
    close: () => ws.close(),
  };
  ws.on("message", (data) => {
    const at = performance.timeOrigin + performance.now();
    const text = data.toString();
    if (client.onPush && !text.startsWith('{"t":"res"') && !text.startsWith('{"t":"err"')) {
      client.onPush(text, at);
      return;
    }
    const reply = JSON.parse(text) as Reply;
    const byId = reply.id === undefined ? undefined : waiting.get(reply.id);
    if (byId && reply.id !== undefined) {
      waiting.delete(reply.id);
      byId(reply);
    } else inOrder.shift()?.(reply);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return client;
}

/** Fails loudly on an error answer, so no figure is ever measured on refused requests. */
export function ok(reply: Reply): Reply {
  if (reply.t === "err") throw new Error(`The server refused a benchmark request: ${reply.error?.message}`);
  return reply;
}
