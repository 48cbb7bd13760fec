// The gesture controls of a capability configuration: groups of gestures at each position, the
// operations each gesture has by default and the operations that can be assigned to it. The lists are
// ordinary lists: the device record drops operations its firmware does not offer.

import {
  asObject,
  type JsonObject,
  NumberKinds,
  readFlag,
  readInteger,
  readList,
  readObjects,
  readText,
  textForm,
} from "./capability_json.ts";

/** Gesture positions as the controls name them. */
const leftBud = 2;
const rightBud = 3;

/** The operation codes a gesture has by default, by phone system and position. */
export class DefaultOperation {
  /** With the maker's own phone system. */
  readonly ovalith?: number;
  /** At every position. */
  readonly default?: number;
  /** At each position, when no default holds for all. */
  readonly left?: number;
  readonly right?: number;
  readonly earCase?: number;

  private constructor(json: JsonObject) {
    this.ovalith = readInteger(json, "ovalith");
    this.default = readInteger(json, "default");
    this.left = readInteger(json, "left");
    this.right = readInteger(json, "right");
    this.earCase = readInteger(json, "earCase");
  }

  static fromJson(json: JsonObject): DefaultOperation {
    return new DefaultOperation(json);
  }

  toJson(): JsonObject {
    return {
      ovalith: this.ovalith ?? null,
      default: this.default ?? null,
      left: this.left ?? null,
      right: this.right ?? null,
      earCase: this.earCase ?? null,
    };
  }
}

/** One operation that can be assigned to a gesture. */
export class OperationConfig {
  constructor(
    readonly operation: number,
    readonly isCustom: boolean,
    readonly isCanSelectNoiseReduction: boolean | undefined,
    readonly childType: number | undefined,
    readonly supportPlatform: number | undefined,
    readonly tipKey: string | undefined,
    readonly operationDescKey: string[],
    readonly lottieFile: string | undefined,
    readonly limitVersion: string | undefined,
  ) {}

  static fromJson(json: JsonObject): OperationConfig {
    return new OperationConfig(
      readInteger(json, "operation", true),
      readFlag(json, "isCustom", true),
      readFlag(json, "isCanSelectNoiseReduction"),
      readInteger(json, "childType"),
      readInteger(json, "supportPlatform"),
      readText(json, "tipKey"),
      (readList(json, "operationDescKey") ?? []).map(textForm),
      readText(json, "lottieFile"),
      readText(json, "limitVersion"),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      operation: this.operation,
      isCustom: this.isCustom,
      tipKey: this.tipKey ?? null,
      lottieFile: this.lottieFile ?? null,
      limitVersion: this.limitVersion ?? null,
      isCanSelectNoiseReduction: this.isCanSelectNoiseReduction ?? null,
    };
    if (this.childType !== undefined) json.childType = this.childType;
    if (this.supportPlatform !== undefined) json.supportPlatform = this.supportPlatform;
    json.operationDescKey = [...this.operationDescKey];
    return json;
  }
}

/** A named group of assignable operations. */
export class OperationGroup {
  constructor(
    readonly groupName: string,
    readonly callControlsButton: number | undefined,
    readonly operations: OperationConfig[],
  ) {}

  static fromJson(json: JsonObject): OperationGroup {
    return new OperationGroup(
      readText(json, "groupName", true),
      readInteger(json, "callControlsButton"),
      readObjects(readList(json, "operations", true), "operations", OperationConfig.fromJson),
    );
  }

  copyWith(operations: OperationConfig[]): OperationGroup {
    return new OperationGroup(this.groupName, this.callControlsButton, operations);
  }

  toJson(): JsonObject {
    return {
      groupName: this.groupName,
      callControlsButton: this.callControlsButton ?? null,
      operations: this.operations.map((operation) => operation.toJson()),
    };
  }
}

export interface GestureFields {
  readonly isCustom: boolean;
  readonly deviceType: number;
  readonly button: number;
  readonly gesture: number;
  readonly defaultOperation?: DefaultOperation;
  readonly operationGroups?: OperationGroup[];
  readonly gestureImgKey: string;
  readonly gestureNameKey: string;
  readonly gestureImg?: number;
  readonly lottieFile?: string;
  readonly haSubPage?: boolean;
  readonly isShowNoiseControlItemList?: boolean;
}

/** One gesture at one position. */
export class Gesture implements GestureFields {
  readonly isCustom: boolean;
  readonly deviceType: number;
  readonly button: number;
  readonly gesture: number;
  readonly defaultOperation?: DefaultOperation;
  readonly operationGroups?: OperationGroup[];
  readonly gestureImgKey: string;
  readonly gestureNameKey: string;
  readonly gestureImg?: number;
  readonly lottieFile?: string;
  readonly haSubPage?: boolean;
  readonly isShowNoiseControlItemList?: boolean;

  constructor(fields: GestureFields) {
    this.isCustom = fields.isCustom;
    this.deviceType = fields.deviceType;
    this.button = fields.button;
    this.gesture = fields.gesture;
    this.defaultOperation = fields.defaultOperation;
    this.operationGroups = fields.operationGroups;
    this.gestureImgKey = fields.gestureImgKey;
    this.gestureNameKey = fields.gestureNameKey;
    this.gestureImg = fields.gestureImg;
    this.lottieFile = fields.lottieFile;
    this.haSubPage = fields.haSubPage;
    this.isShowNoiseControlItemList = fields.isShowNoiseControlItemList;
  }

  static fromJson(json: JsonObject): Gesture {
    const defaultOperation = json.defaultOperation ?? undefined;
    const operationGroups = readList(json, "operationGroups");
    return new Gesture({
      isCustom: readFlag(json, "isCustom", true),
      deviceType: readInteger(json, "deviceType", true),
      button: readInteger(json, "button", true),
      gesture: readInteger(json, "gesture", true),
      defaultOperation:
        defaultOperation === undefined
          ? undefined
          : DefaultOperation.fromJson(asObject(defaultOperation, "defaultOperation")),
      operationGroups:
        operationGroups && readObjects(operationGroups, "operationGroups", OperationGroup.fromJson),
      gestureImgKey: readText(json, "gestureImgKey", true),
      gestureNameKey: readText(json, "gestureNameKey", true),
      gestureImg: readInteger(json, "gestureImg"),
      lottieFile: readText(json, "lottieFile"),
      haSubPage: readFlag(json, "haSubPage"),
      isShowNoiseControlItemList: readFlag(json, "isShowNoiseControlItemList"),
    });
  }

  /** A copy with the given operation groups, or the same ones when none are given. */
  copyWith(operationGroups?: OperationGroup[]): Gesture {
    return new Gesture({ ...this, operationGroups: operationGroups ?? this.operationGroups });
  }

  /** Gestures made with both buds at once. */
  get requiresBothBudsConnected(): boolean {
    return this.gesture === 11 || this.gesture === 12;
  }

  /** The first call-controls button among the operation groups, in list order. */
  get callControlsButton(): number | undefined {
    return this.operationGroups?.find((group) => group.callControlsButton !== undefined)?.callControlsButton;
  }

  toJson(): JsonObject {
    return {
      isCustom: this.isCustom,
      deviceType: this.deviceType,
      button: this.button,
      gesture: this.gesture,
      gestureImgKey: this.gestureImgKey,
      gestureNameKey: this.gestureNameKey,
      gestureImg: this.gestureImg ?? null,
      lottieFile: this.lottieFile ?? null,
      defaultOperation: this.defaultOperation?.toJson() ?? null,
      operationGroups: this.operationGroups?.map((group) => group.toJson()) ?? null,
      haSubPage: this.haSubPage ?? null,
      isShowNoiseControlItemList: this.isShowNoiseControlItemList ?? null,
    };
  }
}

/** A titled group of gestures. */
export class EarGestureGroup {
  constructor(
    readonly groupName: string | undefined,
    readonly gestures: Gesture[],
  ) {}

  static fromJson(json: JsonObject): EarGestureGroup {
    return new EarGestureGroup(
      readText(json, "groupName"),
      readObjects(readList(json, "gestures", true), "gestures", Gesture.fromJson),
    );
  }

  toJson(): JsonObject {
    return { groupName: this.groupName ?? null, gestures: this.gestures.map((gesture) => gesture.toJson()) };
  }
}

// Configurations list the left bud's gestures once; the right bud has the same ones, sharing their
// operations, but none of the left bud's pictures or page flags.
function withRightBudCopies(group: EarGestureGroup): EarGestureGroup {
  const copies = group.gestures
    .filter((gesture) => gesture.deviceType === leftBud)
    .map(
      (gesture) =>
        new Gesture({
          isCustom: gesture.isCustom,
          deviceType: rightBud,
          button: gesture.button,
          gesture: gesture.gesture,
          gestureImgKey: gesture.gestureImgKey,
          gestureNameKey: gesture.gestureNameKey,
          defaultOperation: gesture.defaultOperation,
          operationGroups: gesture.operationGroups,
        }),
    );
  return new EarGestureGroup(group.groupName, [...group.gestures, ...copies]);
}

// The filter below makes records with groups of its own; only this module may.
let makeControls: (json: JsonObject, groups: EarGestureGroup[]) => Controls;

/** The gesture controls of a model. */
export class Controls {
  readonly #numbers = new NumberKinds();
  readonly imageType?: number;
  readonly controlRoute: string;
  readonly isSupportCorevaultSpace?: boolean;
  readonly isShowBox?: boolean;
  readonly isShowNoiseControlItemList?: boolean;
  readonly earGestureGroups: EarGestureGroup[];

  static {
    makeControls = (json, groups) => new Controls(json, groups);
  }

  /** With `groups`, those are the record's groups as they are and the JSON's are not read. */
  private constructor(json: JsonObject, groups?: EarGestureGroup[]) {
    this.imageType = this.#numbers.read(json, "imageType");
    this.controlRoute = readText(json, "controlRoute", true);
    this.isSupportCorevaultSpace = readFlag(json, "isSupportCorevaultSpace");
    this.isShowBox = readFlag(json, "isShowBox");
    this.isShowNoiseControlItemList = readFlag(json, "isShowNoiseControlItemList");
    this.earGestureGroups =
      groups ??
      readObjects(readList(json, "earGestureGroups", true), "earGestureGroups", EarGestureGroup.fromJson).map(
        withRightBudCopies,
      );
  }

  /** Throws a type error on a missing required key or a wrong kind anywhere in the tree. */
  static fromJson(json: JsonObject): Controls {
    return new Controls(json);
  }

  toJson(): JsonObject {
    return {
      imageType: this.#numbers.write("imageType", this.imageType),
      controlRoute: this.controlRoute,
      isSupportCorevaultSpace: this.isSupportCorevaultSpace ?? null,
      isShowNoiseControlItemList: this.isShowNoiseControlItemList ?? null,
      isShowBox: this.isShowBox ?? null,
      earGestureGroups: this.earGestureGroups.map((group) => group.toJson()),
    };
  }
}

export const ControlsFilterExt = {
  /**
   * The controls of one bud position (the gesture-control page passes 2 for either bud): only the
   * gestures of that position, groups left empty dropped, `imageType` the position. The input
   * record is not changed.
   */
  filterControlsByPosition(controls: Controls, position: number): Controls {
    const groups = controls.earGestureGroups
      .map(
        (group) =>
          new EarGestureGroup(
            group.groupName,
            group.gestures.filter((gesture) => gesture.deviceType === position),
          ),
      )
      .filter((group) => group.gestures.length > 0);
    const json: JsonObject = {
      imageType: position,
      controlRoute: controls.controlRoute,
      isShowNoiseControlItemList: controls.isShowNoiseControlItemList ?? null,
      isShowBox: controls.isShowBox ?? null,
    };
    return makeControls(json, groups);
  },

  /**
   * The controls with only the operations `keep` accepts, every group and gesture kept. The input
   * record is not changed: configurations are shared by every device of a model.
   */
  filterOperations(controls: Controls, keep: (operation: OperationConfig) => boolean): Controls {
    const groups = controls.earGestureGroups.map(
      (group) =>
        new EarGestureGroup(
          group.groupName,
          group.gestures.map((gesture) =>
            gesture.copyWith(
              gesture.operationGroups?.map((operations) =>
                operations.copyWith(operations.operations.filter(keep)),
              ),
            ),
          ),
        ),
    );
    return makeControls(controls.toJson(), groups);
  },
};
