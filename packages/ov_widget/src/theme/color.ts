/** A 32-bit ARGB colour, written 0xAARRGGBB. */
export type Color = number;

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;

/** The colour with its alpha replaced (0 to 255). */
export function withAlpha(color: Color, alpha: number): Color {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** The colour with its alpha replaced by an opacity from 0 to 1, rounded to the nearest step of 255. */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

/** The CSS form, `rgba(r, g, b, a)` with the alpha as a fraction of 255. */
export function cssColor(color: Color): string {
  const a = Math.floor(color / 0x1000000) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}
