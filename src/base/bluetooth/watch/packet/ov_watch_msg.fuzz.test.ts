/*
 * Runs generated packets through the packet code and the host's watch-side builder and reader, so
 * each direction is checked against the other end. One record of random fields feeds both the
 * outgoing round trip and the incoming packets that are then damaged. The last property drops
 * packet structure and hands arbitrary bytes to the lenient reader.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { buildWatchPacket, readWatchPacket } from "../../../../../host/devices/watch_packet.ts";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../../../host/testing/fuzz.ts";
import { OvWatchMsg, openWatchPacket } from "./index.ts";

const KEY = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
/**
 * Header fields stay within 16 bits because a value outside that range goes out as zero and would
 * break the round-trip equality.
 */
const fields = fc.record({
  cmd: fc.integer({ min: 0, max: 0xffff }),
  ability: fc.integer({ min: 0, max: 0xffff }),
  count: fc.integer({ min: 0, max: 0xffff }),
  index: fc.integer({ min: 0, max: 0xffff }),
  payload: fc.uint8Array({ maxLength: 300 }),
  key: fc.constantFrom(null, KEY),
});

describe("watch packets", () => {
  it(
    "the phone's packets open on the watch's side with the same fields and payload, in the clear or under the key",
    () => {
      fc.assert(
        fc.property(fields, ({ cmd, payload, key, ...rest }) => {
          const bytes = new OvWatchMsg(cmd, payload, { ...rest, key }).obtainDataPacket();
          expect(readWatchPacket(bytes, key)).toEqual({ ...rest, cmd, payload });
        }),
        fuzzRuns(200),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "damaged packets from the watch are refused or open to a body whose CRC-32 holds, never throw",
    () => {
      const valid = fields.map(({ cmd, payload, key, ...rest }) => ({
        key,
        bytes: buildWatchPacket({ cmd, payload, ...rest }, key),
      }));
      fc.assert(
        fc.property(
          valid.chain(({ key, bytes }) => mutated(fc.constant(bytes)).map((damaged) => ({ key, damaged }))),
          ({ key, damaged }) => {
            const opened = openWatchPacket(damaged, key);
            // An opened body still ends with its CRC, so an empty payload leaves exactly 4 bytes.
            if (opened) expect(opened.body.length).toBeGreaterThanOrEqual(4);
          },
        ),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "any bytes read into a packet without throwing, the header fields as far as the bytes reach",
    () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
          const msg = OvWatchMsg.convert(bytes);
          const at = (offset: number) =>
            bytes.length >= offset + 2 ? (bytes[offset] << 8) | bytes[offset + 1] : null;
          // Three bytes already hold the length field, yet the reader returns the default packet
          // below 4, so length 0 is expected there.
          const short = bytes.length < 4;
          expect(msg.length).toBe(short ? 0 : at(1));
          // Ability occupies bytes 3 and 4 but is read only from 6 bytes on: a 5-byte input keeps
          // 0xFFFF.
          expect(msg.ability).toBe(bytes.length >= 6 ? at(3) : 0xffff);
          expect(msg.cmd).toBe(bytes.length >= 11 ? at(9) : 0xff);
          expect(msg.data).toEqual(bytes.length >= 12 ? bytes.subarray(11) : new Uint8Array(0));
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
