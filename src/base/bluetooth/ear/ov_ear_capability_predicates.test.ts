/*
 * Checks the yes-or-no questions, names and choice lists that OvEarInfo derives from a record's
 * configuration, list model and feature report. Most records are plain objects holding just the
 * fields a question reads, with configurations decoded from small JSON texts, so a row shows
 * exactly which field decides the answer. The last group instead builds records from the product
 * data and checks that chosen products still show the shapes expected of them. Log lines are
 * captured afresh for each test, and the localized texts must be loaded before the first one
 * because equaliser names are compared as English words.
 */
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { earWhiteListEntry, FIRST_EARBUD_MODEL, productRows } from "ov_product_data";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/index.ts";
import { Configs, decodeCapabilityJson, type JsonObject, OvWhiteListModel } from "../../config/index.ts";
import {
  AudiodoSubMode,
  DiracEQMode,
  EarANCLevel,
  EarANCModel,
  OvEarAdvanceEqualiser,
  OvEarDiracEqualiser,
  OvEarEqualiser,
  OvEarFeaturesSupport,
  OvEarInfo,
} from "./index.ts";

/**
 * The cast is unchecked: a text that does not decode to an object would only show up later, in
 * fromJson or in a failed expectation.
 */
const json = (text: string) => decodeCapabilityJson(text) as JsonObject;
const configOf = (text: string) => Configs.fromJson(json(text));
const withConfig = (text: string) => ({ earWhiteConfig: configOf(text) });
const without = { earWhiteConfig: null };
/** A feature report of one little-endian word with `bits` set. */
const reported = (...bits: number[]) => {
  // Bit operations in JavaScript give signed 32-bit numbers, so the final shift by 0 turns the
  // word back into an unsigned one. Bits 0 and 24 give 0x01000001, sent as the bytes 1, 0, 0, 1.
  const word = bits.reduce((sum, bit) => sum | (1 << bit), 0) >>> 0;
  return new OvEarFeaturesSupport({
    payloads: [word & 0xff, (word >> 8) & 0xff, (word >> 16) & 0xff, word >>> 24],
  });
};
/**
 * The list of configurations is empty, so only the style can decide what a record with this model
 * answers.
 */
const listModel = (style: number) =>
  OvWhiteListModel.fromJson(json(`{"id": "X1", "style": ${style}, "configs": []}`));

/**
 * The log lines written during the current test, oldest first.
 */
let lines: string[];

beforeAll(async () => {
  // The equaliser subtitles below are expected in English; without this wait they would be asked
  // for before their texts are there.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(() => {
  lines = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Predicates that must all be false without a configuration. isShowFindDeviceEntry is not among
 * them, since it is true there. The const assertion keeps the literal names, so that indexing
 * OvEarInfo with them type-checks.
 */
const FLAGS = [
  "isSupportOTADualConnectionCheck",
  "skipOtaC00aStatusCheck",
  "isSupportTransparencyModeCalibration",
  "isSpaceOrAdvance",
  "supportDualConnectionReboot",
  "supportEarTipFitTest",
  "supportWearDetection",
  "supportLDAC",
  "supportLHDC",
  "supportAdapterVolume",
  "supportDiracOpteoOrHDLC",
  "diracOpteoCommand",
  "supportDiracOpteoAlias",
  "isSupportWifiConnect",
  "isSupportRecordingSnapshotZero",
  "isSupportAdaptiveEarFit",
  "supportSpatialAudioEffectHead",
  "supportSpatialAudioEffect",
  "supportSpatialAudioEffectConcert",
  "supportSpatialAudioEffectMovie",
  "supportSpatialAudioEffectGame",
] as const;

describe("capability predicates", () => {
  it("a model without configuration shows the find entry and nothing else", () => {
    const record = { ...without, earWhiteListModel: null, features: null };
    expect(OvEarInfo.isShowFindDeviceEntry(record)).toBe(true);
    // Filtering to the names that answer true makes a failure print the offending predicates
    // instead of a bare false.
    expect(FLAGS.filter((name) => OvEarInfo[name](record))).toEqual([]);
    expect([
      OvEarInfo.isSupportDualConnectionDelete(record),
      OvEarInfo.isSupportVocalisMicMode(record),
    ]).toEqual([false, false]);
    expect([OvEarInfo.isRealNeckBand(record), OvEarInfo.isOverear(record)]).toEqual([false, false]);
    // Without a configuration the default controls are empty texts, not null, and the
    // noise-control mask is 0, which offers no choice at all.
    expect([
      OvEarInfo.getDefaultControl(record),
      OvEarInfo.getOvalithDefaultControl(record),
      OvEarInfo.getCorevaultDefaultControl(record),
      OvEarInfo.getANCLevel(record),
    ]).toEqual(["", "", "", 0]);
    expect([OvEarInfo.earTypeName(record), OvEarInfo.findMyDeviceTypeName(record)]).toEqual([
      "earbuds",
      "earbuds",
    ]);
  });

  // The rows pin defaults and bit masks. Wear detection is on when its field is absent, while
  // isShowFindDevice works in reverse: 1 hides the entry. A highQualityAudio of 6 is 4 + 2 and
  // supports both codecs, but 2 alone leaves only LHDC. A spatialAudio of 59 is 32 + 16 + 8 + 2 +
  // 1; 31 lacks the 32 and has no game effect. snapshotZero counts only inside recording.
  it.each([
    ["supportWearDetection", "{}", true],
    ["supportWearDetection", `{"earDetection": 0}`, false],
    ["isShowFindDeviceEntry", `{"isShowFindDevice": 1}`, false],
    ["isShowFindDeviceEntry", `{"isShowFindDevice": 0}`, true],
    ["supportLDAC", `{"highQualityAudio": 6}`, true],
    ["supportLHDC", `{"highQualityAudio": 6}`, true],
    ["supportLDAC", `{"highQualityAudio": 2}`, false],
    ["supportLHDC", `{"highQualityAudio": 2}`, true],
    ["supportEarTipFitTest", `{"earTipFitTest": 1.0}`, true],
    ["supportDualConnectionReboot", `{"dualConnectionReboot": 1}`, true],
    ["isSupportOTADualConnectionCheck", `{"otaDualConnectionCheck": 1}`, true],
    ["skipOtaC00aStatusCheck", `{"deviceType": 7}`, true],
    ["skipOtaC00aStatusCheck", `{"deviceType": 6}`, false],
    ["diracOpteoCommand", `{"diracOpteoSupport": 2}`, true],
    ["supportDiracOpteoOrHDLC", `{"diracOpteoSupport": 2}`, false],
    ["isSupportRecordingSnapshotZero", `{"recording": {"snapshotZero": 1}}`, true],
    ["isSupportRecordingSnapshotZero", `{"snapshotZero": 1}`, false],
    ["supportSpatialAudioEffectHead", `{"spatialAudio": 59}`, true],
    ["supportSpatialAudioEffect", `{"spatialAudio": 59}`, true],
    ["supportSpatialAudioEffectConcert", `{"spatialAudio": 59}`, true],
    ["supportSpatialAudioEffectMovie", `{"spatialAudio": 59}`, true],
    ["supportSpatialAudioEffectGame", `{"spatialAudio": 59}`, true],
    ["supportSpatialAudioEffectGame", `{"spatialAudio": 31}`, false],
  ])("%s of %s is %j", (name, config, expected) => {
    // The table's names are plain strings to the compiler, so the cast borrows one predicate's
    // signature; a misspelt name fails only when the row runs.
    expect(OvEarInfo[name as "supportLDAC"](withConfig(config))).toBe(expected);
  });

  it("the earbuds' own feature report decides dual-connection delete once it came", () => {
    const config = configOf(`{"dualConnectionDelete": 1, "vocalismicMode": 1}`);
    const without25 = { earWhiteConfig: config, features: reported(0, 24) };
    // The report is present but lacks bit 25, and that outweighs the 1 in the configuration.
    expect(OvEarInfo.isSupportDualConnectionDelete(without25)).toBe(false);
    // With no report yet, the configuration answers.
    expect(OvEarInfo.isSupportDualConnectionDelete({ earWhiteConfig: config, features: null })).toBe(true);
    expect(OvEarInfo.isSupportDualConnectionDelete({ ...without, features: reported(25) })).toBe(true);
    expect(lines.some((line) => line.includes("isSupportDualConnectionDelete"))).toBe(true);
  });

  it("Vocalis Mic mode comes from the report's bit or else the configuration", () => {
    const on = configOf(`{"vocalismicMode": 1}`);
    // Unlike dual-connection delete, a report without the bit does not veto the configuration:
    // either source is enough.
    expect(OvEarInfo.isSupportVocalisMicMode({ earWhiteConfig: on, features: reported(0) })).toBe(true);
    expect(OvEarInfo.isSupportVocalisMicMode({ ...without, features: reported(24) })).toBe(true);
    expect(
      OvEarInfo.isSupportVocalisMicMode({ earWhiteConfig: configOf("{}"), features: reported(25) }),
    ).toBe(false);
    // Asks the report directly, so that a swap of bits 24 and 25 would show here without a
    // configuration in play.
    expect([reported(24, 25).isSupportVocalisMicENC(), reported(24).isSupportDualConnectDelete()]).toEqual([
      true,
      false,
    ]);
  });

  // Columns: style, the word for it, over-ear, neckband. Style 0 is neither of the two.
  it.each([
    [3, "headphones", true, false],
    [1, "neckbands", false, true],
    [0, "earbuds", false, false],
  ])("style %i is called %s", (style, word, overEar, neckband) => {
    const record = { ...without, earWhiteListModel: listModel(style) };
    expect([
      OvEarInfo.earTypeName(record),
      OvEarInfo.isOverear(record),
      OvEarInfo.isRealNeckBand(record),
    ]).toEqual([word, overEar, neckband]);
  });

  // This name follows deviceType in the configuration, not the style of the list model that
  // earTypeName goes by.
  it.each([
    [7, "xx"],
    [6, "headphones"],
    [1, "earbuds"],
  ])("kind %i is found as %s", (kind, word) => {
    expect(OvEarInfo.findMyDeviceTypeName(withConfig(`{"deviceType": ${kind}}`))).toBe(word);
  });

  it("the first model is told by its model id", () => {
    expect(OvEarInfo.isEarPrime({ device: { modelId: FIRST_EARBUD_MODEL.modelId } })).toBe(true);
    expect(OvEarInfo.isEarPrime({ device: { modelId: "FFFF" } })).toBe(false);
    // A record without a device must answer false rather than throw.
    expect(OvEarInfo.isEarPrime({ device: null })).toBe(false);
  });
});

describe("noise-control choice lists", () => {
  // The mask carries levels and modes together. 0x21 is 32 + 1: the 1 gives the level high, the 32
  // gives off, and on appears because there is a level to use. 0x30 is 32 + 16, with no level bit,
  // so it offers transparency and off but not on.
  it.each([
    [0x3f, ["on", "transparency", "off"], ["low", "mid", "high", "adaptive"]],
    [0x30, ["transparency", "off"], []],
    [0x21, ["on", "off"], ["high"]],
    [0, [], []],
  ])("ancLevel %i", (mask, modes, levels) => {
    // The lists start with values that no row expects on their own, so the test fails if initAnc
    // appends to them or leaves them alone when the mask is 0.
    const record = {
      ...withConfig(`{"ancLevel": ${mask}}`),
      ancModes: [EarANCModel.idle],
      ancLevels: [EarANCLevel.mid],
    };
    // The result is written into the record, so the lists are read from it afterwards.
    OvEarInfo.initAnc(record);
    expect([record.ancModes.map((m) => m.name), record.ancLevels.map((l) => l.name)]).toEqual([
      modes,
      levels,
    ]);
  });
});

describe("shared views", () => {
  const subModeRecord = (mask: number, bit: number | null) => ({
    ...withConfig(`{"audiodoSpatialModel": ${mask}}`),
    audiodoSubModeBit: bit,
  });

  // With mask 6, bit 2 picks rock, while 32, which the mask does not hold, falls back to pop just
  // as a missing bit does. Mask 4 yields no sub-mode, hence null.
  it.each([
    [4, null, null],
    [6, 2, AudiodoSubMode.rock],
    [6, 32, AudiodoSubMode.pop],
    [6, null, AudiodoSubMode.pop],
  ])("sub-mode mask %i with bit %j is %s", (mask, bit, expected) => {
    expect(OvEarInfo.selectedAudiodoSubMode(subModeRecord(mask, bit))).toBe(expected);
  });

  // The overrides are spread last, so a row replaces only the equalisers it names and the others
  // stay null.
  const eqRecord = (config: string, init: Partial<Record<string, unknown>>) => ({
    ...withConfig(config),
    earEqualiser: null,
    earAdvanceEqualiser: null,
    earDiracEqualiser: null,
    ...init,
  });

  // The rows show the order of precedence. A switched-on advanced equaliser hides the preset
  // beneath it, so payload 3 reads "Advanced" with the switch at 1 and "More bass" with it at 0.
  // The Dirac alias changes only the wording. A preset of 100 without advancedEq gives an empty
  // text, the same as knowing nothing.
  it.each([
    [
      "Dirac with alias",
      eqRecord(`{"diracOpteoSupport": 1, "diracOpteoAlias": 1}`, {
        earDiracEqualiser: new OvEarDiracEqualiser({ payloads: [DiracEQMode.opteo.value] }),
      }),
      "DIRAC Opteo",
    ],
    [
      "Dirac without alias",
      eqRecord(`{"diracOpteoSupport": 2}`, { earDiracEqualiser: new OvEarDiracEqualiser({ payloads: [0] }) }),
      "Opteo",
    ],
    [
      "advanced on",
      eqRecord(`{"advancedEq": 1}`, {
        earAdvanceEqualiser: new OvEarAdvanceEqualiser({ payloads: [1] }),
        earEqualiser: new OvEarEqualiser({ payloads: [3] }),
      }),
      "Advanced",
    ],
    [
      "preset",
      eqRecord(`{"advancedEq": 1}`, {
        earAdvanceEqualiser: new OvEarAdvanceEqualiser({ payloads: [0] }),
        earEqualiser: new OvEarEqualiser({ payloads: [3] }),
      }),
      "More bass",
    ],
    [
      "advance preset without the feature",
      eqRecord("{}", { earEqualiser: new OvEarEqualiser({ payloads: [100] }) }),
      "",
    ],
    ["nothing known", eqRecord("{}", {}), ""],
  ])("equaliser subtitle: %s", (_name, record, text) => {
    // The overrides are typed as unknown values, so the cast is needed to pass the record at all;
    // the compiler checks none of its fields here.
    expect(OvEarInfo.getEqualiserDesc(record as never)).toBe(text);
  });
});

describe("the simulated range", () => {
  // Throwing with the name makes a renamed or removed product fail clearly, instead of as an
  // undefined property further on.
  const row = (name: string) => {
    const found = productRows.find((candidate) => candidate.name === name);
    if (found === undefined) throw new Error(name);
    return found;
  };
  const record = (name: string) => {
    // The entry is built for the product's first model id, and its second configuration is used,
    // so each product named below needs at least two. The trip through JSON text sends the data
    // down the same decoding path as the handwritten configurations.
    const entry = earWhiteListEntry(row(name), row(name).models[0].modelId);
    return {
      earWhiteConfig: Configs.fromJson(json(JSON.stringify(entry.configs[1]))),
      earWhiteListModel: OvWhiteListModel.fromJson(json(JSON.stringify(entry))),
      features: null,
    };
  };

  it("holds a model of each shape the pages answer to", () => {
    const full = record("Nimbus");
    // Only these four flags are required; others may be true as well without failing the test.
    expect(FLAGS.filter((name) => OvEarInfo[name](full))).toEqual(
      expect.arrayContaining(["supportLDAC", "supportLHDC", "supportAdapterVolume", "supportEarTipFitTest"]),
    );
    // 0x3f is the mask that offers every mode and level in the table above. As features is null,
    // the true for dual-connection delete has to come from the configuration.
    expect([OvEarInfo.getANCLevel(full), OvEarInfo.isSupportDualConnectionDelete(full)]).toEqual([
      0x3f,
      true,
    ]);
    expect([OvEarInfo.supportAccountBinding(full), OvEarInfo.isSupportVocalisMic(full)]).toEqual([
      true,
      true,
    ]);
    const headphones = record("Aria Max");
    expect([OvEarInfo.getEarDeviceType(headphones), OvEarInfo.isSupportSession(headphones)]).toEqual([
      6,
      true,
    ]);
    // earTypeName reads the list model's style while the 6 above comes from the configuration, so
    // the product data must agree in both places.
    expect([OvEarInfo.supportAudiodo(headphones), OvEarInfo.earTypeName(headphones)]).toEqual([
      true,
      "headphones",
    ]);
    const xx = record("Echo");
    expect([
      OvEarInfo.findMyDeviceTypeName(xx),
      OvEarInfo.supportPeerMode(xx),
      OvEarInfo.supportGroupMode(xx),
    ]).toEqual(["xx", true, true]);
    expect(OvEarInfo.isRealNeckBand(record("Halo"))).toBe(true);
    // The counterpart to the full model: it proves that the range also holds a product whose pages
    // must do without these features.
    const plain = record("Vela Pro");
    expect([
      OvEarInfo.getANCLevel(plain),
      OvEarInfo.supportLDAC(plain),
      OvEarInfo.supportAudioProfile(plain),
    ]).toEqual([0, false, false]);
  });
});
