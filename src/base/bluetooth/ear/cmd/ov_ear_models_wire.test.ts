/*
 * Runs the app's payload models against simulated earbuds, so that requests built by a model are
 * understood by the device side and its answers decode back to the same values. Each test sets
 * device state or sends a request frame, then decodes the answer's payload with the matching
 * model. The usual pattern is read, build a request from what was read, send it, and read again.
 * Fake timers hold back the reports the earbuds send later, which tests release by advancing the
 * clock.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedEarbud } from "../../../../../host/devices/index.ts";
import {
  EarANCLevel,
  EarANCModel,
  EQMode,
  HighQualityAudioType,
  OVDevicePersonalAncState,
  OvEarAdapterVolumeMode,
  OvEarAnc,
  OvEarAudioProfile,
  OvEarAudioProfileType,
  OvEarBassEnhance,
  OvEarBattery,
  OvEarClarityBoost,
  OvEarEqualiser,
  OvEarHighQualityAudio,
  OvEarLowLagMode,
  OvEarMessage,
  OvEarMidUnitAdvanceEqualiser,
  OvEarPersonalAncCheckModel,
  OvEarPersonalAncReslut,
  OvEarPersonalisedAnc,
  OvEarScenarioMode,
  OvEarScenarioModeType,
  OvEarSpatialAudio,
  SpatialAudioType,
} from "../index.ts";

/** Simulated earbuds and the frames they send, read by the app's own frame codec. */
function earbuds(product?: string) {
  const earbud = new SimulatedEarbud({ product });
  const frames: OvEarMessage[] = [];
  // Collects answers and unrequested reports in one list in order of arrival, so tests can count
  // frames or pick one by position.
  earbud.listen((_, bytes) => frames.push(OvEarMessage.convert(bytes)));
  // `fsn` has a default because most tests ignore it; a test that checks the number in the answer
  // passes its own.
  const send = (command: number, payload: Uint8Array | readonly number[] | null = null, fsn = 21) => {
    earbud.receive("normal", OvEarMessage.assemble(command, { fsn, payload }).obtainDataPacket());
    // Takes the newest frame right after `receive`, which relies on the simulator answering
    // synchronously. A command that drew no answer would yield the previous frame.
    return frames.at(-1) as OvEarMessage;
  };
  // Writes straight into the simulator's state without a frame, so setup adds nothing to `frames`.
  const set = (values: Record<string, unknown>) => Object.assign(earbud.state, values);
  return { earbud, frames, send, set };
}

beforeEach(() => {
  // Must be in place before a test sends anything, so that delayed reports are scheduled on the
  // fake clock.
  vi.useFakeTimers();
  OvLog.setSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  OvLog.setSink(null);
});

describe("the app's payload models against the simulated earbuds", () => {
  it("read the battery the earbuds were set to", () => {
    const { send, set } = earbuds();
    set({ battery: { left: 5, leftCharging: true, right: 80, case: 30 } });
    const battery = new OvEarBattery({ payloads: send(0xc007).payload });
    expect(
      battery.equals(new OvEarBattery({ leftLevel: 5, leftCharging: true, rightLevel: 80, caseLevel: 30 })),
    ).toBe(true);
  });

  it("set noise control and take the earbuds' report of it after the delay", () => {
    const { send, set, frames } = earbuds();
    set({ ancMode: "on", ancLevel: "high", pushDelayMs: 700 });
    const state = OvEarAnc.from(send(0xc01e, [3]).payload);
    expect([state?.mode, state?.level]).toEqual([EarANCModel.on, EarANCLevel.high]);

    // The number 77 differs from the default 21, which proves that the acknowledgement carries the
    // request's own number. Its command is the request's with the top bit cleared: 0xf00f becomes
    // 0x700f.
    const ack = send(0xf00f, [1, state?.getANCModel(EarANCModel.transparency) ?? 0, 0], 77);
    expect([ack.command, ack.fsn]).toEqual([0x700f, 77]);
    vi.advanceTimersByTime(699);
    // The two frames are the answer to the read and the acknowledgement. At 699 ms the report must
    // still be waiting; one more millisecond reaches the 700 set above and brings the third.
    expect(frames).toHaveLength(2);
    vi.advanceTimersByTime(1);
    const pushed = frames[2];
    expect(pushed.command).toBe(0xe003);
    // The earlier state is passed in along with the report. The mode changes to transparency while
    // the level is still expected to be high.
    const report = OvEarAnc.from(pushed.payload, state);
    expect([report?.mode, report?.level]).toEqual([EarANCModel.transparency, EarANCLevel.high]);
  });

  it("switch personalised noise control over and run its calibration", () => {
    const { send, set, frames } = earbuds();
    set({ personalAncSwitch: 0, personalAncCalibration: 7, personalCheckState: 1, personalNoise: 42 });
    const current = new OvEarPersonalisedAnc({ payloads: send(0xc020).payload });
    send(0xf011, current.obtain().payloads);
    // Reads the setting back from the earbuds and compares it with a newly built request, so
    // `obtain` must give an equal result each time it is called on the same `current`.
    expect(new OvEarPersonalisedAnc({ payloads: send(0xc020).payload }).equals(current.obtain())).toBe(true);

    // Set before the check to show that the two answers are independent: the check reports its own
    // state and the noise value 42, and only the later calibration report reflects this 4.
    set({ personalResultState: 4 });
    const check = OvEarPersonalAncCheckModel.from(send(0xf012, [1]).payload);
    expect([check?.state, check?.noiseValue]).toEqual([
      OVDevicePersonalAncState.OVDevicePersonalAncStateFail,
      42,
    ]);
    // Too quiet: only the forced calibration runs and reports.
    send(0xf013, [1]);
    // Fires the timers already waiting but not ones they start in turn, which is enough to release
    // the calibration report.
    vi.runOnlyPendingTimers();
    expect(frames.at(-1)?.command).toBe(0xe00c);
    expect(OvEarPersonalAncReslut.from(frames.at(-1)?.payload ?? null)?.state).toBe(
      OVDevicePersonalAncState.OVDeviceStateError,
    );
  });

  it.each([
    ["Vela", false],
    ["Nimbus", true],
  ])("set the bass level of %s in its own generation", (product, isV2) => {
    const { send } = earbuds(product);
    // `isV2` must match the product for both reading and building, since the two generations have
    // separate request builders.
    const current = new OvEarBassEnhance({ payloads: send(0xc04e).payload, isV2 });
    const request = isV2 ? current.obtainV2(true, 4) : current.obtain(true, 4);
    send(0xf051, request.payloads);
    const after = new OvEarBassEnhance({ payloads: send(0xc04e).payload, isV2 });
    expect([after.switchValue, after.indexValue]).toEqual([1, 4]);
  });

  it("set the sound settings the requests ask for", () => {
    const { send } = earbuds();
    send(0xf010, [EQMode.moreBass.value]);
    expect(new OvEarEqualiser({ payloads: send(0xc01f).payload }).eqMode).toBe(EQMode.moreBass);

    const clarity = new OvEarClarityBoost({ payloads: send(0xc069).payload }).obtain(true);
    // Decodes the answer to the set command itself, so no second read is needed here.
    expect(new OvEarClarityBoost({ payloads: send(0xf069, clarity.payloads).payload }).equals(clarity)).toBe(
      true,
    );

    send(0xf01c, [HighQualityAudioType.ldac.value]);
    expect(new OvEarHighQualityAudio({ payloads: send(0xc029).payload }).type).toBe(
      HighQualityAudioType.ldac,
    );

    // `obtain()` without arguments asks for the opposite of what was read. Comparing with the
    // negated earlier value keeps the test independent of the simulator's starting state.
    const lowLag = new OvEarLowLagMode({ payloads: send(0xc041).payload });
    send(0xf040, lowLag.obtain().payloads);
    expect(new OvEarLowLagMode({ payloads: send(0xc041).payload }).lowLagMode).toBe(!lowLag.lowLagMode);

    const volume = new OvEarAdapterVolumeMode({ payloads: send(0xc061).payload });
    send(0xf063, volume.obtain().payloads);
    expect(new OvEarAdapterVolumeMode({ payloads: send(0xc061).payload }).enabled).toBe(!volume.enabled);

    send(0xf075, OvEarScenarioMode.obtainByMode(OvEarScenarioModeType.allAudio).payloads);
    expect(new OvEarScenarioMode({ payloads: send(0xc071).payload }).mode).toBe(
      OvEarScenarioModeType.allAudio,
    );

    // Built on an empty model, so the profile compared below comes from these two arguments and
    // not from an earlier read.
    const profile = new OvEarAudioProfile().obtainForSet(1000, OvEarAudioProfileType.night);
    send(0xf076, profile.payloads);
    expect(new OvEarAudioProfile({ payloads: send(0xc072).payload }).equals(profile)).toBe(true);

    send(0xf052, OvEarSpatialAudio.obtain(SpatialAudioType.onMovie).payloads);
    expect(new OvEarSpatialAudio({ payloads: send(0xc04f).payload }).type).toBe(SpatialAudioType.onMovie);
  });

  it("read the mid-unit equaliser's bands", () => {
    const { send, set } = earbuds();
    set({
      midUnitProfile: 2,
      midUnitLead: 0.5,
      midUnitBands: [
        { code: 1, values: [60, 1.5, -2] },
        { code: 2, values: [8000, 0.75, 4] },
      ],
    });
    // This read carries a request payload, built by the model class itself, where most reads here
    // send none.
    const eq = new OvEarMidUnitAdvanceEqualiser({
      payloads: send(0xc06d, OvEarMidUnitAdvanceEqualiser.buildGetPayload().payloads).payload,
    });
    expect([eq.profile, eq.count, eq.leadValue]).toEqual([2, 2, 0.5]);
    // Bands must come back in the order they were set. The fractions used are exact in binary
    // floating point, so the comparison needs no tolerance.
    expect(eq.bands.map((band) => [band.code, band.value1, band.value2, band.value3])).toEqual([
      [1, 60, 1.5, -2],
      [2, 8000, 0.75, 4],
    ]);
  });
});
