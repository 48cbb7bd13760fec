// What the crown's double press and the two wrist gestures do, per scene, and the 8-byte records
// that carry an assignment to the watch (command 0x9092) and back (0xA092). The hundreds of a code
// are its scene; on the wire a code goes as its remainder within the scene.

import { OvIntExtension } from "../../base/extension/index.ts";
import { S } from "../../generated/index.ts";

type Texts = typeof S.current;
/**
 * Keeps the keys whose entry in the generated table is a plain string; an entry of another type,
 * such as a method that takes arguments, maps to never and drops out of the union. The two
 * factories below cast their keys to this type, so a key written there must exist in the table
 * without the compiler's help.
 */
type TextKey = {
  [K in keyof Texts]: Texts[K] extends string ? K : never;
}[keyof Texts];

const P = "watch_settings_crown_shortcut_";

/**
 * One assignable action. The private prefix carries the type parameter, so the compiler refuses a
 * crown action where a gesture action is asked for, although both have the same shape.
 */
class ButtonAction<Prefix extends string> {
  constructor(
    private readonly prefix: Prefix,
    readonly name: string,
    readonly code: number,
    private readonly textKey: TextKey,
  ) {}

  /** 0 for the normal (crown) or other (gesture) scene, 1 call, 2 music, 3 exercise, 4 camera. */
  get scene(): number {
    // Code 204 gives floor(2.04) = 2, and every code below 100 gives 0.
    return Math.floor(this.code / 100);
  }

  /** The code as the watch takes it: its remainder within the scene. */
  get wireCode(): number {
    // 204 becomes 204 - 200 = 4. Codes 0, 100 and 200 all become 0, so the result means something
    // only together with the scene.
    return this.code - 100 * this.scene;
  }

  get text(): string {
    // Looked up at each read, not when the member is built: the members are created at import, and
    // the text follows whatever S.current is when it is read.
    return S.current[this.textKey];
  }

  toString(): `${Prefix}.${string}` {
    return `${this.prefix}.${this.name}`;
  }
}

const crown = (name: string, code: number, key: string) =>
  new ButtonAction("CrownShortcutType", name, code, key as TextKey);
const gesture = (name: string, code: number, key: string) =>
  new ButtonAction("QuickGesturesType", name, code, key as TextKey);

export type CrownShortcutType = ButtonAction<"CrownShortcutType">;
export type QuickGesturesType = ButtonAction<"QuickGesturesType">;

/**
 * The first entry is what fromValue falls back to, so normalSceneNone has to stay on top. Codes
 * must be unique in this list, since the lookup stops at the first match.
 */
const crownMembers = {
  normalSceneNone: crown("normalSceneNone", 0, `${P}action_none`),
  aiRecording: crown("aiRecording", 1, `${P}action_recording`),
  chatGPT: crown("chatGPT", 2, `${P}action_chatGPT`),
  voiceAssistant: crown("voiceAssistant", 3, `${P}action_voice_assistant`),
  weather: crown("weather", 4, `${P}action_weather`),
  startSport: crown("startSport", 5, `${P}choose_common_sport`),
  startRecordTime: crown("startRecordTime", 6, `${P}action_open_stopwatch`),
  heartRate: crown("heartRate", 7, `${P}action_heart_rate`),
  stress: crown("stress", 8, `${P}action_stress`),
  spo2: crown("spo2", 9, `${P}action_spo2`),
  calculator: crown("calculator", 10, `${P}action_calculator`),
  camera: crown("camera", 11, `${P}action_camera_remote`),
  playNews: crown("playNews", 12, `${P}news`),
  openStopwatch: crown("openStopwatch", 13, `${P}action_open_stopwatch`),
  openAICoach: crown("openAICoach", 14, `${P}coach`),
  openMusic: crown("openMusic", 15, `${P}music`),
  callSceneNone: crown("callSceneNone", 100, `${P}action_none`),
  answerOrHangup: crown("answerOrHangup", 101, `${P}action_answerOrHangup`),
  reject: crown("reject", 102, `${P}action_reject`),
  musicSceneNone: crown("musicSceneNone", 200, `${P}action_none`),
  playOrPause: crown("playOrPause", 201, `${P}action_playOrPause`),
  previousSong: crown("previousSong", 202, `${P}action_previousSong`),
  nextSong: crown("nextSong", 203, `${P}action_nextSong`),
  increaseVolume: crown("increaseVolume", 204, `${P}action_increaseVolume`),
  decreaseVolume: crown("decreaseVolume", 205, `${P}action_decreaseVolume`),
};

/**
 * Gesture codes are a separate list from the crown's: a number such as 4 is found in both, so the
 * caller must know which list it belongs to. Scenes 3 and 4 exist here but not for the crown. No
 * member has code 17, and otherSceneNone has to stay first as the fallback.
 */
const gestureMembers = {
  otherSceneNone: gesture("otherSceneNone", 0, `${P}action_none`),
  aiRecording: gesture("aiRecording", 1, `${P}action_recording`),
  chatGPT: gesture("chatGPT", 2, `${P}action_chatGPT`),
  voiceAssistant: gesture("voiceAssistant", 3, `${P}action_voice_assistant`),
  weather: gesture("weather", 4, `${P}action_weather`),
  startSport: gesture("startSport", 5, `${P}action_startSport`),
  startRecordTime: gesture("startRecordTime", 6, `${P}action_open_stopwatch`),
  heartRate: gesture("heartRate", 7, `${P}action_heart_rate`),
  stress: gesture("stress", 8, `${P}action_stress`),
  spo2: gesture("spo2", 9, `${P}action_spo2`),
  calculator: gesture("calculator", 10, `${P}action_calculator`),
  camera: gesture("camera", 11, `${P}action_camera_remote`),
  playNews: gesture("playNews", 12, `${P}news`),
  openStopWatch: gesture("openStopWatch", 13, `${P}action_open_stopwatch`),
  openAICoach: gesture("openAICoach", 14, `${P}coach`),
  openMusic: gesture("openMusic", 15, `${P}music`),
  openMessagesList: gesture("openMessagesList", 16, `${P}message`),
  openExercise: gesture("openExercise", 18, `${P}action_startSport`),
  callSceneNone: gesture("callSceneNone", 100, `${P}action_none`),
  answerOrHangup: gesture("answerOrHangup", 101, `${P}action_answerOrHangup`),
  reject: gesture("reject", 102, `${P}action_reject`),
  ignoreCall: gesture("ignoreCall", 103, "watch_settings_quick_gestures_action_ignoreCall"),
  musicSceneNone: gesture("musicSceneNone", 200, `${P}action_none`),
  playOrPause: gesture("playOrPause", 201, `${P}action_playOrPause`),
  previousSong: gesture("previousSong", 202, `${P}action_previousSong`),
  nextSong: gesture("nextSong", 203, `${P}action_nextSong`),
  increaseVolume: gesture("increaseVolume", 204, `${P}action_increaseVolume`),
  decreaseVolume: gesture("decreaseVolume", 205, `${P}action_decreaseVolume`),
  exerciseSceneNone: gesture("exerciseSceneNone", 300, `${P}action_none`),
  exercise: gesture("exercise", 301, `${P}pause`),
  cameraSceneNone: gesture("cameraSceneNone", 400, `${P}action_none`),
  takePhoto: gesture("takePhoto", 401, `${P}photo`),
};

/**
 * Object.values returns these names in the order they are declared, which is what makes index 0
 * the scene-0 "none" member.
 */
const crownValues: readonly CrownShortcutType[] = Object.values(crownMembers);
const gestureValues: readonly QuickGesturesType[] = Object.values(gestureMembers);

/**
 * The constant shares its name with the type above, so one import serves both. fromValue expects
 * the full code, not the remainder in a record: scene 2 with code 4 has to be put together as 204
 * for increaseVolume, while a bare 4 finds weather.
 */
export const CrownShortcutType = {
  ...crownMembers,
  values: crownValues,
  /** The member of that value; a value no member has reads as the first member. */
  fromValue: (value: number): CrownShortcutType =>
    crownValues.find((member) => member.code === value) ?? crownValues[0]!,
  sTextFromShortcutType: (type: CrownShortcutType): string => type.text,
};

export const QuickGesturesType = {
  ...gestureMembers,
  values: gestureValues,
  // A value without a member gives otherSceneNone, and with it scene 0: 104 does not become
  // callSceneNone, so the scene of an unknown code is lost here.
  fromValue: (value: number): QuickGesturesType =>
    gestureValues.find((member) => member.code === value) ?? gestureValues[0]!,
  sTextFromQuickGesturesType: (type: QuickGesturesType): string => type.text,
};

/**
 * One of the two wrist gestures. Its title is read from the current texts at each access, like an
 * action's text.
 */
class GestureButton {
  constructor(
    readonly name: "rotate" | "shake",
    readonly code: number,
    private readonly titleKey: "gestures_rotate" | "gestures_shake",
  ) {}

  get title(): string {
    return S.current[this.titleKey];
  }

  toString(): string {
    return `QuickGesturesButtonIDType.${this.name}`;
  }
}

export type QuickGesturesButtonIDType = GestureButton;
export const QuickGesturesButtonIDType = {
  rotate: new GestureButton("rotate", 49, "gestures_rotate"),
  shake: new GestureButton("shake", 52, "gestures_shake"),
  // A getter, because an object literal cannot refer to its own members while it is being built.
  // Each read returns a new array, so changing one does not affect the next.
  get values(): readonly GestureButton[] {
    return [this.rotate, this.shake];
  },
};

/**
 * A button id, not an action code; openExercise also has the number 18, but the two go in
 * different fields of a record.
 */
export const CROWN_BUTTON_ID = 18;

/** One 8-byte record: button, scene, the code within the scene, the parameter (a sport's watch id). */
export function buttonRecord(
  button: number,
  action: CrownShortcutType | QuickGesturesType,
  parameter = 0,
): number[] {
  // The widths 1 + 1 + 2 + 4 make the 8 bytes, in the order readButtonRecords takes them apart.
  // Button 18 with increaseVolume and no parameter is 12 02 04 00 00 00 00 00 in hex.
  return [
    ...OvIntExtension.littleEndianHex(button, 1),
    ...OvIntExtension.littleEndianHex(action.scene, 1),
    ...OvIntExtension.littleEndianHex(action.wireCode, 2),
    ...OvIntExtension.littleEndianHex(parameter, 4),
  ];
}

/** A record as the watch reports it. */
export interface ButtonRecord {
  readonly button: number;
  readonly scene: number;
  /**
   * Relative to the scene; 100 * scene + code is the number fromValue takes.
   */
  readonly code: number;
  readonly parameter: number;
}

/** The complete records of a report body (the bytes after its leading 1). */
export function readButtonRecords(bytes: Uint8Array): ButtonRecord[] {
  const records: ButtonRecord[] = [];
  // The offset and length matter when bytes is a slice of a larger buffer, as it is after
  // subarray(1): without them the view would start at the buffer's first byte and disagree with
  // the indexed reads below.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The bound drops an incomplete tail: 19 bytes give two records and the last 3 are ignored, and
  // fewer than 8 give an empty list.
  for (let at = 0; at + 8 <= bytes.length; at += 8) {
    records.push({
      button: bytes[at]!,
      scene: bytes[at + 1]!,
      code: view.getUint16(at + 2, true),
      parameter: view.getUint32(at + 4, true),
    });
  }
  return records;
}
