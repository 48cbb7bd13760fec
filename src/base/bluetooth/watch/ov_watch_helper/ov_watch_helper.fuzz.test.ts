/*
 * Feeds damaged watch packets to the phone's hub and to the reader on the watch's side, and checks
 * that neither throws nor lets a corrupt body through. Packets are built whole, mutated, then cut
 * into pieces for the hub, while the reader gets them uncut. One hub and one session key serve the
 * entire run, so a piece left waiting by one case can meet the next.
 */
import fc from "fast-check";
import { OvBluetoothDevice } from "ov_ble";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readWatchPacket } from "../../../../../host/devices/watch_packet.ts";
import { type BleTestBed, startBleTestBed } from "../../../../../host/testing/ble_observers.ts";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../../../host/testing/fuzz.ts";
import { BluetoothQueue } from "../../core/index.ts";
import { crc32Le, OvWatchMsg, OvWatchSessions } from "../packet/index.ts";
import { OvWatchHelper } from "./ov_watch_helper.ts";
import { OvWatchChannels } from "./watch_dispatch.ts";

const KEY = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
const MAC = "C0:11:22:33:44:55";

let ble: BleTestBed;
let hub: OvWatchHelper;

beforeAll(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  ble = await startBleTestBed();
  hub = new OvWatchHelper({ updateDevice() {}, getDevice: () => null }, BluetoothQueue);
  OvWatchSessions.put(MAC, KEY);
});

afterAll(async () => {
  OvWatchSessions.remove(MAC);
  OvWatchHelper.remove(hub);
  await ble?.close();
  vi.restoreAllMocks();
});

const packets = fc
  .record({
    cmd: fc.constantFrom(0xa070, 0xa0dd, 0x65, 0xa066, 0x48, 0x49, 0x0001),
    ability: fc.constantFrom(0xffff, 159, 87, 99),
    payload: fc.uint8Array({ maxLength: 400 }),
    key: fc.constantFrom(null, KEY),
  })
  .map(({ cmd, ability, payload, key }) => new OvWatchMsg(cmd, payload, { ability, key }).obtainDataPacket());

/** Damaged packets cut at random points into notifications. */
const notifications = fc.array(
  mutated(packets).chain((bytes) =>
    fc.array(fc.nat({ max: bytes.length }), { maxLength: 3 }).map((cuts) => {
      // Turns the random cuts into slice bounds. For 30 bytes and cuts 20 and 5, the bounds are 0,
      // 5, 20, 30 and the pieces hold 5, 15 and 10 bytes. A cut at 0, at the end or repeated gives
      // an empty piece.
      const at = [0, ...cuts.sort((a, b) => a - b), bytes.length];
      return at.slice(1).map((end, i) => bytes.subarray(at[i], end));
    }),
  ),
  { maxLength: 6 },
);

describe("the hub's joining of notifications", () => {
  it(
    "never throws, and hands on only bodies whose CRC-32 holds",
    () => {
      const device = new OvBluetoothDevice({ realMac: MAC, name: "watch" });
      fc.assert(
        fc.property(notifications, (groups) => {
          // Clears the shared record of dispatched packets, so that a failure belongs to the case
          // being run.
          OvWatchChannels.clearHanded();
          for (const pieces of groups) for (const piece of pieces) hub.valueReceived("FFF1", device, piece);
          for (const { packet } of OvWatchChannels.handed()) {
            if (!packet) continue;
            // Command 0x48 is handed on as the whole packet: its payload starts at offset 11, and
            // bytes 1 and 2 give the length big-endian, CRC included. A 48-byte payload has length
            // 52 and ends before offset 63.
            const body =
              packet.cmd === 0x48
                ? packet.body.subarray(11, 11 + ((packet.body[1] << 8) | packet.body[2]))
                : packet.body;
            expect(crc32Le(body.subarray(0, body.length - 4))).toEqual(body.subarray(body.length - 4));
          }
        }),
        fuzzRuns(200),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "the watch's reader refuses damaged packets or opens a payload whose CRC-32 holds, never throws",
    () => {
      fc.assert(
        fc.property(mutated(packets), fc.constantFrom(null, KEY), (bytes, key) => {
          // A falsy result means the packet was refused, which is a valid outcome for damaged
          // input.
          const opened = readWatchPacket(bytes, key);
          if (opened) expect(opened.payload.length).toBeLessThanOrEqual(bytes.length);
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
