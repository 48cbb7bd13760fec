// Everything `npm start` runs, on one loopback origin: the built web app, the host's WebSocket
// and test-control route. Browser tests start the same stack.

import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { attachWebSocket, Host, handleControl, installPlugins } from "../host/index.ts";

export interface StackOptions {
  port?: number;
  /** Root of the stand-ins' data folders; the host keeps its files in "<dataRoot>/host". */
  dataRoot?: string;
  distDir?: string;
}

export interface Stack {
  url: string;
  host: Host;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse): void {
  const root = resolve(distDir);
  const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
  let file = normalize(join(root, pathname));
  // Anything outside the build folder, or missing, gets the app's page (its routes are its own).
  if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(root, extname(pathname) ? "__missing__" : "index.html");
  }
  if (!existsSync(file)) {
    res.writeHead(404);
    res.end();
    return;
  }
  res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataRoot = options.dataRoot ?? process.env.OVALITH_DATA ?? join(process.cwd(), ".data");
  const distDir = options.distDir ?? join(process.cwd(), "dist");
  const host = new Host({ dataDir: join(dataRoot, "host") });
  installPlugins(host);

  const server = createServer((req, res) => {
    void handleControl(host, req, res).then((handled) => {
      if (!handled) serveStatic(distDir, req, res);
    });
  });
  const detach = attachWebSocket(host, server);
  await new Promise<void>((done) => server.listen(options.port ?? 0, "127.0.0.1", done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    host,
    async close() {
      await detach();
      await host.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
