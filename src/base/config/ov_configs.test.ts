/*
 * Pins how configuration text is read, which faults are fatal, and what the two written forms
 * contain. The cases start from JSON text and go through the capability decoder, so the difference
 * between 2 and 2.0 survives into the reading. Faults come in two grades: most wrong kinds fail
 * the whole parse, while a fault inside the controls costs only the controls. The written forms
 * are then checked for their keys, key order and number kinds, and the last table fixes how the
 * Corevault type is settled.
 */
import { double } from "ov_channel";
import { Configs, ConfigsExt, decodeCapabilityJson, encodeCapabilityJson, type JsonObject } from "./index.ts";

/**
 * JSON.parse would turn 2.0 into a plain 2, and the cases that depend on a real being refused or
 * kept would lose their meaning.
 */
function config(text: string): Configs {
  return Configs.fromJson(decodeCapabilityJson(text) as JsonObject);
}

/**
 * The smallest gesture these cases rely on being accepted. Added fields land right after the last
 * value, so they must begin with a comma.
 */
const gesture = (fields: string) =>
  `{"isCustom": true, "deviceType": 2, "button": 1, "gesture": 1, "gestureImgKey": "img", "gestureNameKey": "name"${fields}}`;
/**
 * The extra text follows the route and needs a leading comma too.
 */
const controls = (gestureJson: string, extra = "") =>
  `{"controlRoute": "r"${extra}, "earGestureGroups": [{"groupName": "g", "gestures": [${gestureJson}]}]}`;

describe("Configs.fromJson kinds", () => {
  it("reads a real where a number is wanted and answers its integer part", () => {
    // The fraction goes only in the answer: the field itself keeps it, as the write of 20.5
    // further down shows.
    expect(ConfigsExt.getOTALowBattery(config(`{"otaBattery": 20.7}`))).toBe(20);
  });

  it.each([
    ["a text for a number", `{"otaBattery": "20"}`],
    ["a number for a text", `{"minFirmware": 1}`],
    ["1 for a flag", `{"isUseCloudGuide": 1}`],
    ["a text for bleConnectionAuth", `{"bleConnectionAuth": "x"}`],
    ["a voice config without an operation", `{"voiceConfig": {"deviceType": 2, "button": 1, "gesture": 3}}`],
    ["a voice config given as a list", `{"voiceConfig": []}`],
    ["a recording given as a number", `{"recording": 1}`],
    ["a custom EQ band given as a text", `{"customEQ": {"freqLow": "100"}}`],
    ["a pairing guide title given as a number", `{"connectionGuide": {"connectionGuideTitle": 1}}`],
    ["a welcome title given as a flag", `{"guideWelcomeInfo": {"welcomeTitle": true}}`],
    ["a guide item with a text position", `{"guideInfos": [{"x": "1"}]}`],
    ["a guide item that is no object", `{"guideInfos": [3]}`],
    ["an update engine given as a text", `{"earOta": {"sdk": "x"}}`],
    ["an update part that is no object", `{"earOta": {"ear": 1}}`],
  ])("fails the whole parse on %s", (_, text) => {
    // The error leaves the caller without a configuration, even where the bad value sits deep in a
    // sub-record.
    expect(() => config(text)).toThrow(TypeError);
  });

  // The replacements must match the gesture text exactly. If the template changes and they no
  // longer match, the gesture stays good, the controls are kept and the case fails.
  it.each([
    ["a gesture position given as a real", gesture("").replace(`"deviceType": 2`, `"deviceType": 2.0`)],
    ["a gesture without its name key", gesture("").replace(`, "gestureNameKey": "name"`, "")],
    [
      "an operation without its code",
      gesture(`, "operationGroups": [{"groupName": "o", "operations": [{"isCustom": true}]}]`),
    ],
    ["a default operation given as a text", gesture(`, "defaultOperation": "x"`)],
  ])("drops only the controls on %s", (_, gestureJson) => {
    const read = config(`{"otaBattery": 20, "isUseCloudGuide": true, "controls": ${controls(gestureJson)}}`);
    // One bad gesture takes all the controls with it, not just itself, while the keys on either
    // side are still read.
    expect(read.controls).toBeUndefined();
    expect(read.otaBattery).toBe(20);
    expect(read.isUseCloudGuide).toBe(true);
  });

  it.each([
    ["not an object", `"x"`],
    ["without its route", `{"earGestureGroups": []}`],
  ])("drops controls that are %s", (_, value) => {
    expect(config(`{"controls": ${value}, "mimi": 1}`).controls).toBeUndefined();
  });

  it.each([`[]`, `"x"`, `{}`, `null`])("leaves the guide items absent for %s", (value) => {
    // An empty list counts as absent, and a value that is no list is not an error here, unlike a
    // bad item inside a list.
    expect(config(`{"guideInfos": ${value}}`).guideInfos).toBeUndefined();
  });

  it("reads guide items in order and keys it does not know are ignored", () => {
    const read = config(`{"guideInfos": [{"gestureType": 1}, {"gestureType": 2}], "unknownKey": "x"}`);
    expect(read.guideInfos?.map((item) => item.gestureType)).toEqual([1, 2]);
    expect(read.toJson()).not.toHaveProperty("unknownKey");
  });
});

describe("Configs written forms", () => {
  it("writes every scalar key, absent ones as null, voiceConfig as null and no other sub-record", () => {
    const json = config(`{"minFirmware": "1"}`).toJson();
    expect(json.minFirmware).toBe("1");
    const nulls = Object.entries(json).filter(([key]) => key !== "minFirmware");
    expect(nulls.every(([, value]) => value === null)).toBe(true);
    // The count includes minFirmware, so 92 keys are null here. Adding or removing a written
    // scalar key must change this number.
    expect(Object.keys(json)).toHaveLength(93);
    expect(json).toHaveProperty("voiceConfig", null);
    expect(json).toHaveProperty("isNeedCheckBoxBattery", null);
    // These are left out altogether when absent, so a reader of the written form must not expect a
    // null for them.
    for (const key of [
      "customEQ",
      "connectionGuide",
      "guideWelcomeInfo",
      "guideInfos",
      "controls",
      "recording",
      "earOta",
      "bleConnectionAuth",
    ]) {
      expect(json).not.toHaveProperty(key);
    }
  });

  it("keeps each number's kind and every sub-record through a write", () => {
    // Reals and integers are mixed within the same records, so a writer that settled on one kind
    // per record would be caught.
    const text = `{"minFirmware": "1.0.0", "eq": 2.0, "ancLevel": 3, "otaBattery": 20.5, "isUseCloudGuide": false,
      "customEQ": {"freqLow": 100, "qLow": 0.7, "freqPeak": 1000.0},
      "voiceConfig": {"deviceType": 2, "button": 1, "gesture": 3, "operation": 9},
      "recording": {"type": "2", "setMtu": 1.9},
      "earOta": {"sdk": 1.0, "needsDecompress": 1, "ear": {"withCase": 1, "combo": 0, "skipCommands": ["a", 5, 2.0]}, "case": {"combo": 2}},
      "connectionGuide": {"connectionGuideTitle": "t", "connectionGuideUseDeviceInfoMedia": 1},
      "guideWelcomeInfo": {"welcomeTitle": "w"},
      "guideInfos": [{"lottieFile": "tap", "x": 10.0, "y": 20, "descKey": ["control_double_tap"], "isCorevaultSpace": true}]}`;
    const written = encodeCapabilityJson(config(text).toJson());
    // Checked on the text itself, before decoding: the fraction must be there, since a bare 2
    // would come back as an integer.
    expect(written).toContain(`"eq":2.0,`);
    const json = decodeCapabilityJson(written) as JsonObject;
    expect(json.ancLevel).toBe(3);
    expect(json.otaBattery).toEqual(double(20.5));
    // freqPeak was read as 1000.0 and stays a real, freqLow stays a plain 100, and the bands that
    // were not given are written as null.
    expect(json.customEQ).toEqual({
      freqLow: 100,
      qLow: double(0.7),
      freqPeak: double(1000),
      qPeak: null,
      freqHigh: null,
      qHigh: null,
    });
    expect(json.voiceConfig).toEqual({ deviceType: 2, button: 1, gesture: 3, operation: 9 });
    // Recording is the tolerant record: the text "2" becomes 2 and 1.9 is cut to 1. The missing
    // keys take their defaults, which are 1 for recordingTag and 0 for the other three.
    expect(json.recording).toEqual({
      type: 2,
      recordingTag: 1,
      recordingEncrypt: 0,
      accountBinding: 0,
      setMtu: 1,
      snapshotZero: 0,
    });
    // Skip commands turn into texts on reading, and a real keeps its fraction there: 5 gives "5"
    // but 2.0 gives "2.0".
    expect(json.earOta).toEqual({
      sdk: double(1),
      needsDecompress: 1,
      ear: { withCase: 1, combo: 0, skipCommands: ["a", "5", "2.0"] },
      case: { withCase: null, combo: 2 },
    });
    expect(json.connectionGuide).toEqual({
      connectionGuideTitle: "t",
      connectionGuideDesc: null,
      connectionGuideDescExtra: null,
      connectionGuideLottie: null,
      connectionGuideUseDeviceInfoMedia: 1,
    });
    expect(json.guideWelcomeInfo).toEqual({
      imgUrl: null,
      lottieFile: null,
      welcomeTitle: "w",
      welcomeContent: null,
    });
    // The bare name tap comes back as a full asset path, and isCorevaultSpace is read from the
    // input but not written.
    expect(json.guideInfos).toEqual([
      {
        gestureType: null,
        supportPlatform: null,
        lottieFile: "assets/lottie/tap.json",
        descKey: ["control_double_tap"],
        subDescKey: null,
        imgUrl: null,
        x: double(10),
        y: 20,
      },
    ]);
  });

  // Order matters: the lists of keys are compared element by element, so a key moved in the simple
  // form fails the test.
  const simpleOrder = [
    "minFirmware",
    "maxFirmware",
    "eq",
    "supportExplore",
    "corevaultSync",
    "corevaultType",
    "advancedEqTotalGain",
    "diracOpteoSupport",
    "diracOpteoAlias",
    "diracOpteo",
    "otaProtocol",
    "advancedEq",
    "ancLevel",
    "mimi",
    "customEQ",
    "deviceType",
    "supportCTKD",
    "isUseGattOverBREDR",
    "isBleToGatt",
    "otaBattery",
    "audiodo",
    "audiodoModelID",
    "mutuallyExclusive",
    "headsetMaxCostDownExclusive",
    "spatialLdacExclusive",
    "spatialUltraBassExclusive",
    "spaceOrAdvance",
    "otaRebootTime",
    "otaPacketType",
    "voiceConfig",
    "diracByPowered",
    "supportClarityBoost",
    "supportMiddleEq",
    "supportLeakageProtection",
    "supportAudioProfile",
    "exclusiveAudioProfileEq",
    "supportPeerMode",
    "supportBroadcast",
    "supportSession",
    "supportAdaptiveEarFit",
    "controls",
  ];

  it("writes the simple form's keys in their order, with the controls' Corevault Space flag alone", () => {
    // Supplies each of the three optional sub-records; an empty customEQ is enough for its key to
    // appear.
    const read = config(`{"minFirmware": "1", "keepLive": 1, "customEQ": {}, "voiceConfig": {"deviceType": 2,
      "button": 1, "gesture": 3, "operation": 9}, "controls": ${controls(gesture(""), `, "isSupportCorevaultSpace": false`)}}`);
    const json = read.toSimpleJson();
    expect(Object.keys(json)).toEqual(simpleOrder);
    // The flag is written because it is present, not because it is true; the route and the gesture
    // groups stay behind.
    expect(json.controls).toEqual({ isSupportCorevaultSpace: false });
    expect(json).not.toHaveProperty("keepLive");
  });

  it.each([
    ["no Corevault Space flag", `{"controls": ${controls(gesture(""))}}`],
    ["no controls", `{}`],
  ])("writes no controls, custom EQ or voice config in the simple form with %s", (_, text) => {
    const keys = Object.keys(config(text).toSimpleJson());
    // Filtering keeps the order, so this also shows that the remaining keys are written even when
    // the input lacks them.
    expect(keys).toEqual(simpleOrder.filter((key) => !["controls", "customEQ", "voiceConfig"].includes(key)));
  });
});

describe("Configs.resolvedCorevaultType", () => {
  // A corevaultType of 4 wins over the flag, but 0 gives way to it like a missing one. The flag
  // then gives 2 for true and 3 for false; with neither, the result is 1. A real is cut, so 2.9
  // gives 2.
  it.each([
    [`{"corevaultType": 0, "controls": ${controls(gesture(""), `, "isSupportCorevaultSpace": true`)}}`, 2],
    [`{"controls": ${controls(gesture(""), `, "isSupportCorevaultSpace": false`)}}`, 3],
    [`{"corevaultType": 4, "controls": ${controls(gesture(""), `, "isSupportCorevaultSpace": true`)}}`, 4],
    [`{"corevaultType": 2.9}`, 2],
    [`{"controls": ${controls(gesture(""))}}`, 1],
    [`{}`, 1],
  ])("%s gives %i", (text, kind) => {
    expect(config(text).resolvedCorevaultType).toBe(kind);
  });
});
