// The values of one bind, worked out once by hand (HMAC-SHA256 and SHA-256 from a device secret
// and the three randoms), which the stand-in cloud, the simulated watch and the app each meet from
// their own code: a derivation fault on any side shows here rather than as a bind both faulty
// sides would agree on.

import { describe, expect, it } from "vitest";
import { challengeSign, watchAnswer, watchK1 } from "../../../../../../../cloud/routes/ble_sign.ts";
import { WatchAuth } from "../../../../../../../host/devices/watch_auth.ts";
import {
  buildWatchPacket,
  readWatchPacket,
  type WatchPacket,
} from "../../../../../../../host/devices/watch_packet.ts";
import { deriveSession } from "../../../../../../base/bluetooth/watch/connect/auth/auth_link.ts";
import { OvWatchMsg, openWatchPacket } from "../../../../../../base/bluetooth/watch/packet/index.ts";

/**
 * DS and R1 to R3 are the inputs; S1, S2, K1 and SESSION follow from them. A changed input means
 * working the other four out again.
 */
const DS = "00112233445566778899aabbccddeeff";
const R1 = "a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1";
const R2 = "c3c3c3c3c3c3c3c3c3c3c3c3c3c3c3c3";
const R3 = "101112131415161718191a1b1c1d1e1f";
const S1 = "44020e0fc18977fc11242721a3dc24899b7b64396d18a57ed9f303f3d7d7bd43";
const S2 = "61ccbfb8dcbb9ce110061d186cc39d8f1c53b1af5d03a6457db432743786a9bf";
const K1 = "784a3c65b9941d28f260e758d85c0180";
const SESSION = "c9e620b7b1e7213b4143b01830edc481";

const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex, "hex"));
const hex = (data: Uint8Array) => Buffer.from(data).toString("hex");
/**
 * Builds a single-part packet, part 1 of 1; a null key is for the steps before K1 is shared.
 */
const phonePacket = (cmd: number, payload: string, key: string | null) =>
  buildWatchPacket({ ability: 0xffff, count: 1, index: 1, cmd, payload: bytes(payload) }, key);

describe("the pinned values of a bind", () => {
  it("the stand-in cloud signs r1, checks s2 and issues K1 as pinned", () => {
    // S1 depends on r1 alone, while S2 and K1 need both r1 and r2, so they exist only after the
    // watch has answered.
    expect(challengeSign(bytes(DS), R1)).toBe(S1);
    expect(watchAnswer(bytes(DS), R1, R2)).toBe(S2);
    expect(watchK1(bytes(DS), R1, R2)).toBe(K1);
  });

  it("the simulated watch answers r2 and s2, takes K1, answers r3 and confirms the pinned session", () => {
    const sent: { packet: WatchPacket; key: string | null }[] = [];
    let session: string | null = null;
    const watch = new WatchAuth(
      () => bytes(DS),
      (_, packet, key) => sent.push({ packet, key }),
      (key) => {
        session = key;
      },
    );
    // The randoms are used in this order: r2 in the answer to 0x8047 and r3 in the answer to
    // 0x804b.
    watch.random.script(bytes(R2), bytes(R3));
    watch.take(phonePacket(0x8047, R1 + S1, null));
    watch.take(phonePacket(0x8049, "a5", K1));
    watch.take(phonePacket(0x804b, "a5", K1));
    // The session is fixed once r3 has been sent, before 0x804d arrives, because that packet
    // already comes under it.
    expect(session).toBe(SESSION);
    watch.take(phonePacket(0x804d, "a5", SESSION));
    expect(sent.map(({ packet, key }) => [packet.cmd, hex(packet.payload), key])).toEqual([
      [0x0048, R2 + S2, null],
      [0x0049, "5a", K1],
      [0x004c, R3, K1],
      [0x004e, "5a", SESSION],
    ]);
  });

  it("the app makes the pinned session key, and its packets under it open at the watch", () => {
    expect(deriveSession(bytes(R3), K1)).toBe(SESSION);
    const written = new OvWatchMsg(0x804d, [0xa5], { key: SESSION }).obtainDataPacket();
    // A packet that does not open turns into an empty string, so the comparison fails with a
    // readable difference instead of a thrown error.
    expect(hex(readWatchPacket(written, SESSION)?.payload ?? new Uint8Array())).toBe("a5");
    // The other direction: a packet from the watch side's builder is opened by the app's reader.
    const answer = phonePacket(0x004e, "5a", SESSION);
    expect(hex(openWatchPacket(answer, SESSION)?.body.subarray(0, 1) ?? new Uint8Array())).toBe("5a");
  });
});
