/*
 * Tests the device holder on top of a fresh hub: choosing and unbinding devices, motion queries,
 * news playback, connectivity and the coach engine. Most tests build their hub, records and holder
 * through one helper, then act on the holder and read the hub, the table, the log or the phone's
 * journal. The helper also counts the holder's notices and answers the switch sheet in the user's
 * place. Tests about delays fake only the timeouts, and they step to just before and then onto the
 * moment that matters. Several end by disposing the holder and checking that it no longer reacts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub } from "../../../page/testing/hub_test_bed.ts";
import type { DeviceProvider } from "../../../provider/device_provider/index.ts";

// Loads the modules while the tests are being collected, so the load time does not count against
// the first test's limit. The import above is of a type only and loads nothing.
await import("../../../provider/device_provider/index.ts");

afterEach(async () => {
  // Real timers come back first, so that closing the hubs cannot wait on a clock nobody moves.
  vi.useRealTimers();
  await closeHubs();
});

const EAR = "EE:00:00:00:00:01";
const EAR2 = "EE:00:00:00:00:02";
const WA = "AA:00:00:00:00:01";
const WB = "AA:00:00:00:00:02";

/**
 * These names, like the states below, are used as keys into the enums when records are built, so
 * they must match the enum members' names.
 */
type Kind = "earphone" | "watch";

/** The app's start of the device rooms, whose module brings the coach engine with it. */
const deviceRoomsStart = () => import("../../../main/device_start.ts");
type State = "connected" | "disconnected";

/** A fresh hub holding these records (also as table rows), the first current, and a fresh holder. */
async function bed(records: [string, Kind, State, bigint?][], current = records[0]?.[0] ?? null) {
  const t = await freshHub();
  // The test bed loads only the hub's two sides; the app's device rooms bring the coach engine too.
  await deviceRoomsStart();
  // Storage and the table have to be ready before the rows are inserted and before the holder is
  // made.
  await t.OvStorage.ensureStorage();
  await t.OvDb.registerTable(new t.OvConnectDeviceRecord());
  t.hub.deviceRecords = [];
  for (const [realMac, kind, state, switchState] of records) {
    const record = new t.OvConnectDeviceRecord({
      realMac,
      name: `name ${realMac}`,
      deviceType: t.QDType[kind],
      connectState: t.QConnectState[state],
      switchState,
    });
    await t.OvDb.insertOrUpdateModel(record);
    t.hub.deviceRecords.push(record);
  }
  // The current device is set before the holder exists, so this change never shows up in its
  // notice count.
  t.hub.currentMac = current;
  const { S } = await import("../../../generated/index.ts");
  const { OvLocale } = await import("ov_intl");
  // The sheet's message is compared word for word, so the English texts must be loaded.
  await S.load(new OvLocale("en"));
  const { DeviceProvider } = await import("../../../provider/device_provider/index.ts");
  const { OvPopUtils } = await import("../../../base/utils/ov_pop_utils/index.ts");
  const devices = new DeviceProvider();
  let notices = 0;
  // Added after construction, so the count covers only what a test does and nothing raised while
  // the holder was being made.
  devices.addListener(() => notices++);
  const sheets: string[] = [];
  let answer: boolean | null = true;
  // The answer is read when the sheet is asked for, so a test has to choose it before it starts
  // the switch. Without a choice the sheet is answered with true.
  vi.spyOn(OvPopUtils, "showSwitchWatch").mockImplementation(async (message) => {
    sheets.push(message);
    return answer;
  });
  // Reads the table and not the hub's list, so a test can check that a removal reached both.
  const rows = async () => (await t.OvDb.findModels(t.OvConnectDeviceRecord)).map((row) => row.realMac);
  const mounted = { mounted: true } as never;
  return {
    ...t,
    devices,
    DeviceProvider,
    sheets,
    rows,
    mounted,
    notices: () => notices,
    answerSheet: (value: boolean | null) => {
      answer = value;
    },
    // A missing record fails the test here with its address, instead of passing undefined on to
    // the switch.
    record: (realMac: string) => t.hub.getDevice(realMac) ?? expect.fail(`no record ${realMac}`),
  };
}

describe("switching the current device", () => {
  it("to the current index returns at once: no log, no notice", async () => {
    const t = await bed([
      [EAR, "earphone", "connected"],
      [WA, "watch", "connected"],
    ]);
    // The index decides the early return: 0 is already current, so nothing happens although the
    // record passed belongs to another device.
    await t.devices.switchDevice(0, t.record(WA), t.mounted);
    expect(t.hub.currentMac).toBe(EAR);
    expect(t.notices()).toBe(0);
    expect(t.lines.filter((line) => line.includes("switchDevice"))).toEqual([]);
  });

  it("to other earbuds whose switches fill all 64 bits makes them current and logs the mask whole", async () => {
    const t = await bed([
      [EAR, "earphone", "connected"],
      [EAR2, "earphone", "connected", 0x8000_0000_0000_0005n],
    ]);
    await t.devices.switchDevice(1, t.record(EAR2), t.mounted);
    expect(t.hub.currentMac).toBe(EAR2);
    const line = t.lines.find((text) => text.includes("switchDevice index:1"));
    // The mask is 2^63 + 5. A plain number keeps only 53 bits exactly and would round the 5 away,
    // and a signed 64-bit reading would be negative, so the full decimal text shows that neither
    // happened.
    expect(line).toContain('"switchState":"9223372036854775813"');
  });

  it("from earbuds to a connected watch makes it current with no sheet and remembers it", async () => {
    const t = await bed([
      [EAR, "earphone", "connected"],
      [WA, "watch", "connected"],
    ]);
    await t.devices.switchDevice(1, t.record(WA), t.mounted);
    expect(t.sheets).toEqual([]);
    expect(t.hub.currentMac).toBe(WA);
    expect(t.devices.currentIndex).toBe(1);
    // The whole switch raises one notice, though it changes the current device and the remembered
    // watch.
    expect(t.notices()).toBe(1);
    expect(await t.stored("lastConnectWatchKey")).toBe(WA);
  });

  // Only a true answer moves to B. A sheet that returns null counts as a refusal, just like false.
  it.each([
    { answer: true, current: WB, handOver: [`activityDisCountConnectedDevice ${WB} from ${WA}`] },
    { answer: false, current: WA, handOver: [] },
    { answer: null, current: WA, handOver: [] },
  ])("to watch B while A is connected asks first; answer $answer", async ({ answer, current, handOver }) => {
    const t = await bed([
      [WA, "watch", "connected"],
      [WB, "watch", "disconnected"],
    ]);
    t.answerSheet(answer);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const done = t.devices.switchDevice(1, t.record(WB), t.mounted);
    // By 259 ms the question has been asked but A must still be current. The next step reaches 260
    // ms and the hand-over takes 100 more, so the switch is over 360 ms after it began.
    await vi.advanceTimersByTimeAsync(259);
    expect(t.sheets).toEqual([
      `You are currently connecting to name ${WA}. Connecting to name ${WB} will disconnect this device.  Do you want to proceed with the switch?`,
    ]);
    expect(t.hub.currentMac).toBe(WA);
    await vi.advanceTimersByTimeAsync(1);
    // The hand-over waits 100 ms for the links to drop.
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(t.hub.currentMac).toBe(current);
    expect(t.lines.filter((line) => line.startsWith("activityDisCount"))).toEqual(handOver);
    // The choice is remembered before the question, whatever the answer.
    expect(await t.stored("lastConnectWatchKey")).toBe(WB);
    expect(t.devices.lastConnectWatchMac).toBe(WB);
  });

  it("to a watch while another is known but not connected starts it connecting, no sheet", async () => {
    const t = await bed([
      [WA, "watch", "disconnected"],
      [WB, "watch", "disconnected"],
    ]);
    // With no connected watch there is no link to give up, so no question is needed and B becomes
    // current while it is still disconnected.
    await t.devices.switchDevice(1, t.record(WB), t.mounted);
    expect(t.sheets).toEqual([]);
    expect(t.hub.currentMac).toBe(WB);
    expect(t.lines).toContain(`switchDeviceAutoConnecting ${WB}`);
  });

  it("with a context no longer mounted stops after Continue", async () => {
    const t = await bed([
      [WA, "watch", "connected"],
      [WB, "watch", "disconnected"],
    ]);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // An object the test can change, so the page can go away while the switch is waiting.
    const context = { mounted: true };
    const done = t.devices.switchDevice(1, t.record(WB), context as never);
    await vi.advanceTimersByTimeAsync(100);
    // The page goes away at 100 ms, after the sheet was answered with true but before the 260 ms
    // wait is over. The switch must look at the context again after that wait, or B would become
    // current.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(t.hub.currentMac).toBe(WA);
  });
});

describe("unbinding a device", () => {
  // The next record becomes current in both cases. Only the disconnected one needs a reconnect;
  // the connected earbuds are left alone.
  it.each([
    { next: [WA, "watch", "disconnected"] as const, reconnects: [[WA, "unbinDevice"]] },
    { next: [EAR2, "earphone", "connected"] as const, reconnects: [] },
  ])("the current earbuds with next $next.1 $next.2", async ({ next, reconnects }) => {
    const t = await bed([
      [EAR, "earphone", "connected"],
      [next[0], next[1], next[2]],
    ]);
    // Replaced by an empty function, so no link is opened and only the arguments are kept.
    const reconnect = vi.spyOn(t.hub, "reConnectCurrentByMac").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await t.devices.unBindDevice(EAR, false);
    // All of this holds as soon as the call returns, with the clock not moved: the record is gone
    // from the list and the table, and the next one is current. Only the reconnect comes later.
    expect(t.hub.deviceRecords.map((record) => record.realMac)).toEqual([next[0]]);
    expect(await t.rows()).toEqual([next[0]]);
    expect(t.hub.currentMac).toBe(next[0]);
    expect(t.notices()).toBe(1);
    // The reconnect is due exactly 1000 ms after unbinding, so 999 ms must not be enough. The
    // connected case passes the same moment with no call.
    await vi.advanceTimersByTimeAsync(999);
    expect(reconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reconnect.mock.calls).toEqual(reconnects);
  });

  it("goes on when the phone-side unpairing fails", async () => {
    const t = await bed([
      [EAR, "earphone", "connected"],
      [EAR2, "earphone", "connected"],
    ]);
    // The refusal is logged and goes no further, so the app's own record is still removed and the
    // next device still takes over.
    vi.spyOn(t.OvBle, "unbindDevice").mockRejectedValue(new Error("refused"));
    await t.devices.unBindDevice(EAR, true);
    expect(t.lines).toContain(`unbindDevice failed, mac=${EAR}, error=Error: refused`);
    expect(await t.rows()).toEqual([EAR2]);
    expect(t.hub.currentMac).toBe(EAR2);
    expect(t.notices()).toBe(1);
  });
});

describe("the watch the fitness pages show", () => {
  it("is none with only earbud records, even with a remembered watch", async () => {
    const t = await bed([[EAR, "earphone", "connected"]]);
    // The remembered watch has no record in the hub. Memory alone must not bring up a watch the
    // user no longer has.
    t.devices.lastConnectWatch = new t.OvConnectDeviceRecord({ realMac: WA, deviceType: t.QDType.watch });
    expect(t.devices.getWatchDevice()).toBeNull();
  });

  // The current watch comes first even while disconnected and with another one connected. With
  // earbuds current, the connected watch is shown.
  it.each([
    { case: "the current watch", current: WB, last: null, shows: WB },
    { case: "the connected watch", current: EAR, last: WB, shows: WA },
  ])("is $case", async ({ current, shows }) => {
    const t = await bed(
      [
        [EAR, "earphone", "connected"],
        [WA, "watch", "connected"],
        [WB, "watch", "disconnected"],
      ],
      current,
    );
    expect(t.devices.getWatchDevice()?.realMac).toBe(shows);
  });

  it("falls back to the remembered watch, stored across holders", async () => {
    const t = await bed([
      [EAR, "earphone", "connected"],
      [WA, "watch", "disconnected"],
      [WB, "watch", "disconnected"],
    ]);
    await t.OvStorage.setString("lastConnectWatchKey", WB);
    // The key was written after the first holder was made, so only this new one picks it up and
    // shows WB. The older holder remembers nothing and answers WA, which comes first in the list.
    const again = new t.DeviceProvider();
    expect(again.getWatchDevice()?.realMac).toBe(WB);
    expect(t.devices.getWatchDevice()?.realMac).toBe(WA);
  });
});

describe("the workout motion state", () => {
  // The first two numbers match known states. The 7 matches none, and the query then answers null
  // instead of passing the raw number on.
  it.each([
    { report: 128, state: "defaultState" },
    { report: 130, state: "startState" },
    { report: 7, state: null },
  ])("a report of $report answers $state", async ({ report, state }) => {
    const t = await bed([[WA, "watch", "connected"]]);
    const { OvSportMotionState } = await import("../../../provider/device_provider/index.ts");
    const asked: string[] = [];
    // Set on the prototype before the query, so no request goes out and only the asked address is
    // noted.
    vi.spyOn(t.DeviceProvider.prototype, "tryGetMovementLinkage").mockImplementation(
      (address) => void asked.push(address),
    );
    // Not awaited yet: the answer comes from the report on the next line, which has to arrive
    // while the query is open.
    const answer = t.devices.getWatchMotionState(WA);
    t.devices.onMovementLinkageControl({ state: report });
    expect(await answer).toBe(state === null ? null : OvSportMotionState[state as "defaultState"]);
    expect(asked).toEqual([WA]);
    // The flag must drop after an unknown report too, or the holder would look busy with a query
    // that has ended.
    expect(t.devices.isGettingMotion).toBe(false);
  });

  it("answers none after 5 s without a report, and a second query answers the first at once", async () => {
    const t = await bed([[WA, "watch", "connected"]]);
    const asked: string[] = [];
    vi.spyOn(t.DeviceProvider.prototype, "tryGetMovementLinkage").mockImplementation(
      (address) => void asked.push(address),
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const seen: unknown[] = [];
    t.devices.getWatchMotionState(WA).then((state) => seen.push(["first", state]));
    await vi.advanceTimersByTimeAsync(3000);
    t.devices.getWatchMotionState(WA).then((state) => seen.push(["second", state]));
    // Moves no time but lets the promise callbacks run, so the first query's null comes from being
    // replaced and not from its limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([["first", null]]);
    // The first query's limit passes without cutting the second short.
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual([["first", null]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([
      ["first", null],
      ["second", null],
    ]);
    // The replaced query is not reused: the watch is asked again for the second one.
    expect(asked).toEqual([WA, WA]);
  });

  it("a report after the replaced query's limit still answers the newer one", async () => {
    const t = await bed([[WA, "watch", "connected"]]);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    void t.devices.getWatchMotionState(WA);
    await vi.advanceTimersByTimeAsync(3000);
    const second = t.devices.getWatchMotionState(WA);
    // This brings the clock to 5500 ms, past the first query's limit at 5000 ms but before the
    // second's at 8000 ms. The report must therefore still find the second query open.
    await vi.advanceTimersByTimeAsync(2500);
    t.devices.onMovementLinkageControl({ state: 130 });
    expect(await second).toBe(130);
  });
});

describe("notices", () => {
  it("follow the hub's record changes and the recordings count", async () => {
    const t = await bed([[EAR, "earphone", "connected"]]);
    // Runs the function for the objects registered with the hub. The method is optional on them,
    // hence the guarded call.
    t.hub.updateProxy((proxy) => proxy.notifyProvider?.());
    t.devices.notifyMyRecordingsChanged();
    // One notice comes from the hub's change and one from the recordings count.
    expect(t.notices()).toBe(2);
    expect(t.devices.myRecordingsVersion).toBe(1);
    t.devices.dispose();
    t.hub.updateProxy((proxy) => proxy.notifyProvider?.());
    // After disposal the hub's call no longer reaches the holder, so the count stays at 2.
    expect(t.notices()).toBe(2);
  });
});

describe("the recordings entry", () => {
  // The flag is stored per user, with the user's id in its key. Another user's flag does not open
  // the entry, and without a signed-in user a flag is not enough.
  it.each([
    ["the signed-in user ever pulled one", "u1", "u1", true],
    ["only another user pulled one", "u1", "u2", false],
    ["nobody is signed in", null, "", false],
  ])("shows when %s", async (_, signedIn, flagged, shown) => {
    const t = await bed([[EAR, "earphone", "connected"]]);
    const { signInForTest } = await import("../../../page/me/account/account_adapter/testing/index.ts");
    const { UserModel } = await import("../../../models/user/index.ts");
    signInForTest(signedIn === null ? null : new UserModel({ uuid: signedIn }));
    await t.OvStorage.setBool(`EarRecordingEverUploaded:${flagged}`, true);
    expect(await t.devices.hasMyRecordings()).toBe(shown);
  });
});

describe("news playback", () => {
  it("reaches the connected watch while the holder lives", async () => {
    const t = await bed([[WA, "watch", "connected"]]);
    const { OvWatchSessions } = await import("../../../base/bluetooth/watch/packet/index.ts");
    const { readWatchPacket } = await import("../../../../host/devices/watch_packet.ts");
    const key = "00112233445566778899aabbccddeeff";
    // The packets written to the watch are read back with this same key, so it has to be in place
    // before playback starts.
    OvWatchSessions.put(WA, key);
    const written = async () => {
      const journal = (await t.control("ble.journal")) as { method: string; args: unknown[] }[];
      // The watch is not there to answer: a packet may go again, and counts once.
      const packets = journal
        .filter((entry) => entry.method === "writeValue")
        .map((entry) => readWatchPacket(Uint8Array.from(Buffer.from(String(entry.args[3]), "hex")), key))
        .map((packet) => `${packet?.cmd.toString(16)} ${Buffer.from(packet?.payload ?? []).toString("hex")}`);
      return [...new Set(packets)];
    };
    const playing = { status: "playing", currentIndex: 2, duration: 90_000, startTime: 30_000 };
    await t.control("news.playStatusChanged", playing);
    // Progress arrives as a second event, yet the list below holds one packet, so it adds no
    // different one.
    await t.control("news.progressChanged", { progress: [0.5] });
    // The write happens some time after the event, so the check is repeated until it holds. The
    // times are sent in seconds: 90,000 ms shows as 5a (90) and 30,000 ms as 1e (30).
    await vi.waitFor(async () => expect(await written()).toEqual(["90d5 0103025a001e0000"]));
    t.devices.dispose();
    await t.control("news.playStatusChanged", { ...playing, status: "pause" });
    // The pause sent after disposal leaves no line, so the list still holds only the playing
    // event.
    expect(t.lines.filter((line) => line.startsWith("playStatusChanged"))).toEqual([
      "playStatusChanged status:playing,index:2,duration:90000,startTime:30000",
    ]);
  });
});

describe("the phone's connectivity", () => {
  it("sends a kept coach plan change up each time mobile data or Wi-Fi comes back", async () => {
    const t = await bed([[WA, "watch", "connected"]]);
    const uploads = vi.spyOn(t.devices.aiCoachUpdate, "updateAiCoachUpdateToServer");
    // Going from none to mobile counts once, and the repeated mobile does not. Bluetooth is not a
    // usable connection, so Wi-Fi after it is a return and counts again, which makes two. An extra
    // kind such as vpn does not matter.
    for (const kinds of [["none"], ["mobile"], ["mobile"], ["bluetooth"], ["wifi", "vpn"]]) {
      await t.control("phone.deviceInfo", { connectivity: kinds });
    }
    await vi.waitFor(() => expect(uploads).toHaveBeenCalledTimes(2));
    t.devices.dispose();
    await t.control("phone.deviceInfo", { connectivity: ["mobile"] });
    // Gives a stray upload one turn to happen before the count is checked again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(uploads).toHaveBeenCalledTimes(2);
  });
});

describe("the coach state", () => {
  it("hears the watch's lesson reports through its holder until it is disposed", async () => {
    const t = await bed([[WA, "watch", "connected"]]);
    const { OvAiCoachMsg } = await import("../../../models/watch/aiCoach/index.ts");
    const { coachReports } = await import("../../../../host/devices/watch_coach.ts");
    const heard: string[] = [];
    // Replaces the method on the object the holder already has, so the report must look the method
    // up when it arrives for this to hear it.
    vi.spyOn(t.devices.aiCoachUpdate, "callback").mockImplementation(async (data) => {
      heard.push(`${data.uuid} ${data.deviceMac} ${data.lessonTags.length}`);
    });
    // A one-frame report as the watch sends it, with room for the check bytes the link strips.
    const report = (id: string) => {
      const [body] = coachReports(id, [{ lessonTime: 1, lessonIndex: 1, interval: 5 }]);
      OvAiCoachMsg.instance.aiCoachReceived(WA, 0xa0c1, 1, 1, Uint8Array.from([...body, 0, 0, 0, 0]));
    };
    report("a".repeat(32));
    // Nothing is awaited between the report and this check, so the callback has to be reached
    // within the receiving call itself.
    expect(heard).toEqual([`${"a".repeat(32)} ${WA} 1`]);
    t.devices.dispose();
    // A different id, sent after disposal. The count of 1 shows it was not heard.
    report("b".repeat(32));
    expect(heard).toHaveLength(1);
  });

  // The first screen makes the holder before the coach engine has loaded: no sheet or coach page,
  // which would load it, is there yet.
  it.each([
    ["the device rooms' start", () => deviceRoomsStart()],
    ["a call that needs it", (devices: DeviceProvider) => devices.loadAiCoachUpdate()],
  ])(
    "is made as the coach engine loads, by %s, and hears the lesson reports from then on",
    async (_, load) => {
      // Leaves the device rooms out, so the coach engine is not loaded when the holder is made.
      const t = await freshHub({ withoutDeviceRooms: true });
      await t.OvStorage.ensureStorage();
      const { DeviceProvider } = await import("../../../provider/device_provider/index.ts");
      const devices = new DeviceProvider();
      // Before the engine has loaded, these two answer null while the direct getter throws. Code
      // that can run this early has to use the first kind.
      expect([devices.loadedAiCoachUpdate, devices.aiCoachPlanStatus()]).toEqual([null, null]);
      expect(() => devices.aiCoachUpdate).toThrow("The coach engine has not loaded");
      // The first case ignores the holder and only loads the app's module, so the holder must
      // learn of the load by itself. The second goes through the holder's own method.
      await load(devices);
      expect(devices.loadedAiCoachUpdate).not.toBeNull();
      const { OvAiCoachMsg } = await import("../../../models/watch/aiCoach/index.ts");
      const { coachReports } = await import("../../../../host/devices/watch_coach.ts");
      const heard: string[] = [];
      vi.spyOn(devices.aiCoachUpdate, "callback").mockImplementation(async (data) => {
        heard.push(data.uuid);
      });
      const [body] = coachReports("c".repeat(32), [{ lessonTime: 1, lessonIndex: 1, interval: 5 }]);
      OvAiCoachMsg.instance.aiCoachReceived(WA, 0xa0c1, 1, 1, Uint8Array.from([...body, 0, 0, 0, 0]));
      expect(heard).toEqual(["c".repeat(32)]);
      // However the load was started, the coach state is made once; a second one would hear each
      // report twice.
      expect(t.lines.filter((line) => line.includes("AiCoachAutoUpdate()"))).toHaveLength(1);
      devices.dispose();
    },
  );

  it("is not made for a holder disposed before the coach engine loads", async () => {
    const t = await freshHub({ withoutDeviceRooms: true });
    await t.OvStorage.ensureStorage();
    const { DeviceProvider } = await import("../../../provider/device_provider/index.ts");
    const devices = new DeviceProvider();
    devices.dispose();
    // The load still happens, but the disposed holder must no longer be waiting for it. Otherwise
    // a coach state would be made that nobody disposes.
    await deviceRoomsStart();
    expect(devices.loadedAiCoachUpdate).toBeNull();
    expect(t.lines.filter((line) => line.includes("AiCoachAutoUpdate()"))).toEqual([]);
  });

  it("is made once with the holder, whose row status it reports and whose changes it passes on", async () => {
    const t = await bed([[WA, "watch", "connected"]]);
    expect(t.lines.filter((line) => line.includes("AiCoachAutoUpdate()"))).toEqual([
      "AiCoachAutoUpdate aiCoach => AiCoachAutoUpdate()",
    ]);
    const { WatchAiCoachModel } = await import("../../../models/watch/aiCoach/index.ts");
    expect(t.devices.aiCoachPlanStatus()).toBeNull();
    t.devices.aiCoachUpdate.model = new WatchAiCoachModel({ userId: "u", status: 0 });
    // Status 0 is a real status and must not be mistaken for the null that means no plan.
    expect(t.devices.aiCoachPlanStatus()).toBe(0);
    t.devices.aiCoachUpdate.resetAiCoachModel({ reset: false });
    // Setting the model directly raised no notice. The single one comes from the reset, which here
    // leaves the status at 3 and does not clear it.
    expect([t.devices.aiCoachPlanStatus(), t.notices()]).toEqual([3, 1]);
    t.devices.dispose();
    t.devices.aiCoachUpdate.resetAiCoachModel();
    expect(t.notices()).toBe(1);
  });
});
