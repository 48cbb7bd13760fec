// The watch's side of the bind challenge. The phone relays the cloud's random r1 and the cloud's
// signature s1 of it (0x8047, in the clear); a watch that holds the secret it shares with the cloud
// checks s1 and answers its own random r2 and its signature s2 of r1 and r2 (0x0048, in the clear),
// which the cloud checks before it hands out the watch's key. A watch without the secret, or one
// given a challenge the cloud did not sign, stays silent.

import { randomBytes, timingSafeEqual } from "node:crypto";
import { challengeSign, watchAnswer } from "../../cloud/routes/ble_sign.ts";
import { buildWatchPacket, readWatchPacket } from "./watch_packet.ts";

export const CHALLENGE = 0x8047;
const ANSWER = 0x0048;
const R1_BYTES = 16;
const S1_BYTES = 32;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

export class WatchAuth {
  /** The challenges the watch answered, in order, for tests. */
  readonly answered: string[] = [];

  constructor(
    /** The secret the watch shares with the cloud; null when it has none. */
    private readonly secret: () => Uint8Array | null,
    private readonly send: (bytes: Uint8Array) => void,
  ) {}

  /** Takes a write of the phone; false when it is no challenge. */
  take(bytes: Uint8Array): boolean {
    if (bytes.length < 11 || ((bytes[9] << 8) | bytes[10]) !== CHALLENGE) return false;
    const packet = readWatchPacket(bytes, null);
    const secret = this.secret();
    if (packet === null || secret === null || packet.payload.length !== R1_BYTES + S1_BYTES) return true;
    const r1 = hex(packet.payload.subarray(0, R1_BYTES));
    const s1 = Buffer.from(packet.payload.subarray(R1_BYTES));
    if (!timingSafeEqual(s1, Buffer.from(challengeSign(secret, r1), "hex"))) return true;
    const r2 = randomBytes(16);
    const s2 = Buffer.from(watchAnswer(secret, r1, hex(r2)), "hex");
    this.answered.push(r1);
    const payload = new Uint8Array([...r2, ...s2]);
    this.send(buildWatchPacket({ ability: 0xffff, count: 1, index: 1, cmd: ANSWER, payload }, null));
    return true;
  }
}
