import { createHash, createHmac, timingSafeEqual } from "node:crypto";

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export function hmacSha256Hex(key: string, text: string): string {
  return createHmac("sha256", key).update(text, "utf8").digest("hex");
}

/** The "auth" digest of the support, wallpaper and data-collection hosts. */
export function timestampAuth(secret: string, timestamp: string): string {
  return md5Hex(secret + timestamp);
}

/** Compares a received digest with the expected one without leaking where they differ. */
export function sameDigest(received: string | undefined, expected: string): boolean {
  if (received === undefined) return false;
  const a = Buffer.from(received, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
