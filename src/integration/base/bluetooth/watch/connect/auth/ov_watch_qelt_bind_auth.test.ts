/*
 * Runs the app's whole bind flow against a simulated watch and cloud, then checks what was
 * written, which keys are held and which step and reason a failure reports. openAuthBed builds a
 * fresh world for each test, startBind starts the flow with callbacks that record into heard, and
 * ended tells when to look. The good path goes from the cloud's challenge through K1 and the
 * session key to the cloud's own bind call. The failing tests break one stage at a time through
 * cloud faults, watch faults or stray packets. The last group covers how K1 is stored and a
 * connection that starts from a K1 already held.
 */
import type { OvBleConnectError, OvConnectType, QAdapterState, QConnectState } from "ov_ble";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { challengeSign } from "../../../../../../../cloud/routes/ble_sign.ts";
import { simulatedAdapterOf } from "../../../../../../../host/index.ts";
import { restartTestHost } from "../../../../../../../host/testing/in_process.ts";
import { OvWatchQeltBindAuth } from "../../../../../../base/bluetooth/watch/connect/auth/ov_watch_qelt_bind_auth.ts";
import { OvWatchBle } from "../../../../../../base/bluetooth/watch/connect/ble/index.ts";
import {
  type BindFlowCallbacks,
  OvWatchConnectStart,
  OvWatchFlowControl,
} from "../../../../../../base/bluetooth/watch/connect/ov_watch_connect_start.ts";
import { OvWatchHelper } from "../../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchSender } from "../../../../../../base/bluetooth/watch/ov_watch_sender.ts";
import { openWatchPacket } from "../../../../../../base/bluetooth/watch/packet/index.ts";
import {
  type AuthBed,
  DS,
  openAuthBed,
  payloadOf,
  R1,
  R2,
  R3,
  WATCH,
} from "../../../../../../page/testing/auth_bed.test_support.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Both follow from the DS, R1, R2 and R3 of the test bed, so they have to change together with
 * those.
 */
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
  // The flow is stopped before the bed closes, so that no step of it runs on against a closed
  // host.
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
    // Being asked to confirm the pairing is taken as the sign that the authentication got through.
    // Answering false declines, and the count lets ended see it.
    onConfirmPairing: async () => {
      heard.confirms++;
      return false;
    },
    onError: (step, reason) => heard.errors.push([step, reason]),
    onFailureReason: (reason) => heard.reasons.push(reason),
    onProgress: (percent) => heard.progress.push(percent),
    onSuccess: () => {},
  };
  OvWatchFlowControl.startBindFlow(WATCH, callbacks);
}

/**
 * True on failure as well as on success, so a test has to look at heard.errors before it trusts
 * the rest.
 */
const ended = () => heard.errors.length > 0 || heard.confirms > 0;

describe("the bind's authentication with the simulated watch and the stand-in cloud", () => {
  it("binds with the known values: the packets, the keys, the progress and a log without secrets", async () => {
    // An older name is stored first, so the later check shows that the bind really overwrites it.
    await OvStorage.setString(`ov_device_name_${WATCH}`, "Older Phone");
    startBind();
    await bed.until(ended);
    expect(heard.errors).toEqual([]);
    const writes = await bed.writes();
    expect(writes.map((write) => write.cmd)).toEqual([0x8047, 0x8049, 0x804b, 0x804d, 0x8004]);
    const [challenge, sendK1] = writes;
    // 11 bytes in front, 48 of payload (r1 is 16 and its signature 32) and 4 at the end make 63.
    // The length field 0034 is 52, the payload plus those last four.
    expect(challenge.bytes).toHaveLength(63);
    expect(hex(challenge.bytes.subarray(0, 12))).toBe(`f50034ffff000100018047a1`);
    expect(hex(challenge.bytes.subarray(-4))).toBe("71d39005");
    expect(hex(payloadOf(challenge, null)!)).toBe(R1 + challengeSign(Buffer.from(DS, "hex"), R1));
    expect(sendK1.bytes).toHaveLength(43);
    expect(hex(sendK1.bytes.subarray(-2))).toBe("4b2b");
    // The plain body is a5 followed by the phone's name in ASCII, here 12 characters, so 13 bytes
    // before it goes under K1.
    expect(hex(payloadOf(sendK1, K1)!)).toBe(`a5${Buffer.from("Ovalith Test").toString("hex")}`);
    expect(OvStorage.getString(`ov_device_name_${WATCH}`)).toBe("Ovalith Test");
    expect(OvWatchHelper.getSession(WATCH)).toBe(SESSION);
    // 0x804d is the first packet under the session key, so opening it with SESSION shows that both
    // sides derived the same one.
    expect(payloadOf(writes[3], SESSION)).toEqual(Uint8Array.of(0xa5));
    expect(await bed.keyStore()).toBe(K1);
    expect(heard.progress).toEqual([5, 8, 10, 15, 30, 45, 65, 75, 90, 95, 98, 100]);
    expect(bed.requests("/device/addDevice")).toBe(1);
    expect(bed.records.map((device) => device.realMac)).toEqual([WATCH]);
    // Lower-cased as a whole, so a key logged in capitals is found too. The watch's address has to
    // appear, which shows that the log searched does cover this bind.
    const log = bed.lines().join("\n").toLowerCase();
    expect(log).toContain(WATCH.toLowerCase());
    const s1 = challengeSign(Buffer.from(DS, "hex"), R1);
    for (const secret of [K1, SESSION, R1, s1, R2, R3]) expect(log).not.toContain(secret);
  });

  it("leaves the watch with the hub's session key: the watch opens the app's next command and answers under it", async () => {
    startBind();
    await bed.until(ended);
    expect(heard.errors).toEqual([]);
    const keys = (await bed.control("ble.watchKeys")) as { session: string | null; k1: string | null };
    expect(keys).toEqual({ session: SESSION, k1: K1 });
    expect(OvWatchHelper.getSession(WATCH)).toBe(keys.session);
    // The session key is also kept on the phone, in one JSON object that maps each watch's address
    // to its key.
    expect(JSON.parse((await OvSecret.getValueFromKeyStore("BluetoothSessionsKey")) ?? "{}")).toMatchObject({
      [WATCH]: SESSION,
    });
    // Emptied so that the journal holds only the battery exchange and none of the bind's packets.
    await bed.control("ble.watchJournal", { clear: true });
    // The battery question goes under whatever key the hub holds; the watch answers only what opens
    // under its own.
    OvWatchSender.send(
      WATCH,
      { operation: "batteryAfterBind", ability: 92, cmd: 2, payload: [] },
      { direct: {} },
    );
    await bed.until(async () => {
      const { journal } = (await bed.control("ble.watchJournal")) as { journal: { way: string }[] };
      return journal.some((entry) => entry.way === "out");
    });
    const { journal } = (await bed.control("ble.watchJournal")) as {
      journal: { way: "in" | "out"; hex: string }[];
    };
    const opened = journal.map(({ way, hex: text }) => {
      // Opening with SESSION is the check itself: a packet under another key would give null in
      // place of its command.
      const packet = openWatchPacket(Uint8Array.from(Buffer.from(text, "hex")), SESSION);
      return [way, packet === null ? null : packet.cmd];
    });
    expect(opened).toEqual([
      ["in", 2],
      ["out", 1],
    ]);
  });
});

/** The cloud answers the next call of the path and method with this envelope data. */
function cloudAnswers(path: string, method: "GET" | "POST", data: unknown): void {
  // The HTTP status and the envelope code both report success, so the flow has to judge by the
  // data alone.
  bed.session.cloud.faults.set(
    path,
    [{ kind: "status", status: 200, body: { code: 200, msg: "success", tags: null, data } }],
    { method },
  );
}

describe("a bind that fails", () => {
  // Each row gives the fault, the step and text that onError reports, and the number that
  // onFailureReason reports.
  it.each([
    [
      "the cloud's challenge without a signature",
      () => cloudAnswers("/device/bleSign", "GET", { random: R1 }),
      ["r1s1", "r1s1 API returned null"],
      7,
    ],
    [
      "the cloud refusing the watch's answer",
      () => cloudAnswers("/device/bleSign", "POST", { authResult: 0 }),
      ["getK1", "k1 API returned null or empty"],
      9,
    ],
    [
      "the cloud refusing the bind",
      () => bed.session.cloud.faults.set("/device/addDevice", [{ kind: "envelope", code: 500, msg: "down" }]),
      ["bindDevice", "addDevice接口返回false"],
      12,
    ],
  ])("%s reports its step", async (_, script, error, reason) => {
    // The fault is set here and not while the table is built, because bed exists only once
    // beforeEach has run.
    script();
    startBind();
    await bed.until(ended);
    expect(heard.errors).toEqual([error]);
    expect(heard.reasons).toEqual([reason]);
  });

  it("a K1 the watch does not take (cRestoreR) ends at sendK1 and is forgotten at once", async () => {
    // authResult 1 lets the flow go on to sendK1, so the refusal comes from the watch and not from
    // the cloud.
    cloudAnswers("/device/bleSign", "POST", { authResult: 1, k1: "00".repeat(16) });
    startBind();
    await bed.until(ended);
    expect(heard.errors).toEqual([["sendK1", "cRestoreR K1无效"]]);
    expect(OvWatchHelper.getK1(WATCH)).toBeNull();
    // The copy in memory is gone at once, but the key store is cleared asynchronously, so it is
    // polled until it reads empty.
    await bed.until(async () => (await bed.keyStore()) === "");
  });

  it("a watch silent after the challenge fails sendR1S1 with a time-out 10 s after the challenge", async () => {
    // The challenge goes out with this signature and gets no answer, which leaves the flow waiting
    // in sendR1S1.
    cloudAnswers("/device/bleSign", "GET", { random: R1, sign: "00".repeat(32) });
    startBind();
    await bed.until(async () => (await bed.writes()).length === 1);
    // The write is seen within one 10 ms step of test time.
    await bed.tick(9_900);
    expect(heard.errors).toEqual([]);
    // 9.9 s and then 0.2 s more make 10.1 s, so the limit is crossed between the two checks.
    await bed.tick(200);
    expect(heard.errors).toEqual([["sendR1S1", "timeout"]]);
    expect(heard.reasons).toEqual([8]);
  });

  // The reasons: 8 the challenge unanswered, 10 the K1 unanswered, 11 the authentication.
  it.each([
    ["0x8047", "sendR1S1", "silence", 8],
    ["0x8049", "sendK1", "silence", 10],
    ["0x804b", "cAuthRequestS", "silence", 11],
    ["0x804d", "cAuthResultS", "silence", 11],
    ["0x8047", "sendR1S1", "badCrc", 8],
    ["0x8049", "sendK1", "badCrc", 10],
    ["0x804b", "cAuthRequestS", "badCrc", 11],
    ["0x804d", "cAuthResultS", "badCrc", 11],
  ])(
    "the watch's answer to %s lost (%s, %s) ends the bind at that step, reason %i, with no K1 kept",
    async (cmd, step, kind, reason) => {
      // The table holds the command as text so that the test's title shows it in hex; Number reads
      // the 0x prefix.
      await bed.control("ble.watchFault", { cmd: Number(cmd), fault: { kind } });
      startBind();
      await bed.until(ended);
      expect(heard.errors).toEqual([[step, "timeout"]]);
      expect(heard.reasons).toEqual([reason]);
      expect(OvWatchHelper.getK1(WATCH)).toBeNull();
      // Either form of empty will do: an entry never written reads as undefined and a forgotten
      // one as an empty string.
      expect(await bed.keyStore()).toBeFalsy();
      // Holds for the last step too, where the app has already written a packet under the session
      // key.
      expect(OvWatchHelper.getSession(WATCH)).toBeNull();
    },
  );

  it("cut after 0x804B by a restart of the phone's native side, keeps no K1 in the new host's key store", async () => {
    // Silence at this step holds the flow open after K1 has been stored, which leaves time for the
    // restart.
    await bed.control("ble.watchFault", { cmd: 0x804b, fault: { kind: "silence" } });
    startBind();
    await bed.until(async () => (await bed.writes()).some((write) => write.cmd === 0x804b));
    // K1 has to be in the store at this point, or finding it empty at the end would prove nothing.
    expect(await bed.keyStore()).toBe(K1);
    // The watch's link goes with the old host, and the bind ends on it (index 13) while no host is
    // linked: the K1 it forgets then reaches the new host's key store.
    bed.session.host = await restartTestHost(bed.session.host);
    await bed.until(() => heard.reasons.length > 0);
    expect(heard.reasons).toEqual([13]);
    expect(OvWatchHelper.getK1(WATCH)).toBeNull();
    expect(await bed.keyStore(), "the K1 of a bind cut after 0x804B").toBeFalsy();
  });

  it("an answer of another step is ignored: sendR1S1 still waits for cR2S2R", async () => {
    cloudAnswers("/device/bleSign", "GET", { random: R1, sign: "00".repeat(32) });
    startBind();
    await bed.until(async () => (await bed.writes()).length === 1);
    // The stray answer below is sent under K1, so the hub is given that key ahead of its usual
    // step.
    OvWatchHelper.updateK1(WATCH, K1);
    await bed.control("ble.watchSend", { cmd: 0x0049, hex: "5a", key: K1 });
    await bed.tick(100);
    expect(bed.lines()).toContainEqual(
      expect.stringContaining("[Auth][BindFlow] Command mismatch, ignore. Expected:[0x48], Received:0x49"),
    );
    // 48 bytes, as long as r2 and s2 together, under the command the step waits for. The flow
    // moves on and fails only at getK1, which shows that the stray 0x49 did not end sendR1S1.
    await bed.control("ble.watchSend", { cmd: 0x0048, hex: "0f".repeat(48), key: null });
    await bed.until(ended);
    expect(heard.errors).toEqual([["getK1", "k1 API returned null or empty"]]);
  });

  it("an answer while the cloud binds the watch is not for a link step", async () => {
    // With the cloud's clock frozen the delay does not run out, so the bind stays in its network
    // step while the packet comes in.
    bed.session.cloud.clock.freeze();
    bed.session.cloud.faults.set("/device/addDevice", [{ kind: "delay", ms: 60_000 }]);
    startBind();
    // 90 is the progress reported by the time the flow is waiting on the cloud's bind call.
    await bed.until(() => heard.progress.includes(90));
    await bed.control("ble.watchSend", { cmd: 0x004c, hex: R3, key: K1 });
    await bed.tick(100);
    expect(bed.lines()).toContainEqual(
      expect.stringContaining("[Auth][BindFlow] Current task is not ConnectCmdTask, type:NET"),
    );
  });
});

describe("the K1 kept for the watch", () => {
  it("in the China region goes under its own entry; no phone name gives the body A5 alone", async () => {
    await bed.hostControl("net.setRegion", { isChina: true });
    await bed.hostControl("phone.deviceInfo", { model: "" });
    // The model and the adapter's name are both emptied, so the app has no phone name left to
    // send.
    simulatedAdapterOf(bed.session.host.host).phoneName = "";
    startBind();
    await bed.until(ended);
    expect(heard.errors).toEqual([]);
    const sendK1 = (await bed.writes())[1];
    expect(payloadOf(sendK1, K1)).toEqual(Uint8Array.of(0xa5));
    expect(await OvSecret.getValueFromKeyStore("c3e011b1082644574fcc5135ee5512e1")).toBe(K1);
    // bed.keyStore reads the entry used outside this region, which must stay unwritten.
    expect(await bed.keyStore()).toBeUndefined();
  });

  it("the K1 road: 0x8049 under the held K1 first, no cloud request, the time 300 ms after cAuthResultS", async () => {
    // A full bind comes first, so that the watch already knows K1 when the second connection uses
    // it.
    startBind();
    await bed.until(ended);
    OvWatchFlowControl.cancelConnectFlow();
    await bed.tick(100);
    // Writes are counted and the cloud's journal is emptied here, so the checks below see only the
    // second connection.
    const writesBefore = (await bed.writes()).length;
    bed.session.cloud.journal.clear();
    const controller = OvWatchConnectStart.instance;
    const manager = controller.bindFlow;
    await manager.clearAllTasks();
    // The context is filled by hand with what earlier steps of a full bind would have left there:
    // the key and the fact that the link is up.
    manager.context.set("k1", K1);
    manager.context.set("isConnected", true);
    await OvWatchBle.connectBle(manager, WATCH, () => {});
    const errors: [string, string][] = [];
    let done = 0;
    await OvWatchQeltBindAuth.watchBindDeviceAuthFromK1(
      manager,
      WATCH,
      (step: string, reason: string) => errors.push([step, reason]),
      null,
      () => {
        done++;
      },
    );
    controller.currentFlow = manager;
    // Without skipClearContext the start would drop the values set above. The promise is not
    // awaited yet, because the flow needs the test's clock moved to get on.
    const flow = manager.start({ skipClearContext: true });
    const newWrites = async () => (await bed.writes()).slice(writesBefore);
    await bed.until(async () => (await newWrites()).some((write) => write.cmd === 0x804d));
    expect((await newWrites()).map((write) => write.cmd)).toEqual([0x8049, 0x804b, 0x804d]);
    // Only the first byte is compared, since the phone's name follows it.
    expect(payloadOf((await newWrites())[0], K1)?.[0]).toBe(0xa5);
    // 250 ms is short of the 300 ms pause, so the time command 0x8004 must not be there yet;
    // another 100 ms brings it to 350 and the command has to be out.
    await bed.tick(250);
    expect((await newWrites()).map((write) => write.cmd)).not.toContain(0x8004);
    await bed.tick(100);
    expect((await newWrites()).map((write) => write.cmd)).toContain(0x8004);
    await flow;
    expect(done).toBe(1);
    expect(errors).toEqual([]);
    // Holding K1 replaces the whole challenge, so neither a signature nor a key is asked of the
    // cloud.
    expect(bed.requests("/device/bleSign")).toBe(0);
  });
});
