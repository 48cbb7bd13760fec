/*
 * Checks the ear models by building them from payload bytes or named fields and comparing the
 * bytes they request, their equality and hashes, their subtitles and printed forms, and their
 * battery answers before an update. The English texts are loaded once before the tests run,
 * because the subtitle checks expect exact English strings. Each test starts with an empty `lines`
 * list fed by a log sink, which is taken out again afterwards. Tables passed to it.each are built
 * while tests are being collected, before that loading, so what needs localised text is called
 * inside the test body.
 */
import type { MemberOf } from "ov_channel";
import { MimiType, OvEarMimiData } from "ov_ear";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S } from "../../../../generated/index.ts";
import { Configs } from "../../../config/index.ts";
import {
  AudiodoSubMode,
  DiracEQMode,
  DualItemDeleteResultCode,
  EarANCLevel,
  EarANCModel,
  EQMode,
  HighQualityAudioType,
  OvEarAnc,
  OvEarAudioProfile,
  OvEarAudioProfileType,
  OvEarBassEnhance,
  OvEarBattery,
  OvEarDiracEqualiser,
  OvEarDualConnectModel,
  OvEarEqualiser,
  OvEarGesture,
  OvEarGroupModeState,
  OvEarHighQualityAudio,
  OvEarInWearDetection,
  OvEarLowLagMode,
  OvEarMidUnitAdvanceEqualiser,
  OvEarPersonalisedAnc,
  OvEarPowerTime,
  OvEarSoundPersonalised,
  OvEarSpatialAudio,
  OvEarStereoWireChannel,
  OvXxPeerWireChannel,
  PowerTimeType,
  SpatialAudioType,
  VocalismicENCMode,
  VocalismicENCModeExt,
} from "../index.ts";

type Mimi = MemberOf<typeof MimiType>;
/**
 * A model without a payload gives an empty list; the copy to a plain array lets toEqual compare
 * with number literals.
 */
const bytes = (model: { payloads: Uint8Array | null }) => Array.from(model.payloads ?? []);
let lines: string[] = [];

// Runs once for the file, after the it.each tables are built but before the first test.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(() => {
  lines = [];
  // The sink reads the variable `lines` at each call, so it writes to the list made for the
  // current test.
  OvLog.setSink((line) => lines.push(line));
});

// The sink is shared state in OvLog, so it is removed after each test.
afterEach(() => {
  OvLog.setSink(null);
});

describe("derivations", () => {
  it("bass requests keep the receiver and read back as the earbuds would", () => {
    const fresh = new OvEarBassEnhance();
    // The bytes are switch then level. A fresh model has indexValue 5 and sends 10, twice the
    // index, just as byte 6 reads as level 3 further down.
    expect(bytes(fresh.obtain())).toEqual([0, 10]);
    // A level byte of 0 reads back as 5 here, while the V2 request below reads the same byte as 0.
    const first = fresh.obtain(true, 0);
    expect([bytes(first), first.indexValue, first.isV2]).toEqual([[1, 0], 5, false]);
    const second = fresh.obtainV2(null, 0);
    expect([bytes(second), second.indexValue, second.isV2]).toEqual([[0, 0], 0, true]);
    // Both requests are new models; the receiver still holds switch 0 and index 5.
    expect([fresh.switchValue, fresh.indexValue]).toEqual([0, 5]);
  });

  // Each row gives the minutes asked for, the mode, the request bytes and the minutes kept.
  // Minutes are held between 0 and 720, so -5 becomes 0 and 1000 becomes 720, which is 0x02d0 and
  // goes low byte first as 0xd0, 0x02. Null sends 0 minutes.
  it.each([
    [-5, "night", [1, 0, 0], 0],
    [1000, "night", [1, 0xd0, 0x02], 720],
    [null, "normal", [0, 0, 0], 0],
  ] as const)("audio profile for %j minutes at %s asks for %j", (minutes, type, request, kept) => {
    // The starting profile holds 90 minutes, so the null row also shows that the old time is not
    // carried over.
    const next = new OvEarAudioProfile({ payloads: [1, 90, 0] }).obtainForSet(
      minutes,
      OvEarAudioProfileType[type],
    );
    expect([bytes(next), next.autoOffMinutes, next.mode]).toEqual([
      request,
      kept,
      OvEarAudioProfileType[type],
    ]);
  });

  it("one-shot switches ask for the other state", () => {
    // Two hours travel as 120 minutes in the last two bytes, low byte first.
    const power = new OvEarPowerTime().obtain(PowerTimeType.twoHour);
    expect([bytes(power), power.powerTime, String(power.powerMode)]).toEqual([
      [1, 120, 0],
      PowerTimeType.twoHour,
      "PowerModelType.autoStandby",
    ]);
    // Low lag alternates between 1 and 2 rather than 1 and 0, so a model at 1 asks for 2.
    expect(bytes(new OvEarLowLagMode({ payloads: [1] }).obtain())).toEqual([2]);
    expect(bytes(new OvEarInWearDetection().obtain())).toEqual([1, 1, 1]);
    // Only the switch flips, from 0 to 1; the calibration value 1 is carried into the request.
    const anc = new OvEarPersonalisedAnc({ ancSwitch: 0, ancCalibration: 1 }).obtain();
    expect([bytes(anc), anc.ancSwitch, anc.ancCalibration]).toEqual([[1, 1], 1, 1]);
  });
});

describe("equality and hashes", () => {
  // The change time, 1000 against 9000, must stay out of both equals and hashCode. The second
  // payload byte does count: 2 against 3 makes the states unequal.
  it("noise-control states differing only in their change time are equal", () => {
    const a = new OvEarAnc({ payloads: [1, 2, 0], triggerTime: 1000 });
    const b = new OvEarAnc({ payloads: [1, 2, 0], triggerTime: 9000 });
    const c = new OvEarAnc({ payloads: [1, 3, 0] });
    expect([a.equals(b), a.hashCode() === b.hashCode(), a.equals(c)]).toEqual([true, true, false]);
  });

  it("stamps and logs the change time before changing the mode", () => {
    const anc = new OvEarAnc();
    anc.setANCModel(EarANCModel.on);
    expect(anc.triggerTime).not.toBeNull();
    // Searches the collected lines instead of the last one, so other log output does not matter.
    // The pattern wants a time with milliseconds and no zone suffix, at the end of the line.
    expect(
      lines.some((line) => /ear anc triggerTime:\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/.test(line)),
    ).toBe(true);
    // Clearing the time is logged as well, and here the line has to be the last one.
    anc.setTriggerTime(null);
    expect(lines.at(-1)).toContain("ear anc triggerTime:null");
  });

  // The bass pair [1, 6] and V2 [1, 15] must be equal although the bytes differ, so equality
  // cannot go by the raw payload. band() is called here above its definition, which works because
  // function declarations are hoisted.
  it.each([
    [
      "bass ignores the generation",
      new OvEarBassEnhance({ payloads: [1, 6] }),
      new OvEarBassEnhance({ payloads: [1, 15], isV2: true }),
      true,
    ],
    [
      "bass level",
      new OvEarBassEnhance({ payloads: [1, 6] }),
      new OvEarBassEnhance({ payloads: [1, 8] }),
      false,
    ],
    [
      "personalised anc",
      new OvEarPersonalisedAnc({ payloads: [1, 3] }),
      new OvEarPersonalisedAnc({ payloads: [1, 3] }),
      true,
    ],
    [
      "spatial",
      new OvEarSpatialAudio({ payloads: [3, 0] }),
      OvEarSpatialAudio.obtain(SpatialAudioType.onMovie),
      true,
    ],
    [
      "mid-unit bands",
      new OvEarMidUnitAdvanceEqualiser({ payloads: band(1.5) }),
      new OvEarMidUnitAdvanceEqualiser({ payloads: band(1.5) }),
      true,
    ],
    [
      "mid-unit band value",
      new OvEarMidUnitAdvanceEqualiser({ payloads: band(1.5) }),
      new OvEarMidUnitAdvanceEqualiser({ payloads: band(2.5) }),
      false,
    ],
  ] as const)("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared only for equal pairs, since unequal models are allowed to share one.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("sound personalisation compares its data field by field", () => {
    // Fixes the other three fields, so that only selectType can make two models differ.
    const data = (selectType: Mimi | null) =>
      new OvEarSoundPersonalised(
        new OvEarMimiData({ enable: true, progress: 2, presetIsNull: false, selectType }),
      );
    const a = data(MimiType.richer);
    expect([a.equals(data(MimiType.richer)), a.hashCode() === data(MimiType.richer).hashCode()]).toEqual([
      true,
      true,
    ]);
    // Null differs from a chosen type, yet two nulls are equal.
    expect([a.equals(data(null)), data(null).equals(data(null))]).toEqual([false, true]);
  });

  it("the advanced preset is 100, so byte 8 is not it", () => {
    expect(EQMode.advance.value).toBe(100);
    // Only inequality is checked, so the test does not tie down what byte 8 gives.
    expect(new OvEarEqualiser({ payloads: [8] }).eqMode).not.toBe(EQMode.advance);
    expect(new OvEarEqualiser({ payloads: [100] }).eqMode).toBe(EQMode.advance);
  });
});

/**
 * Builds a 19-byte mid-unit payload of 6 leading bytes and 13 more, in which only the float at
 * offset 7 varies; bytes not written stay 0. Both values used, 1.5 and 2.5, are exact in 32 bits,
 * so rounding cannot blur the comparison.
 */
function band(value: number): number[] {
  const payload = new Uint8Array(6 + 13);
  const view = new DataView(payload.buffer);
  payload.set([0, 1]);
  // The final true selects little-endian; DataView writes big-endian without it.
  view.setFloat32(2, 0.5, true);
  payload[6] = 2;
  view.setFloat32(7, value, true);
  return Array.from(payload);
}

describe("subtitles", () => {
  // Assigns `mode` directly instead of calling setANCModel, so no change time is stamped or logged
  // while the table is built.
  const anc = (mode: EarANCModel, level: EarANCLevel = EarANCLevel.high) => {
    const state = new OvEarAnc({ level });
    state.mode = mode;
    return state;
  };

  // The number is how many levels are offered: with 1 the level is left out, with 4 it follows
  // "On". Transparency and idle show no level even with 4.
  it.each([
    [anc(EarANCModel.on), 1, "On"],
    [anc(EarANCModel.on), 4, "On · High"],
    [anc(EarANCModel.on, EarANCLevel.adaptive), 4, "On · Adaptive"],
    [anc(EarANCModel.transparency), 4, "Transparency"],
    [anc(EarANCModel.idle), 4, "Off"],
  ])("noise control %s with %i levels reads %j", (state, levels, text) => {
    expect(state.getANCString(levels)).toBe(text);
  });

  // Idle borrows the transparency image and description here, although getANCString reads "Off"
  // for it.
  it("idle shows the transparency card", () => {
    expect(OvEarAnc.getModelImage(EarANCModel.idle)).toBe("assets/images/ear/card_anc_transparency.svg");
    expect(OvEarAnc.getModelDesc(EarANCModel.idle)).toBe("Transparency");
    expect(OvEarAnc.getModelDesc(EarANCModel.on)).toBe("Noise cancellation");
  });

  // The second column holds functions because the localised strings are not loaded yet when this
  // table is built. Gesture set names match regardless of case, a missing set counts as
  // customised, and a dual-connect model without a payload reads as on.
  it.each([
    ["bass on at 3", () => new OvEarBassEnhance({ payloads: [1, 6] }).getSubtitle(), "On · Level 3"],
    ["bass off", () => new OvEarBassEnhance({ payloads: [0, 6] }).getSubtitle(), "Off"],
    [
      "gesture set in other case",
      () => new OvEarGesture({ controls: "default_a" }).getSubTitle("DEFAULT_A"),
      "Default",
    ],
    [
      "gesture set of its own",
      () => new OvEarGesture({ controls: "B" }).getSubTitle("DEFAULT_A"),
      "Customised",
    ],
    ["no gesture set", () => new OvEarGesture().getSubTitle("DEFAULT_A"), "Customised"],
    ["dual state absent", () => new OvEarDualConnectModel(1).getSubtitle(), "On"],
    ["dual off", () => new OvEarDualConnectModel(1, { payloads: [0] }).getSubtitle(), "Off"],
    ["personalised anc on", () => new OvEarPersonalisedAnc({ payloads: [1, 0] }).getSubtitle(), "On"],
    ["half hour", () => OvEarPowerTime.getPowerTimeName(PowerTimeType.halfHour), "30 mins"],
    ["one hour", () => OvEarPowerTime.getPowerTimeName(PowerTimeType.oneHour), "1 hour"],
    ["four hours", () => OvEarPowerTime.getPowerTimeName(PowerTimeType.fourHour), "4 hours"],
    ["codec", () => new OvEarHighQualityAudio({ payloads: [2] }).getSubTitle(), "LDAC"],
    ["no codec", () => OvEarHighQualityAudio.getAudioModelDesc(null), ""],
    ["dirac short", () => new OvEarDiracEqualiser({ payloads: [0] }).getSubtitle(false), "Opteo"],
    ["dirac long", () => new OvEarDiracEqualiser({ payloads: [0] }).getSubtitle(true), "DIRAC Opteo"],
    ["preset", () => new OvEarEqualiser({ payloads: [7] }).getSubtitle(), "New instrument"],
    ["surround", () => AudiodoSubMode.surround.label, "Podcast"],
    ["voice focus", () => VocalismicENCModeExt.label(VocalismicENCMode.micBeamformingMode), "Voice"],
    ["personalised sound without a choice", () => personalised(true, null), "On · "],
    ["personalised sound", () => personalised(true, MimiType.recommend), "On · Recommended"],
    ["personalised sound off", () => personalised(false, MimiType.recommend), "Off"],
  ])("%s reads %j", (_name, text, expected) => {
    // Calling text() here, not in the table, puts the lookup after beforeAll.
    expect(text()).toBe(expected);
  });

  it("the natural mode's explanation keeps its trailing blank", () => {
    // Only the end of the text is compared, so trimming the string fails the test while other
    // rewording passes.
    expect(VocalismicENCModeExt.description(VocalismicENCMode.micBypassMode).endsWith("recordings. ")).toBe(
      true,
    );
  });
});

/**
 * Leaves progress and presetIsNull unset, as the subtitle uses neither.
 */
function personalised(enable: boolean, selectType: Mimi | null): string {
  return new OvEarSoundPersonalised(new OvEarMimiData({ enable, selectType })).getSubtitle();
}

describe("text forms", () => {
  // The blank at the end of some expected strings is part of the format. Values are printed as
  // parsed: the bass payload [1, 6] shows indexValue 3, not 6.
  it.each([
    [new OvEarBassEnhance({ payloads: [1, 6] }), "BassEnhance switchValue:1,indexValue:3 "],
    [
      new OvEarAudioProfile({ payloads: [1, 30, 0] }),
      "OvEarAudioProfile(mode:OvEarAudioProfileType.night, autoOffMinutes:30)",
    ],
    [new OvEarPersonalisedAnc({ payloads: [1, 2] }), "ancSwitch:1,ancCalibration:2"],
    [new OvEarInWearDetection({ payloads: [1, 1, 1] }), "InWearDetection:true "],
    [new OvEarEqualiser({ payloads: [3] }), "EQMode:EQMode.moreBass"],
    [new OvEarDiracEqualiser({ payloads: [8] }), "DiracEQMode:DiracEQMode.immersionBoost"],
    [new OvEarDualConnectModel(1, { payloads: [1] }), "OvEarDualConnectMode:true "],
    [new OvEarGroupModeState({ payloads: [2] }), "OvEarGroupModeState(mode:OvEarXxGroupWireMode.group)"],
    [
      new OvEarStereoWireChannel({ payloads: [1] }),
      "OvEarStereoWireChannel(channel:OvXxPeerWireChannel.right)",
    ],
    [
      new OvEarSoundPersonalised(
        new OvEarMimiData({ enable: true, progress: 3, presetIsNull: false, selectType: MimiType.softer }),
      ),
      "SoundPersonalised:enable:true,selectType:MimiType.softer,progress:3,presetIsNull:false",
    ],
  ])("%s", (model, text) => {
    expect(String(model)).toBe(text);
  });

  it("every member prints as its type and name", () => {
    expect(
      [EarANCModel.transparency, HighQualityAudioType.ldac, DiracEQMode.pop, OvXxPeerWireChannel.left].map(
        String,
      ),
    ).toEqual([
      "EarANCModel.transparency",
      "HighQualityAudioType.ldac",
      "DiracEQMode.pop",
      "OvXxPeerWireChannel.left",
    ]);
    // Checks just the prefix, so the first member's name may change.
    expect(String(DualItemDeleteResultCode.values[0])).toMatch(/^DualItemDeleteResultCode\./);
    // The values are not positions to be assumed: off is 5, not 0.
    expect([EarANCModel.on.value, EarANCModel.off.value, EarANCLevel.low.value]).toEqual([1, 5, 3]);
  });
});

describe("battery checks before an update", () => {
  const config = (json: Record<string, unknown>) => Configs.fromJson(json);
  // Turns an omitted level into null, meaning not reported; a level of 0 would stay 0.
  const battery = (levels: { left?: number; right?: number; box?: number; headset?: number }) =>
    new OvEarBattery({
      leftLevel: levels.left ?? null,
      rightLevel: levels.right ?? null,
      caseLevel: levels.box ?? null,
      stereoLevel: levels.headset ?? null,
    });
  // All three configs use the threshold 30. `checked` also takes the case into account, and
  // `split` differs from `plain` only in its private code, which is what brings out the ear-only
  // and case-only answers.
  const checked = config({ otaBattery: 30, isNeedCheckBoxBattery: true });
  const plain = config({ otaBattery: 30 });
  const split = config({ otaBattery: 30, privateCode: 236 });

  // The four answers follow the order of the calls in the test body. A missing right level leaves
  // the first answer false but makes the second true. A headset level of 40 settles the matter
  // even with left at 1, and without a config nothing counts as low. On the split model a case at
  // 20 sets only the last answer.
  it.each([
    ["left low, case checked", battery({ left: 20, box: 5 }), checked, [true, true, false, false]],
    ["right missing", battery({ left: 50 }), plain, [false, true, false, false]],
    ["headset rules", battery({ headset: 40, left: 1 }), checked, [false, false, false, false]],
    [
      "case only low, checked",
      battery({ left: 50, right: 50, box: 10 }),
      checked,
      [true, true, false, false],
    ],
    [
      "case only low, unchecked",
      battery({ left: 50, right: 50, box: 10 }),
      plain,
      [false, false, false, false],
    ],
    ["no threshold", battery({ left: 1, right: 1, box: 1 }), null, [false, false, false, false]],
    ["split model, ear low", battery({ box: 50, left: 20, right: 40 }), split, [true, true, true, false]],
    ["split model, case low", battery({ box: 20, left: 40, right: 40 }), split, [false, false, false, true]],
  ] as const)("%s", (_name, levels, configs, answers) => {
    expect([
      levels.isOTALowPowerValid(configs),
      levels.isOTALowPower(configs),
      levels.isOTAOnlyEarLowPower(configs),
      levels.isOTAOnlyCaseLowPower(configs),
    ]).toEqual(answers);
  });
});
