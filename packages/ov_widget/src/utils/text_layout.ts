// How many lines a text takes at a width, for views whose shape depends on it before it is drawn.
// Words wrap greedily at spaces, line breaks are kept, a word wider than the line breaks anywhere.

import type { OvTextStyle } from "../theme/text_style.ts";

/** The drawn width of a text in a CSS font, in logical px. */
export type OvTextMeasurer = (text: string, font: string) => number;

let context: CanvasRenderingContext2D | null | undefined;

const canvasMeasurer: OvTextMeasurer = (text, font) => {
  if (context === undefined) {
    context =
      typeof OffscreenCanvas === "function"
        ? (new OffscreenCanvas(1, 1).getContext("2d") as unknown as CanvasRenderingContext2D | null)
        : null;
  }
  if (!context) return text.length * (Number.parseFloat(font.split("px")[0].split(" ").pop() ?? "14") / 2);
  context.font = font;
  return context.measureText(text).width;
};

let measurer: OvTextMeasurer = canvasMeasurer;

export function cssFont(style: OvTextStyle, fallbackFamily = "sans-serif"): string {
  const family = style.fontFamily ? `"${style.fontFamily}", ${fallbackFamily}` : fallbackFamily;
  return `${style.fontWeight ?? 400} ${style.fontSize ?? 14}px ${family}`;
}

export const OvTextLayout = {
  /** Replaces the measurer; none puts the page's own back. */
  useMeasurer(next: OvTextMeasurer | null): void {
    measurer = next ?? canvasMeasurer;
  },

  lineCount(text: string, style: OvTextStyle, maxWidth: number): number {
    const font = cssFont(style);
    const fits = (t: string) => measurer(t, font) <= maxWidth;
    let lines = 0;
    for (const paragraph of text.split("\n")) {
      lines += 1;
      let line = "";
      for (const word of paragraph.split(" ")) {
        const next = line === "" ? word : `${line} ${word}`;
        if (fits(next)) {
          line = next;
          continue;
        }
        if (line !== "") lines += 1;
        line = word;
        // A word alone wider than the line: cut it where it no longer fits.
        while (!fits(line) && line.length > 1) {
          let cut = 1;
          while (cut < line.length && fits(line.slice(0, cut + 1))) cut += 1;
          lines += 1;
          line = line.slice(cut);
        }
      }
    }
    return lines;
  },

  /**
   * The font size at which a one-line text fits the width: the style's own, else smaller in steps
   * of 1 down to `minFontSize`.
   */
  fittedFontSize(text: string, style: OvTextStyle, maxWidth: number, minFontSize = 12): number {
    let size = style.fontSize ?? 14;
    while (size - 1 >= minFontSize && measurer(text, cssFont({ ...style, fontSize: size })) > maxWidth) {
      size -= 1;
    }
    return size;
  },
};
