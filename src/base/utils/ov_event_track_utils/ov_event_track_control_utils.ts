// The names of a control assignment in the label of the control-result event.

const BUTTONS = [
  "function",
  "volumeUp",
  "volumeDown",
  "anc",
  "slideUp",
  "slideDown",
  "voiceWakeup",
  "rotary",
  "callCustom",
  "magic",
];
/**
 * A gesture's code is its position plus one, so inserting a name anywhere but at the end renames
 * the later codes.
 */
const GESTURES = [
  "singleTap",
  "doubleTap",
  "tripleTap",
  "sixTap",
  "slide",
  "fastSlide",
  "longPress",
  "superLongPress",
  "tapThenLongPress",
  "rotate",
];
/** Device sides start at code 2. */
const DEVICES = ["earLeft", "earRight", "earCase", "earTws", "earStereo"];

function nameOf(names: readonly string[], index: number, unknown: string): string {
  // Index -1, an index past the end or a fraction gives `unknown`, never undefined.
  return (Number.isInteger(index) && names[index]) || unknown;
}

export class OVEventTrackControlUtils {
  static readonly instance = new OVEventTrackControlUtils();

  private constructor() {}

  getButtonTypeName(code: number): string {
    return nameOf(BUTTONS, code - 1, "unknown_button");
  }

  getGestureTypeName(code: number): string {
    return nameOf(GESTURES, code - 1, "unknown_gesture");
  }

  getDeviceTypeName(code: number): string {
    // Code 2 reads index 0, `earLeft`, and 6 reads `earStereo`; 0 and 1 go negative and give
    // `unknown_device`.
    return nameOf(DEVICES, code - 2, "unknown_device");
  }
}
