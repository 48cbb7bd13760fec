// The binary WebSocket the running app dials: one frame per channel message. Each app instance
// names itself in the query ("?instance=eqMain"; the main app names none); a new connection of an
// instance (a reload) takes over from that instance's old one and leaves the others alone.

import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import type { FrameLink } from "ov_channel";
import { type WebSocket, WebSocketServer } from "ws";
import { type Host, MAIN_INSTANCE } from "./host.ts";
import { rawPathOf } from "./request_path.ts";
import { isSameOriginRequest } from "./same_origin.ts";

export const HOST_SOCKET_PATH = "/host";

/** A few short names: the host keeps one endpoint per name for its whole run. */
const INSTANCE_NAME = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;
const MAX_INSTANCES = 8;

/** The instance a connection names; null for a name the host does not take. */
function instanceOf(request: IncomingMessage): string | null {
  let name: string | null;
  try {
    name = new URL(request.url ?? "/", "http://localhost").searchParams.get("instance");
  } catch {
    return null;
  }
  if (name === null) return MAIN_INSTANCE;
  return INSTANCE_NAME.test(name) ? name : null;
}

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
  const instances = new Set<string>([MAIN_INSTANCE]);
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
    const instance = instanceOf(request);
    if (instance === null || (!instances.has(instance) && instances.size >= MAX_INSTANCES)) {
      socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
      return;
    }
    instances.add(instance);
    wss.handleUpgrade(request, socket, head, (ws) => {
      host.attach(instance, linkOf(ws));
    });
  };
  server.on("upgrade", onUpgrade);
  return async () => {
    server.off("upgrade", onUpgrade);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  };
}
