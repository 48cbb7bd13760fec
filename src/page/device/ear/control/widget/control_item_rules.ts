// What the control rows decide, apart from how they are drawn: the value a line reports, how
// faded it is, whether it carries a check box, how large a gesture picture is and which noise
// modes the user may still switch.

/** The value a line's tap reports: a toggling line flips its state, any other line confirms it. */
export function checkableTapValue(canToggle: boolean, selected: boolean): boolean {
  return canToggle ? !selected : true;
}

/** A line's opacity: the given alpha, else full when enabled and half when not. */
export function checkableOpacity(alpha: number | null | undefined, enable: boolean): number {
  return alpha ?? (enable ? 1.0 : 0.5);
}

/** An operation row with a chevron has no check box, nor one that is neither enabled nor selected. */
export function normalRowShowsCheckbox(options: {
  clickable: boolean;
  enable: boolean;
  selected: boolean;
  showCheckBox: boolean;
}): boolean {
  const { clickable, enable, selected, showCheckBox } = options;
  if (clickable || (!enable && !selected)) return false;
  return showCheckBox;
}

/** The group name that stands for a plain gap above each row of the group. */
export const EMPTY_GROUP_NAME = "empty";

/** The headphone gesture pictures are drawn larger than the earbud ones. */
export function isHeadphonePicture(imagePath: string): boolean {
  return imagePath.includes("headphone_single_press");
}

/** Design px: the picture's square, and the gap after it. */
export function gesturePictureSize(imagePath: string): { size: number; gapAfter: number } {
  return isHeadphonePicture(imagePath) ? { size: 30, gapAfter: 14 } : { size: 24, gapAfter: 20 };
}

/** A disabled gesture row is faded, and shows no chevron. */
export const GESTURE_ROW_DISABLED_OPACITY = 0.4;

/** The three noise-control modes, in the order the row lists them and reports them. */
export interface NoiseModes {
  transparency: boolean;
  cancellation: boolean;
  off: boolean;
}

export type NoiseMode = keyof NoiseModes;

export const NOISE_MODE_ORDER: readonly NoiseMode[] = ["transparency", "cancellation", "off"];

export function isAllSelected(modes: NoiseModes): boolean {
  return modes.transparency && modes.cancellation && modes.off;
}

export function isDoubleSelected(modes: NoiseModes): boolean {
  return NOISE_MODE_ORDER.filter((mode) => modes[mode]).length === 2;
}

/**
 * Whether a mode is locked against a tap. With all three on any may go; otherwise a mode that is
 * on stays on, so no tap ever leaves fewer than two modes from two or three.
 */
export function isModeLocked(modes: NoiseModes, mode: NoiseMode): boolean {
  if (isAllSelected(modes)) return false;
  return modes[mode];
}

/** The combination a tap on a free mode asks for. */
export function toggledModes(modes: NoiseModes, mode: NoiseMode): NoiseModes {
  return { ...modes, [mode]: !modes[mode] };
}
