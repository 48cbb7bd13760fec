/*
 * Checks how spatial audio, bass, the equaliser and night mode shut each other off, by driving the
 * mutual-exclusion helpers against simulated earbuds. A typical test gives a product its
 * capability keys, connects it, puts one state into both the app's record and the earbuds, and
 * clears the journal. It then acts, moves time on with `settle`, and compares the frames the
 * earbuds took with the sheets and toasts on screen. The hub, the helper's tap state and the clock
 * outlive a single test, so the hooks put them back around each one.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OvEarAudioProfile,
  OvEarBassEnhance,
  OvEarEqualiser,
  OvEarSpatialAudio,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import {
  connectEarbuds,
  control,
  hub,
  openDashboard,
  openView,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  toggle,
  withCapabilities,
} from "../main/ear_main_test_bed.tsx";
import {
  AudioProfileMutualFeature as Feature,
  AudioProfileMutualHelper as Mutual,
  SpatialMutuallyMixin,
  AudioProfileToastMutualHelper as ToastMutual,
} from "./index.ts";

/**
 * Both tap guards, the audio-profile one and the exclusive spatial / bass one, are expected to
 * show this same toast when they refuse.
 */
const SYNCING = "Switching status is syncing. Please try again shortly.";
// Aria's first model is the one that resets without asking; Nimbus asks.
const TARGET = "Aria";
const ASKING = "Nimbus";

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(() => {
  resetBed();
  // The phone's own spatial audio is off unless a test turns it on.
  hub().isNeedSpatial = false;
  hub().isSpatialChecked = true;
  // The guards are called on the helper itself, not on an instance, so a tap time or a lock left
  // by one test could make the next test's first tap be refused.
  Mutual.resetForTest();
});

afterEach(async () => {
  // Lets timers the test left pending run out while the page is still mounted and the fake clock
  // is still in force; the steps below take both away.
  await settle(4000);
  // A toast's exit runs on animation frames, which the fake clock does not drive: on a busy machine
  // it could still be on screen when the next test looks for its own.
  await act(() => OvLoading.dismiss({ animation: false }));
  cleanup();
  // Drops the fixed time that the tap window tests put in place, so later tests do not run on a
  // stopped clock.
  OvClock.setNow(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders each frame as the command in hex, a space, then the payload. A read without payload
 * keeps its trailing space, which is why the expectations say "c01f " and not "c01f".
 */
const frames = async (mac: string) =>
  (await taken(mac)).map(([command, payload]) => `${command.toString(16)} ${payload}`);
/**
 * Keeps the commands whose hex starts with f, the ones that change something here: "f010 00"
 * stays, the read "c01f " is left out.
 */
const writes = async (mac: string) => (await frames(mac)).filter((frame) => frame.startsWith("f"));
/** On screen, leaving out the screen reader's announcements. */
const shown = (text: string) => screen.queryAllByText(text).some((node) => !node.closest("#ov-announcer"));
/**
 * Looked up anew on each call, since `hold` hands the hub a changed copy and a reference kept from
 * before could miss the change.
 */
const record = (mac: string) => hub().getDevice(mac)!;
/** A copy of the record that has lost its address. */
const bare = (mac: string) => {
  // Copying first keeps the hub's own record intact; only the copy loses its address on the next
  // line.
  const copy = record(mac).copyWithEar();
  copy.realMac = "";
  return copy;
};

interface Held {
  /**
   * The preset number: these tests use 0 for balanced, 1 for voice, 3 for more bass, 5 for the
   * simple custom preset and 100 for the advanced equaliser.
   */
  eq?: number;
  bass?: boolean;
  spatial?: SpatialAudioType;
  night?: boolean;
}

/** Puts the same state in the app's record and in the earbuds. */
async function hold(mac: string, { eq, bass, spatial, night }: Held): Promise<void> {
  const values: Parameters<OvConnectDeviceRecord["copyWithEar"]>[0] = {};
  const set: Record<string, unknown> = {};
  // Compared with undefined, here and below, because 0 and false are real states to set: `eq: 0`
  // must still write balanced. A field left out is changed on neither side.
  if (eq !== undefined) {
    values.earEqualiser = new OvEarEqualiser({ payloads: [eq] });
    set.eqPreset = eq;
  }
  if (bass !== undefined) {
    // Only the first byte follows the flag: bass on gives 1, 6 and bass off gives 0, 6.
    values.earBassEnhance = new OvEarBassEnhance({ payloads: [bass ? 1 : 0, 6] });
    set.bassOn = bass;
  }
  if (spatial !== undefined) {
    values.earSpatialAudio = OvEarSpatialAudio.obtain(spatial);
    set.spatial = spatial.name;
  }
  if (night !== undefined) {
    values.earAudioProfile = new OvEarAudioProfile({ payloads: [night ? 1 : 0, 0, 0] });
    set.night = night;
  }
  // Both sides must agree. The helpers may read from the earbuds before they decide, and a state
  // set in the record alone would then be replaced by the earbuds' answer.
  hub().updateDeviceByMac(record(mac).copyWithEar(values));
  await control("earbud.state", { realMac: mac, set });
}

/** Connected earbuds of the product with the capability keys, on a page that can show dialogs. */
async function earbuds(
  product: string,
  capabilities: Record<string, unknown>,
  held: Held = {},
): Promise<string> {
  await withCapabilities(product, capabilities);
  const mac = await connectEarbuds(product);
  await openView(() => <p>page</p>);
  await hold(mac, held);
  // Cleared last, so that the frames of connecting and setting up do not show up in the exact
  // frame lists the tests compare.
  await control("earbud.journal", { realMac: mac, clear: true });
  return mac;
}

describe("the audio-profile tap window", () => {
  it("refuses a tap within 500 ms of the last accepted one, and the refusal does not move it", async () => {
    const mac = await earbuds(ASKING, { supportAudioProfile: 1 });
    let now = 1_000_000;
    OvClock.setNow(() => now);
    const answers: boolean[] = [];
    // True means refused. The tap at 400 comes 400 ms after the accepted one at 0 and is refused.
    // The tap at 800 is only 400 ms after that refusal but 800 ms after the accepted tap, so it
    // passes; had the refusal restarted the window, it would be refused too.
    for (const at of [0, 400, 800]) {
      now = 1_000_000 + at;
      answers.push(Mutual.guardAudioProfileRapidTap(record(mac)));
    }
    expect(answers).toEqual([false, true, false]);
    await settle(0);
    // Three taps, one toast: only the refused tap shows it.
    expect(screen.getAllByText(SYNCING)).toHaveLength(1);
  });

  it("never refuses on a model without audio profiles, nor without an address", async () => {
    const mac = await earbuds(ASKING, {});
    // The clock stands still, so both taps of a pair are 0 ms apart, which a model with audio
    // profiles would refuse.
    OvClock.setNow(() => 5_000_000);
    expect([
      Mutual.guardAudioProfileRapidTap(record(mac)),
      Mutual.guardAudioProfileRapidTap(record(mac)),
    ]).toEqual([false, false]);
    // The capability is now present, which leaves the missing address as the only reason for not
    // refusing.
    await withCapabilities(ASKING, { supportAudioProfile: 1 });
    expect([
      Mutual.guardAudioProfileRapidTap(bare(mac)),
      Mutual.guardAudioProfileRapidTap(bare(mac)),
    ]).toEqual([false, false]);
  });
});

describe("switching spatial audio on where it excludes bass and the equaliser", () => {
  // The default page state is created anew for each call, so two runs count as two pages unless an
  // earlier run's `page` is passed in. `calls` collects what the callback got, and `done` is
  // handed back unawaited because the question may still be open.
  const run = (mac: string, type: SpatialAudioType, page = SpatialMutuallyMixin.createState()) => {
    const calls: boolean[] = [];
    const done = SpatialMutuallyMixin.eqOrBassMutuallySpatial(page, record(mac), type, (value) =>
      calls.push(value),
    );
    return { calls, done, page };
  };

  it("asks, then sets the EQ to balanced, pauses, switches bass off, pauses and calls back true", async () => {
    const mac = await earbuds(
      ASKING,
      { mutuallyExclusive: 1 },
      { eq: 100, bass: true, spatial: SpatialAudioType.off },
    );
    const { calls } = run(mac, SpatialAudioType.on);
    await settle(300);
    expect(shown("Attention")).toBe(true);
    expect(
      shown(
        "Bass enhance and Advanced equaliser is not compatible with Spatial audio. Are you sure to enable Spatial audio and turn off both Bass enhance and Advanced equaliser?",
      ),
    ).toBe(true);
    // The preset was read from the earbuds before deciding.
    expect(await frames(mac)).toEqual(["c01f "]);
    tap("Confirm");
    // The pauses are seen by stepping through them. At 50 ms only the equaliser write is out, at
    // 150 ms the bass write has followed but the callback has not run, and at 250 ms it has been
    // called with true.
    await settle(50);
    expect(await writes(mac)).toEqual(["f010 00"]);
    await settle(100);
    // Only the command and the off byte are pinned; the rest of the payload is left open.
    expect((await writes(mac))[1]).toMatch(/^f051 00/);
    expect(calls).toEqual([]);
    await settle(100);
    expect(calls).toEqual([true]);
  });

  it("refuses with the LHDC toast while the phone's spatial audio meets an enabled LHDC profile", async () => {
    const mac = await earbuds(ASKING, { mutuallyExclusive: 1 }, { eq: 100, bass: true });
    hub().isSpatialChecked = false;
    await control("ear.set", { getPhoneSpatialAudio: true });
    await control("ear.osSettings", {
      address: mac,
      set: {
        profiles: [
          { key: "A2dpProfileHighQualityAudio", title: "HD audio: LHDC", checked: true, enable: true },
        ],
      },
      push: ["profiles"],
    });
    // The refusal comes before any question: the sheet stays away and the callback is not run,
    // even though the equaliser and bass would both conflict here.
    const { calls } = run(mac, SpatialAudioType.onHeadTracking);
    await settle(300);
    expect(shown("Please disable LHDC to enable Spatial Audio")).toBe(true);
    expect(shown("Attention")).toBe(false);
    expect(calls).toEqual([]);
    // Puts the phone's answer back, since it was changed through the bed and not on this test's
    // own objects.
    await control("ear.set", { getPhoneSpatialAudio: false });
  });

  // [case, capabilities, held, target kind]
  const quiet: [string, Record<string, unknown>, Held, SpatialAudioType][] = [
    [
      "preset moreBass and bass off: only advance blocks",
      { mutuallyExclusive: 1 },
      { eq: 3, bass: false },
      SpatialAudioType.on,
    ],
    [
      "switching off",
      { mutuallyExclusive: 1 },
      { eq: 100, bass: true, spatial: SpatialAudioType.on },
      SpatialAudioType.off,
    ],
    [
      "another kind",
      { mutuallyExclusive: 1 },
      { eq: 100, bass: true, spatial: SpatialAudioType.on },
      SpatialAudioType.onMovie,
    ],
    [
      "only bass conflicts, and it is off",
      { isMutuallyExclusiveOnlyEnhance: true },
      { eq: 3, bass: false },
      SpatialAudioType.on,
    ],
    ["no exclusion at all", {}, { eq: 100, bass: true }, SpatialAudioType.on],
  ];
  it.each(quiet)("calls back false without asking: %s", async (_, capabilities, held, type) => {
    // Spatial audio starts off unless the case names its own state, because `held` is spread last.
    // The "another kind" case thus goes from on to movie: spatial audio is already on, so there is
    // nothing left to ask.
    const mac = await earbuds(ASKING, capabilities, { spatial: SpatialAudioType.off, ...held });
    const { calls } = run(mac, type);
    await settle(300);
    expect(shown("Attention")).toBe(false);
    expect(calls).toEqual([false]);
    expect(await writes(mac)).toEqual([]);
  });

  it("asks about bass alone where only bass conflicts, and a cancel sends nothing and calls nothing", async () => {
    const mac = await earbuds(ASKING, { isMutuallyExclusiveOnlyEnhance: true }, { eq: 3, bass: true });
    const { calls } = run(mac, SpatialAudioType.on);
    await settle(300);
    expect(
      shown(
        "Bass enhancement is not compatible with spatial audio. Are you sure you want to enable spatial audio and turn off bass enhancement?",
      ),
    ).toBe(true);
    tap("Cancel");
    await settle(500);
    // An empty list, unlike the `[false]` of the cases that need no question: after a cancel the
    // callback is not run at all.
    expect(calls).toEqual([]);
    expect(await writes(mac)).toEqual([]);
  });

  it("ignores a second tap of the same page while its question is open; another page may ask", async () => {
    const mac = await earbuds(ASKING, { mutuallyExclusive: 1 }, { eq: 100, bass: true });
    const first = run(mac, SpatialAudioType.on);
    await settle(300);
    // Passing the first run's page state makes this a second tap on the same page; the third run
    // below gets a state of its own and may therefore open a second sheet.
    const second = run(mac, SpatialAudioType.on, first.page);
    await settle(300);
    expect(screen.getAllByText("Attention")).toHaveLength(1);
    const other = run(mac, SpatialAudioType.on);
    await settle(300);
    expect(screen.getAllByText("Attention")).toHaveLength(2);
    // Two sheets are open, so it takes two taps to close both.
    tap("Cancel");
    tap("Cancel");
    await settle(500);
    expect([first.calls, second.calls, other.calls]).toEqual([[], [], []]);
    // The flag has to fall again after a cancel, otherwise the page would go on ignoring taps.
    expect(first.page.spatialMutuallyDialogShowing).toBe(false);
  });

  it("reads the advanced EQ on a space-or-advance model in its exclusive mode and switches it off", async () => {
    const mac = await earbuds(
      ASKING,
      { spaceOrAdvance: 1, advancedEq: 1, ultraBass: 1 },
      { eq: 0, bass: false, spatial: SpatialAudioType.off },
    );
    // `hold` set preset 0 on both sides; from here the earbuds have the advanced equaliser on, so
    // the state the helper must find differs from the one set up.
    await control("earbud.state", { realMac: mac, set: { advancedEq: true } });
    await control("earbud.push", { realMac: mac, command: 0xc062, hex: "01" });
    await settle(100);
    // Cleared once more, so that anything the push set off is not counted as a read made by the
    // run below.
    await control("earbud.journal", { realMac: mac, clear: true });
    const { calls } = run(mac, SpatialAudioType.on);
    await settle(300);
    // A single read, and of another command than the c01f that the `mutuallyExclusive` model
    // sends.
    expect((await frames(mac)).filter((f) => f.startsWith("c"))).toEqual(["c04c "]);
    // The record was set up with 0; 100 shows that the earbuds' advanced state has reached it and
    // is what the question is based on.
    expect(record(mac).earEqualiser?.eqMode.value).toBe(100);
    expect(
      shown(
        'Spatial audio is not compatible with Bass enhance and Equaliser. Enabling spatial audio will turn off Bass Boost and set the equalizer to "Balanced" mode. Are you sure?',
      ),
    ).toBe(true);
    tap("Confirm");
    await settle(300);
    // Bass was already off, so the one write switches the advanced equaliser off; no preset and no
    // bass command goes out.
    expect(await writes(mac)).toEqual(["f04f 00"]);
    expect(calls).toEqual([true]);
  });
});

describe("the EQ consent before night mode or spatial audio", () => {
  // Both keys are needed for a question: the "without the rule" case below drops the second one
  // and gets none.
  const exclusive = { supportAudioProfile: 1, exclusiveAudioProfileEq: 1 };

  it("asks with the preset's message of the feature; cancel answers false and sends nothing", async () => {
    const mac = await earbuds(ASKING, exclusive, { eq: 3 });
    // Kept as a promise, because it settles only once the sheet is answered; awaiting it here
    // would block the tap that answers it.
    const answer = Mutual.confirmEqConflictBeforeEnable(record(mac), Feature.night);
    await settle(300);
    expect(
      shown(
        "More bass is not compatible with Night mode. Enable Night mode and set the equaliser to Balanced?",
      ),
    ).toBe(true);
    tap("Cancel");
    await settle(300);
    expect(await answer).toBe(false);
    expect(await writes(mac)).toEqual([]);
  });

  it("sets the preset to balanced on consent, before answering true", async () => {
    const mac = await earbuds(ASKING, exclusive, { eq: 1 });
    // Null stands for "not answered yet", which lets the test look between the write and the
    // answer.
    let answer: boolean | null = null;
    void Mutual.confirmEqConflictBeforeEnable(record(mac), Feature.spatial).then((value) => {
      answer = value;
    });
    await settle(300);
    expect(
      shown(
        "Voice is not compatible with Virtual Audio. Enable Virtual Audio and set the equaliser to Balanced?",
      ),
    ).toBe(true);
    tap("Confirm");
    await settle(50);
    expect(await writes(mac)).toEqual(["f010 00"]);
    // At 50 ms the balanced preset has been sent but the promise is still open; by 150 ms it
    // answers true. A caller that waits for the answer therefore sends its own command after the
    // preset.
    expect(answer).toBeNull();
    await settle(100);
    expect(answer).toBe(true);
  });

  // Preset 3 appears twice, for two different reasons: more bass does not conflict with the bass
  // feature, and without the exclusive key it does not conflict with night mode either.
  it.each([
    ["balanced", 0, Feature.night, exclusive],
    ["simpleCustomEq", 5, Feature.spatial, exclusive],
    ["moreBass for bass", 3, Feature.bass, exclusive],
    ["moreBass without the rule", 3, Feature.night, { supportAudioProfile: 1 }],
  ])("answers true without asking: %s", async (_, eq, feature, capabilities) => {
    const mac = await earbuds(ASKING, capabilities, { eq });
    const answer = Mutual.confirmEqConflictBeforeEnable(record(mac), feature);
    await settle(300);
    expect(await answer).toBe(true);
    expect(shown("Attention")).toBe(false);
    expect(await writes(mac)).toEqual([]);
  });

  it("decides by the stored preset when the earbuds' answer does not come within 6 s", async () => {
    const mac = await earbuds(ASKING, exclusive, { eq: 3 });
    // The earbuds now hold 0 while the record still holds 3, so a question naming More bass can
    // only come from the stored preset.
    await control("earbud.state", { realMac: mac, set: { eqPreset: 0 } });
    await control("earbud.fault", { realMac: mac, command: 0xc01f, fault: "delay", delayMs: 7000, times: 1 });
    void Mutual.confirmEqConflictBeforeEnable(record(mac), Feature.night);
    // Looks between the two limits: the 6 s wait is over, while the answer, delayed by 7 s, is
    // still to come.
    await settle(6500);
    expect(
      shown(
        "More bass is not compatible with Night mode. Enable Night mode and set the equaliser to Balanced?",
      ),
    ).toBe(true);
  });

  it("resets the preset on a target model without asking, with a toast", async () => {
    const mac = await earbuds(TARGET, exclusive, { eq: 2 });
    // Pins the product choice first: without it, a change in which models count as targets would
    // look like a failure of the reset below.
    expect(ToastMutual.isTargetDevice(record(mac))).toBe(true);
    const answer = Mutual.confirmEqConflictBeforeEnable(record(mac), Feature.night);
    await settle(300);
    expect(await answer).toBe(true);
    expect(shown("Attention")).toBe(false);
    expect(shown("Simple EQ reset to Balanced")).toBe(true);
    expect(await writes(mac)).toEqual(["f010 00"]);
    // The app's record follows as well, so a later check finds balanced and not the old preset 2.
    expect(record(mac).earEqualiser?.eqMode.value).toBe(0);
  });
});

describe("switching the other features off first", () => {
  it("on a target model, night mode on closes spatial audio then bass, and names only spatial audio", async () => {
    const mac = await earbuds(
      TARGET,
      { supportAudioProfile: 1 },
      { spatial: SpatialAudioType.on, bass: true, night: false },
    );
    await Mutual.closeOthersBeforeEnable(record(mac), Feature.night);
    await settle(300);
    const sent = await writes(mac);
    // The order matters here: spatial audio goes off first, then bass.
    expect(sent[0]).toBe("f052 0000");
    expect(sent[1]).toMatch(/^f051 00/);
    // Exactly two frames: night mode itself is not sent, because this call only clears the way and
    // switching the feature on is left to the caller.
    expect(sent).toHaveLength(2);
    expect(shown("Spatial Audio turned off")).toBe(true);
    expect(shown("Ultra Bass turned off")).toBe(false);
  });

  it.each([
    [TARGET, true],
    [ASKING, false],
  ])("on %s, bass on closes night mode (toast %s)", async (product, toast) => {
    const mac = await earbuds(
      product,
      { supportAudioProfile: 1 },
      { spatial: SpatialAudioType.off, night: true },
    );
    await Mutual.closeOthersBeforeEnable(record(mac), Feature.bass);
    await settle(300);
    // The frame is the same on both models; only the toast depends on the model being a target.
    expect(await writes(mac)).toEqual(["f076 000000"]);
    expect(Mutual.isNightOn(record(mac))).toBe(false);
    expect(shown("Night Mode turned off")).toBe(toast);
  });

  it("leaves a model without audio profiles or the exclusive pair alone", async () => {
    // All three features are on and the model is a target, so the empty capability set is the only
    // thing that holds the writes back.
    const mac = await earbuds(TARGET, {}, { spatial: SpatialAudioType.on, bass: true, night: true });
    await Mutual.closeOthersBeforeEnable(record(mac), Feature.night);
    await settle(300);
    expect(await writes(mac)).toEqual([]);
  });
});

describe("the dashboard's bass card of an audio-profile model", () => {
  it("switches night mode off before bass goes on, and says so on a target model", async () => {
    // Set up by hand and not through `earbuds`, because this test needs the real dashboard on
    // screen and not the plain page.
    await withCapabilities(TARGET, { supportAudioProfile: 1, ultraBass: 1 });
    const mac = await connectEarbuds(TARGET);
    await hold(mac, { night: true, bass: false, spatial: SpatialAudioType.off });
    await openDashboard(mac);
    await settle(300);
    await control("earbud.journal", { realMac: mac, clear: true });
    toggle(document.querySelector('[data-card="audio_profile_bass"]')!);
    await settle(300);
    const sent = await writes(mac);
    // Night mode must be off before bass goes on, so the two frames are checked by position.
    expect(sent[0]).toBe("f076 000000");
    expect(sent[1]).toMatch(/^f051 01/);
    expect(shown("Night Mode turned off")).toBe(true);
  });
});

describe("the exclusive spatial / ultra-bass switch", () => {
  const exclusive = { spatialUltraBassExclusive: 1 };

  it("sends, reads both states and refuses taps until the earbuds report spatial audio off", async () => {
    const mac = await earbuds(ASKING, exclusive, { spatial: SpatialAudioType.on, bass: false });
    // Makes the simulated earbuds apply the exclusion themselves: the app sends only the bass
    // command, and spatial audio is expected to go off on their side.
    await control("earbud.state", { realMac: mac, set: { spatialBassExclusive: true } });
    // Holds the spatial audio answer back for 2 s, which keeps the locked time long enough to look
    // into.
    await control("earbud.fault", { realMac: mac, command: 0xc04f, fault: "delay", delayMs: 2000, times: 1 });
    const send = () => hub().earHelper.setBassEnhancerByRecord(record(mac), { selected: true });
    await Mutual.applySpatialBassExclusive(record(mac), Feature.bass, send, true);
    await settle(300);
    // Cut to the command, so only the order counts: the bass write, then the two reads. No f052
    // appears, since the app does not switch spatial audio off itself.
    expect((await frames(mac)).map((frame) => frame.slice(0, 4))).toEqual(["f051", "c04e", "c04f"]);
    // Both features are locked, not just the one that was tapped.
    expect(Mutual.guardSpatialBassExclusiveTap(record(mac), Feature.spatial)).toBe(true);
    expect(Mutual.guardSpatialBassExclusiveTap(record(mac), Feature.bass)).toBe(true);
    await settle(0);
    expect(shown(SYNCING)).toBe(true);
    await settle(1000);
    // About 1.3 s in, the report is still on its way and taps are still refused.
    expect(Mutual.guardSpatialBassExclusiveTap(record(mac), Feature.bass)).toBe(true);
    // The report comes at 2 s, well before the flags would clear on their own.
    await settle(1500);
    // About 2.8 s in, the delayed report has arrived: the record shows spatial audio off and the
    // lock is gone.
    expect(record(mac).earSpatialAudio?.type).toBe(SpatialAudioType.off);
    expect(Mutual.guardSpatialBassExclusiveTap(record(mac), Feature.bass)).toBe(false);
  });

  it("runs nothing for a record without an address", async () => {
    const mac = await earbuds(ASKING, exclusive, { spatial: SpatialAudioType.on });
    const action = vi.fn();
    await Mutual.applySpatialBassExclusive(bare(mac), Feature.bass, action, true);
    expect(action).not.toHaveBeenCalled();
    // Without an address no lock is set either, so a tap on such a record is not refused.
    expect(Mutual.guardSpatialBassExclusiveTap(bare(mac), Feature.bass)).toBe(false);
  });

  it("switches night mode off first on an audio-profile model", async () => {
    const mac = await earbuds(
      ASKING,
      { ...exclusive, supportAudioProfile: 1 },
      { spatial: SpatialAudioType.off, night: true },
    );
    // The record is looked up inside the function, so the command is built from the state at the
    // time it runs, after night mode has been dealt with.
    const send = () =>
      hub().earHelper.setSpatialAudioByRecord(record(mac), SpatialAudioType.on, {
        forceDeviceSpatialCommand: true,
      });
    await Mutual.applySpatialBassExclusive(record(mac), Feature.spatial, send, true);
    await settle(300);
    // The exact list proves the order: night mode off goes out before spatial audio on.
    expect(await writes(mac)).toEqual(["f076 000000", "f052 0100"]);
  });
});
