/*
 * Runs the watch link code against a test bed with a watch, a phone host and a cloud, and checks
 * it by the packets written, the log lines, the hub records and what registered observers hear.
 * The outer setup links one connected watch and gives both ends the same session key; the
 * reconnect tests then take that link down and start from a disconnected record. Time passes
 * through the bed's tick and until, so a check just before and just after a delay pins its length.
 * Records, logs and writes build up during a test, while the classes under test hold static state
 * that the hooks have to reset.
 */
import { OvBle, OvBluetoothDevice, OvConnectType, OvDeviceType, QConnectState, QDType } from "ov_ble";
import { OvLifecycle } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { builtInControlCommands } from "../../../../../../cloud/routes/control_commands.ts";
import { AccountUser } from "../../../../../base/account_user/index.ts";
import { BluetoothQueue, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import {
  bindReconnectHub,
  ReconnectBleRetryManager,
} from "../../../../../base/bluetooth/watch/connect/core/index.ts";
import {
  OvWatchConnectStart,
  OvWatchFlowControl,
} from "../../../../../base/bluetooth/watch/connect/ov_watch_connect_start.ts";
import { OvWatchReconnect } from "../../../../../base/bluetooth/watch/connect/ov_watch_reconnect.ts";
import { OvWatchHelper } from "../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchSessions } from "../../../../../base/bluetooth/watch/packet/index.ts";
import { routeObserver } from "../../../../../base/route/index.ts";
import { OvProviderUtils } from "../../../../../base/utils/index.ts";
import {
  type AuthBed,
  KEY_STORE_ENTRY,
  openAuthBed,
  payloadOf,
  WATCH,
  WATCH_ID,
} from "../../../../../page/testing/auth_bed.test_support.ts";

const SESSION = "ca3ef70dce268f98be9ee506f6855b10";
const K1 = "0f".repeat(16);

let bed: AuthBed;
/** The connection hub's records, as the watch link changed them. */
let records: OvConnectDeviceRecord[];
let notices: (string | null)[];
/** The hub's current address. */
let current: string;

/**
 * Searches the log as it stands at the time of the call, so a count covers the whole test so far
 * unless the test empties `bed.session.lines` first.
 */
const lines = (part: string) => bed.lines().filter((line) => line.includes(part));
/**
 * Returns the writes with this command made since the bed was opened, not those since the last
 * call. An unchanged length after a tick therefore means nothing more was sent.
 */
const written = async (cmd: number) => (await bed.writes()).filter((write) => write.cmd === cmd);
/**
 * Looks the record up anew at every call, because an update replaces the object in `records`. It
 * gives undefined when the hub holds no such watch.
 */
const state = () => records.find((record) => record.realMac === WATCH)?.connectState?.name;

/**
 * Replaces the whole list, so records a test added for other watches are gone after this call.
 */
function keep(connectState: QConnectState): void {
  records = [new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch, connectState })];
}

beforeEach(async () => {
  // The watch hub marks a watch whose BLE link dropped disconnected in these records, as the app's does.
  bed = await openAuthBed({
    getDevice: (mac) => records.find((record) => record.realMac === mac) ?? null,
    updateDevice: (old, newer) => {
      records = records.map((record) => (record.realMac === old.realMac ? newer : record));
    },
  });
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  keep(QConnectState.connected);
  notices = [];
  current = WATCH;
  const helper = {
    // A getter, because tests assign `current` after the helper has been bound. A plain property
    // would keep the address from setup time.
    get currentMac() {
      return current;
    },
    getDevice: (mac: string | null) => records.find((record) => record.realMac === mac) ?? null,
    updateDevice: (old: OvConnectDeviceRecord, newer: OvConnectDeviceRecord) => {
      records = records.map((record) => (record.realMac === old.realMac ? newer : record));
    },
    getConnectWatch: () => records.find((record) => record.isConnect) ?? null,
    getConnectingWatch: () => records.find((record) => record.isConnecting) ?? null,
    autoCheckNotification: async () => {},
    showKeepLiveNotification: async ({ record }: { record: OvConnectDeviceRecord }) =>
      void notices.push(record.realMac),
    addDeviceAndRefresh: async () => {},
    mapToRecord: async () => records[0],
    watchHelper: { notifyBatteryChange: async () => {} },
  };
  // Bound before the connect below, so that the link code finds these records when the first
  // connection events reach it.
  bindReconnectHub({ helper } as never, BluetoothQueue);
  await OvBle.connect(WATCH, OvConnectType.ble, OvDeviceType.watch);
  await bed.tick(300);
  // The key goes to both ends: here to the watch, and on the next line to the phone's session
  // store. With a key on one side only, the two could not read each other's packets.
  await bed.control("ble.watchKeys", { session: SESSION, k1: K1 });
  OvWatchSessions.put(WATCH, SESSION);
  // These fields are static and outlive a test. A retry count or a code 9 flag left by one test
  // would change how many packets or connects the next one sees.
  OvWatchReconnect.timeSyncRetryCount = 0;
  Object.assign(OvWatchReconnect, { btCode9Attempted: false, bTRetry: false });
});

afterEach(async () => {
  // Lets pending timers, such as the 8 s reconnect countdown, run out while the bed is still open,
  // so that they don't fire into the next test.
  await bed.tick(10_000);
  await bed.close();
});

describe("the time sync", () => {
  it("a silent watch gets five packets 1 s apart, then the sync gives up", async () => {
    // Queues six silences, one more than the five packets expected, so a sixth packet would go
    // unanswered too and show up in the count.
    for (let i = 0; i < 6; i++)
      await bed.control("ble.watchFault", { ability: 0xffff, cmd: 0x8004, fault: { kind: "silence" } });
    OvWatchReconnect.timeSync(WATCH);
    // Read at each step, the writes carry the test time they were seen at.
    await bed.until(
      async () =>
        (await written(0x8004)).length >= 5 && lines("sync time error retry count > 3!!!").length > 0,
      20_000,
    );
    const sent = await written(0x8004);
    expect(sent).toHaveLength(5);
    // Compares each packet with the one before it: after `slice(1)`, index i in `sent` is the
    // previous write. A precision of -2 lets a gap differ by less than 50 ms, so 1040 passes and
    // 1060 fails.
    expect(sent.slice(1).map((write, i) => write.at - sent[i].at)).toEqual(
      [1000, 1000, 1000, 1000].map((gap) => expect.closeTo(gap, -2)),
    );
    expect(payloadOf(sent[0], SESSION)).toHaveLength(20);
    // Three more seconds are three times the retry gap, so a sixth packet would have appeared by
    // now.
    await bed.tick(3_000);
    expect(await written(0x8004)).toHaveLength(5);
  });

  it("answered time changes count as retries: the fifth is not sent, the sixth is", async () => {
    // The calls come 50 ms apart, far below the 1 s retry gap. Calls one to four send, the fifth
    // finds the count above 3 and only logs, and the sixth sends again because giving up starts
    // the count anew: five writes and one log line.
    for (let i = 0; i < 6; i++) {
      OvWatchReconnect.systemTimeChange();
      await bed.tick(50);
    }
    expect(await written(0x8004)).toHaveLength(5);
    expect(lines("sync time error retry count > 3!!!")).toHaveLength(1);
  });

  it("an answer 5A starts a first attempt again; a watch without a session key gets nothing", async () => {
    // Starts at 3 so that the 0 expected below can only come from the answer resetting the count,
    // not from the value set up before the test.
    OvWatchReconnect.timeSyncRetryCount = 3;
    const device = OvBle.getFoundDevice(WATCH)!;
    await OvWatchReconnect.reConnectReceived(device, 0x0004, Uint8Array.of(0x5a));
    await bed.tick(100);
    expect(OvWatchReconnect.timeSyncRetryCount).toBe(0);
    expect(await written(0x8004)).toHaveLength(1);
    expect(lines("[SyncTime] systemTimeChange sync time = ")).toHaveLength(1);
    // From here the phone has no session key for the watch, so the write count has to stay at the
    // one packet sent above, even after time for several retries.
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
      // Keeps the same address and changes just the type or the state, so the result depends on
      // the record and not on an unknown device.
      records = [new OvConnectDeviceRecord({ realMac: WATCH, deviceType: type, connectState: at })];
      await OvLifecycle.startScheduledWorkManager();
      OvWatchReconnect.systemTimeChange();
      await bed.tick(100);
      // Reads the host's scheduled work. The list is empty 100 ms after the time change and holds
      // one entry at 2100 ms, which places the restart between the two.
      const work = async () => ((await bed.hostControl("lifecycle.state")) as { work: unknown[] }).work;
      expect(await work()).toEqual([]);
      await bed.tick(2_000);
      expect(await work()).toHaveLength(1);
      expect(await written(0x8004)).toEqual([]);
    },
  );
});

describe("unbinding a watch", () => {
  // Creates the binding row that the unbind later closes. Call it before `binding()`, which reads
  // a field of that row and would throw if there were none.
  async function bindInCloud() {
    await builtInControlCommands.bindWatch(bed.session.cloud as never, {
      userId: "u-1",
      realMac: WATCH,
      k1: K1,
    });
  }
  const binding = () =>
    bed.session.cloud.db
      .prepare("SELECT unbound_at FROM device_bindings WHERE device_id = ?")
      .get(WATCH_ID) as { unbound_at: number | null };

  it("of a connected watch: cloud first, then 0x9053 under the session key, success 1 s later, secrets gone", async () => {
    await bindInCloud();
    // The bond and the stored name are put in place first, so that their absence at the end shows
    // that the unbind removed them.
    await bed.hostControl("ble.os", { realMac: WATCH, bonded: true });
    await OvStorage.setString(`ov_device_name_${WATCH}`, "Ovalith Test");
    let succeeded = 0;
    // Not awaited here: the packet has to be examined before the success action runs, and the
    // promise is awaited further down.
    const done = OvWatchReconnect.tryUnbind(WATCH, WATCH_ID, "u-1", () => {
      succeeded = Date.now();
    });
    await bed.until(async () => (await written(0x9053)).length > 0);
    const [unbind] = await written(0x9053);
    // Bytes 11 to 14 are the first four after the 11-byte header, as they go over the air. The
    // next check reads the same packet with the session key and finds the single byte 0xa5, so
    // both the encrypted and the plain form are pinned.
    expect(Buffer.from(unbind.bytes.subarray(11, 15)).toString("hex")).toBe("0a266a66");
    expect([...(payloadOf(unbind, SESSION) ?? [])]).toEqual([0xa5]);
    const sentAt = Date.now();
    await bed.until(() => succeeded > 0);
    await done;
    // `sentAt` is taken once the test has noticed the packet, slightly after it was written. The
    // 10 ms of slack below one second covers that difference.
    expect(succeeded - sentAt).toBeGreaterThanOrEqual(990);
    expect(bed.requests("/device/unbindDevice", "POST")).toBe(1);
    expect(binding().unbound_at).not.toBeNull();
    expect(OvStorage.getString(`ov_device_name_${WATCH}`)).toBeNull();
    expect(OvStorage.getBool(`notification_all_switch_${WATCH}`)).toBe(false);
    expect(await OvSecret.getValueFromKeyStore(KEY_STORE_ENTRY)).toBe("");
    // The entry must still exist with the value null. A removed entry, or a missing store read as
    // `{}`, would give undefined, which `toBeNull` rejects.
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
    // The error is set for three answers, so the client's retries meet it as well as the first
    // request.
    bed.session.cloud.faults.set("/device/unbindDevice", [{ kind: "status", status: 503, times: 3 }]);
    const heard: string[] = [];
    // The client's own retries run on the test's clock.
    void OvWatchReconnect.tryUnbind(WATCH, WATCH_ID, "u-1", () => void heard.push("success"), {
      failCallBack: () => heard.push("fail"),
    });
    await bed.until(() => heard.length > 0);
    // Waits past the fail action so that a success action or a packet arriving late would still be
    // caught by the checks below.
    await bed.tick(2_000);
    expect(heard).toEqual(["fail"]);
    expect(lines(`deviceUnbindFail->realMac:${WATCH}`)).toHaveLength(1);
    expect(await written(0x9053)).toEqual([]);
    expect(state()).toBe("connected");
    expect(binding().unbound_at).toBeNull();
  });

  it("a watch not connected hears nothing: the success action at once", async () => {
    await bindInCloud();
    keep(QConnectState.disconnected);
    const heard: number[] = [];
    const started = Date.now();
    // The unbind is started inside the polled condition, and the check on `heard` keeps it from
    // being started again once the action has run. The single log line expected below shows that
    // one call was enough.
    await bed.until(async () => {
      if (heard.length === 0)
        await OvWatchReconnect.tryUnbind(WATCH, WATCH_ID, "u-1", () => void heard.push(Date.now() - started));
      return heard.length > 0;
    });
    expect(lines(`sendToDeviceUnbindButSessionIsNull->realMac:${WATCH}`)).toHaveLength(1);
    expect(await written(0x9053)).toEqual([]);
    // Setup stored a session key for this watch, so null here means the key is gone although no
    // packet was sent.
    expect(OvWatchHelper.getSession(WATCH)).toBeNull();
  });
});

describe("the factory reset", () => {
  it("sends ability 154 cmd 1 [00] under the session key; the watch forgets its K1 and drops the link", async () => {
    const done = OvWatchReconnect.tryRestore(WATCH);
    // Time has to pass on the bed before the promise is awaited, since the restore doesn't settle
    // at once.
    await bed.tick(600);
    await done;
    // Picks the packet by its fifth byte, which carries the ability: 0x9a is 154.
    const [reset] = (await bed.writes()).filter((write) => write.bytes[4] === 0x9a);
    // The first string is the 11-byte header, with 0x10 giving the 16 bytes that follow. The
    // second is the payload under the session key, so a changed key, header or padding fails here.
    expect(Buffer.from(reset.bytes).toString("hex")).toBe(
      "f50010009a000100010001" + "0a68c0c3df50c4733544c1a2266b587f",
    );
    expect(lines(`tryRestoreDevice->realMac:${WATCH}`)).toHaveLength(1);
    // Asks the watch for its own K1, not the phone's copy, which shows that the command was
    // carried out and not merely written.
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
  // The rows are told apart by their log line, since all of them return null. The last one needs
  // no step of its own: the setup already leaves a connected watch in the records.
  it.each([
    ["signed out", "delayAutoConnectCheck not login"],
    ["no permission", "delayAutoConnectCheck no permission"],
    ["no record", "delayAutoConnectCheck device not exist"],
    ["another watch connected", "delayAutoConnectCheck other device is exist"],
  ])("%s: null with its line", async (reason, line) => {
    // Grants everything first, so that the one condition a row takes away is what stops the check.
    await bed.hostControl("permission.set", { bluetooth: "granted", location: "granted", gps: "granted" });
    if (reason === "signed out") vi.spyOn(AccountUser, "awaitIsLogin").mockResolvedValue(false);
    if (reason === "no permission") await bed.hostControl("permission.set", { bluetooth: "denied" });
    const mac = reason === "no record" ? "11:22:33:44:55:66" : WATCH;
    expect(await OvWatchReconnect.delayAutoConnectCheck(mac)).toBeNull();
    // Compares the whole list, so the check must log exactly one reason and stop there.
    expect(lines("delayAutoConnectCheck ")).toEqual([expect.stringContaining(line)]);
  });
});

describe("the session keys at start", () => {
  it("moves keys an older install kept in plain storage into the secure store and loads them", async () => {
    // Clears the secure store and the loaded key first. The session found after the refresh can
    // then have come only from plain storage.
    await OvSecret.saveValueToKeyStore("BluetoothSessionsKey", null);
    OvWatchSessions.remove(WATCH);
    await OvStorage.setString("BluetoothSessionsKey", JSON.stringify({ [WATCH]: SESSION }));
    await OvWatchReconnect.refreshSessionsWhenStart();
    expect(OvWatchHelper.getSession(WATCH)).toBe(SESSION);
    expect(await OvSecret.getValueFromKeyStore("BluetoothSessionsKey")).toBe(
      JSON.stringify({ [WATCH]: SESSION }),
    );
    // The plain copy must be gone after the move, or the key would stay readable outside the
    // secure store.
    expect(OvStorage.containsKey("BluetoothSessionsKey")).toBe(false);
  });
});

describe("the classic connect after the Android error 9", () => {
  // Starts watching `OvBle.connect` and returns a reader for the classic calls. Call it after
  // setup, whose own BLE connect is then not recorded. The spy has no replacement body, so the
  // real connect still runs.
  const classicConnects = () => {
    const connect = vi.spyOn(OvBle, "connect");
    return () =>
      connect.mock.calls
        .filter((call) => call[1] === OvConnectType.bt)
        .map((call) => [call[0], (call[3] as { transportType?: number } | undefined)?.transportType]);
  };

  it.each([
    ["another watch is current", "11:22:33:44:55:66", QConnectState.connected],
    ["the current watch is not connected", WATCH, QConnectState.disconnected],
  ])("%s: no connect", async (_, currentMac, at) => {
    current = currentMac;
    keep(at);
    const made = classicConnects();
    await OvWatchReconnect.androidBtCode9(records[0], OvBle.getFoundDevice(WATCH)!);
    expect(made()).toEqual([]);
    expect(OvWatchReconnect.bTRetry).toBe(false);
  });

  it("a watch the phone is bonded with: no connect", async () => {
    await bed.hostControl("ble.os", { realMac: WATCH, bonded: true });
    const made = classicConnects();
    await OvWatchReconnect.androidBtCode9(records[0], OvBle.getFoundDevice(WATCH)!);
    expect(lines("bt connected android 9 try again hasBound :true")).toHaveLength(1);
    expect(made()).toEqual([]);
  });

  it("otherwise one classic connect with transport 0; another call before its result connects nothing", async () => {
    const made = classicConnects();
    await OvWatchReconnect.androidBtCode9(records[0], OvBle.getFoundDevice(WATCH)!);
    // The device page lets a later code 9 through; the pending classic connect still holds it.
    OvWatchReconnect.btCode9Attempted = false;
    await OvWatchReconnect.androidBtCode9(records[0], OvBle.getFoundDevice(WATCH)!);
    expect(made()).toEqual([[WATCH, 0]]);
  });
});

describe("reconnecting a known watch", () => {
  /** The watch link's observers the pages will be: what each heard, in order. */
  let heard: string[];
  let proxies: object[];
  // Shared by the tests of this block and emptied by `splice` in the cleanup, unlike `heard` and
  // `proxies`, which setup replaces.
  const pushed: object[] = [];

  // Reports a page to the route observer without drawing one. The route opened last is the one on
  // top, and the same object is kept because the cleanup has to hand it back to `didRemove`.
  function openRoute(name: string) {
    const route = { settings: { name } };
    pushed.push(route);
    routeObserver.didPush(route as never, null);
  }

  // Registers an observer that writes its name and the event into the shared `heard`, so order and
  // duplicates across several pages stay visible.
  function listen(name: string) {
    const proxy = {
      watchRoles: ["OvConnectProxy"] as const,
      noPermission: (reason: number) => void heard.push(`${name} noPermission ${reason}`),
      reconnectFailShowAlert: (_record: unknown, state: QConnectState) =>
        void heard.push(`${name} failSheet ${state.name}`),
      k1InvalidJumpToOnceBind: () => void heard.push(`${name} bindAgain`),
    };
    OvWatchHelper.register(proxy);
    proxies.push(proxy);
  }

  // Fetches the current object at every call; a record held from before an update would still show
  // the old state. The `!` means that callers must have the watch in the list.
  const record = () => records.find((entry) => entry.realMac === WATCH)!;
  const reconnects = (tag: string) => lines(`watch Reconnected sourceTag ${tag} realMac :${WATCH}`);
  // Asks the phone host whether a BLE link exists, independently of the hub records. The two can
  // differ: a cancelled reconnect leaves the link up with the record disconnected.
  const linked = async () => {
    const devices = (await bed.hostControl("ble.devices")) as {
      identity: { realMac: string };
      links: Record<string, string[]>;
    }[];
    return "ble" in (devices.find((device) => device.identity.realMac === WATCH)?.links ?? {});
  };

  beforeEach(async () => {
    heard = [];
    proxies = [];
    await bed.hostControl("permission.set", { bluetooth: "granted", location: "granted", gps: "granted" });
    OvWatchReconnect.listenBleStateChange();
    // The watch starts out of reach: a drop the test made, which starts no retry.
    OvWatchReconnect.noNeedDelay8Connect();
    await bed.disconnect();
    keep(QConnectState.disconnected);
    OvWatchHelper.updateK1(WATCH, K1);
    // Drops the lines of setup and of the disconnect, so counts in the tests start from zero.
    bed.session.lines.length = 0;
  });

  // Runs before the outer cleanup lets 10 s pass. With observers, routes and callbacks removed
  // here, leftover timers can no longer reach them; the instances are shared, so the callbacks
  // would otherwise carry over to the next test.
  afterEach(async () => {
    for (const route of pushed.splice(0)) routeObserver.didRemove(route as never, null);
    for (const proxy of proxies) OvWatchHelper.remove(proxy as never);
    await OvWatchFlowControl.cancelConnectFlow();
    Object.assign(OvWatchConnectStart.instance, {
      shouldStart8sRetry: null,
      onBleStateChange: null,
      onBtConnectedWhenIdle: null,
    });
    ReconnectBleRetryManager.instance.retryCallback = null;
    ReconnectBleRetryManager.instance.activeDisconnectType = null;
  });

  it("links the watch with the K1 it holds and marks it connected", async () => {
    await OvWatchReconnect.reConnectDevice(record(), "init");
    await bed.until(() => state() === "connected");
    expect(await linked()).toBe(true);
    // The K1 is already held on the phone, so the reconnect must not ask the cloud to sign.
    expect(bed.requests("/device/bleSign")).toBe(0);
  });

  it.each(["/device/scan", "/device/add", "/dialog/showBleFailDialog"])(
    "with %s open only logs that a page shows an alert",
    async (route) => {
      openRoute("/");
      openRoute(route);
      await OvWatchReconnect.reConnectDevice(record(), "resume");
      // Fifteen seconds is well beyond the 8 s retry delay, so a reconnect that was merely
      // postponed would show up as well.
      await bed.tick(15_000);
      expect(lines("watch page  current show alert ")).toHaveLength(1);
      expect(lines("Start ReconnectFlow")).toEqual([]);
      expect(await linked()).toBe(false);
      expect(state()).toBe("disconnected");
    },
  );

  it("a record whose watch was never found logs that the current one is null", async () => {
    // An address never announced to the BLE layer. It and the null record below end in the same
    // log line, hence the count of two.
    const unknown = new OvConnectDeviceRecord({ realMac: "11:22:33:44:55:66", deviceType: QDType.watch });
    await OvWatchReconnect.reConnectDevice(unknown, "login");
    await OvWatchReconnect.reConnectDevice(null, "login");
    expect(lines("reConnectCurrent current is null!")).toHaveLength(2);
    expect(lines("Start ReconnectFlow")).toEqual([]);
  });

  // What happens after the timeout depends on the top page. On the firmware page no sheet is shown
  // and a retry follows; elsewhere the sheet is offered, `clickReconnect` is set and nothing is
  // retried.
  it.each([
    ["the firmware page on top", "/device/firmware", false],
    ["another page on top", "/device/detail", true],
  ])("a K1 the watch leaves unanswered, with %s", async (_, top, click) => {
    listen("page");
    openRoute("/");
    openRoute(top);
    await bed.control("ble.watchAuth", { k1Answers: 0 });
    await OvWatchReconnect.reConnectDevice(record(), "resume");
    await bed.until(() => lines("onError step:sendK1,reason:timeout").length > 0, 60_000);
    await bed.tick(100);
    expect([state(), record().clickReconnect]).toEqual(["disconnected", click]);
    expect(heard).toEqual(click ? ["page failSheet disconnected"] : []);
    // Together with the 100 ms above this reaches 7.9 s after the timeout, still too early for a
    // retry. The 300 ms below lead to 8.2 s, when the firmware case must have made exactly one.
    await bed.tick(7_800);
    expect(reconnects("k1InValidRetry")).toEqual([]);
    await bed.tick(300);
    expect(reconnects("k1InValidRetry")).toHaveLength(click ? 0 : 1);
  });

  it.each([
    ["still held", null, ["page failSheet disconnected"]],
    ["unbound meanwhile: the hub no longer holds it", "unbound", []],
    ["whose user signed out meanwhile", "signed out", []],
  ] as const)(
    "a connect that fails for a watch %s offers a reconnect only for a held one",
    async (_, gone, offers) => {
      listen("page");
      openRoute("/");
      openRoute("/device/detail");
      await bed.control("ble.watchAuth", { k1Answers: 0 });
      await OvWatchReconnect.reConnectDevice(record(), "resume");
      // The watch is taken away only once the flow has started. Removed earlier, it could stop the
      // reconnect from beginning, and the failure path would not be reached.
      await bed.until(() => lines("Start ReconnectFlow").length > 0);
      if (gone === "unbound") records = [];
      if (gone === "signed out") vi.spyOn(AccountUser, "isLogin").mockReturnValue(false);
      await bed.until(() => lines("onError step:sendK1,reason:timeout").length > 0, 60_000);
      await bed.tick(100);
      expect(heard).toEqual(offers);
    },
  );

  /** Reconnects the watch and waits until the reconnect has ended, its classic step included. */
  async function connect(mac = WATCH) {
    // Remembers how many flows had ended before, because earlier ends remain in the log. Waiting
    // for the connected state alone could return while the classic step is still running.
    const ended = lines("[ReconnectFlow] Flow end").length;
    await OvWatchReconnect.reConnectDevice(records.find((entry) => entry.realMac === mac)!, "init");
    await bed.until(
      () =>
        records.find((entry) => entry.realMac === mac)?.connectState === QConnectState.connected &&
        lines("[ReconnectFlow] Flow end").length > ended,
    );
  }

  const countdowns = () => lines("Started 8s reconnect countdown");

  it("K1 rejected three times within 500 ms: each page is sent to bind again once", async () => {
    listen("first");
    listen("second");
    const device = OvBle.getFoundDevice(WATCH)!;
    // The rejections come at about 0, 200 and 400 ms, and the wait restarts with each one. At 600
    // ms nothing has been heard, as a 500 ms wait from the last runs until about 900 ms; at 1000
    // ms each page has heard it once.
    for (let i = 0; i < 3; i++) {
      await OvWatchReconnect.k1InvalidJumpToOnceBind(device);
      await bed.tick(200);
    }
    expect(heard).toEqual([]);
    await bed.tick(400);
    expect(heard).toEqual(["first bindAgain", "second bindAgain"]);
    expect(state()).toBe("disconnected");
  });

  it("K1 rejected during a phone workout: the link drops with no retry and no page is told", async () => {
    const workout = { isAppMotion: true, ownedByRegistry: false, register() {} };
    const held = OvProviderUtils.getProvider("fitnessProvider", () => workout);
    // The provider may exist already, in which case `workout` isn't the object in use. Setting the
    // flag on whatever was returned covers both cases.
    Object.assign(held, { isAppMotion: true });
    listen("page");
    try {
      await connect();
      await OvWatchReconnect.k1InvalidJumpToOnceBind(OvBle.getFoundDevice(WATCH)!);
      await bed.tick(10_000);
    } finally {
      Object.assign(held, { isAppMotion: false });
    }
    expect(await linked()).toBe(false);
    expect(state()).toBe("disconnected");
    expect(heard).toEqual([]);
    expect(countdowns()).toEqual([]);
    expect(reconnects("onRetryAfter8s")).toEqual([]);
  });

  it("a factory-reset notice from the watch during a bind: K1 gone, the setup failure written, no retry", async () => {
    await connect();
    const controller = OvWatchConnectStart.instance;
    // Makes the bind flow the current one, so the notice arrives during a bind. It is set back to
    // null below before the drop, which then happens with no flow running.
    controller.currentFlow = controller.bindFlow;
    // A watch that was reset holds no keys: its notice comes in plain.
    await bed.control("ble.watchSend", { cmd: 0xa061, hex: "01", key: null });
    await bed.tick(100);
    controller.currentFlow = null;
    expect(OvWatchHelper.getK1(WATCH)).toBeNull();
    expect(await bed.keyStore()).toBe("");
    expect(lines("setup_failuret_reason value:5")).toHaveLength(1);
    // Normally a drop starts the 8 s countdown. Here the K1 is gone, and 10 s later there must be
    // neither a countdown nor a retry.
    await bed.disconnect();
    await bed.tick(10_000);
    expect(countdowns()).toEqual([]);
    expect(reconnects("onRetryAfter8s")).toEqual([]);
  });

  it("cancelling a reconnect keeps the BLE link and marks the watch disconnected without a sheet", async () => {
    listen("page");
    // The watch leaves the K1 unanswered: the reconnect waits with the link up.
    await bed.control("ble.watchAuth", { k1Answers: 0 });
    await OvWatchReconnect.reConnectDevice(record(), "resume");
    // Waits for both the link and the 0x8049 packet, so the cancel falls in the middle of the flow
    // and not before it has linked.
    await bed.until(async () => (await linked()) && (await written(0x8049)).length > 0);
    expect(state()).toBe("connecting");
    await OvWatchReconnect.cancelCurrentConnect(WATCH);
    await bed.tick(15_000);
    expect(await linked()).toBe(true);
    expect([state(), record().clickReconnect]).toEqual(["disconnected", false]);
    expect(heard).toEqual([]);
  });

  describe("switching watches", () => {
    const B = "AA:BB:CC:DD:EE:0B";
    const K1_B = "0b".repeat(16);

    beforeEach(async () => {
      // The second watch must be known everywhere the first is: advertised on the host, holding
      // its own K1, found by the BLE layer, and with that K1 and a record on the phone. Its record
      // is added to the list so that the first watch stays.
      await bed.hostControl("ble.advertise", { kind: "watch", realMac: B, mtu: 247 });
      await bed.hostControl("ble.watchKeys", { realMac: B, k1: K1_B });
      await OvBle.rebaseDevice(new OvBluetoothDevice({ realMac: B, mac: B, deviceType: QDType.watch }));
      OvWatchHelper.updateK1(B, K1_B);
      records = [
        ...records,
        new OvConnectDeviceRecord({
          realMac: B,
          deviceType: QDType.watch,
          connectState: QConnectState.disconnected,
        }),
      ];
    });

    // The outer setup renews only the first watch's session, so the second one's keys have to be
    // removed here.
    afterEach(() => {
      OvWatchHelper.updateK1(B, null);
      OvWatchSessions.remove(B);
    });

    const of = (mac: string) => records.find((entry) => entry.realMac === mac)?.connectState?.name;
    // Matches on the end of the line, where the address stands, to tell the two watches'
    // reconnects apart.
    const reconnectsOf = (mac: string) =>
      lines("watch Reconnected sourceTag ").filter((line) => line.endsWith(`realMac :${mac}`));

    it("from connected A to B: A drops with no retry, B connects and a later drop of B is retried", async () => {
      await connect(WATCH);
      current = B;
      // The connect above logged a reconnect and a flow end for the first watch. Left in place,
      // that end would satisfy the wait below too early.
      bed.session.lines.length = 0;
      const switching = OvWatchReconnect.activityDisCountConnectedDevice(B, WATCH);
      await bed.until(() => of(B) === "connected" && lines("[ReconnectFlow] Flow end").length > 0);
      await switching;
      expect(of(WATCH)).toBe("disconnected");
      expect(await linked()).toBe(false);
      expect(reconnectsOf(B)).toEqual([expect.stringContaining("activityDisCountConnectedDevice2")]);
      // Outlasts the 8 s countdown: a retry for the watch that was switched away from would have
      // run by now.
      await bed.tick(10_000);
      expect(reconnectsOf(WATCH)).toEqual([]);

      await bed.hostControl("ble.disconnect", { realMac: B });
      // 7.9 s after the drop there is still just the reconnect from the switch; at 8.1 s the retry
      // has joined it. The switch must therefore suppress the retry for the old watch but leave it
      // working for the new one.
      await bed.tick(7_900);
      expect(reconnectsOf(B)).toHaveLength(1);
      await bed.tick(200);
      expect(reconnectsOf(B)).toEqual([
        expect.stringContaining("activityDisCountConnectedDevice2"),
        expect.stringContaining("onRetryAfter8s"),
      ]);
    });

    it("with no watch connected only B's reconnect runs", async () => {
      current = B;
      await OvWatchReconnect.switchDeviceAutoConnecting(B);
      await bed.until(() => of(B) === "connected");
      // The exact list shows a single reconnect, for the second watch. With nothing connected
      // there is nothing to cancel first, so the cancel line must be missing too.
      expect(lines("watch Reconnected sourceTag ")).toEqual([
        expect.stringContaining(`btConnectedAutoConnecting realMac :${B}`),
      ]);
      expect(lines("cancelHomeConnectDevice")).toEqual([]);
    });
  });
});
