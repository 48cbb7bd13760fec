// The watch's side of the bind and reconnect authentication. The phone relays the cloud's random r1
// and its signature s1 (0x8047, in the clear); a watch that holds the device secret it shares with
// the cloud checks s1 and answers its own random r2 and s2 (0x0048, in the clear), and keeps the
// K1 both sides derive from them as the bind's candidate. The K1 command (0x8049) must open under
// the candidate or the K1 the watch holds, with 0xA5 first: the watch then holds that K1 and the
// phone's name and accepts (0x0049 under K1), else it answers cRestoreR (0xA061, in the clear).
// 0x804B gets a random r3 under K1, from which both make the session key; the watch takes packets
// under it only once 0x804D opens under it. A watch without the secret, or one given a challenge
// the cloud did not sign, stays silent.

import { createHash, timingSafeEqual } from "node:crypto";
import { challengeSign, watchAnswer, watchK1 } from "../../cloud/routes/ble_sign.ts";
import { SeededRandom } from "../../cloud/seeded_random.ts";
import { buildWatchPacket, readWatchPacket } from "./watch_packet.ts";

export const CHALLENGE = 0x8047;
const ANSWER = 0x0048;
const SEND_K1 = 0x8049;
const BIND_RESULT = 0x0049;
const RESTORE = 0xa061;
const AUTH_REQUEST = 0x804b;
const R3_ANSWER = 0x004c;
const AUTH_RESULT = 0x804d;
const R1_BYTES = 16;
const S1_BYTES = 32;
const AUTH_HEAD = 0xa5;
const ACCEPT = 0x5a;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const cmdOf = (bytes: Uint8Array) => (bytes[9] << 8) | bytes[10];

/** What the watch keeps across restarts of the host. */
export interface WatchAuthKept {
  k1: string | null;
  phoneName: string | null;
}

export class WatchAuth {
  /** The challenges the watch answered, in order, for tests. */
  readonly answered: string[] = [];
  readonly random = new SeededRandom();
  /** The K1 the watch accepted last; null after a factory reset. */
  k1: string | null = null;
  /** The phone's name the K1 command carried. */
  phoneName: string | null = null;
  /** The first byte of the answer to a K1 command that opened: 0x5A accepts. */
  bindAnswer = ACCEPT;
  /** How many more K1 commands the watch answers; null answers all, 0 leaves them unanswered. */
  k1Answers: number | null = null;
  /** The K1 of the challenge answered last, until a K1 command takes it. */
  private candidate: string | null = null;
  /** The session key of the last 0x804B, until 0x804D confirms it. */
  private pendingSession: string | null = null;

  constructor(
    /** The secret the watch shares with the cloud; null when it has none. */
    private readonly secret: () => Uint8Array | null,
    private readonly send: (bytes: Uint8Array) => void,
    /** Sets the session key the watch's other packets go under. */
    private readonly setSession: (key: string | null) => void,
  ) {}

  get kept(): WatchAuthKept {
    return { k1: this.k1, phoneName: this.phoneName };
  }

  restore(kept: Partial<WatchAuthKept> | undefined): void {
    const valid = (value: unknown) => (typeof value === "string" ? value : null);
    this.k1 = kept?.k1 && /^[0-9a-f]{32}$/.test(kept.k1) ? kept.k1 : null;
    this.phoneName = valid(kept?.phoneName);
  }

  /** A factory reset: the watch forgets its K1, the phone's name and its session. */
  reset(): void {
    this.k1 = null;
    this.phoneName = null;
    this.candidate = null;
    this.pendingSession = null;
    this.setSession(null);
  }

  private answer(cmd: number, payload: Uint8Array, key: string | null): void {
    this.send(buildWatchPacket({ ability: 0xffff, count: 1, index: 1, cmd, payload }, key));
  }

  /** Takes a write of the phone; false when it is no authentication packet. */
  take(bytes: Uint8Array): boolean {
    if (bytes.length < 11) return false;
    switch (cmdOf(bytes)) {
      case CHALLENGE:
        this.challenge(bytes);
        return true;
      case SEND_K1:
        this.sendK1(bytes);
        return true;
      case AUTH_REQUEST:
        this.authRequest(bytes);
        return true;
      case AUTH_RESULT:
        this.authResult(bytes);
        return true;
      default:
        return false;
    }
  }

  private challenge(bytes: Uint8Array): void {
    const packet = readWatchPacket(bytes, null);
    const secret = this.secret();
    if (packet === null || secret === null || packet.payload.length !== R1_BYTES + S1_BYTES) return;
    const r1 = hex(packet.payload.subarray(0, R1_BYTES));
    const s1 = Buffer.from(packet.payload.subarray(R1_BYTES));
    if (!timingSafeEqual(s1, Buffer.from(challengeSign(secret, r1), "hex"))) return;
    const r2 = hex(this.random.bytes(16));
    this.candidate = watchK1(secret, r1, r2);
    this.answered.push(r1);
    const payload = Uint8Array.from(Buffer.from(r2 + watchAnswer(secret, r1, r2), "hex"));
    this.answer(ANSWER, payload, null);
  }

  private sendK1(bytes: Uint8Array): void {
    if (this.k1Answers !== null) {
      if (this.k1Answers <= 0) return;
      this.k1Answers--;
    }
    for (const key of [this.candidate, this.k1]) {
      if (key === null) continue;
      const packet = readWatchPacket(bytes, key);
      if (packet === null || packet.payload[0] !== AUTH_HEAD) continue;
      this.k1 = key;
      this.candidate = null;
      this.phoneName = Buffer.from(packet.payload.subarray(1)).toString("utf8");
      this.answer(BIND_RESULT, Uint8Array.of(this.bindAnswer), key);
      return;
    }
    this.answer(RESTORE, Uint8Array.of(0x01), null);
  }

  private authRequest(bytes: Uint8Array): void {
    if (this.k1 === null) return;
    const packet = readWatchPacket(bytes, this.k1);
    if (packet === null || packet.payload[0] !== AUTH_HEAD) return;
    const r3 = this.random.bytes(16);
    const input = Buffer.concat([r3, Buffer.from(this.k1, "hex")]);
    this.pendingSession = createHash("sha256").update(input).digest().subarray(0, 16).toString("hex");
    this.answer(R3_ANSWER, r3, this.k1);
  }

  private authResult(bytes: Uint8Array): void {
    if (this.pendingSession === null) return;
    const packet = readWatchPacket(bytes, this.pendingSession);
    if (packet === null || packet.payload[0] !== AUTH_HEAD) return;
    this.setSession(this.pendingSession);
    this.pendingSession = null;
  }
}
