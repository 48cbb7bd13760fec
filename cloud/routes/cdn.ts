// The CDN host: stored files served with their length, whole or from a byte on ("Range: bytes=S-",
// as a resumed download asks), for firmware images, the watch's assistance files and anything a
// test puts there. The range's product pictures are drawn, and its tutorial animations made, on
// their first request and stored from then on.

import { createHash } from "node:crypto";
import { drawPicture, findVariant } from "ov_product_data";
import { fail, type RawAnswer, raw } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { CloudDb } from "../db.ts";
import type { RouteSpec } from "../router.ts";
import { isDialFileName, servedDialFile } from "./dial_files.ts";
import { manualPdf } from "./manual_pdf.ts";

const NAME = /^[A-Za-z0-9._-]{1,128}$/;
/** A model's manual in a language, made on first request: "manual-<model>-<language>.pdf". */
const MANUAL = /^manual-([A-Za-z0-9]+)-([A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})?)\.pdf$/;

/** The CDN's file name of a model's manual. */
export function manualFileName(modelId: string, language: string): string {
  return `manual-${modelId}-${language}.pdf`;
}

function ensureTable(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS cdn_files (name TEXT PRIMARY KEY, bytes BLOB NOT NULL, sha256 TEXT NOT NULL)",
  );
}

export interface CdnFile {
  size: number;
  sha256: string;
  md5: string;
}

export function putCdnFile(db: CloudDb, name: string, bytes: Uint8Array): CdnFile {
  if (!NAME.test(name)) throw new Error(`not a file name: ${name}`);
  ensureTable(db);
  const sha256 = createHash("sha256").update(bytes).digest("hex");
  db.prepare("INSERT OR REPLACE INTO cdn_files (name, bytes, sha256) VALUES (?, ?, ?)").run(
    name,
    Buffer.from(bytes),
    sha256,
  );
  return { size: bytes.length, sha256, md5: createHash("md5").update(bytes).digest("hex") };
}

export function removeCdnFile(db: CloudDb, name: string): void {
  ensureTable(db);
  db.prepare("DELETE FROM cdn_files WHERE name = ?").run(name);
}

/** The stored file's name an address of this host names, or null. */
export const cdnFileNameOf = (url: string): string | null => /\/files\/([^/?#]+)$/.exec(url)?.[1] ?? null;

function putCdnFileBytes(db: CloudDb, name: string, bytes: Uint8Array): Uint8Array {
  putCdnFile(db, name, bytes);
  return bytes;
}

export function cdnFileBytes(db: CloudDb, name: string): Uint8Array | null {
  ensureTable(db);
  const row = db.prepare("SELECT bytes FROM cdn_files WHERE name = ?").get(name) as
    | { bytes: Buffer }
    | undefined;
  return row === undefined ? null : new Uint8Array(row.bytes);
}

/** A file of the given size whose bytes follow from its name, stored once. */
export function generatedCdnFile(db: CloudDb, name: string, size: number): CdnFile {
  const stored = cdnFileBytes(db, name);
  if (stored !== null) return putCdnFile(db, name, stored);
  const bytes = new Uint8Array(size);
  let state = createHash("sha256").update(name).digest().readUInt32LE(0) || 1;
  for (let i = 0; i < size; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return putCdnFile(db, name, bytes);
}

/** A small animation of one frame size and no layers, which an animation player loads. */
export const EMPTY_ANIMATION = new TextEncoder().encode(
  JSON.stringify({
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: 30,
    w: 200,
    h: 200,
    nm: "popup",
    ddd: 0,
    assets: [],
    layers: [],
  }),
);

/** A tutorial page's animation of a model and colour of the range, in any theme and phone kind. */
const TUTORIAL_ANIMATION = /^([0-9A-F]+)(\d{2})-tutorial-\d+(?:-third)?(?:-dark)?\.json$/;

/**
 * The PNG of a product picture of the range, or a tutorial's animation, stored once; null for a
 * name that is neither.
 */
async function drawnFile(db: CloudDb, name: string): Promise<Uint8Array | null> {
  const animation = TUTORIAL_ANIMATION.exec(name);
  if (animation !== null) {
    return findVariant(animation[1], animation[2]) === null
      ? null
      : putCdnFileBytes(db, name, EMPTY_ANIMATION);
  }
  const drawing = drawPicture(name);
  if (drawing === null) return null;
  const sharp = (await import("sharp")).default;
  return putCdnFileBytes(db, name, new Uint8Array(await sharp(Buffer.from(drawing)).png().toBuffer()));
}

function contentTypeOf(name: string): string {
  if (name.endsWith(".pdf")) return "application/pdf";
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".json")) return "application/json";
  return "application/octet-stream";
}

/**
 * The whole file, or its bytes from S on for "bytes=S-" (206 with "Content-Range"); a start at or past
 * the end is unsatisfiable (416). Other range forms are served whole, as a server may.
 */
function rangeOf(bytes: Uint8Array, range: string | undefined, type: string): RawAnswer {
  const open = /^bytes=(\d+)-$/.exec(range?.trim() ?? "");
  if (open === null) return raw(200, bytes, type);
  const start = Number(open[1]);
  if (start >= bytes.length) {
    return { ...raw(416, "", "text/plain"), headers: { "content-range": `bytes */${bytes.length}` } };
  }
  return {
    ...raw(206, bytes.subarray(start), type),
    headers: { "content-range": `bytes ${start}-${bytes.length - 1}/${bytes.length}` },
  };
}

export const cdnRoutes: RouteSpec[] = [
  {
    host: "cdn",
    method: "GET",
    path: "/files/:name",
    signed: false,
    handle: async (request) => {
      const name = request.params.name;
      if (!NAME.test(name)) return { ...fail(REFUSED.notFound, "no such file"), status: 404 };
      let bytes = cdnFileBytes(request.db, name);
      const manual = bytes === null ? MANUAL.exec(name) : null;
      if (manual !== null) bytes = putCdnFileBytes(request.db, name, manualPdf(manual[1], manual[2]));
      bytes ??= await drawnFile(request.db, name);
      if (bytes === null) return { ...fail(REFUSED.notFound, "no such file"), status: 404 };
      if (isDialFileName(name)) bytes = servedDialFile(request.db, bytes);
      return rangeOf(bytes, request.headers.range, contentTypeOf(name));
    },
  },
];
