/*
 * Checks how OvEarInfo answers for connected earbuds, first from bare configurations and then from
 * real connection records. The later groups cover the parts with state: gesture controls filtered
 * by firmware version, a configuration looked up by model and firmware range and then kept, and
 * what a copied record takes along. Those record tests need the white list and the found devices
 * set up before the first question, because the answer is resolved from them. Both are shared by
 * the whole module, so they are put back after every test.
 */
import { OvBluetoothDevice, QDType } from "ov_ble";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { knowFoundDevices } from "../../../../host/testing/ble_observers.ts";
import { Configs, decodeCapabilityJson, type JsonObject, OvWhiteListModel } from "../../config/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import { OvConnectDeviceRecord } from "../core/index.ts";
import {
  EarANCModel,
  EQMode,
  OvEarAdvanceEqualiser,
  OvEarBattery,
  OvEarEqualiser,
  OvEarInfo,
  OvEarLowLagMode,
} from "./index.ts";

/**
 * Used for both the found device and the record, since the address is what ties the two together.
 */
const MAC = "5C:A1:3E:00:11:22";
const json = (text: string) => decodeCapabilityJson(text) as JsonObject;
const withConfig = (text: string) => ({ earWhiteConfig: Configs.fromJson(json(text)) });
const without = { earWhiteConfig: null };

let lines: string[];

beforeEach(() => {
  lines = [];
  // Runs each line's builder, so the texts are there to be compared.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
});

// The white list and the found devices outlive a test; left in place, they would let a later
// record find model M1 by accident.
afterEach(() => {
  vi.restoreAllMocks();
  OvWhiteList.earWhiteList = null;
  knowFoundDevices();
});

describe("capability questions", () => {
  it("answer every fallback without a configuration", () => {
    const answers = Object.fromEntries(
      (["supportSerialNumber", "getEarDeviceType", "supportDualConnection", "supportANC"] as const).map(
        (key) => [key, OvEarInfo[key](without)],
      ),
    );
    // No configuration is not the same as an empty one: dual connection is false here but true for
    // "{}" in the table below, while the serial number is supported in both cases.
    expect(answers).toEqual({
      supportSerialNumber: true,
      getEarDeviceType: 1,
      supportDualConnection: false,
      supportANC: false,
    });
    expect(OvEarInfo.supportedAudiodoSubModes(without)).toEqual([]);
    expect(OvEarInfo.getAudiodoSpatialModelMask(without)).toBe(0);
    expect(OvEarInfo.gestureGuideTitle(without)).toBeNull();
    expect(OvEarInfo.getControls(without, "1.0.0")).toBeNull();
  });

  // An absent field and a 0 differ for dualConnection and serialNumber, where only the 0 switches
  // the feature off. A noiseReduction of 2 counts as having noise reduction, yet isNoiseReduction
  // is false for it.
  it.each([
    ["supportDualConnection", "{}", true],
    ["supportDualConnection", `{"dualConnection": 1.0}`, true],
    ["supportDualConnection", `{"dualConnection": 0}`, false],
    ["supportSerialNumber", "{}", true],
    ["supportSerialNumber", `{"serialNumber": 2}`, true],
    ["supportSerialNumber", `{"serialNumber": 0}`, false],
    ["getEarDeviceType", "{}", 1],
    ["getEarDeviceType", `{"deviceType": 6}`, 6],
    ["supportHighQualityAudio", `{"highQualityAudio": 2}`, true],
    ["hasNoiseReduction", `{"noiseReduction": 2}`, true],
    ["isNoiseReduction", `{"noiseReduction": 2}`, false],
    ["isSupportRecordingCase", `{"recording": {"type": 2}}`, true],
    ["isSupportRecordingCase", "{}", false],
    ["supportAccountBinding", `{"recording": {"accountBinding": 1}}`, true],
    ["isSupportCaseUpgrade", `{"otaPacketType": 2}`, true],
    ["isUseCloudGuide", `{"isUseCloudGuide": true}`, true],
  ])("%s of %s is %j", (key, config, expected) => {
    expect(OvEarInfo[key as "supportDualConnection"](withConfig(config))).toBe(expected);
  });

  // Engine spatial needs both spatialAudio and useAudiodoSpatial, so a 1 in only one of them gives
  // false. Phone spatial is ruled out when engine spatial is in use or when notUsePhoneSpatial is
  // 1 by itself, as in the row 0, 1, 1.
  it.each([
    // spatialAudio, useAudiodoSpatial, notUsePhoneSpatial -> useAudiodoSpatial, notUsePhoneSpatial
    [1, 1, undefined, true, true],
    [1, 0, undefined, false, false],
    [0, 1, undefined, false, false],
    [0, 1, 1, false, true],
    [undefined, 1, 0, false, false],
  ])(
    "spatial %j, engine %j, no phone %j: engine spatial %j, no phone spatial %j",
    (spatial, engine, noPhone, use, notPhone) => {
      // JSON.stringify leaves out undefined values, so those columns test a missing field rather
      // than a null one.
      const record = withConfig(
        JSON.stringify({ spatialAudio: spatial, useAudiodoSpatial: engine, notUsePhoneSpatial: noPhone }),
      );
      expect([OvEarInfo.useAudiodoSpatial(record), OvEarInfo.notUsePhoneSpatial(record)]).toEqual([
        use,
        notPhone,
      ]);
    },
  );

  it("logs each leakage-protection question", () => {
    expect(OvEarInfo.isSupportLeakageProtection(withConfig(`{"supportLeakageProtection": 1}`))).toBe(true);
    expect(lines).toContain("isSupportLeakageProtection:true");
  });
});

describe("advanced equaliser", () => {
  const advanced = (on: boolean) => new OvEarAdvanceEqualiser({ payloads: [on ? 1 : 0] });
  const eq = (mode: EQMode) => new OvEarEqualiser({ payloads: [mode.value] });

  // A reported switch decides alone, even against the EQ mode: off with mode advance is false, on
  // with mode voice is true. Only while no switch is known does the mode decide.
  it.each([
    { state: "no switch", mode: "none", advance: null, equaliser: null, on: false },
    { state: "no switch", mode: "advance", advance: null, equaliser: eq(EQMode.advance), on: true },
    { state: "no switch", mode: "voice", advance: null, equaliser: eq(EQMode.voice), on: false },
    {
      state: "switch off",
      mode: "advance",
      advance: advanced(false),
      equaliser: eq(EQMode.advance),
      on: false,
    },
    { state: "switch on", mode: "voice", advance: advanced(true), equaliser: eq(EQMode.voice), on: true },
  ])("$state with EQ mode $mode is on: $on", ({ advance, equaliser, on }) => {
    expect(OvEarInfo.isAdvanceEqOn({ earAdvanceEqualiser: advance, earEqualiser: equaliser })).toBe(on);
  });
});

/**
 * An undefined limit drops out of the JSON, so operation 4 has no limitVersion at all, while
 * operation 1 carries an empty one.
 */
const operation = (code: number, limitVersion?: string) =>
  JSON.stringify({ operation: code, isCustom: false, limitVersion });
/**
 * One gesture with four operations, whose limits are empty, 1.0.0, 1.0.5 and absent. Its
 * deviceType of 2 makes it come back twice, once for each bud.
 */
const controlsConfig = `{"controls": {"controlRoute": "r", "earGestureGroups": [{"groupName": "g", "gestures": [
  {"isCustom": true, "deviceType": 2, "button": 1, "gesture": 1, "gestureImgKey": "i", "gestureNameKey": "n",
   "operationGroups": [{"groupName": "og", "operations": [${[operation(1, ""), operation(2, "1.0.0"), operation(3, "1.0.5"), operation(4)].join(",")}]}]}
]}]}}`;
/**
 * Reduces the controls to operation codes, nested by group and gesture; without controls the
 * result is undefined.
 */
const operationsOf = (record: { earWhiteConfig: Configs | null }, version: string | null) =>
  OvEarInfo.getControls(record, version)?.earGestureGroups.map((group) =>
    group.gestures.map((gesture) =>
      gesture.operationGroups?.flatMap((g) => g.operations.map((o) => o.operation)),
    ),
  );

describe("gesture controls", () => {
  it("drop the operations above the firmware, for that record only", () => {
    // Two records of one model share one configuration object.
    const shared = withConfig(controlsConfig);
    // A separate record around the same configuration object. If the filter for 1.0.0 removed
    // operation 3 from the shared object, the 1.0.9 question below would miss it.
    const other = { earWhiteConfig: shared.earWhiteConfig };
    // The left bud's gesture and its right-bud copy.
    expect(operationsOf(shared, "1.0.0")).toEqual([
      [
        [1, 2, 4],
        [1, 2, 4],
      ],
    ]);
    // Operation 3 needs 1.0.5 and is dropped from both buds' gestures, which logs one line for
    // each.
    expect(
      lines.filter((line) => line.startsWith("不符合版本要求firmwareVersion:1.0.0 opConfig:")),
    ).toHaveLength(2);
    expect(lines[0]).toContain(`"operation":3`);
    expect(operationsOf(other, "1.0.9")).toEqual([
      [
        [1, 2, 3, 4],
        [1, 2, 3, 4],
      ],
    ]);
    // With an unknown firmware version nothing is dropped, not even operations that have a limit.
    expect(operationsOf(other, null)).toEqual([
      [
        [1, 2, 3, 4],
        [1, 2, 3, 4],
      ],
    ]);
  });
});

describe("records of a listed model", () => {
  // Call this before asking a record anything. The records built below carry an address but no
  // model id; the found device links that address to M1, and the list gives M1 two firmware
  // ranges, the second without an upper end.
  const listed = () => {
    OvWhiteList.earWhiteList = [
      OvWhiteListModel.fromJson(
        json(`{"id": "M1", "style": 0, "single": 1, "configs": [
          {"guideTitle": "old", "minFirmware": "1.0.0", "maxFirmware": "1.9.9", "deviceType": 6},
          {"guideTitle": "new", "minFirmware": "2.0.0", "serialNumber": 0}]}`),
      ),
    ];
    knowFoundDevices(new OvBluetoothDevice({ mac: MAC, modelId: "M1", deviceType: QDType.earphone }));
  };
  const record = (firmwareVersion: string | null) =>
    new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.earphone, firmwareVersion });

  it("answer from the configuration of their firmware range", () => {
    listed();
    const old = record("1.2.0");
    // 1.2.0 lies between 1.0.0 and 1.9.9, so the first configuration answers.
    expect([
      OvEarInfo.gestureGuideTitle(old),
      OvEarInfo.getEarDeviceType(old),
      OvEarInfo.isNeckBand(old),
    ]).toEqual(["old", 6, true]);
    expect(OvEarInfo.supportSerialNumber(record("2.1.0"))).toBe(false);
    // An unknown version gets the first configuration, whereas 0.1.0, which is below both ranges,
    // gets none.
    expect(OvEarInfo.gestureGuideTitle(record(null))).toBe("old");
    expect(OvEarInfo.gestureGuideTitle(record("0.1.0"))).toBeNull();
    expect(OvEarInfo.isNeckBand(new OvConnectDeviceRecord({ realMac: "00:00:00:00:00:01" }))).toBe(false);
  });

  it("keep their configuration until it is refreshed for a new firmware version", () => {
    listed();
    const earbuds = record("1.2.0");
    expect(OvEarInfo.gestureGuideTitle(earbuds)).toBe("old");
    earbuds.updateFirmwareVersion("2.0.1");
    // The new version alone changes nothing, because the first question has already fixed the
    // configuration; only the refresh makes the record look it up again.
    expect(OvEarInfo.gestureGuideTitle(earbuds)).toBe("old");
    earbuds.refreshFunctionConfig();
    expect(OvEarInfo.gestureGuideTitle(earbuds)).toBe("new");
  });

  it("copy every earbud value, while caches and noise-control lists start afresh", () => {
    listed();
    const earbuds = record("1.2.0").copyWithEar({ battery: new OvEarBattery({ stereoLevel: 40 }) });
    // Asked before copying so that the original already holds a resolved configuration, which the
    // copy must not inherit.
    expect(OvEarInfo.gestureGuideTitle(earbuds)).toBe("old");
    earbuds.ancModes = [EarANCModel.on];
    const same = earbuds.copyWithEar();
    // toBe compares identity: the copy shares the battery and noise-control objects instead of
    // cloning them.
    expect(same.battery).toBe(earbuds.battery);
    expect(same.anc).toBe(earbuds.anc);
    expect(same.ancModes).toEqual([]);
    // The copy's first question resolves the configuration for the version it carries.
    const updated = earbuds.copyWithEar({ firmwareVersion: "2.0.0" });
    expect(OvEarInfo.gestureGuideTitle(updated)).toBe("new");
    // Resolving the copy's configuration must leave the original's untouched.
    expect(OvEarInfo.gestureGuideTitle(earbuds)).toBe("old");
  });

  it("clear the low-lag state only through clearEarLowLagMode, whatever else is given", () => {
    const earLowLagMode = new OvEarLowLagMode({ payloads: [1] });
    const earbuds = record(null).copyWithEar({ earLowLagMode });
    expect(earbuds.copyWithEar().earLowLagMode).toBe(earLowLagMode);
    // The clear flag wins even over a value given in the same call. A null could not be told from
    // "keep the old value" if the copy fell back on null, so clearing has its own flag.
    const cleared = earbuds.copyWithEar({ earLowLagMode, clearEarLowLagMode: true });
    expect([cleared.earLowLagMode, cleared.clearEarLowLagMode]).toEqual([null, true]);
    // The flag belongs to one copy only; carried on, it would wipe a low-lag state set later.
    expect(cleared.copyWithEar().clearEarLowLagMode).toBe(false);
  });
});
