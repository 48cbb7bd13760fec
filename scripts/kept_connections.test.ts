// The test set-up's fetch against a server of their own process whose keep-alive ran out while
// the loop was held: as the stall ends, the server's keep-alive timer and the next request come in
// the same turn, and the server ends the connection its last answer went out on as the request
// arrives on it. A request written into a connection kept from before meets that close and fails
// ("fetch failed", "socket hang up"); one on a connection of its own is answered.

import { createServer, type Server } from "node:http";
import type { Socket } from "node:net";
import { afterEach, beforeEach, expect, it } from "vitest";

let server: Server;
let url: string;
const open = new Set<Socket>();
/** The connections that have had an answer: one whose keep-alive ran out under a stall. */
const answeredOn = new WeakSet<Socket>();

beforeEach(async () => {
  server = createServer((req, res) => {
    if (answeredOn.has(req.socket)) {
      req.socket.destroy();
      return;
    }
    answeredOn.add(req.socket);
    req.resume();
    req.on("end", () => res.end(`${req.method} answered`));
  });
  server.on("connection", (socket) => {
    open.add(socket);
    socket.on("close", () => open.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}/`;
});

afterEach(async () => {
  for (const socket of open) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const post = (target: string) => fetch(target, { method: "POST", body: "x" }).then((res) => res.text());

it("answers a POST by fetch sent after an answer, where the server's keep-alive ran out", async () => {
  await post(url);
  // The connection of the answer is idle now, as between the last request of one case and the next's.
  await new Promise((resolve) => setImmediate(resolve));
  expect(await post(url)).toBe("POST answered");
});
