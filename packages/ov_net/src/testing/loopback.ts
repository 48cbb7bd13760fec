// A scripted loopback HTTP server for the client's tests: it records every request as it arrived
// and answers from a per-path script.

import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { neverHeld, waitBound } from "../../../../test_waits.ts";

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Date.now() at arrival (the fake clock when timers are faked). */
  at: number;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A text or bytes as they are; anything else as JSON. */
  body?: unknown;
  /** Never answer. */
  hang?: boolean;
  /** Send the headers and this many bytes of the body, then drop the connection. */
  cutAfter?: number;
  /** Send the headers and this many bytes of the body, then nothing more until the server closes. */
  holdAfter?: number;
}

type Script = Reply | ((seen: Seen) => Reply);

export interface Loopback {
  origin: string;
  seen: Seen[];
  /** Answers the next requests to `path` with these replies in turn; the last one repeats. */
  on(path: string, ...replies: Script[]): void;
  close(): Promise<void>;
}

function send(res: import("node:http").ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | Uint8Array = "";
  if (typeof reply.body === "string" || reply.body instanceof Uint8Array) body = reply.body;
  else if (reply.body !== undefined) {
    body = JSON.stringify(reply.body);
    headers["content-type"] ??= "application/json; charset=utf-8";
  }
  res.writeHead(reply.status ?? 200, headers);
  const part = reply.cutAfter ?? reply.holdAfter;
  if (part === undefined) {
    res.end(body);
    return;
  }
  res.flushHeaders();
  res.write(typeof body === "string" ? body.slice(0, part) : body.subarray(0, part), () => {
    if (reply.cutAfter !== undefined) res.socket?.destroy();
  });
}

export async function startLoopback(): Promise<Loopback> {
  const scripts = new Map<string, Script[]>();
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://loopback");
      const entry: Seen = {
        method: req.method ?? "",
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
        at: Date.now(),
      };
      seen.push(entry);
      const queue = scripts.get(url.pathname);
      const script = queue && queue.length > 1 ? queue.shift() : queue?.[0];
      const reply = typeof script === "function" ? script(entry) : (script ?? { status: 404 });
      if (!reply.hang) send(res, reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    on(path, ...replies) {
      scripts.set(path, replies);
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Lets real I/O run until `condition` holds (timers may be faked; setImmediate and the performance
 * clock are not). A count of turns would be a few milliseconds on an idle machine and too few for a
 * loopback transfer on a busy one: the bound is real time, far beyond what any transfer here takes.
 */
export async function until(condition: () => boolean, limitMs = 20_000): Promise<void> {
  const timeUp = waitBound(limitMs);
  while (!timeUp()) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw neverHeld(condition);
}
