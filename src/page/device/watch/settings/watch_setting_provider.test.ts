/*
 * Drives the state behind a watch's settings pages, the bodies of its crown and gesture sets, and
 * the find page's ring against a test bed that plays the watch. Each test gets a new bed with the
 * two message channels bound, then either lets the watch send a report or calls a setter. Reports
 * are checked through the state's fields, requests through the messages the bed has taken since a
 * mark set beforehand. Time moves through bed.tick, so a test must tick far enough before it reads
 * either side. What a test registers is collected and taken down afterwards.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvLocale } from "ov_intl";
import { OvStorage } from "ov_storage";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothQueue, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { BluetoothOther, RecordedOtherModels } from "../../../../base/bluetooth/watch/other/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchSessions } from "../../../../base/bluetooth/watch/packet/index.ts";
import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { BluetoothSport } from "../../../../base/bluetooth/watch/sport/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager } from "../../../../base/utils/permission/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { CALENDAR_APP_KEY, CalendarProvider } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  CrownShortcutType,
  QuickGesturesButtonIDType,
  QuickGesturesType,
} from "../../../../models/watch/index.ts";
import { crownSetBody, gestureSetBody, resetLeftSports } from "./button_sets.ts";
import { FindDeviceState } from "./watch_find_device_page.tsx";
import { LOAD_STEP_MS, WatchSettingProvider } from "./watch_setting_provider.ts";

let bed: WatchBed;
let sport: BluetoothSport;
let other: BluetoothOther;
/**
 * Each provider adds itself to the lifecycle and the watch hub when constructed, so it is kept
 * here for disposal; otherwise it would go on hearing the reports of later tests.
 */
const made: WatchSettingProvider[] = [];
/**
 * Clean-up for ring states, which the tests register with the hub by hand.
 */
const removers: (() => void)[] = [];

/**
 * Writes bytes as the tests spell them: 1 and 162 give "01 A2". The padding keeps every byte at
 * two digits.
 */
const hex = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
/**
 * The empty text needs its own case, since splitting it gives one empty piece, which would parse
 * to NaN instead of giving no bytes.
 */
const bytes = (text: string) => (text === "" ? [] : text.split(" ").map((b) => Number.parseInt(b, 16)));

/** What the watch took, as "ability/cmd [payload]", system commands by their command. */
async function taken(from = 0): Promise<string[]> {
  // Skips the messages before the mark. Ability 0xFFFF denotes a system command, shown by its
  // command in hex, as in "0x90A2 [00]"; the rest show both numbers in decimal, as in "153/2
  // [00]".
  return (await bed.sent()).slice(from).map((p) => {
    const name = p.ability === 0xffff ? `0x${p.cmd.toString(16).toUpperCase()}` : `${p.ability}/${p.cmd}`;
    return `${name} [${hex(p.payload)}]`;
  });
}

/**
 * Uses the constructor and not the shared look-up, so each call gives a fresh state and the load
 * runs where a test starts it. Another address makes a state for a watch other than the bed's.
 */
function provider(mac = bed.mac): WatchSettingProvider {
  const record = new OvConnectDeviceRecord({
    realMac: mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  const state = new WatchSettingProvider(record);
  made.push(state);
  return state;
}

/** The watch reports a system command; the state hears it once the channel has handed it on. */
async function report(cmd: number, payload: string): Promise<void> {
  await bed.watchSends(cmd, bytes(payload));
  // The tick lets the message arrive, and the two waits let whichever channel handles the command
  // finish. Without them a test could read the fields before the report had reached them.
  await bed.tick(0);
  await other.idle();
  await sport.idle();
}

// The texts must be loaded before S.current is read, and in English, because one test compares a
// whole sentence.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(async () => {
  bed = await startWatchBed();
  other = BluetoothOther.bind({ models: new RecordedOtherModels(), screen: null });
  sport = BluetoothSport.bind();
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. The states leave the hub before the channels are unbound.
  for (const state of made.splice(0)) state.dispose();
  for (const remove of removers.splice(0)) remove();
  BluetoothOther.unbind();
  OvWatchChannels.bind("BluetoothSport.sportReceived", null);
  // Clears what is still queued for the watch before the bed closes, so a message left by one test
  // can't run into the next.
  await BluetoothQueue.clearWatchMessageOperation(bed.mac);
  await bed.close();
});

describe("loading", () => {
  it("asks do-not-disturb, the window, raise-to-wake, gestures and workout detection 200 ms apart, each time", async () => {
    const state = provider();
    // The second round shows that a load asks everything again even though the first one has
    // already run.
    for (let round = 0; round < 2; round++) {
      const before = (await bed.sent()).length;
      const moments: string[][] = [];
      // Not awaited: the load sleeps between its requests, and those sleeps end only as the ticks
      // below move the clock.
      void state._loadData();
      for (let step = 0; step < 5; step++) {
        // The first request has no sleep before it, so a tick of 0 is enough; each later one needs
        // a full step.
        await bed.tick(step === 0 ? 0 : LOAD_STEP_MS);
        moments.push(await taken(before));
      }
      // The last message of each snapshot gives the order of the requests, and the lengths below
      // show that exactly one was added per step.
      expect(moments.map((sent) => sent.at(-1))).toEqual([
        "153/2 [00]",
        "0x90A2 [00]",
        "98/2 [00]",
        "0x90C5 [00]",
        "0x907A [00]",
      ]);
      expect(moments.map((sent) => sent.length)).toEqual([1, 2, 3, 4, 5]);
      await bed.tick(1000);
    }
  });
});

describe("the watch's reports", () => {
  it("a crown report sets the three scenes and the sport of id 9", async () => {
    const state = provider();
    // After the leading 01 come records of eight bytes. The first has button 12, scene 00, code 05
    // and parameter 09: start the sport of id 9. The next two have scene 01 with code 01 and scene
    // 02 with code 03, looked up as 101 and 203.
    await report(0xa092, "01 12 00 05 00 09 00 00 00 12 01 01 00 00 00 00 00 12 02 03 00 00 00 00 00");
    expect([state.crownNormalScene, state.crownCallScene, state.crownMusicScene]).toEqual([
      CrownShortcutType.startSport,
      CrownShortcutType.answerOrHangup,
      CrownShortcutType.nextSong,
    ]);
    expect(state.crownSport.sportType).toBe(9);
  });

  it("an unknown code reads as no action and parameter 0 as outdoor run", async () => {
    const state = provider();
    // Both reports carry parameter 0, which is read as sport id 2, OUTDOOR_RUN. Their codes are 15
    // and, in the second, 99, which matches no action of the scene.
    await report(0xa092, "01 12 00 05 00 0F 00 00 00");
    await report(0xa092, "01 12 00 63 00 00 00 00 00");
    expect(state.crownNormalScene).toBe(CrownShortcutType.normalSceneNone);
    expect(state.crownSport.name).toBe("OUTDOOR_RUN");
  });

  it("rotate records in the order 4 to 0 set what 0 to 4 set; button 17 changes nothing", async () => {
    // 0x31 is the rotate button and the byte after it the scene. The records stand for the values
    // 4, 102, 201, 301 and 401, the five actions expected below.
    const records = ["31 00 04 00 00 00 00 00", "31 01 02 00 00 00 00 00", "31 02 01 00 00 00 00 00"];
    records.push("31 03 01 00 00 00 00 00", "31 04 01 00 00 00 00 00");
    const fields = (s: WatchSettingProvider) => [
      s.rotateOtherScene,
      s.rotateCallScene,
      s.rotateMusicScene,
      s.rotateExerciseScene,
      s.rotateCameraScene,
    ];
    const state = provider();
    // Reversed, the records run from camera to other. Each names its own scene, so the order makes
    // no difference to the fields.
    await report(0xa092, `01 ${[...records].reverse().join(" ")}`);
    expect(fields(state)).toEqual([
      QuickGesturesType.weather,
      QuickGesturesType.reject,
      QuickGesturesType.playOrPause,
      QuickGesturesType.exercise,
      QuickGesturesType.takePhoto,
    ]);
    // 0x11 is 17, the code of neither the crown nor a gesture, so the report is dropped before any
    // record is read and weather stays.
    await report(0xa092, "01 11 00 07 00 00 00 00 00");
    expect(state.rotateOtherScene).toBe(QuickGesturesType.weather);
  });

  it("another watch's reports change nothing", async () => {
    // The state belongs to a different address from the bed's, so none of the three kinds of
    // report sent below may reach its fields.
    const state = provider("C0:99:88:77:66:55");
    await report(0xa092, "01 12 00 04 00 00 00 00 00");
    await report(0xa0c5, "01 01");
    await bed.control("ble.watchSend", { ability: 153, cmd: 1, hex: "01" });
    await bed.tick(0);
    expect([state.crownNormalScene, state.quickGesturesOn, state.dndOn]).toEqual([
      CrownShortcutType.normalSceneNone,
      false,
      false,
    ]);
  });

  it("a do-not-disturb report equal to the state asks nothing; a changed one asks for the window", async () => {
    const state = provider();
    const before = (await bed.sent()).length;
    // The state starts with do-not-disturb off, so 00 brings no change and onDND returns at once.
    // The 100 ms tick gives a request time to show up if there were one.
    await bed.control("ble.watchSend", { ability: 153, cmd: 1, hex: "00" });
    await bed.tick(100);
    expect(await taken(before)).toEqual([]);
    // Now the value differs: the switch goes into the record as bit 4, and the window is asked
    // for.
    await bed.control("ble.watchSend", { ability: 153, cmd: 1, hex: "01" });
    await bed.tick(100);
    expect(await taken(before)).toEqual(["0x90A2 [00]"]);
    expect([state.dndOn, state.record.getSwitch(4)]).toEqual([true, true]);
  });

  it("gestures reported on while raise-to-wake is off switch raise-to-wake on", async () => {
    const state = provider();
    const before = (await bed.sent()).length;
    // The state starts with raise-to-wake off, so the handler goes through setLBR, which sends
    // 98/1 and stores bit 5 as well.
    await report(0xa0c5, "01 01");
    await bed.tick(100);
    expect(await taken(before)).toEqual(["98/1 [01]"]);
    expect([state.quickGesturesOn, state.raiseToWakeOn, state.record.getSwitch(5)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  // The whole window has 19 bytes and the short one 10. The short one still brings a notice, as
  // the state is told of it without a window; the empty one never gets that far. In both longer
  // payloads 0x16 is the start hour, 22.
  it.each([
    ["a whole window replaces it", "01 00 01 16 00 00 00 00 00 00 00 07 00 00 00 00 00 00 00", true, 1],
    ["a short one keeps it", "01 00 00 16 00 00 00 00 00 00", false, 1],
    ["an empty one is ignored", "", false, 0],
  ])("of the window: %s", async (_, payload, replaced, notices) => {
    const state = provider();
    const kept = state.dndSchedule;
    let heard = 0;
    state.addListener(() => heard++);
    await report(0xa0a2, payload);
    // Compared by identity, because a report puts a new model in place of the old one instead of
    // editing it.
    expect(state.dndSchedule !== kept).toBe(replaced);
    if (replaced) expect([state.dndSchedule.scheduled, state.dndSchedule.startHour]).toEqual([true, 22]);
    expect(heard).toBe(notices);
  });
});

describe("the setters", () => {
  // Each row pairs a setter with the record bit it must store and the one message it must send, so
  // a setter that used another's bit or sent twice would fail.
  it.each([
    ["setLBR", (s: WatchSettingProvider) => s.setLBR(true), 5, "98/1 [01]"],
    ["setDND", (s: WatchSettingProvider) => s.setDND(null, true), 4, "153/1 [01]"],
    ["setWorkoutDetection", (s: WatchSettingProvider) => s.setWorkoutDetection(true), 3, "0x907A [01 01]"],
  ])("%s stores its switch bit and sends the switch", async (_, set, bit, sent) => {
    const state = provider();
    const before = (await bed.sent()).length;
    set(state);
    await bed.tick(100);
    expect(state.record.getSwitch(bit)).toBe(true);
    expect(await taken(before)).toEqual([sent]);
  });

  it("without a session key keep the value and send nothing", async () => {
    const state = provider();
    // With the session removed nothing can go out, yet the setters change the state before they
    // send, so the values must still be there afterwards.
    OvWatchSessions.remove(bed.mac);
    const before = (await bed.sent()).length;
    state.setLBR(true);
    state.setDNDScheduled({ startHour: 22 });
    await bed.tick(100);
    expect(await taken(before)).toEqual([]);
    expect([state.raiseToWakeOn, state.dndSchedule.startHour]).toEqual([true, 22]);
  });

  it("the window keeps the values not given and goes whole to the watch", async () => {
    const state = provider();
    state.setDNDScheduled({ startHour: 22, startMinute: 0 });
    // Gives only the end. The start hour of 22 from the first call has to survive, since the watch
    // gets the window whole.
    state.setDNDScheduled({ endHour: 7, endMinute: 0 });
    await bed.tick(100);
    // Reads what the watch itself has stored: 16 is hour 22 and 07 is hour 7.
    expect((await bed.control("ble.watchSettings")) as { dndScheduled: number[] }).toMatchObject({
      dndScheduled: bytes("01 00 00 16 00 00 00 00 00 00 00 07 00 00 00 00 00 00 00"),
    });
  });
});

describe("the crown and gesture set bodies", () => {
  it.each([
    [
      "Open Weather with the call and music actions reported",
      (s: WatchSettingProvider) => {
        // Weather goes out as code 04 in scene 00. The other two have the values 101 and 203, sent
        // as code 01 in scene 01 and code 03 in scene 02.
        s.crownNormalScene = CrownShortcutType.weather;
        s.crownCallScene = CrownShortcutType.answerOrHangup;
        s.crownMusicScene = CrownShortcutType.nextSong;
        return crownSetBody(s);
      },
      "01 12 00 04 00 00 00 00 00 12 01 01 00 00 00 00 00 12 02 03 00 00 00 00 00",
    ],
    [
      "a common exercise of sport 2, before any answer",
      (s: WatchSettingProvider) => {
        // A sport goes out as code 05 with its id as the parameter, here 02. The call and music
        // scenes still hold their none actions, so their codes are 00.
        s.setCrownShortcutNormalSport(OvSportConfig.formValue(2));
        return crownSetBody(s);
      },
      "01 12 00 05 00 02 00 00 00 12 01 00 00 00 00 00 00 12 02 00 00 00 00 00 00",
    ],
    [
      "Reject for rotate, the rest none",
      (s: WatchSettingProvider) => {
        // The setter's scene 2 is the call scene, which is byte 01 in the record. All five records
        // are sent though only one was set: 1 + 5 × 8 = 41 bytes.
        s.setQuickGestures(QuickGesturesButtonIDType.rotate, 2, QuickGesturesType.reject);
        return gestureSetBody(s, QuickGesturesButtonIDType.rotate);
      },
      "01 31 00 00 00 00 00 00 00 31 01 02 00 00 00 00 00 31 02 00 00 00 00 00 00 31 03 00 00 00 00 00 00 31 04 00 00 00 00 00 00",
    ],
    [
      "Take photos for shake",
      (s: WatchSettingProvider) => {
        s.setQuickGestures(QuickGesturesButtonIDType.shake, 5, QuickGesturesType.takePhoto);
        // Cuts off the leading byte and four records, 1 + 4 × 8 = 33 bytes, leaving the camera
        // record of the shake button, 0x34.
        return gestureSetBody(s, QuickGesturesButtonIDType.shake).slice(33);
      },
      "34 04 01 00 00 00 00 00",
    ],
  ])("%s", (_, build, body) => {
    expect(hex(build(provider()))).toBe(body);
  });

  it("after a save, an assignment whose sport left the list goes back to none and is sent", async () => {
    const state = provider();
    // YOGA isn't in the set passed to resetLeftSports below, but rotate keeps its default sport,
    // OUTDOOR_RUN, which is.
    state.setCrownShortcutNormalSport(OvSportConfig.fromName("YOGA"));
    state.crownCallScene = CrownShortcutType.reject;
    state.shakeSport = OvSportConfig.fromName("YOGA");
    state.shakeOtherScene = QuickGesturesType.weather;
    const before = (await bed.sent()).length;
    resetLeftSports(state, new Set(["OUTDOOR_WALK", "OUTDOOR_RUN"]));
    await bed.tick(100);
    await bed.tick(100);
    expect([
      state.crownNormalScene,
      state.crownSport.name,
      state.shakeOtherScene,
      state.shakeSport.name,
    ]).toEqual([
      CrownShortcutType.normalSceneNone,
      "OUTDOOR_RUN",
      QuickGesturesType.otherSceneNone,
      "OUTDOOR_RUN",
    ]);
    // The crown keeps its call action; rotate's sport was in the list, so rotate is not sent.
    const sent = await taken(before);
    // The normal scene is back to code 00 while scene 01 still has code 02, the Reject chosen
    // above: a reset sends the whole crown setting and leaves the other scenes as they were.
    expect(sent[0]).toBe(
      "0x9092 [01 12 00 00 00 00 00 00 00 12 01 02 00 00 00 00 00 12 02 00 00 00 00 00 00]",
    );
    await bed.tick(200);
    // Twelve characters reach just into the button byte: 1 begins the crown's 12 and 3 begins
    // shake's 34. Two entries mean that nothing else was sent.
    expect((await taken(before)).map((line) => line.slice(0, 12))).toEqual(["0x9092 [01 1", "0x9092 [01 3"]);
  });
});

describe("the calendar and music switches", () => {
  // The setters read only mounted from the context themselves and hand it on to calls that the
  // tests replace.
  const context = { mounted: true } as unknown as OvBuildContext;

  it("calendar on asks the permission, stores the key, switches the watch and syncs 50 ms later", async () => {
    await OvStorage.ensureStorage();
    // Must be written as false, since a missing key counts as on.
    await OvStorage.setBool(CALENDAR_APP_KEY, false);
    const asked = vi.spyOn(OvPermissionManager, "startPermissionRequest").mockResolvedValue(true);
    const sync = vi.spyOn(CalendarProvider.prototype, "syncWatchCalendarInfo").mockResolvedValue();
    const state = provider();
    const before = (await bed.sent()).length;
    // Not awaited yet, because the setter sleeps 50 ms before it syncs and the clock has to be
    // moved meanwhile.
    const done = state.setCalendarSync(context, true);
    await bed.tick(0);
    expect(asked.mock.calls[0]?.[2]).toBe(
      "Ovalith Hub required to obtain this permission to synchronize the system calendar schedule to the calendar display on the watch.",
    );
    expect(OvStorage.getBool(CALENDAR_APP_KEY)).toBe(true);
    // Ticks of 49 and then 1 pin the delay: the sync must not have started at 49 ms and must have
    // at 50.
    await bed.tick(49);
    expect(sync).not.toHaveBeenCalled();
    await bed.tick(1);
    await done;
    expect(sync).toHaveBeenCalledWith({ realMac: bed.mac });
    expect(await taken(before)).toEqual(["0x90DE [01 01]"]);
    expect(state.calendarSyncOn).toBe(true);
  });

  it("calendar on refused stays off and stores nothing", async () => {
    await OvStorage.ensureStorage();
    await OvStorage.setBool(CALENDAR_APP_KEY, false);
    // With the permission refused the result equals the switch's present value, so nothing is
    // stored, sent or changed.
    vi.spyOn(OvPermissionManager, "startPermissionRequest").mockResolvedValue(false);
    const state = provider();
    const before = (await bed.sent()).length;
    await state.setCalendarSync(context, true);
    await bed.tick(100);
    expect([state.calendarSyncOn, OvStorage.getBool(CALENDAR_APP_KEY)]).toEqual([false, false]);
    expect(await taken(before)).toEqual([]);
  });

  it("music off shows the Tip sheet that sends the user to the system settings", async () => {
    const close = vi.spyOn(OvPermissionManager, "startPermissionClose").mockResolvedValue(null);
    const state = provider();
    // Starts as granted so that the null answer from the sheet can be seen to leave the switch
    // alone.
    state.noticeAccessGranted = true;
    await state.setMusic(context, false);
    // The first two arguments are the context and the permission; the title and the text follow.
    expect(close.mock.calls[0]?.slice(2)).toEqual(["Tip", S.current.watch_ios_notify_disable]);
    expect(state.noticeAccessGranted).toBe(true);
  });
});

describe("the find page's ring", () => {
  const ring = async (
    generation = 2,
  ): Promise<{ state: FindDeviceState; builds: () => number; before: number }> => {
    let builds = 0;
    // The last argument is called for a rebuild, and here it just counts.
    const state = new FindDeviceState(bed.mac, generation, () => builds++);
    // The hub has to know the state before the watch answers, or the end of a ring would not reach
    // it.
    OvWatchHelper.register(state);
    removers.push(() => OvWatchHelper.remove(state));
    return { state, builds: () => builds, before: (await bed.sent()).length };
  };

  it("rings at once on a tap, and a stop waits for the watch's answer", async () => {
    const { state, before } = await ring();
    // A tap while idle starts the ring and shows it without waiting for the watch.
    state.tap();
    expect(state.ringing).toBe(true);
    await bed.tick(100);
    expect(await taken(before)).toEqual(["93/1 [01]"]);
    // The ring is answered only when it ends; a stop ends it.
    await bed.tick(5000);
    // A tap while ringing asks for a stop, but ringing stays true until the answer comes, as the
    // two checks around the tick show.
    state.tap();
    expect(state.ringing).toBe(true);
    await bed.tick(100);
    await other.idle();
    expect(await taken(before)).toEqual(["93/1 [01]", "93/1 [00]"]);
    expect(state.ringing).toBe(false);
  });

  it("in a call the watch turns the ring down and the page says so", async () => {
    const tip = vi.spyOn(OvPopUtils, "showConfirmDialog").mockResolvedValue(true);
    // Set before the tap, so the watch is already in a call when the ring request reaches it.
    await bed.control("ble.watchSettings", { inCall: true });
    const { state } = await ring();
    state.tap();
    await bed.tick(100);
    await other.idle();
    expect(state.ringing).toBe(false);
    expect(tip).toHaveBeenCalledWith("Tip", S.current.find_watch_calling, { hasCancel: false });
  });

  // Here the watch ends the ring with no second tap, and either status must clear it.
  it.each([1, 2])("a ring the watch ends with status %i clears the page", async (status) => {
    const { state } = await ring();
    state.tap();
    await bed.tick(100);
    await bed.control("ble.watchFindDevice", { status });
    await bed.tick(0);
    await other.idle();
    expect(state.ringing).toBe(false);
  });
});
