/*
 * Runs the reconnect's authentication against a simulated watch, phone and cloud, and checks which
 * commands the app writes, what its callbacks hear and which keys are left afterwards. A bind
 * before each test leaves a K1, a session and a phone name behind, and the count of writes taken
 * then marks where the reconnect's own commands begin. A test first changes what the watch, the
 * cloud or the phone holds, then starts the reconnect and waits on its record of callbacks. That
 * order matters, because the flow is already running when the helper returns.
 */
import type { OvBleConnectError, OvConnectType, QAdapterState, QConnectState } from "ov_ble";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { watchAnswer } from "../../../../../../../cloud/routes/ble_sign.ts";
import { simulatedAdapterOf } from "../../../../../../../host/index.ts";
import { OvWatchQeltReconnectAuth } from "../../../../../../base/bluetooth/watch/connect/auth/ov_watch_qelt_reconnect_auth.ts";
import { OvWatchBle } from "../../../../../../base/bluetooth/watch/connect/ble/index.ts";
import type { FlowTaskStatus } from "../../../../../../base/bluetooth/watch/connect/flow/index.ts";
import {
  type BindFlowCallbacks,
  OvWatchConnectStart,
  OvWatchFlowControl,
} from "../../../../../../base/bluetooth/watch/connect/ov_watch_connect_start.ts";
import { OvWatchHelper } from "../../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvDeviceApi } from "../../../../../../base/http/index.ts";
import { OvNetUtils } from "../../../../../../base/http/ov_net_utils.ts";
import {
  type AuthBed,
  DS,
  openAuthBed,
  payloadOf,
  R3,
  WATCH,
  WATCH_ID,
} from "../../../../../../page/testing/auth_bed.test_support.ts";

/**
 * The bind must end with exactly this K1: the first test expects to read it back, and payloads are
 * opened with it.
 */
const K1 = "784a3c65b9941d28f260e758d85c0180";
const BIND_SESSION = "c9e620b7b1e7213b4143b01830edc481";
/**
 * The payload is the byte a5 followed by the name's bytes, so a name starting with "Ov" gives a5
 * 4f 76 and so on.
 */
const PHONE_NAME = `a5${Buffer.from("Ovalith Test").toString("hex")}`;
/**
 * Null passes through, so a payload that did not open fails the comparison as null instead of
 * throwing here.
 */
const hex = (bytes: Uint8Array | null) => (bytes === null ? null : Buffer.from(bytes).toString("hex"));

let bed: AuthBed;
let writesBefore: number;

beforeEach(async () => {
  bed = await openAuthBed();
  await bind();
});

afterEach(async () => {
  await bed.close();
});

/** The live bind, up to the classic step, which the user declines; the bind's BLE link then drops. */
async function bind(): Promise<void> {
  // Set once the bind asks for the classic confirmation, which is the point where the setup may
  // stop.
  let asked = false;
  const errors: string[] = [];
  const callbacks: BindFlowCallbacks = {
    checkPermission: async () => true,
    onConnectError: (_m: string, _e: OvBleConnectError | null, _s: QConnectState, _t: OvConnectType) => {},
    onAdapterState: (_state: QAdapterState) => {},
    onPairingResult: () => {},
    onPairingStart: () => {},
    onBtPairFailed: () => {},
    onConfirmPairing: async () => {
      asked = true;
      return false;
    },
    // Errors also end the wait below, so a broken bind shows the failing step rather than a bare
    // timeout.
    onError: (step) => errors.push(step),
    onFailureReason: () => {},
    onProgress: () => {},
    onSuccess: () => {},
  };
  OvWatchFlowControl.startBindFlow(WATCH, callbacks);
  await bed.until(() => asked || errors.length > 0);
  expect(errors).toEqual([]);
  // The half second lets the cancelled flow settle before the writes are counted; a bind command
  // arriving after the count would pass for one of the reconnect's.
  OvWatchFlowControl.cancelConnectFlow();
  await bed.tick(500);
  writesBefore = (await bed.writes()).length;
  bed.session.cloud.journal.clear();
}

/** A reconnect flow as the controller runs it, with what its callbacks heard. */
async function reconnect() {
  const controller = OvWatchConnectStart.instance;
  const manager = controller.reconnectFlow;
  // The manager belongs to the controller's shared instance, so tasks of an earlier flow are
  // removed before new ones are added.
  await manager.clearAllTasks();
  const heard = {
    progress: [] as number[],
    errors: [] as [string, string][],
    failed: [] as [string, FlowTaskStatus][],
    failedAt: 0,
    k1Invalid: 0,
    done: 0,
    ended: false,
  };
  manager.onTaskFailed = (id, status) => {
    heard.failed.push([id, status]);
    heard.failedAt = Date.now();
  };
  // One function serves both the controller and the authentication, so a K1 reported invalid along
  // both paths would count 2 and fail the tests that expect 1.
  const onK1Invalid = () => void heard.k1Invalid++;
  // Set by hand, because this helper assembles the flow itself instead of going through
  // startReconnectFlow.
  controller.currentFlow = manager;
  controller.onK1Invalid = onK1Invalid;
  // The BLE connect goes to the manager before the authentication that needs the link, and start
  // comes after both.
  await OvWatchBle.connectBle(manager, WATCH, () => {});
  await OvWatchQeltReconnectAuth.watchReconnectDeviceAuth(
    manager,
    WATCH,
    (step, reason) => heard.errors.push([step, reason]),
    onK1Invalid,
    (percent) => heard.progress.push(percent),
    () => void heard.done++,
  );
  // Not awaited, so a test can act while the flow runs. The ended flag turns true for failed flows
  // as well, which is why tests wait on it and judge success by the done count.
  void manager.start().then(() => {
    heard.ended = true;
  });
  return { manager, heard };
}

const newWrites = async () => (await bed.writes()).slice(writesBefore);
const cmds = async () => (await newWrites()).map((write) => write.cmd);

/** A K1 the cloud issues to the signed-in account for the watch, as a bind on another phone gets it. */
async function cloudIssuesK1(): Promise<string> {
  const api = OvNetUtils.readApi(OvDeviceApi);
  // Plays the watch's part itself: it takes an r1 from the cloud, adds a fixed 16-byte r2,
  // computes the answer from DS and trades the three for a K1. The phone's stored K1 is not
  // touched and is therefore out of date afterwards.
  const [r1] = (await api.r1s1(WATCH_ID)) as [string, string];
  const r2 = "0f".repeat(16);
  return (await api.k1(WATCH_ID, r1, r2, watchAnswer(Buffer.from(DS, "hex"), r1, r2))) as string;
}

describe("the reconnect's authentication", () => {
  it("finds K1 in the key store after a restart: no cloud request, a new session, the stored phone name", async () => {
    // Clears K1 from memory while the key store keeps its copy, which is what a restarted app
    // would find.
    OvWatchHelper.updateK1(WATCH, null);
    // Renaming the phone after the bind separates the two names: had the flow read the current
    // one, the first payload would not match PHONE_NAME.
    simulatedAdapterOf(bed.session.host.host).phoneName = "Renamed Phone";
    const { manager, heard } = await reconnect();
    await bed.until(() => heard.ended);
    expect(heard.errors).toEqual([]);
    expect(await cmds()).toEqual([0x8049, 0x804b, 0x804d, 0x8004]);
    expect(hex(payloadOf((await newWrites())[0], K1))).toBe(PHONE_NAME);
    expect(bed.requests("/device/bleSign")).toBe(0);
    expect(manager.context.get("k1Source")).toBe("keychain");
    expect(OvWatchHelper.getK1(WATCH)).toBe(K1);
    expect(heard.progress).toEqual([20, 30, 50, 70, 90, 95]);
    expect(heard.done).toBe(1);
    const session = OvWatchHelper.getSession(WATCH);
    expect(session).not.toBe(BIND_SESSION);
    // The app's memory, the watch and the key store must all hold the same new session, or the
    // next encrypted command could not be read.
    expect(((await bed.control("ble.watchKeys")) as { session: string }).session).toBe(session);
    const stored = JSON.parse((await OvSecret.getValueFromKeyStore("BluetoothSessionsKey")) ?? "{}");
    expect(stored[WATCH]).toBe(session);
    const log = bed.lines().join("\n");
    expect(log).toContain("[ReconnectAuth][ReconnectFlow] K1 from keychain");
    expect(log).not.toContain(K1);
    expect(log).not.toContain(session);
  });

  it("a watch without a stored name gets the phone's current one, which is stored", async () => {
    await OvStorage.remove(`ov_device_name_${WATCH}`);
    simulatedAdapterOf(bed.session.host.host).phoneName = "Renamed Phone";
    const { heard } = await reconnect();
    await bed.until(() => heard.ended);
    expect(hex(payloadOf((await newWrites())[0], K1))).toBe(
      `a5${Buffer.from("Renamed Phone").toString("hex")}`,
    );
    // Storing the name means a later reconnect sends this one even if the phone is renamed again.
    expect(OvStorage.getString(`ov_device_name_${WATCH}`)).toBe("Renamed Phone");
  });

  it("with K1 nowhere and the cloud refusing: one cloud request, K1 invalid, no packet", async () => {
    OvWatchHelper.updateK1(WATCH, null);
    await bed.hostControl("secret.set", { key: "638d6e781df971b6e6efcbfd53adb84b", value: "" });
    // Giving the row to another user makes the cloud refuse this account. With memory and key
    // store cleared above, all three sources fail and the flow stops before it writes to the
    // watch.
    bed.session.cloud.db.prepare("UPDATE watch_k1 SET user_id = 'u-2'").run();
    const { heard } = await reconnect();
    await bed.until(() => heard.ended);
    expect(bed.requests("/device/bleSign")).toBe(1);
    expect(heard.errors).toEqual([["getK1", "K1 not found in memory/keychain/network"]]);
    expect(heard.k1Invalid).toBe(1);
    expect(await cmds()).toEqual([]);
  });

  it("a watch reset and bound again by the same account takes the cloud's new K1 on the second try", async () => {
    const fresh = await cloudIssuesK1();
    // The watch now holds the cloud's K1 while the phone still has the one from the bind, so the
    // first attempt must be refused.
    await bed.control("ble.watchKeys", { k1: fresh });
    const { heard } = await reconnect();
    await bed.until(() => heard.ended);
    const writes = await newWrites();
    // The first 0x8049 goes out under the phone's old K1 and the second under the cloud's; the
    // remaining commands follow once the second is accepted.
    expect(writes.map((write) => write.cmd)).toEqual([0x8049, 0x8049, 0x804b, 0x804d, 0x8004]);
    expect(payloadOf(writes[1], fresh)).not.toBeNull();
    expect(bed.lines()).toContain(
      "[ReconnectAuth][ReconnectFlow] K1 from network sent, waiting for cBindSuccessR or cRestoreR",
    );
    // Polled, since the key store may be written a little after the flow has ended.
    await bed.until(async () => (await bed.keyStore()) === fresh);
    expect(heard.k1Invalid).toBe(0);
    expect(heard.done).toBe(1);
  });

  it.each([
    ["the cloud answers the rejected K1 again", () => {}, "Network K1 same as invalid K1, onK1Invalid"],
    [
      "the watch is bound to another account",
      () => bed.session.cloud.db.prepare("UPDATE watch_k1 SET user_id = 'u-2'").run(),
      "Network K1 failed, onK1Invalid",
    ],
  ])("after a factory reset, when %s, K1 is invalid and forgotten", async (_, script, line) => {
    await bed.control("ble.watchReset");
    script();
    const { heard } = await reconnect();
    await bed.until(() => heard.ended || heard.k1Invalid > 0);
    // One K1 command in both cases: a K1 equal to the rejected one is not sent again, and a
    // refused request leaves nothing to send.
    expect(await cmds()).toEqual([0x8049]);
    expect(bed.lines()).toContain(`[ReconnectAuth][ReconnectFlow] ${line}`);
    expect(heard.k1Invalid).toBe(1);
    await bed.until(async () => (await bed.keyStore()) === "");
    expect(OvWatchHelper.getK1(WATCH)).toBeNull();
  });

  it("a second cRestoreR after the cloud's K1 makes K1 invalid and clears it", async () => {
    await cloudIssuesK1();
    // This K1 is known neither to the phone nor to the cloud, so the stored key and the fetched
    // one are both refused, and no third attempt follows.
    await bed.control("ble.watchKeys", { k1: "ee".repeat(16) });
    const { heard } = await reconnect();
    await bed.until(() => heard.ended);
    expect(await cmds()).toEqual([0x8049, 0x8049]);
    expect(heard.k1Invalid).toBe(1);
    expect(OvWatchHelper.getK1(WATCH)).toBeNull();
    await bed.until(async () => (await bed.keyStore()) === "");
  });

  it("a silent watch times sendK1Reconnect out 10 s after the first K1 command, the cloud's retry included", async () => {
    const fresh = await cloudIssuesK1();
    await bed.control("ble.watchKeys", { k1: fresh });
    // The watch answers the first K1 command and is silent afterwards, which leaves the retry
    // hanging.
    await bed.control("ble.watchAuth", { k1Answers: 1 });
    const { heard } = await reconnect();
    await bed.until(async () => (await cmds()).length === 1);
    // The limit runs from this first command. If the retry started its own 10 s, the failure would
    // fall after firstAt plus 10,000 and break the upper bound below.
    const firstAt = Date.now();
    await bed.until(async () => (await cmds()).length === 2);
    await bed.tick(2_000);
    // While 0x49 or 0xa061 is awaited, an answer numbered 0x4c must neither complete the task nor
    // extend its time.
    await bed.control("ble.watchSend", { cmd: 0x004c, hex: "00".repeat(16), key: fresh });
    await bed.tick(10);
    expect(bed.lines()).toContainEqual(
      expect.stringContaining(
        "[ReconnectAuth][ReconnectFlow] Command mismatch, ignore. Expected:[0x49, 0xa061], Received:0x4c",
      ),
    );
    await bed.until(() => heard.ended, 10_000);
    expect(heard.failed).toEqual([["sendK1Reconnect", "timeout"]]);
    expect(heard.failedAt - firstAt).toBeLessThanOrEqual(10_000);
    // Silence is no refusal, so K1 is not declared invalid.
    expect(heard.k1Invalid).toBe(0);
  });

  it("a replayed r3 of the bind fails at the watch's confirmation: no time sync, no session on either side", async () => {
    expect(OvWatchHelper.getSession(WATCH)).toBe(BIND_SESSION);
    // The watch's own answer to 0x804B is lost and its answer from the bind is played in its place.
    await bed.control("ble.watchFault", { cmd: 0x804b, fault: { kind: "silence" } });
    const { heard } = await reconnect();
    await bed.until(async () => (await cmds()).includes(0x804b));
    await bed.control("ble.watchSend", { cmd: 0x004c, hex: R3, key: K1 });
    await bed.until(() => heard.ended, 15_000);
    expect(await cmds()).toEqual([0x8049, 0x804b, 0x804d]);
    // The third command opens under the bind's session, which shows that the app took the old r3
    // and arrived at the old key. It is the watch's missing confirmation that stops the flow.
    expect(payloadOf((await newWrites())[2], BIND_SESSION)).not.toBeNull();
    expect(heard.failed).toEqual([["cAuthResultSReconnect", "timeout"]]);
    expect(heard.done).toBe(0);
    expect(OvWatchHelper.getSession(WATCH)).toBeNull();
    expect(((await bed.control("ble.watchKeys")) as { session: string | null }).session).toBeNull();
  });

  it("a refused cBindSuccessR ends the flow without a report", async () => {
    await bed.control("ble.watchAuth", { bindAnswer: 0 });
    const { heard } = await reconnect();
    await bed.until(() => heard.ended);
    expect(await cmds()).toEqual([0x8049]);
    // Nothing is recorded for this ending, so the ended flag is the one sign the test can wait
    // for.
    expect([heard.errors, heard.failed, heard.k1Invalid]).toEqual([[], [], 0]);
  });
});
