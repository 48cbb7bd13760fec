// A picture card of a transcript excerpt in three layouts and two themes, as the share sheet shows it
// and as it is captured: each card registers a capture boundary under its key, which paints the same
// card (at its laid-out size) into a PNG.

import {
  type Color,
  copyTextStyle,
  cssColor,
  InterVariable,
  type OvTextStyle,
  QType82,
  textStyleToCss,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";

export type ShareCardTheme = 0 | 1;
export type ShareCardLayout = 0 | 1 | 2;

/**
 * Background and ink are keyed by the same theme number: 0 is dark on light, 1 is light on dark.
 * The view and the canvas painter both read these tables, so a colour changed here changes in
 * both.
 */
const CARD_BACKGROUND: Record<ShareCardTheme, Color> = { 0: 0xfffafafa, 1: 0xff1c1c1c };
const CARD_INK: Record<ShareCardTheme, Color> = { 0: 0xff000000, 1: 0xffffffff };
export const SHARE_CARD_ACCENT: Color = 0xffd71921;

export const shareCardBackground = (theme: ShareCardTheme): Color => CARD_BACKGROUND[theme];

const MAX_LINES = 50;
const NO_SPACE_LINES = 4;

/** How a text lays out in a width with at most so many lines. */
export interface TextLineLayout {
  height: number;
  /** The text needed more lines than allowed. */
  didExceedMaxLines: boolean;
}

export type TextLineMeasurer = (
  text: string,
  style: OvTextStyle,
  direction: "ltr" | "rtl",
  maxLines: number,
  width: number,
) => TextLineLayout;

/**
 * Builds the canvas `font` shorthand, where the size must come before the family. A style without
 * a weight, size or family falls back to 400, 14px and sans-serif.
 */
function fontOf(style: OvTextStyle): string {
  const css = textStyleToCss(style);
  return `${css.fontWeight ?? 400} ${style.fontSize ?? 14}px ${css.fontFamily ?? "sans-serif"}`;
}

/** Greedy word wrap with the given width of a piece of text. */
export function wrapLines(text: string, width: number, measure: (piece: string) => number): string[] {
  const lines: string[] = [];
  // Each newline starts a new line even when the paragraph is empty, so a blank line in the text
  // keeps its height and an empty text still gives one line.
  for (const paragraph of text.split("\n")) {
    let line = "";
    // The group in the pattern keeps the runs of white space as pieces of their own, so spacing
    // inside a line survives.
    for (const word of paragraph.split(/(\s+)/)) {
      const next = line + word;
      // The width is taken without trailing spaces, so a space at the end never forces a break.
      // The check for an empty line lets a word wider than the space stand whole on its own line,
      // since words are never split.
      if (line !== "" && measure(next.trimEnd()) > width) {
        lines.push(line.trimEnd());
        line = word.trimStart();
      } else line = next;
    }
    lines.push(line);
  }
  return lines;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

function canvasMeasurer(): TextLineMeasurer {
  return (text, style, _direction, maxLines, width) => {
    // The context is kept for later calls, so a canvas is not created for each measurement. If
    // none could be had, the value stays null and the next call tries again.
    measuringContext ??= document.createElement("canvas").getContext("2d");
    const context = measuringContext;
    const size = style.fontSize ?? 14;
    // Without a canvas context the width is estimated as 0.55 of the font size for each character,
    // so line counts are then only approximate.
    const measure = context
      ? (piece: string) => {
          // The context is shared between calls with different styles, so the font is set before
          // every measurement.
          context.font = fontOf(style);
          return context.measureText(piece).width;
        }
      : (piece: string) => piece.length * size * 0.55;
    const lines = wrapLines(text, width, measure);
    const shown = Math.min(lines.length, maxLines);
    // The height covers only the allowed lines, while the flag compares the full count. Seven
    // lines with a limit of 3 give the height of 3 lines and true.
    return { height: shown * size * (style.height ?? 1.2), didExceedMaxLines: lines.length > maxLines };
  };
}

let lineMeasurer: TextLineMeasurer | null = null;

/** Replaces the text measurer (Node tests have no canvas); null restores the canvas one. */
export function bindShareCardLineMeasurer(measurer: TextLineMeasurer | null): void {
  lineMeasurer = measurer;
}

/** The number of lines the excerpt may use in the space: the most that fit, 1 to 50; 4 without space. */
export function _shareCardExcerptMaxLines(
  style: OvTextStyle,
  excerpt: string,
  direction: "ltr" | "rtl",
  height: number,
  width: number,
): number {
  // Written as negations so that NaN is caught along with zero and negative sizes. The first
  // render of a card comes through here, because its space has not been measured yet.
  if (!(width > 0) || !(height > 0)) return NO_SPACE_LINES;
  // An empty excerpt is measured as a single space, so a measurer has something to take a line
  // height from.
  const text = excerpt === "" ? " " : excerpt;
  const measure = lineMeasurer ?? canvasMeasurer();
  let fitted = 1;
  for (let n = 1; n <= MAX_LINES; n++) {
    const layout = measure(text, style, direction, n, width);
    // The height is checked before completeness, so a last line that would stick out is not
    // counted. Even a space lower than one line gives 1.
    if (layout.height > height) return n === 1 ? 1 : fitted;
    if (!layout.didExceedMaxLines) return n;
    fitted = n;
  }
  return MAX_LINES;
}

export const excerptStyle = (ink: Color): OvTextStyle =>
  copyTextStyle(InterVariable.headlineMedium, { fontSize: w(18), height: 1.35, color: ink });
const dateStyle = (ink: Color, size: number): OvTextStyle =>
  copyTextStyle(QType82.display, { fontSize: w(size), color: ink });

/** What a capture paints: the card as laid out on screen. */
export interface ShareCardPicture {
  layout: ShareCardLayout;
  theme: ShareCardTheme;
  excerpt: string;
  dateText: string;
  accent: Color;
  width: number;
  height: number;
  excerptLines: number;
}

/** Paints a card into PNG bytes at the pixel ratio; empty bytes when it cannot. */
export type ShareCardPainter = (picture: ShareCardPicture, pixelRatio: number) => Promise<Uint8Array>;

/**
 * Holds functions rather than finished pictures, so a capture gets the card as it is at that
 * moment and not as it was when it registered.
 */
const boundaries = new Map<string, () => ShareCardPicture>();

let painter: ShareCardPainter | null = null;

/** Replaces the canvas painter (Node tests have no canvas); null restores it. */
export function bindShareCardPainter(next: ShareCardPainter | null): void {
  painter = next;
}

/** The PNG of the card under the key, or null when that card is not on screen. */
export async function captureShareCard(key: string, pixelRatio: number): Promise<Uint8Array | null> {
  // Null means that no card is registered under the key. A card that is there but cannot be
  // painted gives empty bytes instead, so callers have two cases to tell apart.
  const picture = boundaries.get(key)?.();
  if (!picture) return null;
  return (painter ?? canvasPainter)(picture, pixelRatio);
}

export interface TranscriptionShareCardProps {
  /** The capture boundary's key. */
  captureKey: string;
  layout: ShareCardLayout;
  theme: ShareCardTheme;
  excerpt: string;
  dateText: string;
  accent?: Color | null;
}

const PADDING = 16;
const GAP = 16;

export function TranscriptionShareCard({
  captureKey,
  layout,
  theme,
  excerpt,
  dateText,
  accent,
}: TranscriptionShareCardProps) {
  const ink = CARD_INK[theme];
  const box = useRef<HTMLDivElement>(null);
  const excerptBox = useRef<HTMLDivElement>(null);
  // Starts at zero, so the first render uses the fallback line count; the effect below measures
  // the real space and renders again.
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const style = excerptStyle(ink);
  const lines = _shareCardExcerptMaxLines(style, excerpt, "ltr", space.height, space.width);
  const picture = useRef<ShareCardPicture | null>(null);
  // Rewritten on every render, so the registered function reads the current texts, colours and
  // line count without registering again.
  picture.current = {
    layout,
    theme,
    excerpt,
    dateText,
    accent: accent ?? SHARE_CARD_ACCENT,
    width: box.current?.clientWidth ?? 0,
    height: box.current?.clientHeight ?? 0,
    excerptLines: lines,
  };
  // The observed box gets its height from the flex space left over and hides overflow, so a new
  // line count does not change its size and start another round of measuring.
  useEffect(() => {
    const measure = () => {
      const area = excerptBox.current;
      if (area) setSpace({ width: area.clientWidth, height: area.clientHeight });
    };
    // Measured once directly, because an environment without ResizeObserver would otherwise stay
    // at the zero size.
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    if (excerptBox.current) observer?.observe(excerptBox.current);
    return () => observer?.disconnect();
  }, []);
  useEffect(() => {
    // The size is read again at capture time, since the box is not yet attached during the first
    // render and the stored width and height are 0 then.
    boundaries.set(captureKey, () => ({
      ...picture.current!,
      width: box.current?.clientWidth ?? 0,
      height: box.current?.clientHeight ?? 0,
    }));
    // The entry is removed by key alone, so keys must differ between cards mounted at the same
    // time: a second card with the same key would replace the first, and unmounting either would
    // drop the entry.
    return () => {
      boundaries.delete(captureKey);
    };
  }, [captureKey]);
  const text = (
    <div
      ref={excerptBox}
      data-excerpt-lines={lines}
      style={{
        flex: "1 1 0",
        minHeight: 0,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        justifyContent: layout === 2 ? "center" : "flex-start",
      }}
    >
      <div
        style={{
          ...textStyleToCss(style),
          textAlign: layout === 2 ? "center" : "start",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: lines,
          overflow: "hidden",
          whiteSpace: "pre-wrap",
        }}
      >
        {excerpt}
      </div>
    </div>
  );
  const gap = <div style={{ height: `${w(GAP)}px`, flex: "none" }} />;
  return (
    <div style={{ borderRadius: `${w(16)}px`, overflow: "hidden", height: "100%" }}>
      <div
        ref={box}
        data-share-card={captureKey}
        data-layout={layout}
        data-theme={theme}
        style={{
          boxSizing: "border-box",
          height: "100%",
          padding: `${w(PADDING)}px`,
          backgroundColor: cssColor(CARD_BACKGROUND[theme]),
          display: "flex",
          flexDirection: "column",
        }}
      >
        {layout === 2 && (
          <>
            <div data-chevrons="" style={{ display: "flex", justifyContent: "center", gap: `${w(4)}px` }}>
              <Chevron ink={ink} turned />
              <Chevron ink={ink} />
            </div>
            {gap}
          </>
        )}
        {text}
        {layout !== 2 && (
          <>
            {gap}
            <div style={{ display: "flex", alignItems: "center" }}>
              {layout === 0 ? (
                <>
                  <span data-date="" style={textStyleToCss(dateStyle(ink, 16))}>
                    {dateText}
                  </span>
                  <div style={{ flex: 1 }} />
                  <div
                    style={{
                      width: `${w(32)}px`,
                      height: `${w(4)}px`,
                      backgroundColor: cssColor(accent ?? SHARE_CARD_ACCENT),
                    }}
                  />
                </>
              ) : (
                <>
                  <Disc ink={ink} />
                  <Disc ink={ink} />
                  <div style={{ flex: 1 }} />
                  <span data-date="" style={textStyleToCss(dateStyle(ink, 12))}>
                    {dateText}
                  </span>
                </>
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

function Disc({ ink }: { ink: Color }) {
  const size = `${w(12)}px`;
  return <div style={{ width: size, height: size, borderRadius: "50%", backgroundColor: cssColor(ink) }} />;
}

/**
 * The path points right; `turned` rotates it by half a circle to point left. The centred layout
 * puts the turned one first, so the pair points outwards.
 */
function Chevron({ ink, turned = false }: { ink: Color; turned?: boolean }) {
  return (
    <svg
      width={w(8)}
      height={w(14)}
      viewBox="0 0 8 14"
      style={turned ? { transform: "rotate(3.1415926rad)" } : undefined}
      aria-hidden
    >
      <path d="M1 1l6 6-6 6" fill="none" stroke={cssColor(ink)} strokeWidth={1.5} />
    </svg>
  );
}

/** Paints the card with the canvas of the page, in the same measures as the view. */
const canvasPainter: ShareCardPainter = async (card, ratio) => {
  // A card that has no size yet gives no picture, and the empty bytes tell the caller so.
  if (card.width <= 0 || card.height <= 0) return new Uint8Array();
  const canvas = document.createElement("canvas");
  // The canvas is sized in output pixels and the scale below maps card units onto them. A card of
  // 300 by 400 at ratio 3 gives 900 by 1200 pixels, while all later drawing still uses 300 by 400.
  canvas.width = Math.round(card.width * ratio);
  canvas.height = Math.round(card.height * ratio);
  const g = canvas.getContext("2d");
  if (!g) return new Uint8Array();
  g.scale(ratio, ratio);
  const ink = cssColor(CARD_INK[card.theme]);
  g.fillStyle = cssColor(CARD_BACKGROUND[card.theme]);
  g.fillRect(0, 0, card.width, card.height);
  const pad = w(PADDING);
  const inner = card.width - 2 * pad;
  // `top` and `bottom` enclose the space left for the excerpt. The chevrons or the date row take
  // their part from it first, so they must be drawn before the text is placed.
  let top = pad;
  let bottom = card.height - pad;
  g.fillStyle = ink;
  g.strokeStyle = ink;
  if (card.layout === 2) {
    const cx = card.width / 2;
    g.lineWidth = 1.5;
    // Each pair is a chevron's centre and the direction of its tip. The centres lie half the gap,
    // w(2), plus half a width, w(4), from the middle, which matches the view's row with its w(4)
    // gap.
    for (const [x, dir] of [
      [cx - w(2) - w(4), -1],
      [cx + w(2) + w(4), 1],
    ] as const) {
      g.beginPath();
      g.moveTo(x - (dir * w(8)) / 2 + dir, top + 1);
      g.lineTo(x + (dir * w(8)) / 2 - dir, top + w(7));
      g.lineTo(x - (dir * w(8)) / 2 + dir, top + w(13));
      g.stroke();
    }
    top += w(14) + w(GAP);
  } else {
    const rowHeight = card.layout === 0 ? w(16) * 1.2 : w(12) * 1.2;
    const rowMiddle = bottom - rowHeight / 2;
    const date = dateStyle(CARD_INK[card.theme], card.layout === 0 ? 16 : 12);
    g.font = fontOf(date);
    g.textBaseline = "middle";
    if (card.layout === 0) {
      g.fillText(card.dateText, pad, rowMiddle);
      g.fillStyle = cssColor(card.accent);
      g.fillRect(card.width - pad - w(32), rowMiddle - w(2), w(32), w(4));
      // The ink has to be restored after the accent bar, or the excerpt would be painted in the
      // accent colour.
      g.fillStyle = ink;
    } else {
      // Discs with radius w(6) centred at w(6) and w(18) touch each other, as the two w(12) discs
      // do in the view.
      for (const x of [pad + w(6), pad + w(18)]) {
        g.beginPath();
        g.arc(x, rowMiddle, w(6), 0, Math.PI * 2);
        g.fill();
      }
      g.textAlign = "right";
      g.fillText(card.dateText, card.width - pad, rowMiddle);
      g.textAlign = "left";
    }
    bottom -= rowHeight + w(GAP);
  }
  const style = excerptStyle(CARD_INK[card.theme]);
  const lineHeight = (style.fontSize ?? 18) * (style.height ?? 1.35);
  g.font = fontOf(style);
  g.textBaseline = "top";
  // `measureText` uses the font set just above, so the excerpt's font must be in place before the
  // wrapping.
  let lines = wrapLines(card.excerpt, inner, (piece) => g.measureText(piece).width);
  if (lines.length > card.excerptLines) {
    lines = lines.slice(0, card.excerptLines);
    // Makes room for the ellipsis by dropping the last character and any white space before it:
    // "hello wor" becomes "hello wo…" and "and a" becomes "and…".
    lines[lines.length - 1] = `${lines.at(-1)!.replace(/\s*\S{0,1}$/, "")}…`;
  }
  const block = lines.length * lineHeight;
  // Only layout 2 centres the block. With top 46, bottom 300 and a block of 100, the first line
  // starts at 46 + 77 = 123. The lower limit of 0 keeps a block taller than the space from rising
  // into the chevrons.
  let y = card.layout === 2 ? top + Math.max(0, (bottom - top - block) / 2) : top;
  g.textAlign = card.layout === 2 ? "center" : "left";
  for (const line of lines) {
    g.fillText(line, card.layout === 2 ? card.width / 2 : pad, y);
    y += lineHeight;
  }
  // `toBlob` reports through a callback and passes null when no image could be made, which becomes
  // empty bytes here rather than an error.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
};
