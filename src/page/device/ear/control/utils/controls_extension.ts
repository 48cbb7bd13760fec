// Lookups over a model's control table: the flat list of gestures the control page shows, the flat
// list of operations the operation page shows for one gesture, and a gesture's defaults and offers.

import type { Operation } from "../../../../../base/bluetooth/ear/index.ts";
import type {
  Controls,
  DefaultOperation,
  EarGestureGroup,
  Gesture,
  OperationConfig,
  OperationGroup,
} from "../../../../../base/config/index.ts";
import { OperationConfig as OperationConfigRecord } from "../../../../../base/config/index.ts";
import { ListOperationExtension } from "./list_operation_extension.ts";

const NOISE_CONTROL = new Set([10, 20, 21, 22]);
const ALL_NOISE_MODES = 10;
const NEWS_BRIEFING = 31;
const STATION_SKIP = 32;
const COREVAULT = 33;
const COREVAULT_VOICE_KIND = 3;
const OWN_PHONES_ONLY = 1;
const OTHER_PHONES_ONLY = 2;

type Located<G> = { group: G; groupIndex: number; start: number } | null;

/** The group that holds flat index i, with its start; none out of range. */
function locate<G, T>(groups: readonly G[], itemsOf: (group: G) => readonly T[], i: number): Located<G> {
  if (i < 0) return null;
  let start = 0;
  for (let groupIndex = 0; groupIndex < groups.length; groupIndex++) {
    const group = groups[groupIndex];
    const end = start + itemsOf(group).length;
    if (end > i) return { group, groupIndex, start };
    start = end;
  }
  return null;
}

const gesturesOf = (group: EarGestureGroup) => group.gestures;
const operationsOf = (group: OperationGroup) => group.operations;
const allGestures = (controls: Controls) => controls.earGestureGroups.flatMap(gesturesOf);
const operationGroups = (gesture: Gesture) => gesture.operationGroups ?? [];
const sameGesture = (gesture: Gesture, device: number, button: number, code: number) =>
  gesture.deviceType === device && gesture.button === button && gesture.gesture === code;

export const ControlsExtension = {
  gestureCount(controls: Controls): number {
    return allGestures(controls).length;
  },

  getGestureByIndex(controls: Controls, i: number): Gesture | null {
    const at = locate(controls.earGestureGroups, gesturesOf, i);
    return at === null ? null : at.group.gestures[i - at.start];
  },

  getGroupByIndex(controls: Controls, i: number): EarGestureGroup | null {
    return locate(controls.earGestureGroups, gesturesOf, i)?.group ?? null;
  },

  isFirstGestureInGroup(controls: Controls, i: number): boolean {
    const at = locate(controls.earGestureGroups, gesturesOf, i);
    return at !== null && i === at.start;
  },

  isLastGestureInGroup(controls: Controls, i: number): boolean {
    const at = locate(controls.earGestureGroups, gesturesOf, i);
    return at !== null && i + 1 === at.start + at.group.gestures.length;
  },

  /** (group index, index within the group); (0, 0) out of range. */
  getGroupAndInnerIndex(controls: Controls, i: number): [number, number] {
    const at = locate(controls.earGestureGroups, gesturesOf, i);
    return at === null ? [0, 0] : [at.groupIndex, i - at.start];
  },

  /** The flat index of the first gesture at the same device, button and gesture code. */
  findGestureGlobalIndex(controls: Controls, gesture: Gesture): number | null {
    const at = allGestures(controls).findIndex((candidate) =>
      sameGesture(candidate, gesture.deviceType, gesture.button, gesture.gesture),
    );
    return at < 0 ? null : at;
  },

  /** The gesture entry of a (device, button, gesture); the operation does not choose among them. */
  findParentGesture(
    controls: Controls,
    device: number,
    button: number,
    gesture: number,
    _operation: number,
  ): Gesture | null {
    return allGestures(controls).find((candidate) => sameGesture(candidate, device, button, gesture)) ?? null;
  },

  /**
   * The defaults of the gesture an operation of the earbuds' table belongs to. A call-controls group
   * answers for its own button, which may differ from the gesture's.
   */
  findDefaultOperation(controls: Controls, operation: Operation): DefaultOperation | null {
    for (const gesture of allGestures(controls)) {
      if (gesture.gesture !== operation.gesture || gesture.deviceType !== operation.device) continue;
      const matches = operationGroups(gesture).some(
        (group) => (group.callControlsButton ?? gesture.button) === operation.button,
      );
      if (matches) return gesture.defaultOperation ?? null;
    }
    return null;
  },
};

export const GuestureExtension = {
  operationCount(gesture: Gesture): number {
    return operationGroups(gesture).reduce((sum, group) => sum + group.operations.length, 0);
  },

  /** The configuration at a flat index; past the end a placeholder with operation 0. */
  getOperateByIndex(gesture: Gesture, i: number): OperationConfig {
    const at = locate(operationGroups(gesture), operationsOf, i);
    if (at !== null) return at.group.operations[i - at.start];
    return new OperationConfigRecord(
      0,
      false,
      undefined,
      undefined,
      undefined,
      undefined,
      [],
      undefined,
      undefined,
    );
  },

  getGroupByIndex(gesture: Gesture, i: number): OperationGroup | null {
    return locate(operationGroups(gesture), operationsOf, i)?.group ?? null;
  },

  isFirstOperateInGroup(gesture: Gesture, i: number): boolean {
    const at = locate(operationGroups(gesture), operationsOf, i);
    return at !== null && i === at.start;
  },

  isLastOperateInGroup(gesture: Gesture, i: number): boolean {
    const at = locate(operationGroups(gesture), operationsOf, i);
    return at !== null && i + 1 === at.start + at.group.operations.length;
  },

  findNotCustomOperationConfig(gesture: Gesture): OperationConfig | null {
    return (
      operationGroups(gesture)
        .flatMap(operationsOf)
        .find((config) => config.isCustom !== true) ?? null
    );
  },

  /** Only the first configuration of the first group counts. */
  getNotCustomOperation(gesture: Gesture): OperationConfig | null {
    const first = operationGroups(gesture)[0]?.operations[0];
    return first === undefined || first.isCustom === true ? null : first;
  },

  /** The first configuration for the code; any noise-control code is served by a configuration 10. */
  findOperationConfig(gesture: Gesture, code: number): OperationConfig | null {
    const noise = NOISE_CONTROL.has(code);
    return (
      operationGroups(gesture)
        .flatMap(operationsOf)
        .find((config) => config.operation === code || (noise && config.operation === ALL_NOISE_MODES)) ??
      null
    );
  },

  /**
   * The gesture with only the operations this phone can serve. What the earbuds already hold for the
   * gesture stays offered, so the page can show it even where the phone could not choose it.
   */
  filterSupportOperations(
    gesture: Gesture,
    device: number,
    isOvalithOS: boolean,
    spaceSupport: boolean | null,
    voiceSupport: boolean | null,
    current: readonly Operation[],
    corevaultKind: number | null,
  ): Gesture {
    const selected = new Set(
      ListOperationExtension.findOperations(current, device, gesture.gesture, [gesture.button]).map(
        (operation) => operation.operation,
      ),
    );
    const kind = corevaultKind || 1;
    const platformOk = (config: OperationConfig) =>
      config.supportPlatform === OWN_PHONES_ONLY
        ? isOvalithOS
        : config.supportPlatform === OTHER_PHONES_ONLY
          ? !isOvalithOS
          : true;
    const keep = (config: OperationConfig) => {
      if (
        selected.has(config.operation) &&
        [NEWS_BRIEFING, STATION_SKIP, COREVAULT].includes(config.operation)
      )
        return true;
      if (config.operation === STATION_SKIP) return isOvalithOS;
      if (config.operation === COREVAULT) {
        const support = kind === COREVAULT_VOICE_KIND ? voiceSupport : spaceSupport;
        if (support !== true) return false;
      }
      return platformOk(config);
    };
    return gesture.copyWith(
      operationGroups(gesture).map((group) => group.copyWith(group.operations.filter(keep))),
    );
  },
};
