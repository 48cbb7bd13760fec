// The control header's arithmetic: which sides a layout shows, the carousel's frame and page
// fraction, where each picture and animation sits, which animation file plays and how it is tinted.
// Sizes are design px.

import {
  CONTROL_LOTTIE_PLACEMENT,
  CONTROL_LOTTIE_PLACEMENT_ALIASES,
  CONTROL_MODEL_CODES,
  type ControlPlacementSide,
} from "ov_product_data";
import type { Color } from "ov_widget";
import type { Gesture } from "../../../../../base/config/index.ts";
import { OVEarControlImageType, OVEarPosition } from "../utils/index.ts";

const { A, B, C, D } = CONTROL_MODEL_CODES;
const KIND_SEVEN = 7;

/** The sides a layout shows, in carousel order; none for no layout. */
export function getPositions(
  type: OVEarControlImageType | null,
  deviceType: number | null | undefined,
): OVEarPosition[] {
  if (type === OVEarControlImageType.onlyOne)
    return [deviceType === KIND_SEVEN ? OVEarPosition.xx : OVEarPosition.box];
  if (type === OVEarControlImageType.leftRight) return [OVEarPosition.left, OVEarPosition.right];
  if (type === OVEarControlImageType.leftRightBox)
    return [OVEarPosition.left, OVEarPosition.right, OVEarPosition.box];
  return [];
}

/** The side of carousel page `index`: the page number wraps round the side list both ways. */
export function positionAt(positions: readonly OVEarPosition[], index: number): OVEarPosition | null {
  if (positions.length === 0) return null;
  return positions[((index % positions.length) + positions.length) % positions.length];
}

/** The share of the frame one carousel page takes. */
export function getViewportFraction(type: OVEarControlImageType | null): number {
  const fraction = type === OVEarControlImageType.onlyOne ? 1.0 : 0.5;
  return Math.min(1.0, Math.max(0.5, fraction));
}

/** The frame's width share: two buds side by side sit in a narrower frame. */
export function frameWidthFactor(type: OVEarControlImageType | null): number {
  return type === OVEarControlImageType.leftRight ? 0.8 : 1;
}

/** The carousel's horizontal shift. */
export function getDiffX(type: OVEarControlImageType | null, current: OVEarPosition): number {
  if (type === OVEarControlImageType.leftRight) return -80;
  if (type === OVEarControlImageType.onlyOne) return 8;
  if (type === OVEarControlImageType.leftRightBox) {
    if (current === OVEarPosition.left) return 15;
    if (current === OVEarPosition.right) return -30;
  }
  return 0;
}

/** The picture height: lower for the models whose pictures are drawn shorter. */
export function getImageH(privateCode: number | null | undefined): number {
  return privateCode === A || privateCode === B || privateCode === D ? 230 : 270;
}

/** A bud's picture is 207 wide, unscaled; any other side is square. */
export function carouselItemSize(side: OVEarPosition, height: number): { width: number; height: number } {
  const bud = side === OVEarPosition.left || side === OVEarPosition.right;
  return { width: bud ? 207 : height, height };
}

/** The horizontal shift of one carousel item, from its side and the side selected. */
export function itemOffsetX(options: {
  type: OVEarControlImageType | null;
  side: OVEarPosition;
  current: OVEarPosition;
  privateCode: number | null | undefined;
  /** The model's own `Controls.imageType`. */
  imageType: number | null | undefined;
}): number {
  const { type, side, current, privateCode: code, imageType } = options;
  const isLeft = side === OVEarPosition.left;
  const isRight = side === OVEarPosition.right;
  if (type !== OVEarControlImageType.leftRightBox) {
    if (imageType !== 2) return 0;
    return isLeft ? 5 : isRight ? -5 : 0;
  }
  const isBox = side === OVEarPosition.box;
  if (current === OVEarPosition.left) {
    if (isLeft) return code === A || code === B ? -5 : code === D ? -35 : 5;
    return isRight ? -35 : isBox ? -20 : 0;
  }
  if (current === OVEarPosition.right) {
    if (isLeft) return code === D ? 30 : 40;
    if (isRight) return code === D ? 30 : 15;
    return isBox ? 30 : 0;
  }
  return isLeft ? 15 : isRight ? -15 : 0;
}

const PINCH_BUTTON = 1;
const PINCH_BOTH_BUDS = 11;

/** The operation page of the gesture made by pinching both buds at once. */
export function isPinchBothBuds(isOperationPage: boolean, gesture: Gesture | null | undefined): boolean {
  return isOperationPage && gesture?.button === PINCH_BUTTON && gesture.gesture === PINCH_BOTH_BUDS;
}

export function isPinchBothBudsPosition(pinch: boolean, side: OVEarPosition): boolean {
  return pinch && (side === OVEarPosition.left || side === OVEarPosition.right);
}

/** Animations show only on the operation page: on both buds of a pinch, else on the selected side. */
export function isShowLottie(options: {
  selected: boolean;
  lottieUrl: string;
  isOperationPage: boolean;
  pinchPosition: boolean;
}): boolean {
  if (options.lottieUrl === "" || !options.isOperationPage) return false;
  return options.pinchPosition || options.selected;
}

export function _isNetworkPath(path: string): boolean {
  return path.startsWith("http://") || path.startsWith("https://");
}

/** A bare animation name is a file of the app's animation folder. */
export function _toLottiePath(path: string): string {
  if (path === "" || path.startsWith("assets/") || _isNetworkPath(path)) return path;
  return `assets/lottie/${path}${path.endsWith(".json") ? "" : ".json"}`;
}

const PLACEMENT_SIDES: ReadonlyMap<OVEarPosition, ControlPlacementSide> = new Map([
  [OVEarPosition.left, "left"],
  [OVEarPosition.right, "right"],
  [OVEarPosition.onlyOne, "onlyOne"],
  [OVEarPosition.xx, "xx"],
]);

/** Where the animation's left and top edge sit for a model's side; (0, 0) leaves it centred. */
export function _getControlImageMargin(
  privateCode: number | null | undefined,
  side: OVEarPosition,
): { x: number; y: number } {
  if (privateCode == null || privateCode === 0 || !Number.isFinite(privateCode)) return { x: 0, y: 0 };
  let code = Math.trunc(privateCode);
  if (!CONTROL_LOTTIE_PLACEMENT.has(code)) {
    for (const [representative, codes] of CONTROL_LOTTIE_PLACEMENT_ALIASES) {
      if (codes.includes(code)) {
        code = representative;
        break;
      }
    }
  }
  const key = PLACEMENT_SIDES.get(side);
  const entry = key === undefined ? undefined : CONTROL_LOTTIE_PLACEMENT.get(code)?.[key];
  if (entry === undefined) return { x: 0, y: 0 };
  return { x: entry.X ?? 0, y: entry.Y ?? 0 };
}

const WHITE_COLOUR_ID = "07";
const RED_500: Color = 0xfff44336;
const WHITE: Color = 0xffffffff;

/** The tint of the gesture animation: white on the white model, red elsewhere, none on model C. */
export function lottieTint(
  colorId: string | null | undefined,
  privateCode: number | null | undefined,
): Color | null {
  if (privateCode === C) return null;
  return (colorId ?? "01") === WHITE_COLOUR_ID ? WHITE : RED_500;
}

/**
 * The one-picture view: a larger box for a neckband, smaller for model C. The neckband's picture
 * shows the whole band, so it is drawn whole in its box: a threefold zoom on its dial drew a
 * picture three screens wide whose corner was all the header showed.
 */
export function onlyOneLayout(options: { isNeckBand: boolean; privateCode: number | null | undefined }): {
  box: number;
  stackScale: number;
} {
  const { isNeckBand, privateCode } = options;
  return { box: isNeckBand ? 400 : 300, stackScale: privateCode === C ? 0.8 : 1 };
}
