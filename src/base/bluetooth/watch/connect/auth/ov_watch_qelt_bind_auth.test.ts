/*
 * Runs a whole bind against a simulated watch and cloud and compares what went over the link with
 * known values. Each test opens a fresh bed and an empty `heard`, which the flow's callbacks fill.
 * The bind runs in the background, so the test waits until an error or the pairing question shows
 * that the authentication is over. It then checks the packets, keys, progress, cloud request,
 * device record and log.
 */
import type { OvBleConnectError, OvConnectType, QAdapterState, QConnectState } from "ov_ble";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { challengeSign } from "../../../../../../cloud/routes/ble_sign.ts";
import { OvWatchHelper } from "../../ov_watch_helper/index.ts";
import type { BindFlowCallbacks } from "../ov_watch_bind_flow.ts";
import { OvWatchFlowControl } from "../ov_watch_connect_start.ts";
import { type AuthBed, DS, openAuthBed, payloadOf, R1, R2, R3, WATCH } from "./auth_bed.test_support.ts";

const K1 = "784a3c65b9941d28f260e758d85c0180";
const SESSION = "c9e620b7b1e7213b4143b01830edc481";
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

let bed: AuthBed;
let heard: { progress: number[]; errors: [string, string][]; reasons: number[]; confirms: number };

beforeEach(async () => {
  bed = await openAuthBed();
  heard = { progress: [], errors: [], reasons: [], confirms: 0 };
});

afterEach(async () => {
  // The flow is cancelled before the bed closes, so no task is left writing to a closed bed.
  OvWatchFlowControl.cancelConnectFlow();
  await bed.close();
});

function startBind(): void {
  const callbacks: BindFlowCallbacks = {
    checkPermission: async () => true,
    onConnectError: (
      _mac: string,
      _error: OvBleConnectError | null,
      _s: QConnectState,
      _t: OvConnectType,
    ) => {},
    onAdapterState: (_state: QAdapterState) => {},
    onPairingResult: () => {},
    onPairingStart: () => {},
    onBtPairFailed: () => {},
    onConfirmPairing: async () => {
      heard.confirms++;
      // The pairing question comes after the authentication, so counting it is enough to mark the
      // end; the answer is no.
      return false;
    },
    onError: (step, reason) => heard.errors.push([step, reason]),
    onFailureReason: (reason) => heard.reasons.push(reason),
    onProgress: (percent) => heard.progress.push(percent),
    onSuccess: () => {},
  };
  OvWatchFlowControl.startBindFlow(WATCH, callbacks);
}

const ended = () => heard.errors.length > 0 || heard.confirms > 0;

describe("the bind's authentication with the simulated watch and the stand-in cloud", () => {
  it("binds with the known values: the packets, the keys, the progress and a log without secrets", async () => {
    startBind();
    await bed.until(ended);
    expect(heard.errors).toEqual([]);
    const writes = await bed.writes();
    expect(writes.map((write) => write.cmd)).toEqual([0x8047, 0x8049, 0x804b, 0x804d, 0x8004]);
    const [challenge, sendK1] = writes;
    // 63 bytes: an 11-byte header, 48 bytes of r1 and s1, and the 4-byte CRC.
    expect(challenge.bytes).toHaveLength(63);
    expect(hex(challenge.bytes.subarray(0, 12))).toBe(`f50034ffff000100018047a1`);
    expect(hex(challenge.bytes.subarray(-4))).toBe("71d39005");
    expect(hex(payloadOf(challenge, null)!)).toBe(R1 + challengeSign(Buffer.from(DS, "hex"), R1));
    expect(sendK1.bytes).toHaveLength(43);
    expect(hex(sendK1.bytes.subarray(-2))).toBe("4b2b");
    expect(hex(payloadOf(sendK1, K1)!)).toBe(`a5${Buffer.from("Ovalith Test").toString("hex")}`);
    expect(OvWatchHelper.getSession(WATCH)).toBe(SESSION);
    expect(payloadOf(writes[3], SESSION)).toEqual(Uint8Array.of(0xa5));
    expect(await bed.keyStore()).toBe(K1);
    // The authentication reports 8 to 98; 5 and 100 come from the flow around it. A repeated step
    // would show its number twice.
    expect(heard.progress).toEqual([5, 8, 10, 15, 30, 45, 65, 75, 90, 95, 98, 100]);
    expect(bed.requests("/device/addDevice")).toBe(1);
    expect(bed.records.map((device) => device.realMac)).toEqual([WATCH]);
    // Lower case lets the search below also find a key logged in upper-case hex.
    const log = bed.lines().join("\n").toLowerCase();
    expect(log).toContain(WATCH.toLowerCase());
    const s1 = challengeSign(Buffer.from(DS, "hex"), R1);
    for (const secret of [K1, SESSION, R1, s1, R2, R3]) expect(log).not.toContain(secret);
  });
});
