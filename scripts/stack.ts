// Everything `npm start` runs, on one loopback origin: the built web app, the host's WebSocket
// and test-control route, and the stand-in cloud behind a same-origin proxy. Browser tests start the same stack.

import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import {
  CONTROL_PREFIX as CLOUD_CONTROL,
  type Cloud,
  HOST_MOUNTS,
  type OutboxMessage,
  startCloud,
  WATCH_SECRETS_FILE,
  WatchSecrets,
} from "../cloud/index.ts";
import {
  attachWebSocket,
  decodePath,
  Host,
  handleControl,
  installPlugins,
  isSameOriginRequest,
  putDefaultDevicesNearby,
  rawPathOf,
  servePhoneFile,
  simulatedAdapterOf,
} from "../host/index.ts";
import { NOTICE_FILE } from "./open_source_licences.ts";
import { OUTBOX_PATH, serveOutbox } from "./outbox_page.ts";

export interface StackOptions {
  port?: number;
  /** Root of the stand-ins' data folders: "<dataRoot>/host" and "<dataRoot>/cloud". */
  dataRoot?: string;
  distDir?: string;
  /** A fresh phone (a data folder that kept no devices) finds the default devices nearby. */
  defaultDevices?: boolean;
  /** The stand-in cloud's own port, beside the page server's; 0 (the default) takes any free one. */
  cloudPort?: number;
  /** Hears a failure of the host, the cloud or the page server while the stack runs. */
  onError?: (source: StackPart, message: string) => void;
  /** Hears each e-mail or text message the cloud "sends". */
  onOutbox?: (message: OutboxMessage) => void;
}

/**
 * `npm start`'s arguments: the page server's port (8470 by default), `--no-devices` for a fresh phone
 * with nothing nearby, and the cloud's port from CLOUD_PORT, else the one after the page server's
 * (0 takes any free port).
 */
export function stackOptionsOf(args: readonly string[], env: NodeJS.ProcessEnv = {}): StackOptions {
  const unknown = args.filter((arg) => arg.startsWith("-") && arg !== "--no-devices");
  if (unknown.length > 0) throw new Error(`unknown option ${unknown[0]} (known: --no-devices)`);
  const port = portOf(args.find((arg) => !arg.startsWith("-")) ?? env.PORT ?? "8470");
  const cloudPort = env.CLOUD_PORT ? portOf(env.CLOUD_PORT) : port === 0 ? 0 : port + 1;
  return { port, cloudPort, defaultDevices: !args.includes("--no-devices") };
}

function portOf(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) throw new Error(`not a port: ${text}`);
  return port;
}

export type StackPart = "host" | "cloud" | "page server";

/** A port the stack was told to take is held by another program: the one thing a person must change. */
export class PortInUse extends Error {
  constructor(part: "cloud" | "page server", port: number) {
    super(
      `port ${port} is in use: the ${part} cannot listen on it (choose another${part === "cloud" ? " with CLOUD_PORT" : " with PORT"})`,
    );
    this.name = "PortInUse";
  }
}

const inUse = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === "EADDRINUSE";

export interface Stack {
  url: string;
  host: Host;
  cloud: Cloud;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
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

/** The build's file names under "/assets/" carry their content hash: a new build gets new names. */
const HASHED_PREFIX = "/assets/";

/**
 * The build folder a request reads from, taken once: a build puts the new one in place while
 * requests are under way, and each reads the whole of one build.
 */
function buildServed(distDir: string): string {
  try {
    return realpathSync(distDir);
  } catch {
    return resolve(distDir);
  }
}

function serveStatic(
  distDir: string,
  rawPath: string,
  acceptEncoding: string | undefined,
  res: ServerResponse,
  onError: (message: string) => void,
): void {
  const root = buildServed(distDir);
  const pathname = decodePath(rawPath);
  if (pathname === null) {
    res.writeHead(400);
    res.end();
    return;
  }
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
  const hashed = file.startsWith(join(root, HASHED_PREFIX));
  const headers: Record<string, string> = {
    "content-type": TYPES[extname(file)] ?? "application/octet-stream",
    "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    vary: "accept-encoding",
  };
  const encoding = precompressed(file, acceptEncoding);
  if (encoding) {
    headers["content-encoding"] = encoding.name;
    file = encoding.file;
  }
  headers["content-length"] = String(statSync(file).size);
  res.writeHead(200, headers);
  createReadStream(file)
    .on("error", (error) => {
      onError(`reading ${pathname}: ${error.message}`);
      res.destroy();
    })
    .pipe(res);
}

/** The build's brotli or gzip copy of a file, when the browser takes that encoding. */
function precompressed(file: string, accepted: string | undefined): { name: string; file: string } | null {
  const offered = new Set((accepted ?? "").split(",").map((part) => part.split(";")[0].trim()));
  for (const [name, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (offered.has(name) && existsSync(file + suffix)) return { name, file: file + suffix };
  }
  return null;
}

/** The app's configuration, served to the page; the page is the phone, which carries these keys. */
export const APP_CONFIG_PATH = "/app-config.json";

const CLOUD_PREFIXES = [...HOST_MOUNTS.map((m) => m.prefix), CLOUD_CONTROL.slice(0, -1)];

function isCloudPath(pathname: string): boolean {
  return CLOUD_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/**
 * Passes a request through to the cloud unchanged, so the page needs no cross-origin rules. The
 * cloud may answer before the body has all arrived (a body over its limit): that answer is what
 * the page gets, and the rest of the body is read and dropped.
 */
function proxy(
  target: string,
  req: IncomingMessage,
  res: ServerResponse,
  onError: (message: string) => void,
): void {
  const upstream = request(
    new URL(req.url ?? "/", target),
    { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      answer.on("error", () => res.destroy());
    },
  );
  upstream.on("error", (error) => {
    // Once the answer has begun, a write error on the rest of the body changes nothing.
    if (res.headersSent) return;
    onError(`passing ${req.method} ${req.url} to the cloud: ${error.message}`);
    res.writeHead(502, { "content-type": "application/json" });
    res.end(JSON.stringify({ code: 502, msg: "the cloud is not answering" }));
  });
  res.on("finish", () => {
    req.unpipe(upstream);
    req.resume();
  });
  res.on("close", () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataRoot = options.dataRoot ?? process.env.OVALITH_DATA ?? join(process.cwd(), ".data");
  const distDir = options.distDir ?? join(process.cwd(), "dist");
  const report = options.onError ?? (() => {});
  const pageServerError = (message: string) => report("page server", message);
  const host = new Host({ dataDir: join(dataRoot, "host"), onError: (message) => report("host", message) });
  installPlugins(host);
  // A fresh phone's devices are on disk before anyone is told the stack runs.
  if (options.defaultDevices) await putDefaultDevicesNearby(host);

  let cloud: Cloud | undefined;
  let configText = "null";

  const server = createServer((req, res) => {
    const pathname = rawPathOf(req);
    if (pathname === null) {
      res.writeHead(400);
      res.end();
      return;
    }
    // The configuration carries the app's keys, the cloud holds the stand-in's data and the outbox
    // its codes: only the app's own loopback page may reach them, not another site or a rebound name.
    const guarded = pathname === APP_CONFIG_PATH || pathname === OUTBOX_PATH || isCloudPath(pathname);
    if (guarded && !isSameOriginRequest(req)) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (cloud && isCloudPath(pathname)) {
      proxy(cloud.origin, req, res, pageServerError);
      return;
    }
    if (pathname === OUTBOX_PATH) {
      serveOutbox(req, res, cloud?.outbox.messages() ?? []);
      return;
    }
    if (pathname === APP_CONFIG_PATH) {
      res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      res.end(configText);
      return;
    }
    if (servePhoneFile(host, pathname, req, res)) return;
    handleControl(host, req, res).then(
      (handled) => {
        if (!handled) serveStatic(distDir, pathname, req.headers["accept-encoding"], res, pageServerError);
      },
      (error) => {
        pageServerError(`test control ${pathname}: ${error instanceof Error ? error.message : error}`);
        res.destroy();
      },
    );
  });
  const stopStarted = async () => {
    await host.close();
    if (server.listening) await new Promise((done) => server.close(done));
  };
  try {
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(options.port ?? 0, "127.0.0.1", () => {
        server.off("error", fail);
        done();
      });
    });
  } catch (error) {
    await stopStarted();
    throw inUse(error) ? new PortInUse("page server", options.port ?? 0) : error;
  }
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  cloud = await startCloud({
    dataDir: join(dataRoot, "cloud"),
    publicOrigin: url,
    port: options.cloudPort ?? 0,
    onError: (message) => report("cloud", message),
    watchSecretsFile: join(dataRoot, WATCH_SECRETS_FILE),
    // The maker's web host shows the notice of the build this stack serves.
    openSourceNotice: () => {
      try {
        return readFileSync(join(distDir, NOTICE_FILE), "utf8");
      } catch {
        return null;
      }
    },
  }).catch(async (error: unknown) => {
    await stopStarted();
    throw inUse(error) ? new PortInUse("cloud", options.cloudPort ?? 0) : error;
  });
  configText = JSON.stringify(cloud.config);
  const started = cloud;
  const { onOutbox } = options;
  const unlisten = onOutbox ? started.outbox.listen(onOutbox) : () => {};
  // A watch and its maker's cloud share a device secret: both read the stack's fixture file.
  const watchSecrets = new WatchSecrets(join(dataRoot, WATCH_SECRETS_FILE));
  simulatedAdapterOf(host).watchSecrets = (deviceId) => watchSecrets.read(deviceId);
  // The app's link comes last: a page back on a restarted stack reloads what failed once the host
  // says it is ready, and the pages and the cloud it fronts answer by then.
  const detach = attachWebSocket(host, server);
  return {
    url,
    host,
    cloud: started,
    async close() {
      unlisten();
      await detach();
      await host.close();
      await started.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
