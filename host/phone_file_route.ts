// The page server's read-only view of the phone's own folders, so the app's audio and video
// elements can play a recording or a clip the host keeps. Only files inside the phone's folders
// are served, only to the app's own page, and byte ranges are answered 206 so the player can seek.

import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import type { Host } from "./host.ts";
import { PhoneFiles } from "./phone_files.ts";
import { isSameOriginRequest } from "./same_origin.ts";

export const PHONE_FILE_PATH = "/phone-file";

const TYPES: Record<string, string> = {
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".ogg": "audio/ogg",
  ".opus": "audio/ogg",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".mkv": "video/x-matroska",
  ".webm": "video/webm",
};

function refuse(res: ServerResponse, status: number, headers: Record<string, string> = {}): true {
  res.writeHead(status, headers);
  res.end();
  return true;
}

/** A fetch the browser marks as coming from another site is refused even without an Origin. */
function fromOwnPage(req: IncomingMessage): boolean {
  const site = req.headers["sec-fetch-site"];
  return isSameOriginRequest(req) && (site === undefined || site === "same-origin" || site === "none");
}

/** Whole range "bytes=a-b", "a-" or "-n" of a file of `size` bytes; null when not satisfiable. */
export function rangeOf(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** Answers the request when it is for the phone-file route; false for any other path. */
export function servePhoneFile(
  host: Host,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): boolean {
  if (pathname !== PHONE_FILE_PATH) return false;
  if (!fromOwnPage(req)) return refuse(res, 403);
  if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, 405, { allow: "GET, HEAD" });
  const asked = new URL(req.url ?? "/", "http://phone").searchParams.get("path") ?? "";
  let file: string;
  let size: number;
  try {
    file = new PhoneFiles(host.dataDir).resolve(asked);
    const stat = statSync(file);
    if (!stat.isFile()) return refuse(res, 404);
    size = stat.size;
  } catch {
    return refuse(res, 404);
  }
  const headers: Record<string, string> = {
    "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "accept-ranges": "bytes",
    "cache-control": "no-store",
  };
  const rangeHeader = req.headers.range;
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (rangeHeader !== undefined) {
    const range = rangeOf(rangeHeader, size);
    if (range === null) return refuse(res, 416, { "content-range": `bytes */${size}` });
    ({ start, end } = range);
    status = 206;
    headers["content-range"] = `bytes ${start}-${end}/${size}`;
  }
  headers["content-length"] = String(size === 0 ? 0 : end - start + 1);
  res.writeHead(status, headers);
  if (req.method === "HEAD" || size === 0) {
    res.end();
    return true;
  }
  const stream = createReadStream(file, { start, end });
  stream.on("error", () => res.destroy());
  stream.pipe(res);
  return true;
}
