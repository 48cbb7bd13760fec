/*
 * Drives an AudiodoProvider against the sound engine and earbuds of the test bed, and checks both
 * what it shows and what it sends to each side. Every test calls bed(), which connects earbuds,
 * builds a provider for their address and clears what start-up left behind. The test then pushes
 * engine reports or earbud status in, and reads back provider fields, engine calls, earbud writes
 * or log lines. Time passes in settle calls, so their lengths sit just before or after the delay
 * under test. The bed is started once, while log lines, providers and pages are renewed around
 * each test.
 */
import { AudiodoCalibrationStatus, AudiodoConnectStatus } from "ov_ear";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadsetMaxCostDownExclusiveHelper } from "../spatial/index.ts";
import {
  closePages,
  connectEarbuds,
  control,
  earbudStatus,
  engineOf,
  hub,
  openPage,
  resetBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  takenOf,
  tap,
  withCapabilities,
} from "./audiodo_test_bed.tsx";
import { AudiodoFailedReason, AudiodoProvider } from "./index.ts";

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * Replaced by the array resetBed returns before each test; tests search it for the provider's log
 * messages.
 */
let lines: string[] = [];
/**
 * Providers made by the current test. One built outside bed() must be pushed here too, or nothing
 * disposes it after the test.
 */
const providers: AudiodoProvider[] = [];

beforeEach(() => {
  lines = resetBed();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no provider is disposed a
  // second time after the next test.
  for (const provider of providers.splice(0)) provider.dispose();
  await closePages();
});

/**
 * Command that carries the profile flag to the earbuds: payload "01" switches it on, "00" off.
 */
const PROFILE_ON = 0xf05c;
/**
 * Command that reads the earbuds' status, sent with an empty payload before a test may start.
 */
const STATUS_READ = 0xc00a;
/** Both buds out of the case, worn and connected. */
const WORN = 0x86;
/**
 * Status bit added to a bud's byte with OR: WORN | FIT_TEST is 0x86 | 0x40 = 0xc6.
 */
const FIT_TEST = 0x40;
/**
 * Status bit for a call, combined the same way: WORN | CALL is 0x96.
 */
const CALL = 0x10;

/** Connected earbuds with the sound engine, and a provider of their address made as a page does. */
async function bed(product = "Aria Max") {
  // The address comes first, since the engine handle, the model id and the provider are all
  // derived from it.
  const mac = await connectEarbuds(product);
  const engine = engineOf(mac);
  const provider = new AudiodoProvider(mac, engine.modelId());
  providers.push(provider);
  // The start-up sync and link refresh are done.
  await settle(1000);
  // Empties the record of received commands, so that profileWrites shows only what the test itself
  // caused.
  await control("earbud.journal", { realMac: mac, clear: true });
  // Call times are counted from the latest mark: a call made straight after it has `at` 0.
  await engine.mark();
  const profileWrites = () => takenOf(mac, PROFILE_ON);
  const report = engine.report;
  // Channel 0 is the left ear and 1 the right, and steps count from 0. Null stands for a value the
  // engine left out.
  const progress = (channel: number | null, step: number | null, done: number | null, total: number | null) =>
    report("calibrationProgressChanged", [{ channel, step, stepProgress: done, stepTotal: total }]);
  // An enabled of null is a profile that names no flag, which the provider treats differently from
  // false.
  const profile = (enabled: boolean | null) => ({ id: "p", enabled, graph: null });
  const completed = (enabled: boolean | null) =>
    report("calibrationStatusChanged", ["completed", profile(enabled), null]);
  const running = () => report("calibrationStatusChanged", ["running", null, null]);
  return { mac, engine, provider, profileWrites, report, progress, profile, completed, running };
}

/**
 * Changes the stored record's flag, against which the provider compares a finished profile. The
 * address must already be connected, because without a record the copyWithEar call would throw.
 */
const seedRecord = (mac: string, values: { audiodoEnable?: boolean | null }) =>
  hub().updateDeviceByMac(hub().getDevice(mac)!.copyWithEar(values));

describe("the step marks", () => {
  it("runs a whole test on the engine: each answer moves the marks, the right ear follows the left, and the finished profile is switched on", async () => {
    const b = await bed();
    // A profile without a flag: only the commit after the test switches it on.
    await b.engine.set({ testProfileOn: null });
    await b.provider.start();
    await settle(100);
    expect([b.provider.calibrationStatus, b.provider.isLeft, b.provider.progress]).toEqual([
      AudiodoCalibrationStatus.running,
      true,
      [0, 0, 0, 0, 0, 0],
    ]);
    const marks: number[][] = [];
    // Six answers for each ear: 0 to 5 go to the left, 6 to 11 to the right.
    for (let answer = 0; answer < 12; answer++) {
      // Longer than the 500 ms the answer buttons stay asleep after a report.
      await settle(600);
      expect(b.provider.canAnswer).toBe(true);
      // Even answers say the tone was heard and odd ones that it was not, so the engine should
      // receive true, false, true and so on.
      if (answer % 2 === 0) await b.provider.tone();
      else await b.provider.slience();
      expect(b.provider.canAnswer).toBe(false);
      await settle(50);
      // Copied, so that later changes to the provider's marks cannot alter the stored snapshot.
      marks.push([...b.provider.progress]);
      // The left ear done: 500 ms later the right ear shows, then its first step comes.
      if (answer === 5) await settle(1500);
    }
    expect(marks.slice(0, 6)).toEqual([
      [1, 0, 0, 0, 0, 0],
      [1, 1, 0, 0, 0, 0],
      [1, 1, 1, 0, 0, 0],
      [1, 1, 1, 1, 0, 0],
      [1, 1, 1, 1, 1, 0],
      [1, 1, 1, 1, 1, 1],
    ]);
    // The seventh answer is the right ear's first, so the marks have begun again from zero.
    expect(marks[6]).toEqual([1, 0, 0, 0, 0, 0]);
    expect(b.provider.isLeft).toBe(false);
    expect(b.provider.calibrationStatus).toBe(AudiodoCalibrationStatus.completed);
    // The curve alternates as the answers did: 20 for each tone heard, 45 for each one missed.
    expect(b.provider.profile?.graph?.left).toEqual([20, 45, 20, 45, 20, 45]);
    const answers = (await b.engine.calls()).filter((call) => call.method === "answer");
    expect(answers.map((call) => call.args[0])).toEqual(Array.from({ length: 12 }, (_, i) => i % 2 === 0));
    // The test is already completed here, but the commit that switches the profile on waits 1.5 s.
    expect(await b.profileWrites()).toEqual([]);
    await settle(1500);
    expect(await b.profileWrites()).toEqual(["01"]);
    expect(lines).toContain(`postCalibrationCommit setAudiodoProfileOn true ${b.mac}`);
  });

  // Each row gives the earlier report, the report under test and the expected marks. Step 2 at 1/4
  // fills steps 0 and 1 and gives step 2 the value 1/4 = 0.25. A change of ear, or the first
  // report after a reset, only yields six zeros.
  it.each([
    ["the same ear, step 2 at 1/4", [0, 1, 1, 1], [0, 2, 1, 4], [1, 1, 0.25, 0, 0, 0]],
    ["the other ear", [0, 1, 1, 1], [1, 2, 1, 4], [0, 0, 0, 0, 0, 0]],
    ["the first report after a reset", null, [0, 2, 1, 4], [0, 0, 0, 0, 0, 0]],
    ["a report without its step", [0, 1, 1, 1], [0, null, 1, 4], []],
  ])("marks %s", async (_, before, report, marks) => {
    const b = await bed();
    // Sent both before and after the reset. The first sending gives resetData something to clear;
    // the second counts as the first report after it, so it settles the ear and leaves the tested
    // report to move the marks.
    if (before !== null) await b.progress(...(before as [number, number, number, number]));
    b.provider.resetData();
    if (before !== null) await b.progress(...(before as [number, number, number, number]));
    await b.progress(...(report as [number, number | null, number, number]));
    expect(b.provider.progress).toEqual(marks);
  });

  it("wakes the answer buttons 500 ms after every report, and moves to the right ear 500 ms after the left is full", async () => {
    const b = await bed();
    // The first report only settles the ear. The next, step 5 at 1/1, then fills all six marks.
    await b.progress(0, 0, 0, 1);
    await b.progress(0, 5, 1, 1);
    expect(b.provider.progress).toEqual([1, 1, 1, 1, 1, 1]);
    await settle(490);
    // canAnswer is still null rather than false, as it has not been set since the provider was
    // made. The checks at 490 and 510 ms enclose the 500 ms delay.
    expect([b.provider.canAnswer, b.provider.isLeft]).toEqual([null, true]);
    await settle(20);
    expect([b.provider.canAnswer, b.provider.isLeft, b.provider.progress]).toEqual([
      true,
      false,
      [0, 0, 0, 0, 0, 0],
    ]);
  });
});

describe("the profile flag on the earbuds", () => {
  it("writes no off flag within 5 s of a finished test, and one reported later", async () => {
    const b = await bed();
    // With the record on, a profile reported as off differs from it, so the missing write comes
    // from the 5 s window and not from equal flags.
    seedRecord(b.mac, { audiodoEnable: true });
    await b.running();
    await b.completed(false);
    // The next report arrives 4.9 s after the finish and is dropped. The one after it comes at 5.3
    // s, outside the window, and is written 500 ms later.
    await settle(4900);
    await b.report("audioProfileChanged", [b.profile(false)]);
    await settle(400);
    expect(await b.profileWrites()).toEqual([]);
    expect(lines).toContain("applyProfileSyncToFirmware skip false during calibration settle");
    await b.report("audioProfileChanged", [b.profile(false)]);
    await settle(600);
    expect(await b.profileWrites()).toEqual(["00"]);
  });

  // The columns are the record's flag, the writes seen after 1.4 s and those seen after 1.6 s,
  // either side of the 1.5 s commit.
  it.each([
    ["switches the flag on 1.5 s after a test whose profile names none", null, [], ["01"]],
    ["leaves it when the record already says on", true, [], []],
  ])("%s", async (_, recordOn, at1400, at1600) => {
    const b = await bed();
    if (recordOn !== null) seedRecord(b.mac, { audiodoEnable: recordOn });
    await b.running();
    await b.completed(null);
    await settle(1400);
    expect(await b.profileWrites()).toEqual(at1400);
    await settle(200);
    expect(await b.profileWrites()).toEqual(at1600);
  });

  it("writes once, 500 ms after the second of two profile reports 300 ms apart", async () => {
    const b = await bed();
    await b.report("audioProfileChanged", [b.profile(true)]);
    await settle(300);
    // Starts the 500 ms wait again. A write timed from the first report would come at 500 ms and
    // show in the check at 750 ms; the real one is due at 800 ms and is seen at 850 ms.
    await b.report("audioProfileChanged", [b.profile(true)]);
    await settle(450);
    expect(await b.profileWrites()).toEqual([]);
    await settle(100);
    expect(await b.profileWrites()).toEqual(["01"]);
    // Gives a second, separate write time to appear, which would prove that the two reports were
    // not merged.
    await settle(1000);
    expect(await b.profileWrites()).toEqual(["01"]);
  });
});

describe("the checks before and during a test", () => {
  // In the second row both bits are set on the left bud, and the call takes precedence over the
  // fit test as the reason.
  it.each([
    ["a fit test runs", { left: WORN | FIT_TEST, right: WORN }, AudiodoFailedReason.fitTesting],
    [
      "a fit test and a call run",
      { left: WORN | FIT_TEST | CALL, right: WORN },
      AudiodoFailedReason.incomingCall,
    ],
  ])("fails the start at once when %s", async (_, status, reason) => {
    const b = await bed();
    await earbudStatus(b.mac, status);
    await b.provider.start();
    expect([b.provider.calibrationStatus, b.provider.reason]).toEqual([
      AudiodoCalibrationStatus.fail,
      reason,
    ]);
    // One status read is enough to decide, and the engine is never asked to start.
    expect(await takenOf(b.mac, STATUS_READ)).toEqual([""]);
    expect(await b.engine.methods()).not.toContain("startCalibration");
  });

  it("fails the start with other when the earbuds leave the status read unanswered for 3 s", async () => {
    const b = await bed();
    await control("earbud.fault", { realMac: b.mac, command: STATUS_READ, fault: "noReply" });
    // Not awaited yet: start resolves only after the 3 s timeout, and the test has to look at the
    // state before that.
    const started = b.provider.start();
    await settle(2900);
    expect(b.provider.calibrationStatus).toBe(AudiodoCalibrationStatus.idle);
    await settle(200);
    await started;
    expect([b.provider.calibrationStatus, b.provider.reason]).toEqual([
      AudiodoCalibrationStatus.fail,
      AudiodoFailedReason.other,
    ]);
  });

  it.each([
    [
      "fails the start on a model that needs both buds worn",
      { earInWarehouse: 1 },
      AudiodoCalibrationStatus.fail,
    ],
    ["ignores it on models that do not", { earInWarehouse: 0 }, AudiodoCalibrationStatus.running],
  ])("with one bud out of the ear: %s", async (_, overrides, outcome) => {
    // Set before bed(), so that the capabilities are in place when the provider is built.
    await withCapabilities("Aria Max", overrides);
    const b = await bed();
    // 0x82 is WORN without bit 0x04: the right bud is out of the ear.
    await earbudStatus(b.mac, { left: WORN, right: 0x82 });
    await b.provider.start();
    await settle(100);
    expect(b.provider.calibrationStatus).toBe(outcome);
  });

  it.each([
    ["a wear-check model", { earInWarehouse: 1 }],
    ["another model", { earInWarehouse: 0 }],
  ])("fails a running test on a call on %s, and ignores reports once it has ended", async (_, overrides) => {
    await withCapabilities("Aria Max", overrides);
    const b = await bed();
    await b.provider.start();
    await settle(100);
    expect(b.provider.calibrationStatus).toBe(AudiodoCalibrationStatus.running);
    await earbudStatus(b.mac, { left: WORN | CALL, right: WORN }, true);
    await settle(100);
    expect([b.provider.calibrationStatus, b.provider.reason]).toEqual([
      AudiodoCalibrationStatus.fail,
      AudiodoFailedReason.incomingCall,
    ]);
    // Takes the call away again, so that the restarted test does not meet the same reason to fail.
    await earbudStatus(b.mac, { left: WORN, right: WORN });
    void b.provider.restart();
    // Covers the 3 s a restart waits between stopping and starting.
    await settle(3100);
    expect(b.provider.calibrationStatus).toBe(AudiodoCalibrationStatus.running);
    await b.completed(true);
    // Carries both a call and an unworn right bud, either of which could fail a running test, yet
    // the finished one must stay completed.
    await earbudStatus(b.mac, { left: WORN | CALL, right: 0x81 }, true);
    await settle(100);
    expect(b.provider.calibrationStatus).toBe(AudiodoCalibrationStatus.completed);
  });

  it("fails a running test on its own earbuds' reports only, not on another pair's", async () => {
    await withCapabilities("Aria Max", { earInWarehouse: 1 });
    // A second pair on the same model, so the address is what tells its reports from the
    // provider's own.
    const other = await connectEarbuds("Aria Max");
    const b = await bed();
    await b.provider.start();
    await settle(100);
    await earbudStatus(other, { left: WORN | CALL, right: 0x81 }, true);
    await settle(100);
    expect(b.provider.calibrationStatus).toBe(AudiodoCalibrationStatus.running);
    // Only the wear state changes on the provider's own earbuds, so the reason is other and not
    // incomingCall.
    await earbudStatus(b.mac, { left: WORN, right: 0x81 }, true);
    await settle(100);
    expect([b.provider.calibrationStatus, b.provider.reason]).toEqual([
      AudiodoCalibrationStatus.fail,
      AudiodoFailedReason.other,
    ]);
  });

  // Only the call has a reason of its own; the other two codes both end up as other.
  it.each([
    ["incomingCall", AudiodoFailedReason.incomingCall],
    ["pauseTimeout", AudiodoFailedReason.other],
    ["preparationFailed", AudiodoFailedReason.other],
  ])("takes the engine's abort %s as the reason %s", async (code, reason) => {
    const b = await bed();
    await b.provider.start();
    await settle(100);
    await b.engine.abort(code);
    expect([b.provider.calibrationStatus, b.provider.reason, b.provider.canAnswer]).toEqual([
      AudiodoCalibrationStatus.fail,
      reason,
      false,
    ]);
  });
});

describe("pause, resume, restart and the app's lifecycle", () => {
  it("pauses only while the user may answer, keeps engine calls 1.5 s apart and cuts the waiting ones to the oldest", async () => {
    const b = await bed();
    await b.provider.start();
    await settle(600);
    // An answer puts the buttons to sleep, so the pause right after it must not reach the engine.
    await b.provider.tone();
    await b.provider.pause();
    await settle(10);
    expect(await b.engine.methods()).not.toContain("pauseCalibration");
    await settle(600);
    expect(b.provider.canAnswer).toBe(true);
    await b.engine.mark();
    // Four requests go in without waiting and three calls come out: the first pause at once, then
    // two resumes 1500 ms apart. The second pause never reaches the engine.
    void b.provider.pause();
    void b.provider.resume();
    void b.provider.pause();
    void b.provider.resume();
    await settle(5000);
    const calls = (await b.engine.calls()).map((call) => [call.method, call.at]);
    expect(calls).toEqual([
      ["pauseCalibration", 0],
      ["resumeCalibration", 1500],
      ["resumeCalibration", 3000],
    ]);
  });

  it("restarts 3 s after the stop, showing the link connecting meanwhile", async () => {
    const b = await bed();
    await b.engine.drop();
    await settle(10);
    expect(b.provider.status).toBe(AudiodoConnectStatus.idle);
    void b.provider.restart();
    await settle(0);
    expect([b.provider.status, b.provider.calibrationStatus]).toEqual([
      AudiodoConnectStatus.connecting,
      AudiodoCalibrationStatus.idle,
    ]);
    // Still short of the 3 s wait, so only the stop has gone out.
    await settle(2900);
    expect(await b.engine.methods()).toEqual(["stopCalibration"]);
    await settle(600);
    const calls = await b.engine.calls();
    expect(calls.at(-1)?.method).toBe("startCalibration");
    expect(calls.at(-1)!.at).toBeGreaterThanOrEqual(3000);
  });

  it("stops the test when the app is detached and closes the engine link 250 ms later", async () => {
    const b = await bed();
    await b.provider.start();
    await settle(100);
    await b.engine.mark();
    AppLifecycle.instance.change(AppLifecycleState.detached);
    await settle(1000);
    // The lifecycle is a shared instance, so it is put back to resumed for the tests that follow.
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    const calls = (await b.engine.calls()).map((call) => [call.method, call.at]);
    // Only the first two calls are compared, because the list is read after the app has resumed
    // and may hold later ones.
    expect(calls.slice(0, 2)).toEqual([
      ["stopCalibration", 0],
      ["disconnect", 250],
    ]);
    expect(lines).toContain("App is detached");
  });

  it.each([
    ["fails a running test and takes its rating point back", "running", AudiodoCalibrationStatus.fail, []],
    [
      "keeps a finished test, whose profile is still switched on",
      "completed",
      AudiodoCalibrationStatus.completed,
      ["01"],
    ],
  ])("when the engine link drops: %s", async (_, before, after, writes) => {
    const b = await bed();
    // Stores a rating item that already holds the AUDIO_DO point, so the test can see whether the
    // link drop removes it.
    await OvStorage.setString(
      "google_score_items",
      JSON.stringify([
        { productId: "", score: 1, remoteShow: false, alreadyShow: false, scoredTypes: ["AUDIO_DO"] },
      ]),
    );
    await b.running();
    // The profile names no flag, so the "01" expected later can only come from the delayed commit,
    // which must survive the link drop.
    if (before === "completed") await b.completed(null);
    await b.engine.drop("otherReason");
    // Longer than the 1.5 s commit delay, so a write that is going to happen has happened by now.
    await settle(2000);
    expect(b.provider.calibrationStatus).toBe(after);
    expect(await b.profileWrites()).toEqual(writes);
    const [item] = JSON.parse(OvStorage.getString("google_score_items")!);
    expect(item.scoredTypes).toEqual(before === "running" ? [] : ["AUDIO_DO"]);
    if (before === "running") expect(b.provider.reason).toBe(AudiodoFailedReason.other);
  });
});

describe("the profile switch", () => {
  it("asks the exclusions before switching on a record's profile, then tells the engine and the earbuds", async () => {
    const b = await bed();
    // Resolving to false means the exclusions refuse the change; the real helper is not run.
    const check = vi.spyOn(HeadsetMaxCostDownExclusiveHelper, "runBeforeAction").mockResolvedValue(false);
    // Leaves the provider with a profile that is off, so the next toggle is a switch-on.
    await b.report("audioProfileChanged", [b.profile(false)]);
    // Lets the 500 ms profile sync pass before the journal is cleared; otherwise its write could
    // be taken for one of the toggle's.
    await settle(600);
    await control("earbud.journal", { realMac: b.mac, clear: true });
    await b.engine.mark();
    await b.provider.tapToggle();
    await settle(100);
    expect(check.mock.calls.map(([record, trigger]) => [record.realMac, trigger.name])).toEqual([
      [b.mac, "enablePersonalSound"],
    ]);
    // After a refusal neither the earbuds nor the engine hears of the toggle.
    expect([await b.profileWrites(), await b.engine.methods()]).toEqual([[], []]);
    check.mockResolvedValue(true);
    await b.provider.tapToggle();
    await settle(100);
    expect(await b.profileWrites()).toEqual(["01"]);
    expect((await b.engine.calls()).map((call) => [call.method, call.args])).toEqual([["setup", [true]]]);
    // Switching off asks nothing.
    await settle(600);
    await b.provider.tapToggle();
    await settle(100);
    // Still the two calls from the switch-on attempts, so switching off went round the exclusions.
    expect(check).toHaveBeenCalledTimes(2);
    expect(await b.profileWrites()).toEqual(["01", "00"]);
  });

  it("switches at once without a record", async () => {
    const b = await bed();
    const check = vi.spyOn(HeadsetMaxCostDownExclusiveHelper, "runBeforeAction");
    // An address that was never connected, so there is no record to hand to the exclusion check.
    const stranger = new AudiodoProvider("11:22:33:44:55:66", "");
    providers.push(stranger);
    await settle(100);
    await control("audiodo.report", {
      method: "audioProfileChanged",
      realMac: "11:22:33:44:55:66",
      modelId: "",
      args: [b.profile(false)],
    });
    await stranger.tapToggle();
    await settle(100);
    expect(check).not.toHaveBeenCalled();
    const calls = ((await control("audiodo.calls")) as { calls: { method: string; args: unknown[][] }[] })
      .calls;
    // This list is not limited to one pair, so calls are picked by the address, the first entry of
    // their first argument.
    expect(calls.filter((call) => call.args[0][0] === "11:22:33:44:55:66").map((c) => c.method)).toContain(
      "setup",
    );
  });

  it("says the switch failed when the engine refuses it", async () => {
    const b = await bed();
    await openPage(() => <p>profile</p>);
    await b.report("audioProfileChanged", [b.profile(true)]);
    // Makes the engine refuse the call that the toggle sends, which here would switch the reported
    // profile off.
    await control("audiodo.fail", { method: "setup" });
    await b.provider.tapToggle();
    await settle(500);
    expect(sheetText()).toContain("Operation failed");
    expect(sheetText()).toContain("Please try again later");
    tap("Okay");
    await settle(500);
    expect(sheetText()).toBeNull();
  });
});
