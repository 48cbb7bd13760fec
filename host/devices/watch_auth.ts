// The watch's side of the bind and reconnect authentication. The phone relays the cloud's random r1
// and its signature s1 (0x8047, in the clear); a watch that holds the device secret it shares with
// the cloud checks s1 and answers its own random r2 and s2 (0x0048, in the clear), and keeps the
// K1 both sides derive from them as the bind's candidate. The K1 command (0x8049) must open under
// the candidate or the K1 the watch holds, with 0xA5 first: the watch then holds that K1 and the
// phone's name and accepts (0x0049 under K1), else it answers cRestoreR (0xA061, in the clear).
// 0x804B gets a fresh random r3 under K1, from which both make the session key; the watch drops
// the session it had and goes under the new one at once. 0x804D that opens under the new session
// gets the watch's word 0x004E (0x5A, under the session), and only then is the link authenticated
// for the phone; one that does not (a phone that took an older r3) goes unanswered and the watch
// drops the session. A watch without the secret, or one given a challenge the cloud did not sign,
// stays silent.
//
// The watch derives s1, s2, K1 and the session key itself, as its firmware does, sharing no code
// with the cloud or the phone: a derivation fault on one side shows as a failed bind.
//   s1 = HMAC-SHA256(DS, "s1" r1), s2 = HMAC-SHA256(DS, "s2" r1 r2),
//   K1 = the first 16 bytes of HMAC-SHA256(DS, "k1" r1 r2), session = the first 16 bytes of SHA-256(r3 K1)

import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { SeededRandom } from "../../cloud/seeded_random.ts";
import { readWatchPacket, type WatchPacket } from "./watch_packet.ts";

export const CHALLENGE = 0x8047;
const ANSWER = 0x0048;
const SEND_K1 = 0x8049;
const BIND_RESULT = 0x0049;
const RESTORE = 0xa061;
const AUTH_REQUEST = 0x804b;
const R3_ANSWER = 0x004c;
const AUTH_RESULT = 0x804d;
const AUTH_CONFIRMED = 0x004e;
const R1_BYTES = 16;
const S1_BYTES = 32;
const AUTH_HEAD = 0xa5;
const ACCEPT = 0x5a;

const KEY_BYTES = 16;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, "hex"));
const cmdOf = (bytes: Uint8Array) => (bytes[9] << 8) | bytes[10];

function signed(secret: Uint8Array, label: string, ...parts: string[]): Uint8Array {
  const text = new TextEncoder().encode(label);
  const input = new Uint8Array([...text, ...parts.flatMap((part) => [...bytesOf(part)])]);
  return hmac(sha256, secret, input);
}

/** The watch's own derivations of the bind's values, all as hex. */
const WatchDerive = {
  s1: (secret: Uint8Array, r1: string) => hex(signed(secret, "s1", r1)),
  s2: (secret: Uint8Array, r1: string, r2: string) => hex(signed(secret, "s2", r1, r2)),
  k1: (secret: Uint8Array, r1: string, r2: string) =>
    hex(signed(secret, "k1", r1, r2).subarray(0, KEY_BYTES)),
  session: (r3: string, k1: string) =>
    hex(sha256(new Uint8Array([...bytesOf(r3), ...bytesOf(k1)])).subarray(0, KEY_BYTES)),
};

/** Sends one answer of the watch; `answered` is the phone's command it answers, for its faults. */
export type WatchAuthSend = (answered: number, packet: WatchPacket, key: string | null) => void;

/** What the watch keeps across restarts of the host. */
export interface WatchAuthKept {
  k1: string | null;
  phoneName: string | null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let differ = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) differ |= a[i] ^ b[i];
  return differ === 0;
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
    private readonly send: WatchAuthSend,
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

  private answer(answered: number, cmd: number, payload: Uint8Array, key: string | null): void {
    this.send(answered, { ability: 0xffff, count: 1, index: 1, cmd, payload }, key);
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
    const s1 = packet.payload.subarray(R1_BYTES);
    if (!sameBytes(s1, bytesOf(WatchDerive.s1(secret, r1)))) return;
    const r2 = hex(this.random.bytes(16));
    this.candidate = WatchDerive.k1(secret, r1, r2);
    this.answered.push(r1);
    this.answer(CHALLENGE, ANSWER, bytesOf(r2 + WatchDerive.s2(secret, r1, r2)), null);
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
      this.answer(SEND_K1, BIND_RESULT, Uint8Array.of(this.bindAnswer), key);
      return;
    }
    this.answer(SEND_K1, RESTORE, Uint8Array.of(0x01), null);
  }

  private authRequest(bytes: Uint8Array): void {
    if (this.k1 === null) return;
    const packet = readWatchPacket(bytes, this.k1);
    if (packet === null || packet.payload[0] !== AUTH_HEAD) return;
    const r3 = this.random.bytes(16);
    this.pendingSession = WatchDerive.session(hex(r3), this.k1);
    this.setSession(this.pendingSession);
    this.answer(AUTH_REQUEST, R3_ANSWER, r3, this.k1);
  }

  private authResult(bytes: Uint8Array): void {
    const session = this.pendingSession;
    if (session === null) return;
    this.pendingSession = null;
    const packet = readWatchPacket(bytes, session);
    if (packet === null || packet.payload[0] !== AUTH_HEAD) {
      this.setSession(null);
      return;
    }
    this.answer(AUTH_RESULT, AUTH_CONFIRMED, Uint8Array.of(ACCEPT), session);
  }
}
