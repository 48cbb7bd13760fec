// The charging case's end of the TCP link: a real loopback server that answers each request frame
// with the request's command (bit 15 cleared) and sequence number, a payload scripted per command,
// or stays silent for a command scripted so. Other commands are answered by `answerer` (the
// earbuds' own recording commands, in one frame or several, and frames it sends later on the same
// link) or with an empty payload. Tests also make it push frames of its own, pace what it writes
// at a byte rate and drop its links.

import { createServer, type Server, type Socket } from "node:net";
import { buildEarbudFrame, type EarbudFrame, EarbudFrameReader } from "../../devices/index.ts";

/** One accepted link: bytes written on it (paced like every write) and dropping it. */
export interface CaseLink {
  write(bytes: Uint8Array): void;
  drop(): void;
}

/** The payloads of the reply, or null for none at all; undefined when it does not know the command. */
export type CaseAnswerer = (
  frame: EarbudFrame,
  link: CaseLink,
) => Uint8Array | readonly Uint8Array[] | null | undefined;

export type CaseScheduler = { now(): number; setTimeout(run: () => void, ms: number): unknown };

export interface CaseReply {
  payload?: Uint8Array;
  silent?: boolean;
}

export class CaseEnd {
  readonly received: Uint8Array[] = [];
  readonly replies = new Map<number, CaseReply>();
  answerer: CaseAnswerer | null = null;
  /** Writes leave at this rate; at once while null. */
  bytesPerSecond: number | null = null;
  private readonly sockets = new Set<Socket>();
  private server: Server | null = null;
  port = 0;

  constructor(private readonly clock: CaseScheduler) {}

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

  /** The case drops every open link and keeps listening; answers how many it dropped. */
  drop(): number {
    const dropped = this.sockets.size;
    for (const socket of this.sockets) socket.destroy();
    return dropped;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** A link's writes in order; with a rate each waits until the bytes before it have left. */
  private linkOf(socket: Socket): CaseLink {
    let freeAt = 0;
    // Paced writes wait here, oldest first. A frame's timer can wake just before that of the
    // frame ahead of it (timers wake on whole milliseconds, the frames fall due between them):
    // whichever wakes writes every frame up to its own, so the bytes leave in the order written.
    const waiting: Uint8Array[] = [];
    let queued = 0;
    let sent = 0;
    const writeThrough = (last: number) => {
      for (; sent <= last; sent++) {
        const bytes = waiting.shift()!;
        if (!socket.destroyed) socket.write(bytes);
      }
    };
    const write = (bytes: Uint8Array) => {
      const rate = this.bytesPerSecond;
      const position = queued++;
      waiting.push(bytes);
      if (rate === null || rate <= 0) {
        writeThrough(position);
        return;
      }
      const now = this.clock.now();
      freeAt = Math.max(freeAt, now) + (bytes.length * 1000) / rate;
      this.clock.setTimeout(() => writeThrough(position), freeAt - now);
    };
    return { write, drop: () => socket.destroy() };
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    // Frames are small and answered one by one: waiting to coalesce them would stall every block.
    socket.setNoDelay(true);
    const link = this.linkOf(socket);
    const reader = new EarbudFrameReader();
    socket.on("data", (chunk: Buffer) => {
      for (const frame of reader.push(new Uint8Array(chunk))) {
        this.received.push(frame.bytes);
        const reply = this.replies.get(frame.command);
        if (reply?.silent) continue;
        const answer = reply?.payload ?? this.answerer?.(frame, link) ?? new Uint8Array(0);
        if (answer === null) continue;
        for (const payload of answer instanceof Uint8Array ? [answer] : answer) {
          link.write(buildEarbudFrame(frame.command & 0x7fff, frame.fsn, payload));
        }
      }
    });
    socket.on("error", () => socket.destroy());
    socket.on("close", () => this.sockets.delete(socket));
  }
}
