// The binary WebSocket the running app dials: one frame per channel message. One app is served
// at a time; a new connection (a reload) takes over from the old one.

import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import type { FrameLink } from "ov_channel";
import { type WebSocket, WebSocketServer } from "ws";
import type { Host } from "./host.ts";
import { rawPathOf } from "./request_path.ts";
import { isSameOriginRequest } from "./same_origin.ts";

export const HOST_SOCKET_PATH = "/host";

function linkOf(socket: WebSocket): FrameLink {
  const link: FrameLink = {
    onFrame: null,
    onClose: null,
    send(frame) {
      if (socket.readyState === socket.OPEN) socket.send(frame);
    },
    close() {
      socket.close();
    },
  };
  socket.on("message", (data: Buffer) =>
    link.onFrame?.(new Uint8Array(data.buffer, data.byteOffset, data.length)),
  );
  socket.on("close", () => link.onClose?.());
  // A broken frame from the peer ends this socket only; without a listener it would end the process.
  socket.on("error", (error) => console.warn(`host socket: ${error.message}`));
  return link;
}

/** Serves the host's endpoint on the upgrade path of an HTTP server; every other upgrade is refused. */
export function attachWebSocket(host: Host, server: Server, path = HOST_SOCKET_PATH): () => Promise<void> {
  const wss = new WebSocketServer({ noServer: true });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    if (rawPathOf(request) !== path) {
      socket.destroy();
      return;
    }
    if (!isSameOriginRequest(request)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      host.endpoint.attach(linkOf(ws));
    });
  };
  server.on("upgrade", onUpgrade);
  return async () => {
    server.off("upgrade", onUpgrade);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  };
}
