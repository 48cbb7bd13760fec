// The colour rule of the face colour picker: a per-channel blend along a list of colours.

import type { Color } from "ov_widget";

function channel(color: Color, shift: number): number {
  return (color >>> shift) & 0xff;
}

function lerp(a: Color, b: Color, t: number): Color {
  const mix = (shift: number) => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The colour at the fraction (clamped to 0..1) of the way through the colours. */
export function getColorFromPercentage(colors: readonly Color[], fraction: number): Color {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const position = clamped * (colors.length - 1);
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return lerp(colors[low]!, colors[high]!, position - low);
}

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;
export const HUE_LIST: readonly Color[] = [
  0xffea3423, 0xfffefa52, 0xff89fc4d, 0xff6ae6fc, 0xff0700f5, 0xffea33e0, 0xffe93325,
];

export interface PaletteLayout {
  squareWidth: number;
  squareHeight: number;
  barWidth: number;
  /** Handle diameters, logical px. */
  squareHandle: number;
  barHandle: number;
}

/** The bar handle's clamped position and the colour under it. */
export function mainColorAt(x: number, layout: PaletteLayout): { main: number; color: Color } {
  const span = layout.barWidth - layout.barHandle;
  const main = Math.min(Math.max(0, x), Math.max(0, span));
  return { main, color: getColorFromPercentage(HUE_LIST, span > 0 ? main / span : 0) };
}

/** The square handle's clamped position and the colour under it, for the bar's colour. */
export function topColorAt(
  x: number,
  y: number,
  mainColor: Color,
  layout: PaletteLayout,
): { x: number; y: number; color: Color } {
  const spanX = layout.squareWidth - layout.squareHandle;
  const spanY = layout.squareHeight - layout.squareHandle;
  const cx = Math.min(Math.max(0, x), Math.max(0, spanX));
  const cy = Math.min(Math.max(0, y), Math.max(0, spanY));
  const row = getColorFromPercentage([WHITE, mainColor], spanX > 0 ? cx / spanX : 0);
  return { x: cx, y: cy, color: getColorFromPercentage([row, BLACK], spanY > 0 ? cy / spanY : 0) };
}
