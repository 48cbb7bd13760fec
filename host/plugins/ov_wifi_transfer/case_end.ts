// The charging case's end of the TCP link: a real loopback server that answers each request frame
// with the request's command (bit 15 cleared) and sequence number, a payload scripted per command,
// or stays silent for a command scripted so; tests also make it push frames of its own.

import { createServer, type Server, type Socket } from "node:net";
import { buildEarbudFrame, EarbudFrameReader } from "../../devices/index.ts";

export interface CaseReply {
  payload?: Uint8Array;
  silent?: boolean;
}

export class CaseEnd {
  readonly received: Uint8Array[] = [];
  readonly replies = new Map<number, CaseReply>();
  private readonly sockets = new Set<Socket>();
  private server: Server | null = null;
  port = 0;

  async start(): Promise<number> {
    if (this.server) return this.port;
    const server = createServer((socket) => this.accept(socket));
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    const address = server.address();
    this.port = typeof address === "object" && address ? address.port : 0;
    return this.port;
  }

  push(bytes: Uint8Array): number {
    for (const socket of this.sockets) socket.write(bytes);
    return this.sockets.size;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    const reader = new EarbudFrameReader();
    socket.on("data", (chunk: Buffer) => {
      for (const frame of reader.push(new Uint8Array(chunk))) {
        this.received.push(frame.bytes);
        const reply = this.replies.get(frame.command);
        if (reply?.silent) continue;
        socket.write(
          buildEarbudFrame(frame.command & 0x7fff, frame.fsn, reply?.payload ?? new Uint8Array(0)),
        );
      }
    });
    socket.on("error", () => socket.destroy());
    socket.on("close", () => this.sockets.delete(socket));
  }
}
