import { OvBle, OvConnectType, OvDeviceType, QConnectState, QDType } from "ov_ble";
import { OvLifecycle } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { builtInControlCommands } from "../../../../../cloud/routes/control_commands.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { BluetoothQueue, OvConnectDeviceRecord } from "../../core/index.ts";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSessions } from "../packet/index.ts";
import {
  type AuthBed,
  KEY_STORE_ENTRY,
  openAuthBed,
  payloadOf,
  WATCH,
  WATCH_ID,
} from "./auth/auth_bed.test_support.ts";
import { bindReconnectHub } from "./core/index.ts";
import { OvWatchReconnect } from "./ov_watch_reconnect.ts";

/**
 * The phone and the watch must hold this same key: payloads are sealed with it, and the tests open
 * recorded packets with it.
 */
const SESSION = "ca3ef70dce268f98be9ee506f6855b10";
const K1 = "0f".repeat(16);

let bed: AuthBed;
/** The connection hub's records, as the watch link changed them. */
let records: OvConnectDeviceRecord[];
let notices: (string | null)[];

const lines = (part: string) => bed.lines().filter((line) => line.includes(part));
const written = async (cmd: number) => (await bed.writes()).filter((write) => write.cmd === cmd);
const state = () => records.find((record) => record.realMac === WATCH)?.connectState?.name;

/**
 * Replaces the whole list, so the watch under test is the one record the hub knows.
 */
function keep(connectState: QConnectState): void {
  records = [new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch, connectState })];
}

beforeEach(async () => {
  bed = await openAuthBed();
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  keep(QConnectState.connected);
  notices = [];
  const helper = {
    // systemTimeChange looks up its target through this address, so changing the record behind it
    // is enough to change what "current" means.
    get currentMac() {
      return WATCH;
    },
    getDevice: (mac: string | null) => records.find((record) => record.realMac === mac) ?? null,
    // Replaces by address in a new array. An update for an address that is not listed changes
    // nothing and adds no record.
    updateDevice: (old: OvConnectDeviceRecord, newer: OvConnectDeviceRecord) => {
      records = records.map((record) => (record.realMac === old.realMac ? newer : record));
    },
    // Answers with whichever record is connected, including the one a caller is asking about; the
    // auto-connect check depends on that.
    getConnectWatch: () => records.find((record) => record.isConnect) ?? null,
    getConnectingWatch: () => records.find((record) => record.isConnecting) ?? null,
    autoCheckNotification: async () => {},
    showKeepLiveNotification: async ({ record }: { record: OvConnectDeviceRecord }) =>
      void notices.push(record.realMac),
    addDeviceAndRefresh: async () => {},
    mapToRecord: async () => records[0],
    watchHelper: { notifyBatteryChange: async () => {} },
  };
  // Bound before the connect, because the rooms under test reach the records and the queue through
  // this binding.
  bindReconnectHub({ helper } as never, BluetoothQueue);
  await OvBle.connect(WATCH, OvConnectType.ble, OvDeviceType.watch);
  await bed.tick(300);
  // Gives the watch its side of the keys; the next line gives the phone the same session key.
  await bed.control("ble.watchKeys", { session: SESSION, k1: K1 });
  OvWatchSessions.put(WATCH, SESSION);
  // The counter lives on the shared OvWatchReconnect object. A value left by an earlier test would
  // shift how many packets go out before the sync gives up.
  OvWatchReconnect.timeSyncRetryCount = 0;
});

afterEach(async () => {
  // Lets pending timers run out before the bed closes, such as the restart of the periodic work 2
  // s after a time change.
  await bed.tick(10_000);
  await bed.close();
});

describe("the time sync", () => {
  it("a silent watch gets five packets 1 s apart, then the sync gives up", async () => {
    // One more silence than the five packets expected, so a sixth packet would also go unanswered
    // and show up in the count.
    for (let i = 0; i < 6; i++)
      await bed.control("ble.watchFault", { ability: 0xffff, cmd: 0x8004, fault: { kind: "silence" } });
    // The first attempt sets the counter to 0. Each timeout retries while it is at most 3 and then
    // raises it: retries at 0, 1, 2 and 3 make five packets in all. The next timeout finds 4, logs
    // the give-up line and resets to 0.
    OvWatchReconnect.timeSync(WATCH);
    // Read at each step, the writes carry the test time they were seen at.
    await bed.until(
      async () =>
        (await written(0x8004)).length >= 5 && lines("sync time error retry count > 3!!!").length > 0,
      20_000,
    );
    const sent = await written(0x8004);
    expect(sent).toHaveLength(5);
    // Precision -2 accepts a difference below 50 ms, which absorbs the step at which a write was
    // noticed.
    expect(sent.slice(1).map((write, i) => write.at - sent[i].at)).toEqual(
      [1000, 1000, 1000, 1000].map((gap) => expect.closeTo(gap, -2)),
    );
    expect(payloadOf(sent[0], SESSION)).toHaveLength(20);
    await bed.tick(3_000);
    expect(await written(0x8004)).toHaveLength(5);
  });

  it("answered time changes count as retries: the fifth is not sent, the sixth is", async () => {
    // systemTimeChange sends as a retry. Calls one to four raise the counter from 0 to 4, the
    // fifth finds 4, resets it and sends nothing, and the sixth sends again from 0. The 50 ms
    // between calls stay below the 1 s answer timeout.
    for (let i = 0; i < 6; i++) {
      OvWatchReconnect.systemTimeChange();
      await bed.tick(50);
    }
    expect(await written(0x8004)).toHaveLength(5);
    expect(lines("sync time error retry count > 3!!!")).toHaveLength(1);
  });

  it("an answer 5A starts a first attempt again; a watch without a session key gets nothing", async () => {
    // Starting from 3 shows that the answer resets the counter; a retry would have raised it to 4.
    OvWatchReconnect.timeSyncRetryCount = 3;
    const device = OvBle.getFoundDevice(WATCH)!;
    await OvWatchReconnect.reConnectReceived(device, 0x0004, Uint8Array.of(0x5a));
    await bed.tick(100);
    expect(OvWatchReconnect.timeSyncRetryCount).toBe(0);
    expect(await written(0x8004)).toHaveLength(1);
    // A retry logs "sync time retry = " instead, so this text matches first attempts only.
    expect(lines("[SyncTime] systemTimeChange sync time = ")).toHaveLength(1);
    OvWatchSessions.put(WATCH, null);
    OvWatchReconnect.timeSync(WATCH);
    await bed.tick(3_000);
    expect(await written(0x8004)).toHaveLength(1);
  });

  it.each([
    ["earbuds", QDType.earphone, QConnectState.connected],
    ["a disconnected watch", QDType.watch, QConnectState.disconnected],
  ])(
    "a time change with %s current sends nothing and restarts the periodic work 2 s later",
    async (_, type, at) => {
      // The time is sent only to a record that is both a watch and connected; each case fails one
      // of the two conditions.
      records = [new OvConnectDeviceRecord({ realMac: WATCH, deviceType: type, connectState: at })];
      // Work must be running first, or the empty list below would prove nothing about the stop.
      await OvLifecycle.startScheduledWorkManager();
      OvWatchReconnect.systemTimeChange();
      await bed.tick(100);
      const work = async () => ((await bed.hostControl("lifecycle.state")) as { work: unknown[] }).work;
      expect(await work()).toEqual([]);
      await bed.tick(2_000);
      expect(await work()).toHaveLength(1);
      expect(await written(0x8004)).toEqual([]);
    },
  );
});

describe("unbinding a watch", () => {
  async function bindInCloud() {
    await builtInControlCommands.bindWatch(bed.session.cloud as never, {
      userId: "u-1",
      realMac: WATCH,
      k1: K1,
    });
  }
  // Looked up by the cloud's device id rather than the Bluetooth address; unbound_at stays null
  // while the binding holds.
  const binding = () =>
    bed.session.cloud.db
      .prepare("SELECT unbound_at FROM device_bindings WHERE device_id = ?")
      .get(WATCH_ID) as { unbound_at: number | null };

  it("of a connected watch: cloud first, then 0x9053 under the session key, success 1 s later, secrets gone", async () => {
    await bindInCloud();
    await bed.hostControl("ble.os", { realMac: WATCH, bonded: true });
    await OvStorage.setString(`ov_device_name_${WATCH}`, "Ovalith Test");
    let succeeded = 0;
    const done = OvWatchReconnect.tryUnbind(WATCH, WATCH_ID, "u-1", () => {
      succeeded = Date.now();
    });
    await bed.until(async () => (await written(0x9053)).length > 0);
    const [unbind] = await written(0x9053);
    // The payload starts after an 11-byte head, so these are its first four bytes as sent, still
    // sealed.
    expect(Buffer.from(unbind.bytes.subarray(11, 15)).toString("hex")).toBe("0a266a66");
    // A payload that cannot be opened becomes an empty list and fails the comparison.
    expect([...(payloadOf(unbind, SESSION) ?? [])]).toEqual([0xa5]);
    const sentAt = Date.now();
    await bed.until(() => succeeded > 0);
    await done;
    // tryUnbind queues the packet without waiting for it, then sleeps 1000 ms before the success
    // action. The 10 ms of slack cover the moment at which the test noticed the write.
    expect(succeeded - sentAt).toBeGreaterThanOrEqual(990);
    expect(bed.requests("/device/unbindDevice", "POST")).toBe(1);
    expect(binding().unbound_at).not.toBeNull();
    expect(OvStorage.getString(`ov_device_name_${WATCH}`)).toBeNull();
    expect(OvStorage.getBool(`notification_all_switch_${WATCH}`)).toBe(false);
    expect(await OvSecret.getValueFromKeyStore(KEY_STORE_ENTRY)).toBe("");
    // The address stays in the stored map with the value null; a missing entry would read as
    // undefined and fail here. The key is dropped only once the unbind answer was read or timed
    // out, since that answer comes under it.
    expect(
      JSON.parse((await OvSecret.getValueFromKeyStore("BluetoothSessionsKey")) ?? "{}")[WATCH],
    ).toBeNull();
    // The watch's 0xA053 [5A] made the phone forget the classic bond.
    const devices = (await bed.hostControl("ble.devices")) as {
      identity: { realMac: string };
      os: { bonded: boolean };
    }[];
    expect(devices.find((device) => device.identity.realMac === WATCH)?.os.bonded).toBe(false);
    expect(lines("watch Unbind Received<-realMac:")).toHaveLength(1);
  });

  it("a cloud error runs only the fail action: no packet, the record and the bond stay", async () => {
    await bindInCloud();
    await bed.hostControl("ble.os", { realMac: WATCH, bonded: true });
    bed.session.cloud.faults.set("/device/unbindDevice", [{ kind: "status", status: 503, times: 3 }]);
    const heard: string[] = [];
    // The client's own retries run on the test's clock.
    void OvWatchReconnect.tryUnbind(WATCH, WATCH_ID, "u-1", () => void heard.push("success"), {
      failCallBack: () => heard.push("fail"),
    });
    await bed.until(() => heard.length > 0);
    // Longer than the 1 s settle time of a successful unbind, so a late success action or packet
    // would still be caught.
    await bed.tick(2_000);
    expect(heard).toEqual(["fail"]);
    expect(lines(`deviceUnbindFail->realMac:${WATCH}`)).toHaveLength(1);
    expect(await written(0x9053)).toEqual([]);
    expect(state()).toBe("connected");
    expect(binding().unbound_at).toBeNull();
  });

  it("a watch not connected hears nothing: the success action at once", async () => {
    await bindInCloud();
    // The session key is still held here: the record's state alone keeps the packet from being
    // sent.
    keep(QConnectState.disconnected);
    const heard: number[] = [];
    const started = Date.now();
    await bed.until(async () => {
      // The predicate may run more than once; this guard stops a second unbind after the success
      // action was heard.
      if (heard.length === 0)
        await OvWatchReconnect.tryUnbind(WATCH, WATCH_ID, "u-1", () => void heard.push(Date.now() - started));
      return heard.length > 0;
    });
    // The logged text speaks of a null session, but the same branch serves a watch that is not
    // connected, as here.
    expect(lines(`sendToDeviceUnbindButSessionIsNull->realMac:${WATCH}`)).toHaveLength(1);
    expect(await written(0x9053)).toEqual([]);
    expect(OvWatchHelper.getSession(WATCH)).toBeNull();
  });
});

describe("the factory reset", () => {
  it("sends ability 154 cmd 1 [00] under the session key; the watch forgets its K1 and drops the link", async () => {
    const done = OvWatchReconnect.tryRestore(WATCH);
    // Outlasts the 500 ms that tryRestore sleeps after queuing the packet.
    await bed.tick(600);
    await done;
    // Byte 4 of the head carries the ability: 154 is 0x9a.
    const [reset] = (await bed.writes()).filter((write) => write.bytes[4] === 0x9a);
    expect(Buffer.from(reset.bytes).toString("hex")).toBe(
      "f50010009a000100010001" + "0a68c0c3df50c4733544c1a2266b587f",
    );
    expect(lines(`tryRestoreDevice->realMac:${WATCH}`)).toHaveLength(1);
    expect(((await bed.control("ble.watchKeys")) as { k1: string | null }).k1).toBeNull();
  });

  it("without a session key sends nothing", async () => {
    OvWatchSessions.put(WATCH, null);
    await OvWatchReconnect.tryRestore(WATCH);
    await bed.tick(1_000);
    expect((await bed.writes()).filter((write) => write.bytes[4] === 0x9a)).toEqual([]);
  });
});

describe("the automatic reconnect's check", () => {
  it.each([
    ["signed out", "delayAutoConnectCheck not login"],
    ["no permission", "delayAutoConnectCheck no permission"],
    ["no record", "delayAutoConnectCheck device not exist"],
    ["another watch connected", "delayAutoConnectCheck other device is exist"],
  ])("%s: null with its line", async (reason, line) => {
    // The check stops at its first failing condition: sign-in, permission, record, open pages,
    // then other watches. Everything is granted first so that each case reaches the one it is
    // about.
    await bed.hostControl("permission.set", { bluetooth: "granted", location: "granted", gps: "granted" });
    if (reason === "signed out") vi.spyOn(AccountUser, "awaitIsLogin").mockResolvedValue(false);
    if (reason === "no permission") await bed.hostControl("permission.set", { bluetooth: "denied" });
    // In the last case the connected watch is the very one asked about: any connected watch blocks
    // an automatic reconnect.
    const mac = reason === "no record" ? "11:22:33:44:55:66" : WATCH;
    expect(await OvWatchReconnect.delayAutoConnectCheck(mac)).toBeNull();
    // Exactly one line shows that the check ended there and no later condition was reached.
    expect(lines("delayAutoConnectCheck ")).toEqual([expect.stringContaining(line)]);
  });
});

describe("the session keys at start", () => {
  it("moves keys an older install kept in plain storage into the secure store and loads them", async () => {
    // Plain storage is consulted only when the secure store yields no value.
    await OvSecret.saveValueToKeyStore("BluetoothSessionsKey", null);
    // Drops the key put in before each test, so the session found below must come from the stored
    // map.
    OvWatchSessions.remove(WATCH);
    await OvStorage.setString("BluetoothSessionsKey", JSON.stringify({ [WATCH]: SESSION }));
    await OvWatchReconnect.refreshSessionsWhenStart();
    expect(OvWatchHelper.getSession(WATCH)).toBe(SESSION);
    expect(await OvSecret.getValueFromKeyStore("BluetoothSessionsKey")).toBe(
      JSON.stringify({ [WATCH]: SESSION }),
    );
    expect(OvStorage.containsKey("BluetoothSessionsKey")).toBe(false);
  });
});
