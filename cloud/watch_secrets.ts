// The device secret each simulated watch shares with the stand-in cloud, by the watch's address
// without colons. The stack keeps them in one owner-only file of its data folder, which the host's
// simulated watches read too; without a file they live in memory. They are test fixtures of the
// stand-ins, never product data the app reads.

import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { writeOwnerOnly } from "./keys.ts";

export const WATCH_SECRETS_FILE = "watch_secrets.json";
export const WATCH_SECRET_BYTES = 16;
const SECRET_HEX = /^[0-9a-f]{32}$/;

export class WatchSecrets {
  private readonly memory = new Map<string, string>();

  constructor(private readonly file: string | null = null) {}

  private readAll(): Record<string, string> {
    if (this.file === null) return Object.fromEntries(this.memory);
    if (!existsSync(this.file)) return {};
    try {
      const parsed = JSON.parse(readFileSync(this.file, "utf8")) as unknown;
      return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
        ? (parsed as Record<string, string>)
        : {};
    } catch {
      return {};
    }
  }

  /** The watch's secret, or null when it has none. */
  read(deviceId: string): Uint8Array | null {
    const hex = this.readAll()[deviceId];
    return typeof hex === "string" && SECRET_HEX.test(hex) ? Uint8Array.from(Buffer.from(hex, "hex")) : null;
  }

  write(deviceId: string, secret: Uint8Array): void {
    if (secret.length !== WATCH_SECRET_BYTES)
      throw new Error(`a watch secret has ${WATCH_SECRET_BYTES} bytes`);
    const hex = Buffer.from(secret).toString("hex");
    if (this.file === null) {
      this.memory.set(deviceId, hex);
      return;
    }
    writeOwnerOnly(this.file, `${JSON.stringify({ ...this.readAll(), [deviceId]: hex }, null, 2)}\n`);
  }

  /** The watch's secret, made on first use. */
  ensure(deviceId: string): Uint8Array {
    const held = this.read(deviceId);
    if (held !== null) return held;
    const made = Uint8Array.from(randomBytes(WATCH_SECRET_BYTES));
    this.write(deviceId, made);
    return made;
  }
}
