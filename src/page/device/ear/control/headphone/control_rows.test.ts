/*
 * Exercises the functions behind the control page's gesture rows and the operation page's choices,
 * with hand-built tables in place of real devices. Tables and gestures start as JSON and go
 * through the config decoders, while assignments are `Operation` objects and device records are
 * bare casts. Gesture rows are taken by index from a table narrowed to one side, then compared by
 * text, target and enabled state. Operation rows are followed from the shown choice through the
 * tap to the assignments written for one or both buds.
 */
import { OvLocale } from "ov_intl";
import { CONTROL_MODEL_CODES } from "ov_product_data";
import { beforeAll, describe, expect, it } from "vitest";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { Operation } from "../../../../../base/bluetooth/ear/index.ts";
import {
  Controls,
  decodeCapabilityJson,
  Gesture,
  type JsonObject,
} from "../../../../../base/config/index.ts";
import { S } from "../../../../../generated/index.ts";
import { OVEarPosition } from "../utils/index.ts";
import { gestureDescription, gestureRowOf, narrowControls } from "./control_page_rows.ts";
import {
  assignmentWrites,
  isNeedSetMulNoiseControl,
  noiseFlagsOf,
  type OperationFlags,
  operationEnabling,
  operationRowOf,
  selectableTap,
} from "./operation_page_rows.ts";

// Tables of `it.each` are built while the file is collected, before this hook has run. Expected
// texts in them are therefore literals, and `S.current` is read inside test bodies or callbacks.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

/**
 * Going through JSON text hands the decoder plain parsed data and drops keys whose value is
 * undefined.
 */
const read = (json: unknown) => decodeCapabilityJson(JSON.stringify(json)) as JsonObject;
/**
 * The order is device, button, gesture, operation: `op(2, 9, 2, 1)` puts operation 1 on button 9
 * of the left bud for gesture 2.
 */
const op = (device: number, button: number, gesture: number, operation: number) =>
  new Operation(device, button, gesture, operation);
/**
 * `extra` is spread last, so `{ isCustom: false }` turns the entry into a fixed one.
 */
const entry = (operation: number, key: string, extra: Record<string, unknown> = {}) => ({
  operation,
  isCustom: true,
  operationDescKey: [key],
  ...extra,
});
/**
 * The defaults are gesture 2 on button 1 of the left bud, the same triple that `op(2, 1, 2, …)`
 * addresses. The operation rows below rely on that match.
 */
const gestureOf = (json: Record<string, unknown>) =>
  Gesture.fromJson(
    read({
      isCustom: true,
      deviceType: 2,
      button: 1,
      gesture: 2,
      gestureImgKey: "",
      gestureNameKey: "",
      ...json,
    }),
  );
/** A record with only what the rules read. */
const recordOf = (fields: Record<string, unknown> = {}, config: Record<string, unknown> = {}) =>
  ({
    realMac: "",
    earWhiteConfig: { resolvedCorevaultType: 1, ...config },
    earStatus: null,
    ...fields,
  }) as never as OvConnectDeviceRecord;

// `gestureDescription` gets assignments already picked for the side, so nothing here filters them
// by device, button or gesture.
describe("gesture descriptions", () => {
  // Operation 1 has the same key in both groups, yet its text is chosen by the assignment's
  // button: 9 gives `control_no_action`, another button gives `control_no_extra_action`.
  const callGesture = gestureOf({
    operationGroups: [
      { groupName: "", operations: [entry(2, "control_play_pause"), entry(1, "control_no_action")] },
      { groupName: "calls", callControlsButton: 9, operations: [entry(1, "control_no_action")] },
    ],
  });
  // The first case joins one name per assignment with a line break. The last would give two lines
  // the same way, but two assignments that both hold operation 1 collapse into the single "No
  // action".
  it.each([
    ["operation 1 on the call button", [op(2, 1, 2, 2), op(2, 9, 2, 1)], "Play/Pause\nNo action"],
    ["operation 1 on the gesture's own button", [op(2, 1, 2, 1)], "No extra action"],
    ["both holding operation 1", [op(2, 1, 2, 1), op(2, 9, 2, 1)], "No action"],
  ])("a call-control gesture: %s", (_, found, text) => {
    const shown = gestureDescription(callGesture, found, null, false);
    // Blanks around the slash are dropped on both sides, so the check does not depend on the
    // spacing of the localised text.
    expect(shown.replace(/ \/ /g, "/")).toBe(text.replace(/ \/ /g, "/"));
  });

  // Operation 40 is not assigned here; its text comes from the gesture's own fixed entry. The key
  // decides where it goes: left out, before or after the name of operation 2.
  it.each([
    ["a not-customisable Station Skip text is left out", "ear_ovalith_radio", "Play/Pause"],
    ["Turn Vocalis Mic on goes first", "talk_button_title", "Turn Vocalis Mic on\nPlay/Pause"],
    ["other fixed texts follow", "control_volume_up", "Play/Pause\nVolume up"],
  ])("%s", (_, key, text) => {
    const gesture = gestureOf({
      operationGroups: [
        { groupName: "", operations: [entry(2, "control_play_pause"), entry(40, key, { isCustom: false })] },
      ],
    });
    expect(gestureDescription(gesture, [op(2, 1, 2, 2)], null, false).replace(/ \/ /g, "/")).toBe(text);
  });

  // The check is a substring test on the text built so far, so the second "Play/Pause" adds no
  // line. Button 5 has no say in the name because operation 2 is not the no-action code.
  it("a name already contained is not repeated", () => {
    const gesture = gestureOf({
      operationGroups: [
        { groupName: "", operations: [entry(2, "control_play_pause")] },
        { groupName: "b", callControlsButton: 5, operations: [entry(2, "control_play_pause")] },
      ],
    });
    expect(gestureDescription(gesture, [op(2, 1, 2, 2), op(2, 5, 2, 2)], null, false)).toBe(
      S.current.control_play_pause,
    );
  });
});

describe("gesture rows", () => {
  const table = (imageType: number, gestures: Record<string, unknown>[]) =>
    Controls.fromJson(
      read({
        imageType,
        controlRoute: "/device/ear/headphoneControl",
        earGestureGroups: [{ groupName: "", gestures }],
      }),
    );
  // Two operations with different names let a test tell whose assignment a row is showing.
  const g = (device: number, gesture: number, extra: Record<string, unknown> = {}) => ({
    isCustom: true,
    deviceType: device,
    button: 1,
    gesture,
    gestureImgKey: "",
    gestureNameKey: "double_press",
    operationGroups: [
      {
        groupName: "",
        operations: [entry(11, "control_voice_assistant"), entry(12, "control_skip_forward")],
      },
    ],
    ...extra,
  });
  // Narrowed to a bud this table has one row; narrowed to the case it has two, the second fixed
  // but with a sub page.
  const buds = table(0, [g(2, 2), g(4, 3), g(4, 4, { isCustom: false, haSubPage: true })]);
  // The right bud has an assignment for gesture 2 although the table lists that gesture under
  // device 2 alone.
  const assignments = [op(2, 1, 2, 11), op(3, 1, 2, 12), op(4, 1, 3, 12)];
  const context = (position: OVEarPosition, record = recordOf(), isControlBoxChange = false) => ({
    controls: narrowControls(buds, position),
    position,
    operations: assignments,
    record,
    isControlBoxChange,
    isSupportCorevaultVoice: false,
  });

  it("left and right list the same gestures with their own assignments", () => {
    const left = gestureRowOf(context(OVEarPosition.left), 0)!;
    const right = gestureRowOf(context(OVEarPosition.right), 0)!;
    expect([left.gesture.gesture, right.gesture.gesture]).toEqual([2, 2]);
    expect(left.subTitle).toBe(S.current.control_voice_assistant);
    expect(right.subTitle).toBe(S.current.control_skip_forward);
    // Both case gestures are filtered out for a bud, so index 1 is past the end and gives null
    // rather than throwing.
    expect(gestureRowOf(context(OVEarPosition.left), 1)).toBeNull();
  });

  it("a one-picture table lists its whole table on any side", () => {
    // Device 6 matches neither bud's filter, so these rows would vanish if the table were
    // narrowed. `toBe` also requires the very same object back.
    const one = table(1, [g(6, 2), g(6, 3)]);
    expect(narrowControls(one, OVEarPosition.left)).toBe(one);
  });

  // A fixed row is hidden when four things hold together: case side, case at its defaults, model A
  // or B, and a gesture that is not customisable. The last two cases each break one of them.
  it.each([
    ["model A, case at its defaults", CONTROL_MODEL_CODES.A, false, [true, false]],
    ["model B, case at its defaults", CONTROL_MODEL_CODES.B, false, [true, false]],
    ["model A, a case control changed", CONTROL_MODEL_CODES.A, true, [true, true]],
    ["another model", CONTROL_MODEL_CODES.C, false, [true, true]],
  ])("case side, %s: customisable, fixed rows listed", (_, code, changed, listed) => {
    const c = context(OVEarPosition.box, recordOf({}, { privateCode: code }), changed);
    expect([gestureRowOf(c, 0) !== null, gestureRowOf(c, 1) !== null]).toEqual(listed);
  });

  it("taps lead by the gesture's kind; a both-buds row with one bud offline is disabled", () => {
    // The code must belong to neither model A nor B, or row 1 would be null and have no target.
    const box = context(OVEarPosition.box, recordOf({}, { privateCode: 1 }));
    expect([gestureRowOf(box, 0)!.target, gestureRowOf(box, 1)!.target]).toEqual(["operation", "notCustom"]);
    const pinch = table(0, [g(2, 11)]);
    // An empty left list beside a filled right one is how this record says that one bud is
    // offline.
    const offline = recordOf(
      { earStatus: { leftDeviceStatus: [], rightDeviceStatus: [{ name: "x" }] } },
      { controls: { imageType: 0 } },
    );
    const row = gestureRowOf(
      { ...context(OVEarPosition.left, offline), controls: narrowControls(pinch, OVEarPosition.left) },
      0,
    )!;
    expect([row.enable, row.disableHint]).toEqual([false, "Please wear both earbuds to change the setting."]);
  });
});

describe("operation rows", () => {
  const flags = (over: Partial<OperationFlags> = {}): OperationFlags => ({
    isSupportCorevaultSpace: true,
    isSupportCorevaultVoice: true,
    hasNewsWidget: true,
    isSupportNews: true,
    // Reads the text when called, since `flags()` already runs while the case table is built.
    getNewsReportDisableText: (platform) => (platform ? "" : S.current.not_support),
    ...over,
  });
  const config = (operation: number, extra: Record<string, unknown> = {}) =>
    gestureOf({ operationGroups: [{ groupName: "", operations: [entry(operation, "x", extra)] }] })
      .operationGroups![0].operations[0];

  // Columns are operation, entry extras, flags, record fields, record config, whether the phone
  // runs the maker's system, and the expected pair of enabled state and text. A text does not
  // imply a disabled row: both cases of 24 stay enabled with a hint. `recordOf` defaults to kind
  // 1, so that case needs no config.
  it.each([
    [
      "24 with the phone's shutter",
      24,
      {},
      flags(),
      { phoneSupportTakePhoto: true },
      {},
      true,
      [true, "Press once to open, press again to capture."],
    ],
    ["24 without", 24, {}, flags(), {}, {}, true, [true, "Please open your phone’s camera before use."]],
    [
      "33 of kind 1 without Space",
      33,
      {},
      flags({ isSupportCorevaultSpace: false }),
      {},
      {},
      true,
      [false, "Not support Corevault Space"],
    ],
    [
      "33 of kind 3 with Voice",
      33,
      {},
      flags({ isSupportCorevaultSpace: false }),
      {},
      { resolvedCorevaultType: 3 },
      true,
      [true, ""],
    ],
    [
      "32 for the maker's phones on another",
      32,
      { supportPlatform: 1 },
      flags(),
      {},
      {},
      false,
      [false, "Not Support Station Skip"],
    ],
    ["32 for other phones on another", 32, { supportPlatform: 2 }, flags(), {}, {}, false, [true, ""]],
    [
      "31 on another maker's phone",
      31,
      {},
      flags({ hasNewsWidget: false }),
      {},
      {},
      false,
      [false, "Not support on this device"],
    ],
    ["31 with widget and news", 31, {}, flags(), {}, {}, false, [true, ""]],
  ])("%s", (_, operation, extra, f, fields, cfg, isOS, expected) => {
    expect(operationEnabling(config(operation, extra), f, recordOf(fields, cfg), isOS)).toEqual(expected);
  });

  const gesture = gestureOf({
    deviceType: 2,
    operationGroups: [
      {
        groupName: "",
        operations: [
          entry(10, "anc_noise_control"),
          entry(11, "control_voice_assistant"),
          entry(24, "camera_shutter"),
          entry(5, "x", { isCustom: false }),
        ],
      },
    ],
  });
  const rows = (assignments: Operation[]) =>
    [0, 1, 2, 3].map((i) =>
      operationRowOf(
        {
          gesture,
          position: OVEarPosition.left,
          assignments,
          record: null,
          flags: flags(),
          isOvalithOS: false,
          isTalkButtonModel: false,
        },
        i,
      ),
    );

  it("kinds, selection and taps", () => {
    const [noise, assistant, camera, fixed] = rows([op(2, 1, 2, 21), op(3, 1, 2, 24)]);
    expect([noise.kind, assistant.kind, camera.kind, fixed.kind]).toEqual([
      "noise",
      "voiceAssistant",
      "normal",
      "plain",
    ]);
    // The table's noise entry is operation 10 and the assignment holds 21, so the noise row is
    // selected by a noise mode and not by an equal number.
    expect(noise.selected).toBe(true);
    expect(noiseFlagsOf(noise.current[0], {})).toEqual({
      noiseOffSelected: true,
      noiseTransportSelected: true,
      noiseCancellationSelected: false,
    });
    // The right bud's camera is not the left bud's.
    expect(camera.selected).toBe(false);
    // The tap's result combines the side's device, the gesture's button and number, and the row's
    // operation.
    expect(selectableTap(camera, OVEarPosition.left, gesture)).toEqual(op(2, 1, 2, 24));
    const [, , selected] = rows([op(2, 1, 2, 24)]);
    // Tapping the choice already in force gives null, so there is nothing to write.
    expect(selectableTap(selected, OVEarPosition.left, gesture)).toBeNull();
    expect([fixed.enable, fixed.item]).toEqual([false, "bottom"]);
  });

  // Order counts in the written list: the chosen bud comes first, then the other. Gestures 11 and
  // 12 write both buds even with no assignments at all.
  it.each([
    ["a plain choice writes one bud", op(2, 1, 2, 24), [op(3, 1, 2, 11)], [op(2, 1, 2, 24)]],
    [
      "noise while the other bud has noise",
      op(2, 1, 2, 20),
      [op(3, 1, 2, 10)],
      [op(2, 1, 2, 20), op(3, 1, 2, 20)],
    ],
    ["noise while the other bud has another", op(2, 1, 2, 20), [op(3, 1, 2, 11)], [op(2, 1, 2, 20)]],
    ["any choice on gesture 11", op(3, 1, 11, 24), [], [op(3, 1, 11, 24), op(2, 1, 11, 24)]],
    ["any choice on gesture 12", op(2, 1, 12, 1), [], [op(2, 1, 12, 1), op(3, 1, 12, 1)]],
  ])("%s", (_, choice, assignments, written) => {
    // The side is left in all cases, so the assignments of device 3 are those of the other bud.
    const need = isNeedSetMulNoiseControl(assignments, gesture, OVEarPosition.left);
    expect(assignmentWrites(choice, need)).toEqual(written);
  });
});
