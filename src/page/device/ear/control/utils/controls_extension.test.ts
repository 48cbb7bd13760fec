/*
 * Exercises the lookups over a model's control table and over the earbuds' own gesture table. Most
 * suites write a table as short specs, which controlsOf turns into JSON and decodes, so the
 * lookups run on real configuration objects with the bed's defaults filled in: button 1 and
 * isCustom true. Those tables are built once per suite and shared by its cases, so a lookup that
 * changed one would disturb later cases.
 */
import { Operation } from "../../../../../base/bluetooth/ear/index.ts";
import { controlsOf } from "./controls_test_bed.ts";
import { ControlsExtension, GestureDeviceUtils, GuestureExtension, ListOperationExtension } from "./index.ts";

const op = (device: number, button: number, gesture: number, operation: number) =>
  new Operation(device, button, gesture, operation);

describe("flat gesture index", () => {
  // Case and one-position gestures: no right-bud copies are added.
  const controls = controlsOf([
    [
      { device: 4, gesture: 1 },
      { device: 4, gesture: 2 },
    ],
    [{ device: 6, gesture: 3 }],
  ]);
  // Group a holds flat indices 0 and 1, group b holds index 2.
  const [a, b] = controls.earGestureGroups;

  it("counts and walks the groups", () => {
    expect(ControlsExtension.gestureCount(controls)).toBe(3);
    expect(ControlsExtension.getGestureByIndex(controls, 2)?.gesture).toBe(3);
    // Index 3 equals the count, so the walk runs off the end; a negative index is refused before
    // the walk starts.
    expect(ControlsExtension.getGestureByIndex(controls, 3)).toBeNull();
    expect(ControlsExtension.getGestureByIndex(controls, -1)).toBeNull();
    expect(ControlsExtension.getGroupByIndex(controls, 1)).toBe(a);
    expect(ControlsExtension.getGroupByIndex(controls, 2)).toBe(b);
  });

  // Index 2 passes group a because that group's end, 2, is not greater than 2; it lands in b at
  // inner index 0, and as b's sole gesture it is both first and last. Out of range also gives [0,
  // 0], the same place as index 0, so only the two flags tell them apart.
  it.each([
    [0, [0, 0], true, false],
    [1, [0, 1], false, true],
    [2, [1, 0], true, true],
    [3, [0, 0], false, false],
    [-1, [0, 0], false, false],
  ])("index %i is at %j, first %s, last %s", (i, place, first, last) => {
    expect(ControlsExtension.getGroupAndInnerIndex(controls, i)).toEqual(place);
    expect(ControlsExtension.isFirstGestureInGroup(controls, i)).toBe(first);
    expect(ControlsExtension.isLastGestureInGroup(controls, i)).toBe(last);
  });

  it("a left-bud gesture counts its right-bud copy too", () => {
    const buds = controlsOf([[{ device: 2, gesture: 2 }]]);
    expect(ControlsExtension.gestureCount(buds)).toBe(2);
    expect(ControlsExtension.getGestureByIndex(buds, 1)?.deviceType).toBe(3);
  });

  it("finds a gesture's place and entry by device, button and code, whatever the operation", () => {
    const table = controlsOf([
      [{ device: 4, gesture: 1 }],
      [{ device: 6, gesture: 3, groups: [[{ operation: 5 }]] }],
    ]);
    // Decoded from a separate table and without operation groups, so it can only be found by its
    // codes, not by object identity.
    const copy = controlsOf([[{ device: 6, gesture: 3 }]]).earGestureGroups[0].gestures[0];
    expect(ControlsExtension.findGestureGlobalIndex(table, copy)).toBe(1);
    // Operation 99 is configured nowhere, yet the entry is found; below, button 2 misses although
    // operation 5 is configured.
    const parent = ControlsExtension.findParentGesture(table, 6, 1, 3, 99);
    expect(parent).toBe(table.earGestureGroups[1].gestures[0]);
    expect(ControlsExtension.findParentGesture(table, 6, 2, 3, 5)).toBeNull();
  });
});

describe("findDefaultOperation", () => {
  const controls = controlsOf([
    [
      { device: 4, gesture: 1, defaults: { default: 7 } },
      { device: 4, gesture: 2, defaults: { default: 8 }, groups: [[{ operation: 1 }]] },
      {
        device: 4,
        gesture: 5,
        defaults: { earCase: 9 },
        groups: [{ callControlsButton: 9, operations: [] }],
      },
    ],
  ]);

  // Matching runs through the operation groups, so gesture 1, having none, does not give its
  // default 7. On gesture 5 the group's button 9 replaces the gesture's button 1: button 9 finds
  // the entry and button 1 finds nothing, even though that group lists no operations.
  it.each([
    ["a gesture without operation groups is passed over", op(4, 1, 1, 0), undefined],
    ["the gesture's own button", op(4, 1, 2, 0), 8],
    ["another button", op(4, 2, 2, 0), undefined],
    ["the call-controls group's button", op(4, 9, 5, 0), 9],
    ["the gesture's button where a call-controls group answers", op(4, 1, 5, 0), undefined],
    ["another device", op(6, 1, 2, 0), undefined],
  ])("%s", (_, operation, expected) => {
    const entry = ControlsExtension.findDefaultOperation(controls, operation);
    // The last gesture sets only earCase, hence the fallback; a null entry ends up as undefined.
    expect(entry?.default ?? entry?.earCase).toBe(expected);
  });
});

describe("operations of one gesture", () => {
  // The flat list is 10, 21, 11, with the groups starting at 0 and 2. Only 21 is not custom.
  const [gesture] = controlsOf([
    [
      {
        device: 4,
        gesture: 1,
        groups: [[{ operation: 10 }, { operation: 21, isCustom: false }], [{ operation: 11 }]],
      },
    ],
  ]).earGestureGroups[0].gestures;

  it("walks the flat list; past the end a placeholder with operation 0", () => {
    expect(GuestureExtension.operationCount(gesture)).toBe(3);
    expect(GuestureExtension.getOperateByIndex(gesture, 2).operation).toBe(11);
    expect(GuestureExtension.getOperateByIndex(gesture, 3)).toMatchObject({
      operation: 0,
      isCustom: false,
      operationDescKey: [],
    });
    expect(GuestureExtension.getGroupByIndex(gesture, 2)?.groupName).toBe("group1");
    expect([0, 1, 2].map((i) => GuestureExtension.isFirstOperateInGroup(gesture, i))).toEqual([
      true,
      false,
      true,
    ]);
    expect([0, 1, 2].map((i) => GuestureExtension.isLastOperateInGroup(gesture, i))).toEqual([
      false,
      true,
      true,
    ]);
  });

  // Code 21 has its own configuration, but 10 stands earlier and serves any noise code, so the
  // first match wins. Code 11 is no noise code and needs an exact match.
  it.each([
    [22, 10],
    [21, 10],
    [11, 11],
    [12, undefined],
  ])("findOperationConfig(%i) answers the configuration %s", (code, expected) => {
    expect(GuestureExtension.findOperationConfig(gesture, code)?.operation).toBe(expected);
  });

  it("only a noise configuration 10 serves another noise code", () => {
    const [only10] = controlsOf([[{ device: 4, gesture: 1, groups: [[{ operation: 10 }]] }]])
      .earGestureGroups[0].gestures;
    expect(GuestureExtension.findOperationConfig(only10, 22)?.operation).toBe(10);
    expect(GuestureExtension.findOperationConfig(only10, 11)).toBeNull();
  });

  // The second lookup sees only 10, which is custom, and gives null instead of moving on to 21.
  it("the first non-custom configuration anywhere; the first of the first group only", () => {
    expect(GuestureExtension.findNotCustomOperationConfig(gesture)?.operation).toBe(21);
    expect(GuestureExtension.getNotCustomOperation(gesture)).toBeNull();
  });
});

describe("the earbuds' table against a position", () => {
  it.each([
    [4, [4, 6]],
    [6, [6, 4]],
    [7, [7]],
    [5, [5]],
    [2, [2]],
  ])("device code %i stands for %j", (code, codes) => {
    expect(GestureDeviceUtils.firmwareMatchDeviceCodes(code)).toEqual(codes);
  });

  const table = [op(6, 1, 2, 3), op(2, 1, 2, 4), op(4, 2, 2, 5), op(4, 1, 2, 21), op(4, 1, 3, 10)];

  // Results keep the table's order, so the device 6 entry comes first even when 4 is asked for.
  // Allowing button 2 adds operation 5.
  it("findOperations matches the case and one-position codes to each other", () => {
    expect(ListOperationExtension.findOperations(table, 4, 2, [1]).map(String)).toEqual([
      String(op(6, 1, 2, 3)),
      String(op(4, 1, 2, 21)),
    ]);
    expect(ListOperationExtension.findOperations(table, 4, 2, [1, 2])).toHaveLength(3);
  });

  // From position 6, operation 3 matches the place but is passed over as no noise entry, and 21
  // under device 4 is taken.
  it("findNoiseOperation answers the first noise entry, else none", () => {
    expect(ListOperationExtension.findNoiseOperation(table, 6, 2, 1)?.map(String)).toEqual([
      String(op(4, 1, 2, 21)),
    ]);
    expect(ListOperationExtension.findNoiseOperation(table, 2, 2, 1)).toBeNull();
  });
});

describe("filterSupportOperations", () => {
  const [gesture] = controlsOf([
    [
      {
        device: 2,
        gesture: 2,
        groups: [
          [{ operation: 31, supportPlatform: 1 }, { operation: 32 }, { operation: 33 }],
          [
            { operation: 5, supportPlatform: 2 },
            { operation: 6, supportPlatform: 1 },
          ],
        ],
      },
    ],
  ]).earGestureGroups[0].gestures;
  const kept = (result: typeof gesture) =>
    (result.operationGroups ?? []).map((group) => group.operations.map((config) => config.operation));

  // Held operations come back in the configuration's order, not the order held: 32, 33, 31 gives
  // 31, 32, 33. A group left empty stays in the result. A null kind is decided by Space support;
  // kind 3 reads Voice support, passed as false below, so 33 goes even with Space present.
  it.each([
    ["another maker's phone, nothing held", false, false, null, [], [[], [5]]],
    [
      "another maker's phone keeps what the earbuds hold",
      false,
      false,
      null,
      [32, 33, 31],
      [[31, 32, 33], [5]],
    ],
    ["the maker's phone with Corevault Space", true, true, null, [], [[31, 32, 33], [6]]],
    ["Corevault Voice decides for kind 3", true, true, 3, [], [[31, 32], [6]]],
  ])("%s", (_, isOvalithOS, space, kind, held, expected) => {
    // Device 2, button 1 and gesture 2 must equal the gesture's own, or the entries would not
    // count as held.
    const current = (held as number[]).map((code) => op(2, 1, 2, code));
    const result = GuestureExtension.filterSupportOperations(
      gesture,
      2,
      isOvalithOS,
      space,
      false,
      current,
      kind,
    );
    expect(kept(result)).toEqual(expected);
    // The filter must work on a copy, since each row reuses this gesture.
    expect(kept(gesture)).toEqual([
      [31, 32, 33],
      [5, 6],
    ]);
  });
});
