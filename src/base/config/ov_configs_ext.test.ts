/*
 * Turns short JSON texts into Configs records and checks what the ConfigsExt questions answer
 * about them. Two tables pick a question by name and run it through ask, one for top-level keys
 * and one for the nested recording object. A further test reads the recording record directly, as
 * its defaults explain several answers of the second table. The last group collects the lines that
 * two of the questions write to OvLog.
 */
import { OvLog } from "ov_log";
import { Configs, ConfigsExt, decodeCapabilityJson, type JsonObject } from "./index.ts";

/**
 * Goes through decodeCapabilityJson and not JSON.parse, which would turn 1.0 and 1 into the same
 * number; the log test below expects 1.0 to keep its decimal.
 */
function config(text: string): Configs {
  return Configs.fromJson(decodeCapabilityJson(text) as JsonObject);
}

type Name = keyof typeof ConfigsExt;

/**
 * Name limits the tables to real keys of ConfigsExt, so a misspelt question fails type checking.
 * The cast widens the answers to unknown, which lets one table mix booleans, numbers, text and
 * null.
 */
function ask(name: Name, text: string): unknown {
  return (ConfigsExt[name] as (c: Configs) => unknown)(config(text));
}

describe("ConfigsExt", () => {
  // Fractions tell two kinds of reading apart: useAudiodoSpatial 1.9 is cut to 1 and passes, and
  // ancLevel 0.5 is cut to 0 and counts as no ANC, while the plain questions compare the number
  // uncut.
  it.each<[Name, string, unknown]>([
    ["isSupportKeepLive", `{"keepLive": 1.0}`, true],
    ["isSupportKeepLive", `{"keepLive": 2}`, false],
    ["isSupportKeepLive", `{}`, false],
    ["isSupportSuperMode", `{"vocalismicMode": 1}`, true],
    ["isSupportSnapshotIntroduce", `{"isShowSnapshotIntroduce": 1}`, true],
    ["isDiracOpteoOrHDLC", `{"diracOpteoSupport": 2}`, false],
    ["isSupportDiracOpteoSupport", `{"diracOpteoSupport": 2}`, true],
    ["isSupportDiracOpteoSupport", `{"diracOpteoSupport": 3}`, false],
    ["isSupportDualConnect", `{}`, true],
    ["isSupportDualConnect", `{"dualConnection": 0}`, false],
    ["isSupportEarDetection", `{}`, true],
    ["isSupportEarDetection", `{"earDetection": 0}`, false],
    ["isSupportEarInWarehouse", `{}`, true],
    ["isSupportEarInWarehouse", `{"earInWarehouse": 0}`, false],
    ["isShowFindDeviceEntry", `{"isShowFindDevice": 1}`, false],
    ["isShowFindDeviceEntry", `{"isShowFindDevice": 0.0}`, true],
    ["isShowFindDeviceEntry", `{}`, true],
    ["hasNoiseReduction", `{"noiseReduction": 2}`, true],
    ["isNoiseReduction", `{"noiseReduction": 2}`, false],
    ["hasNoiseReduction", `{}`, false],
    ["getANCLevel", `{"ancLevel": 0.5}`, 0],
    ["isSupportANC", `{"ancLevel": 0.5}`, false],
    ["isSupportANC", `{"ancLevel": 2}`, true],
    ["getHighQualityAudio", `{"highQualityAudio": 6}`, 6],
    ["getSpatialAudio", `{"spatialAudio": 3}`, 3],
    ["getOTALowBattery", `{"otaBattery": 20.7}`, 20],
    ["getOTALowBattery", `{}`, 0],
    ["getDeviceType", `{}`, 1],
    ["getDeviceType", `{"deviceType": 6.0}`, 6],
    ["useAudiodoSpatialEnabled", `{"useAudiodoSpatial": 1.9}`, true],
    ["isHeadsetMaxCostDownExclusive", `{"headsetMaxCostDownExclusive": 2}`, false],
    ["isSpatialLdacExclusive", `{"spatialLdacExclusive": 1}`, true],
    ["getDefaultControl", `{}`, ""],
    ["getOvalithDefaultControl", `{"ovalithDefaultControl": "set2"}`, "set2"],
    ["getCorevaultDefaultControl", `{"corevaultDefaultControl": "cv"}`, "cv"],
    ["getConnectGuideLottie", `{"privateCode": 247}`, "assets/lottie/connect_guide_247.json"],
    ["getConnectGuideLottie", `{}`, null],
  ])("%s of %s is %j", (name, text, answer) => {
    expect(ask(name, text)).toBe(answer);
  });

  const recording = (fields: string) => `{"recording": ${fields}}`;

  // The recording's values become integers when it is read, so type 1.5 counts as 1 and the text
  // "2" as 2, both case types. A missing recordingTag defaults to 1, which is why type 3 alone
  // answers true for the tag.
  it.each<[Name, string, boolean]>([
    ["isSupportRecording", recording(`{"type": 3}`), true],
    ["isSupportRecordingCase", recording(`{"type": 3}`), false],
    ["isSupportRecordingTag", recording(`{"type": 3}`), true],
    ["isSupportRecordingCase", recording(`{"type": "2"}`), true],
    ["isSupportRecordingCase", recording(`{"type": 1.5}`), true],
    ["isSupportRecordingCase", recording(`{"type": true}`), false],
    ["isSupportRecordingSetMtu", recording(`{"setMtu": 1.9}`), true],
    ["isSupportRecordingEncrypt", recording(`{"recordingEncrypt": "1"}`), true],
    ["isAccountBinding", recording(`{"accountBinding": 1}`), true],
    ["isSupportRecordingSnapshotZero", recording(`{"snapshotZero": "x"}`), false],
    ["isSupportRecordingTag", recording(`{"recordingTag": 0}`), false],
    ["isSupportRecording", `{}`, false],
    ["isSupportRecordingTag", `{}`, false],
  ])("%s of %s is %s", (name, text, answer) => {
    expect(ask(name, text)).toBe(answer);
  });

  it("reads a recording's keys tolerantly, with its defaults", () => {
    expect(config(`{"recording": {}}`).recording?.toJson()).toEqual({
      type: -1,
      recordingTag: 1,
      recordingEncrypt: 0,
      accountBinding: 0,
      setMtu: 0,
      snapshotZero: 0,
    });
    expect(config(`{"recording": {"type": "2", "setMtu": 1.9}}`).recording).toMatchObject({
      type: 2,
      setMtu: 1,
    });
    // A boolean is not converted to 1; the type stays at its default -1, which the case question
    // does not match.
    expect(config(`{"recording": {"type": true}}`).recording?.type).toBe(-1);
  });

  describe("log lines", () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      OvLog.setSink((line) => lines.push(line));
    });
    afterEach(() => {
      // Takes the collector away so that lines logged by later tests do not land in this array.
      OvLog.setSink(null);
    });

    it("logs the developer-mode and calibration values each time they are asked", () => {
      expect(ConfigsExt.isSupportDevelopMode(config(`{"developMode": 1.0}`))).toBe(true);
      expect(ConfigsExt.isSupportDevelopMode(config(`{}`))).toBe(false);
      expect(
        ConfigsExt.isSupportTransparencyModeCalibration(config(`{"transparencyModeCalibration": 0}`)),
      ).toBe(false);
      // One line per call in call order, for false answers too; an absent key is written as null.
      expect(lines).toEqual([
        "develop_mode isSupportDevelopMode developMode:1.0",
        "develop_mode isSupportDevelopMode developMode:null",
        "transparency_mode_calibration isSupport transparencyModeCalibration:0",
      ]);
    });
  });
});
