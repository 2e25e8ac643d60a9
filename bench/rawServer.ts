/**
 * The baseline for the WebSocket figures: the same `ws` server with no work behind it. A frame
 * "pub:<copies>:<text>" sends <text> that many times to every other connection; any other frame
 * is sent back as it came.
 */
import { WebSocketServer } from "ws";

const server = new WebSocketServer({ host: "127.0.0.1", port: Number(process.argv[2] ?? 0) });
server.on("connection", (socket) => {
  socket.on("message", (data) => {
    const text = data.toString();
    if (!text.startsWith("pub:")) {
      socket.send(text);
      return;
    }
    const colon = text.indexOf(":", 4);
    const copies = Number(text.slice(4, colon));
    const frame = text.slice(colon + 1);
    for (const other of server.clients) {
      if (other === socket) continue;
      for (let i = 0; i < copies; i++) other.send(frame);
    }
  });
});
server.on("listening", () => console.log("raw server ready"));
