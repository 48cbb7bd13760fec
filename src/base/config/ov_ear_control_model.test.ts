/*
 * Assembles capability JSON as text, reads it into Controls or OperationConfig records and checks
 * the records, the JSON they write back and their filtered or changed copies. The text helpers
 * nest: operation goes into group, groups enter gesture through its extra text, and tree wraps
 * gestures in one titled group with a route. Reading adds a position 3 copy for each position 2
 * gesture, so tests that want a gesture by itself place it at position 4.
 */
import {
  Controls,
  ControlsFilterExt,
  decodeCapabilityJson,
  Gesture,
  type JsonObject,
  OperationConfig,
  OperationGroup,
} from "./index.ts";

/**
 * Text is decoded by decodeCapabilityJson so that a real 2.0 can be told from an integer 2, a
 * difference one of the failure rows depends on.
 */
function controls(text: string): Controls {
  return Controls.fromJson(decodeCapabilityJson(text) as JsonObject);
}

/**
 * The extra text is pasted in just before the closing brace, so it must begin with a comma; the
 * same goes for the button text of group and the extra text of gesture.
 */
const operation = (code: number, extra = "") => `{"operation": ${code}, "isCustom": true${extra}}`;
const group = (button: string) => `{"groupName": "calls"${button}, "operations": [${operation(1)}]}`;
/**
 * Picture and name keys carry the gesture code, so code 1 gives img1 and name1 and a copy can be
 * traced to its source.
 */
const gesture = (position: number, code: number, extra = "") =>
  `{"isCustom": true, "deviceType": ${position}, "button": 1, "gesture": ${code}, "gestureImgKey": "img${code}",
    "gestureNameKey": "name${code}"${extra}}`;
const tree = (gestures: string[]) =>
  `{"controlRoute": "route", "earGestureGroups": [{"groupName": "taps", "gestures": [${gestures.join(",")}]}]}`;

describe("Controls.fromJson", () => {
  it("adds a right-bud copy of each left-bud gesture, sharing its operations but not its pictures", () => {
    const shared = `, "gestureImg": 4, "lottieFile": "tap", "haSubPage": true, "isShowNoiseControlItemList": false,
      "defaultOperation": {"default": 3}, "operationGroups": [${group("")}]`;
    const [read] = controls(tree([gesture(2, 1, shared), gesture(2, 2), gesture(4, 3)])).earGestureGroups;
    // The copies come after all the originals, in their order; the gesture at position 4 gets
    // none.
    expect(read.gestures.map((g) => [g.deviceType, g.gesture])).toEqual([
      [2, 1],
      [2, 2],
      [4, 3],
      [3, 1],
      [3, 2],
    ]);
    // Index 3 holds the copy of index 0; the two between are the other originals.
    const [left, , , right] = read.gestures;
    // Compares identity, not content: both buds hold the same objects, so a change made in place
    // to one bud's operation lists would show on the other.
    expect(right.defaultOperation).toBe(left.defaultOperation);
    expect(right.operationGroups).toBe(left.operationGroups);
    expect(right).toMatchObject({
      isCustom: true,
      button: 1,
      gestureImgKey: "img1",
      gestureNameKey: "name1",
    });
    // Absent fields are written as null, so these nulls show that the copy did not take them over,
    // although the left gesture has all four set.
    expect(right.toJson()).toMatchObject({
      gestureImg: null,
      lottieFile: null,
      haSubPage: null,
      isShowNoiseControlItemList: null,
    });
    expect(left.toJson()).toMatchObject({
      gestureImg: 4,
      lottieFile: "tap",
      haSubPage: true,
      isShowNoiseControlItemList: false,
    });
  });

  // Each row spoils one thing in otherwise readable JSON. A single bad value deep in the tree
  // fails the whole record, and near misses are not converted: 2.0 is no integer position, 1 is no
  // flag and "1" is no operation code.
  it.each([
    ["a missing route", `{"earGestureGroups": []}`],
    ["groups that are no list", `{"controlRoute": "r", "earGestureGroups": {}}`],
    ["a group that is no object", `{"controlRoute": "r", "earGestureGroups": [1]}`],
    ["a group without gestures", `{"controlRoute": "r", "earGestureGroups": [{"groupName": "g"}]}`],
    ["a real gesture position", tree([gesture(2, 1).replace(`"deviceType": 2`, `"deviceType": 2.0`)])],
    ["a flag given as 1", tree([gesture(2, 1).replace(`"isCustom": true`, `"isCustom": 1`)])],
    ["a group without a name", tree([gesture(2, 1, `, "operationGroups": [{"operations": []}]`)])],
    [
      "an operation code as text",
      tree([
        gesture(
          2,
          1,
          `, "operationGroups": [{"groupName": "g", "operations": [{"operation": "1", "isCustom": true}]}]`,
        ),
      ]),
    ],
    ["a real default operation", tree([gesture(2, 1, `, "defaultOperation": {"left": 1.5}`)])],
    [
      "name keys that are no list",
      tree([
        gesture(
          2,
          1,
          `, "operationGroups": [{"groupName": "g", "operations": [${operation(1, `, "operationDescKey": "a"`)}]}]`,
        ),
      ]),
    ],
  ])("fails on %s", (_, text) => {
    expect(() => controls(text)).toThrow(TypeError);
  });

  it("takes the first call-controls button present among the groups", () => {
    // The first group has no button and is passed over, so the answer is 5 from the second; the 7
    // is not reached.
    const groups = `, "operationGroups": [${group("")}, ${group(`, "callControlsButton": 5`)}, ${group(`, "callControlsButton": 7`)}]`;
    const [read] = controls(tree([gesture(4, 1, groups), gesture(4, 2)])).earGestureGroups[0].gestures;
    expect(read.callControlsButton).toBe(5);
    // A gesture without operation groups answers undefined and does not throw.
    expect(
      controls(tree([gesture(4, 2)])).earGestureGroups[0].gestures[0].callControlsButton,
    ).toBeUndefined();
  });

  it.each([
    [11, true],
    [12, true],
    [1, false],
  ])("gesture %i requires both buds: %s", (code, both) => {
    expect(controls(tree([gesture(4, code)])).earGestureGroups[0].gestures[0].requiresBothBudsConnected).toBe(
      both,
    );
  });
});

describe("operations", () => {
  it("writes an operation without name keys with an empty list and no child type or platform", () => {
    const read = OperationConfig.fromJson(decodeCapabilityJson(operation(33)) as JsonObject);
    expect(read.operationDescKey).toEqual([]);
    // Comparing entries checks the key order as well as the values. Most absent fields are written
    // as null, while childType and supportPlatform are left out.
    expect(Object.entries(read.toJson())).toEqual([
      ["operation", 33],
      ["isCustom", true],
      ["tipKey", null],
      ["lottieFile", null],
      ["limitVersion", null],
      ["isCanSelectNoiseReduction", null],
      ["operationDescKey", []],
    ]);
  });

  it("writes child type and platform when given, and name keys in their text form", () => {
    const text = operation(
      5,
      `, "childType": 2, "supportPlatform": 1, "operationDescKey": ["a", 7, 1.0, null]`,
    );
    const json = OperationConfig.fromJson(decodeCapabilityJson(text) as JsonObject).toJson();
    expect(Object.keys(json).slice(-3)).toEqual(["childType", "supportPlatform", "operationDescKey"]);
    // Elements that are not text are converted, not refused: the real 1.0 keeps its decimal and
    // null becomes the word null.
    expect(json.operationDescKey).toEqual(["a", "7", "1.0", "null"]);
  });

  it("copies groups and gestures with new operations, keeping the rest", () => {
    const read = controls(
      tree([gesture(4, 1, `, "operationGroups": [${group(`, "callControlsButton": 9`)}]`)]),
    );
    const original = read.earGestureGroups[0].gestures[0];
    const emptied = original.operationGroups![0].copyWith([]);
    expect(emptied).toBeInstanceOf(OperationGroup);
    expect(emptied).toMatchObject({ groupName: "calls", callControlsButton: 9, operations: [] });
    const copy = original.copyWith([emptied]);
    expect(copy).toBeInstanceOf(Gesture);
    // Spreading the original's JSON and replacing one key shows that nothing but the operation
    // groups differs.
    expect(copy.toJson()).toEqual({ ...original.toJson(), operationGroups: [emptied.toJson()] });
    // Without an argument the copy shares the original's very list.
    expect(original.copyWith().operationGroups).toBe(original.operationGroups);
  });
});

describe("ControlsFilterExt.filterControlsByPosition", () => {
  // A function, so that each test reads a fresh record. Once read, the taps group holds positions
  // 2, 4 and the added 3.
  const source = () =>
    controls(`{"imageType": 1, "controlRoute": "route", "isShowBox": true, "isShowNoiseControlItemList": false,
      "isSupportCorevaultSpace": true, "earGestureGroups": [
        {"groupName": "taps", "gestures": [${gesture(2, 1)}, ${gesture(4, 2)}]},
        {"groupName": "case", "gestures": [${gesture(4, 3)}]}]}`);

  it("keeps the position's gestures, drops emptied groups and leaves the input as it was", () => {
    const input = source();
    // A JSON snapshot taken before filtering, compared at the end to show that the input was not
    // altered.
    const before = input.toJson();
    const filtered = ControlsFilterExt.filterControlsByPosition(input, 2);
    // Of the taps group just the position 2 gesture is left; the case group has none at that
    // position and disappears.
    expect(
      filtered.earGestureGroups.map((g) => [g.groupName, g.gestures.map((x) => [x.deviceType, x.gesture])]),
    ).toEqual([["taps", [[2, 1]]]]);
    expect(filtered).toMatchObject({
      imageType: 2,
      controlRoute: "route",
      isShowBox: true,
      isShowNoiseControlItemList: false,
    });
    expect(input.toJson()).toEqual(before);
  });

  // An unmatched position is no error: both groups are emptied and dropped, and imageType still
  // becomes 9.
  it("answers no groups and the position as image type when no gesture is of that position", () => {
    const filtered = ControlsFilterExt.filterControlsByPosition(source(), 9);
    expect([filtered.earGestureGroups, filtered.imageType]).toEqual([[], 9]);
  });
});
