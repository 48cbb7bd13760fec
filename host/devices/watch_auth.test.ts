/*
 * Plays the phone and the cloud against a WatchAuth and looks at what it sends back. Challenges
 * are signed by the cloud's challengeSign and answers compared with its watchAnswer, so the
 * watch's separate derivations have to agree with the cloud's. Each test starts a fresh watch,
 * whose packets are collected as built bytes.
 */
import { randomBytes } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { challengeSign, watchAnswer } from "../../cloud/routes/ble_sign.ts";
import { WatchAuth } from "./watch_auth.ts";
import { buildWatchPacket, readWatchPacket } from "./watch_packet.ts";

const SECRET = Uint8Array.from(randomBytes(16));
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

/**
 * An explicit null stays null, as the default replaces only undefined; that gives a watch without
 * a secret.
 */
function watch(secret: Uint8Array | null = SECRET) {
  const sent: Uint8Array[] = [];
  return {
    auth: new WatchAuth(
      () => secret,
      (_, packet, key) => sent.push(buildWatchPacket(packet, key)),
      () => {},
    ),
    sent,
  };
}

const challenge = (payload: Uint8Array, cmd = 0x8047) =>
  buildWatchPacket({ ability: 0xffff, count: 1, index: 1, cmd, payload }, null);

/**
 * 16 bytes of r1 and 32 of signature make the 48 the watch requires.
 */
const signed = (r1: Uint8Array, secret = SECRET) =>
  new Uint8Array([...r1, ...Buffer.from(challengeSign(secret, hex(r1)), "hex")]);

describe("the watch's answer to the bind challenge", () => {
  it("a challenge the cloud signed gets r2 and s2 in the clear, which the cloud's check accepts", () => {
    const { auth, sent } = watch();
    const r1 = Uint8Array.from(randomBytes(16));
    expect(auth.take(challenge(signed(r1)))).toBe(true);
    expect(sent).toHaveLength(1);
    const answer = readWatchPacket(sent[0], null)!;
    expect(answer.cmd).toBe(0x0048);
    expect(answer.payload).toHaveLength(48);
    const [r2, s2] = [answer.payload.subarray(0, 16), answer.payload.subarray(16)];
    expect(hex(s2)).toBe(watchAnswer(SECRET, hex(r1), hex(r2)));
  });

  // The command alone makes take return true; the signature, length (47, not 48) and secret checks
  // each end in silence.
  it.each([
    [
      "signed with another secret",
      () => signed(new Uint8Array(16), Uint8Array.from(randomBytes(32))),
      SECRET,
    ],
    ["one byte short", () => signed(new Uint8Array(16)).subarray(0, 47), SECRET],
    ["to a watch without a secret", () => signed(new Uint8Array(16)), null],
  ])("a challenge %s is taken and left unanswered", (_case, payload, secret) => {
    const { auth, sent } = watch(secret);
    expect(auth.take(challenge(payload()))).toBe(true);
    expect(sent).toEqual([]);
  });

  it("leaves every other packet to the transfers, and no bytes make it throw", () => {
    const { auth } = watch();
    expect(auth.take(challenge(new Uint8Array([0xa5]), 0x8052))).toBe(false);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.boolean(), (bytes, asChallenge) => {
        const write = Uint8Array.from(bytes);
        // Bytes 9 and 10 hold the command, so this steers about half the longer inputs into the
        // challenge branch, which random bytes would seldom reach.
        if (asChallenge && write.length >= 11) [write[0], write[9], write[10]] = [0xf5, 0x80, 0x47];
        auth.take(write);
      }),
      { numRuns: 300 },
    );
  });
});
