/*
 * Feeds generated configurations and texts to the capability readers and checks that they fail
 * only with the agreed error types. The first property follows an accepted configuration through
 * the questions asked of it and on to its written text; the second takes raw text through decoding
 * and then the list model. In both, a refusal of the right type ends the case as a pass.
 */
import fc from "fast-check";
import { double } from "ov_channel";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../../../host/testing/fuzz.ts";
import {
  Configs,
  ConfigsExt,
  decodeCapabilityJson,
  encodeCapabilityJson,
  type JsonObject,
  OvWhiteListModel,
} from "./index.ts";

// Values of every JSON kind, reals among them, nested a little, under keys a configuration knows.
const leaf = fc.oneof(
  fc.integer({ min: -3, max: 40 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(double),
  fc.constantFrom("", "1", "2", "x", "control_double_tap"),
  fc.boolean(),
  fc.constant(null),
);
/**
 * A fixed pool makes generated objects hit fields the readers look at; free keys would mostly be
 * ignored as unknown.
 */
const keys = fc.constantFrom(
  "otaBattery",
  "minFirmware",
  "isUseCloudGuide",
  "controls",
  "controlRoute",
  "earGestureGroups",
  "gestures",
  "deviceType",
  "isCustom",
  "button",
  "gesture",
  "gestureImgKey",
  "gestureNameKey",
  "operationGroups",
  "operations",
  "operation",
  "groupName",
  "recording",
  "type",
  "voiceConfig",
  "customEQ",
  "guideInfos",
  "descKey",
  "earOta",
  "sdk",
  "ear",
  "skipCommands",
  "connectionGuide",
  "privateCode",
  "developMode",
);
/**
 * The leaf stands first because fast-check favours the first choice as depth grows and shrinks
 * towards it, which keeps values small and failures readable.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, tie("list"), tie("object")),
  list: fc.array(tie("value"), { maxLength: 3 }),
  object: fc.dictionary(keys, tie("value"), { maxKeys: 5 }),
}));

/**
 * The cast assumes that each member of ConfigsExt is a function of a configuration alone.
 */
const questions = Object.values(ConfigsExt) as ((config: Configs) => unknown)[];

describe("capability JSON from outside", () => {
  it(
    "reads any configuration or refuses it with a type error, and what it reads answers and writes",
    () => {
      fc.assert(
        fc.property(fc.dictionary(keys, value, { maxKeys: 8 }), (json) => {
          let config: Configs;
          try {
            config = Configs.fromJson(json as JsonObject);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
            return;
          }
          // Answers are not compared; a question that throws fails the property.
          for (const question of questions) question(config);
          // A getter, read only to show that it does not throw.
          void config.resolvedCorevaultType;
          const written = encodeCapabilityJson({ full: config.toJson(), simple: config.toSimpleJson() });
          expect(() => decodeCapabilityJson(written)).not.toThrow();
        }),
        fuzzRuns(400),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "refuses bad text with a syntax error and non-object entries with a type error",
    () => {
      fc.assert(
        fc.property(fc.string({ maxLength: 30 }), (text) => {
          let decoded: unknown;
          try {
            decoded = decodeCapabilityJson(text);
          } catch (error) {
            // Text such as 12 is good JSON, so it passes here and goes on to the model below.
            expect(error).toBeInstanceOf(SyntaxError);
            return;
          }
          try {
            OvWhiteListModel.fromJson(decoded);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
