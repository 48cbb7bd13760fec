/*
 * Runs the hub's reconciliation of local watch records with the account's bound watches against a
 * scripted cloud, and then the choice of the watch that health data is read from. A test binds
 * watches in the cloud's database, creates local records, starts a fetch, and compares the hub's
 * list, the stored rows, the current device and the log. The hub, the session and the table are
 * shared by all tests, so the set-up before each one resets them. watchListState reads 1 while the
 * start-up fetch runs, 2 once it is done and 0 when it has to run again.
 */
import { OvBle, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { bindWatch } from "../../../../../cloud/routes/device.ts";
import { setWatchData, type WatchBinding } from "../../../../../cloud/routes/watch_data.ts";
import { neverHeld, waitBound } from "../../../../../test_waits.ts";
import { CURRENT_ADDRESS_KEY } from "../../../../base/bluetooth/core/device_selection.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { UnconfirmedBinds } from "../../../../base/bluetooth/unconfirmed_bind/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import { OvProviderUtils } from "../../../../base/utils/index.ts";
import { OvDeviceInfoDbModel } from "../../../../models/device/index.ts";
import { AccountManager } from "../../../../page/me/account/account_adapter/bridge/index.ts";
import {
  type CloudSession,
  openCloudSession,
  type ScriptedAccount,
} from "../../../../page/testing/cloud_session.ts";

const A = "AA:00:00:00:00:0A";
const B = "AA:00:00:00:00:0B";
const C = "AA:00:00:00:00:0C";
const D = "AA:00:00:00:00:0D";
const EAR = "EE:00:00:00:00:01";
const PATH = "/device/getDevices";

let session: CloudSession;
const hub = () => BluetoothHelper.helper;

beforeAll(async () => {
  session = await openCloudSession();
  // The app's root holds the user state.
  OvProviderUtils.getProvider("userProvider", () => ({ ownedByRegistry: false, register() {} }) as never);
  // The table has to be registered before the first test, because the set-up of each test deletes
  // its rows.
  await OvDb.registerTable(new OvConnectDeviceRecord());
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvNetUtils.init(false);
  await session.signIn();
  // Bindings left by an earlier test would count as watches of this account, so the table is
  // dropped and a test sees only what it binds itself.
  session.cloud.db.exec("DROP TABLE IF EXISTS device_bindings");
  setWatchData(session.cloud.db, { watchList: "bound", latestUnbind: "stored" });
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Emptied in place, so whoever holds this array goes on writing to the one the tests read.
  session.lines.length = 0;
  await OvDb.deleteTable(OvConnectDeviceRecord, { where: "realMac IS NOT NULL", whereArgs: [] });
  // The helper outlives a test, so its list, current address and fetch state are put back by hand.
  Object.assign(hub(), { deviceRecords: [], currentMac: null, watchListState: 0 });
  // The catalogue knows models A, B and C only. A watch bound with id D is therefore one the app
  // can't support.
  hub().deviceInfoList = ["A", "B", "C"].map(
    (id) =>
      new OvDeviceInfoDbModel({ fastPairId: `FP${id}`, modelId: `M${id}`, colorId: "01", type: "watch" }),
  );
});

/**
 * The id builds the fast-pair and model ids, so A to C match the catalogue entries of the set-up.
 * Fields in more come last and override the defaults.
 */
const bind = (realMac: string, id: string, more: Partial<WatchBinding> = {}) =>
  bindWatch(
    session.cloud.db,
    {
      userId: "u-1",
      realMac,
      fastPairId: `FP${id}`,
      modelId: `M${id}`,
      colorId: "01",
      nickName: `Watch ${id}`,
      ...more,
    },
    session.cloud.clock.now(),
  );

/** A listed record whose found device is known to the plug-in, kept in the table when asked. */
async function local(realMac: string, kind: "watch" | "earphone", fastPairID: string | null, stored = true) {
  // The fast-pair id is put on the found device and not on the record; passing null makes a watch
  // that reconciliation has no id for.
  await OvBle.rebaseDevice(
    new OvBluetoothDevice({ realMac, mac: realMac, deviceType: QDType[kind], fastPairID }),
  );
  const record = new OvConnectDeviceRecord({ realMac, deviceType: QDType[kind], name: `local ${realMac}` });
  hub().deviceRecords = [...hub().deviceRecords, record];
  if (stored) await OvDb.insertOrUpdateModel(record);
}

const listed = () => hub().deviceRecords.map((record) => `${record.realMac} ${record.deviceType?.name}`);
const rows = async () =>
  (await OvDb.findModels(OvConnectDeviceRecord)).map((record) => record.realMac).sort();
const logged = (text: string) => session.lines.some((line) => line.includes(text));
const fetches = () => session.cloud.journal.entries({ path: PATH }).length;

/** The cloud answers over a real socket, in however many turns a busy machine takes. */
async function until(test: () => boolean): Promise<void> {
  // Each round gives the event loop one real turn, so socket traffic can arrive. The condition is
  // tested once more after the loop, so one that came true in the last turn still passes.
  const timeUp = waitBound();
  while (!test() && !timeUp()) await new Promise((resolve) => setImmediate(resolve));
  if (!test()) throw neverHeld(test);
}

describe("the account's bound watches", () => {
  it("delete a watch the account lost, leave a kept one unwritten and add a new one the catalogue knows", async () => {
    bind(A, "A");
    bind(B, "B");
    bind(D, "D");
    // Left out of the table on purpose: were the kept watch written during the run, its row would
    // show up in the check below.
    await local(A, "watch", "FPA", false);
    // The account has no binding for this one, so both its record and its row have to go.
    await local(C, "watch", "FPC");
    await local(EAR, "earphone", "FPE");

    await hub().getWatchDeviceListInit();
    expect(hub().watchListState).toBe(2);
    // The local order was A, C, earbuds. Afterwards the earbuds stand first, then the kept watch,
    // then the new one.
    expect(listed()).toEqual([`${EAR} earphone`, `${A} watch`, `${B} watch`]);
    expect(hub().getDevice(B)?.name).toBe("Watch B");
    expect(OvBle.getFoundDevice(B)?.fastPairID).toBe("FPB");
    // A was neither written nor rewritten; C's row is gone and B's is new.
    expect(await rows()).toEqual([B, EAR]);
    expect(logged(`server has device,but local can't support Watch D FPD MD 01 ${D}`)).toBe(true);
    // No device was current before the run, and the earbuds are chosen although a new watch was
    // added.
    expect(hub().currentMac).toBe(EAR);
  });

  // An empty list is a valid answer and deletes. A list with nothing usable in it, or a failed
  // fetch, says nothing about what the account lost, so the local watches stay. Only the failure
  // leaves the state at 0, which lets the fetch run again.
  it.each([
    {
      case: "an empty list deletes every local watch",
      watchList: "empty",
      fault: false,
      kept: [EAR],
      state: 2,
    },
    {
      case: "only invalid entries delete none",
      watchList: "invalidOnly",
      fault: false,
      kept: [EAR, A, C],
      state: 2,
    },
    { case: "a failed fetch deletes none", watchList: "bound", fault: true, kept: [EAR, A, C], state: 0 },
  ] as const)("$case", async ({ watchList, fault, kept, state }) => {
    bind(A, "A");
    setWatchData(session.cloud.db, { watchList });
    if (fault) session.cloud.faults.set(PATH, [{ kind: "envelope", code: 500, msg: "busy" }]);
    await local(EAR, "earphone", "FPE");
    await local(A, "watch", "FPA");
    await local(C, "watch", "FPC");
    await hub().getWatchDeviceListInit();
    expect(hub().deviceRecords.map((record) => record.realMac)).toEqual(kept);
    // The rows come back sorted, so the expected addresses are sorted too, on a copy because the
    // case's own list is shared and read-only.
    expect(await rows()).toEqual([...kept].sort());
    expect(hub().watchListState).toBe(state);
    expect(logged("addWatchDevice has no valid data ")).toBe(watchList === "invalidOnly");
  });

  it.each([
    { case: "with earbuds left, they become the current device", earbuds: true, current: EAR },
    { case: "as the only device, no device is current", earbuds: false, current: null },
  ])(
    "a current watch the account lost is never the current device after: $case",
    async ({ earbuds, current }) => {
      setWatchData(session.cloud.db, { watchList: "empty" });
      if (earbuds) await local(EAR, "earphone", "FPE");
      await local(A, "watch", "FPA");
      await hub().selectDevice(A);
      // Confirms the starting point: the stored address names the watch, so the last check proves
      // that it was replaced and not merely never set.
      expect(OvStorage.getString(CURRENT_ADDRESS_KEY)).toBe(A);
      await hub().getWatchDeviceListInit();
      expect(hub().getDevice(A)).toBeNull();
      expect(hub().currentMac).toBe(current);
      // What the next start reads names no deleted record either.
      expect(OvStorage.getString(CURRENT_ADDRESS_KEY)).toBe(current ?? "");
    },
  );

  it("that land after another device was chosen leave it current, though a watch is connected", async () => {
    bind(B, "B");
    const connected = "AA:00:00:00:00:0E";
    // Without a fast-pair id this watch isn't deleted by a list that names only B, so it stays
    // connected and could be chosen by mistake.
    await local(connected, "watch", null);
    hub().updateDeviceState(hub().getDevice(connected)!, QConnectState.connected);
    await local(EAR, "earphone", "FPE");
    // The earbuds a page has just pushed, while the account's list was on its way.
    await hub().selectDevice(EAR);
    // Adding B changes the list after the choice was made. The user's choice has to outlast that,
    // even with a connected watch present.
    await hub().getRemoteWatchDevice();
    expect(hub().getDevice(B), "the listed watch").not.toBeNull();
    expect(hub().currentMac, "the list that landed late selected the connected watch again").toBe(EAR);
  });

  it("asked for while a bind was unconfirmed leave that watch out, though the undo ends before they land", async () => {
    bind(B, "B");
    // Noted before the fetch starts, because the hub has to judge the list by the binds that were
    // unconfirmed when it asked.
    await UnconfirmedBinds.note({ realMac: B, netMac: B, userId: "u-1" });
    // Clears the note even when the test fails before the scripted fetch does so; a note left
    // behind would hide B from later tests.
    onTestFinished(() => UnconfirmedBinds.clear(B));
    // The cloud answers with the watch still bound; the start's undo ends while that answer is
    // on its way to the hub.
    const api = OvNetUtils.readApi(OvDeviceApi);
    // Bound before the spy takes its place; calling the method through the object afterwards would
    // run the mock again without end.
    const asked = api.deviceList.bind(api);
    vi.spyOn(api, "deviceList").mockImplementation(async () => {
      const list = await asked();
      // The note goes away after the cloud has answered and before the hub sees the list. A hub
      // that looked for unconfirmed binds only on arrival would add B.
      await UnconfirmedBinds.clear(B);
      return list;
    });
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // Leaving the watch out is no failure: the fetch still answers true.
    expect(await hub().getRemoteWatchDevice()).toBe(true);
    expect(listed(), "the records once the late list landed").toEqual([]);
  });

  it("skip an entry with an earbud record's address and keep the earbuds", async () => {
    // Uses B's model, which the catalogue knows, so the clash with the earbuds' address is the
    // only reason to skip the entry.
    bind(EAR, "B");
    await local(EAR, "earphone", "FPE");
    expect(await hub().getRemoteWatchDevice()).toBe(true);
    expect(listed()).toEqual([`${EAR} earphone`]);
    expect(logged(`filter device1:${EAR}`)).toBe(true);
  });

  it("never delete a local watch whose found device has no fast-pair id", async () => {
    bind(B, "B");
    // The account doesn't list this watch either. What saves it is the missing id, since nothing
    // can show that the account lost it.
    await local("AA:00:00:00:00:0E", "watch", null);
    await hub().getRemoteWatchDevice();
    expect(listed()).toEqual(["AA:00:00:00:00:0E watch", `${B} watch`]);
  });

  it("are not asked for while signed out, which counts as done", async () => {
    bind(B, "B");
    await local(C, "watch", "FPC");
    // Signed out on the account side only: the sign-out's own clean-up would drop the local watches.
    const account = AccountManager.instance.repo.adapter as ScriptedAccount;
    account.isLogin = false;
    account.token = null;
    account.user = null;
    AccountManager.instance.repo.applyLocalLogoutState();
    // Both ways in treat being signed out as success: this one answers true and the start-up one
    // ends in state 2. C isn't bound to the account, yet it stays because no list was fetched.
    expect(await hub().getRemoteWatchDevice()).toBe(true);
    await hub().getWatchDeviceListInit();
    expect(hub().watchListState).toBe(2);
    expect(fetches()).toBe(0);
    expect(listed()).toEqual([`${C} watch`]);
  });

  it("reach both fetches after a page's time-out, and the start-up fetch runs again", async () => {
    // Only these two timers are faked. The until helper needs a real setImmediate to let the
    // socket deliver.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const cloudClock = session.cloud.clock;
    cloudClock.freeze();
    /** The app's timers and the cloud's clock move together. */
    const advance = async (ms: number) => {
      cloudClock.advance(ms);
      // The cloud's clock moves first, then the app's timers; the async form also lets promise
      // callbacks run between timers.
      await vi.advanceTimersByTimeAsync(ms);
    };
    try {
      bind(B, "B");
      // The delay covers two requests, the start-up's and the page's. The third one, at the end,
      // is answered without it.
      session.cloud.faults.set(PATH, [{ kind: "delay", ms: 7_000, times: 2 }]);
      let startupDone = false;
      const startup = hub()
        .getWatchDeviceListInit()
        .then(() => {
          startupDone = true;
        });
      // Read without waiting, so the state must change to 1 in the call itself.
      expect(hub().watchListState).toBe(1);
      let page: boolean | null = null;
      // The page allows 5 seconds for an answer that takes 7, so its fetch has to time out while
      // the start-up fetch is still open.
      void hub()
        .getRemoteWatchDevice(5)
        .then((answer) => {
          page = answer;
        });
      // Both requests must have reached the cloud before the clocks move, otherwise a delay would
      // start counting too late.
      await until(() => fetches() === 2);

      await advance(5_000);
      expect(page).toBe(false);
      // The page's time-out also takes the shared state from 1 back to 0, although the start-up
      // fetch hasn't ended.
      expect(hub().watchListState).toBe(0);
      expect(hub().getDevice(B)).toBeNull();

      // 5,000 and 2,000 ms add up to the 7,000 ms delay, so both answers may now land.
      await advance(2_000);
      await until(() => startupDone);
      await startup;
      expect(listed()).toEqual([`${B} watch`]);
      // The late answer still adds the watch, but it doesn't turn the state to 2, so the start-up
      // fetch isn't taken as done.
      expect(hub().watchListState).toBe(0);

      await hub().getWatchDeviceListInit();
      // The third request proves that state 0 led to a new fetch. B is already listed and must not
      // appear twice.
      expect(fetches()).toBe(3);
      expect(hub().watchListState).toBe(2);
      expect(listed()).toEqual([`${B} watch`]);
    } finally {
      // The session's clock is shared with the other tests, so it is released even when a check
      // above fails.
      cloudClock.release();
      vi.useRealTimers();
    }
  });
});

describe("the watch for health data", () => {
  // The answer is a pair of address and generation. Generation 3 comes out as a number whether
  // sent as text or as a number; without one it falls back to 1, and without a watch the address
  // is null.
  it.each([
    { case: "a generation sent as text", latestUnbind: "stored", answer: [B, 3] },
    { case: "a generation sent as a number", latestUnbind: "integerGeneration", answer: [B, 3] },
    { case: "no generation", latestUnbind: "noGeneration", answer: [B, 1] },
    { case: "no unbound watch", latestUnbind: "none", answer: [null, 1] },
  ] as const)(
    "without a watch record is the latest unbound one, with $case",
    async ({ latestUnbind, answer }) => {
      bind(B, "B", { unbound: true, watchGeneration: "3" });
      setWatchData(session.cloud.db, { latestUnbind });
      await local(EAR, "earphone", "FPE");
      // Earbuds are the current device and the only record, yet they must not be given as the
      // source of health data.
      hub().currentMac = EAR;
      expect(await BluetoothHelper.sleepMac).toEqual(answer);
    },
  );

  it("is the connected watch before the first one, without asking the cloud", async () => {
    await local(A, "watch", "FPA");
    await local(C, "watch", "FPC");
    const watch = hub().getDevice(C)!;
    // C is second in the list, so its connection alone can put it ahead of A.
    hub().updateDevice(watch, watch.copyWithWatch({ connectState: QConnectState.connected }));
    expect(await BluetoothHelper.sleepMac).toEqual([C, 1]);
    // No request for the latest unbound watch may be made while a local watch record exists.
    expect(session.cloud.journal.entries({ path: "/device/getLatestUnbindWatch" })).toEqual([]);
  });
});
