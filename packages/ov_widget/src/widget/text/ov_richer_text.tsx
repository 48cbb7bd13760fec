// One paragraph with highlighted, optionally tappable parts: placeholders in braces replaced by the
// caller's texts, or a description followed by one tappable text.

import { type CSSProperties, useMemo } from "react";
import type { Color } from "../../theme/color.ts";
import { copyTextStyle, type OvTextStyle, textStyleToCss } from "../../theme/text_style.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import type { TextAlign } from "./base_text.tsx";

/** Replaces `placeholder` (braces included) by `text`; a tap hands `text` to `onTap`. */
export interface OvRichSpan {
  readonly placeholder: string;
  readonly text: string;
  readonly onTap?: ((text: string) => void) | null;
}

/** One inline piece of a paragraph. */
export interface OvInlinePiece {
  readonly text: string;
  readonly style: OvTextStyle;
  /** Tappable pieces are their own accessibility node, labelled with their text. */
  readonly onTap?: () => void;
  readonly highlighted: boolean;
}

/**
 * Runs from an opening brace to the nearest closing one, so "{}" matches and an unclosed "{" does
 * not. matchAll works on a copy of the expression, so sharing this global one carries no position
 * from call to call.
 */
const PLACEHOLDER = /\{[^}]*\}/g;

/** Splits the text at its placeholders; a placeholder without a span disappears. */
function buildInlineSpans(
  text: string,
  spans: readonly OvRichSpan[],
  normalStyle: OvTextStyle,
  highlightStyle: OvTextStyle,
  highlightColors: readonly Color[] | null | undefined,
): OvInlinePiece[] {
  const pieces: OvInlinePiece[] = [];
  const highlight = highlightStyle.color;
  // End of the part of the text already handled.
  let p = 0;
  // Counts replaced placeholders only, so one without a span uses up no colour.
  let i = 0;
  for (const match of text.matchAll(PLACEHOLDER)) {
    const start = match.index;
    // Skipped when a placeholder opens the text or directly follows another, which would give an
    // empty piece.
    if (p < start) pieces.push({ text: text.slice(p, start), style: normalStyle, highlighted: false });
    // The match must equal the placeholder exactly, braces and case included; if two spans share
    // one, the first wins.
    const span = spans.find((s) => s.placeholder === match[0]);
    if (span) {
      // Colours go by order of appearance. With one colour and "{a} and {b}", A takes it and B, at
      // index 1, is past the end and keeps the highlight colour.
      const color = highlightColors && i < highlightColors.length ? highlightColors[i] : highlight;
      const style = copyTextStyle(highlightStyle, { color });
      const onTap = span.onTap;
      pieces.push({
        text: span.text,
        style,
        highlighted: true,
        ...(onTap ? { onTap: () => onTap(span.text) } : {}),
      });
      i += 1;
    }
    // Moves on whether or not a span was found; this is what makes an unknown placeholder
    // disappear rather than end up in the next plain piece.
    p = start + match[0].length;
  }
  // The tail after the last placeholder. A text without placeholders arrives here whole, and an
  // empty text yields no pieces.
  if (p < text.length) pieces.push({ text: text.slice(p), style: normalStyle, highlighted: false });
  return pieces;
}

function Piece({ piece }: { piece: OvInlinePiece }) {
  // The fixed factor 1 stands in for the system text scale. textDecoration comes after the spread
  // so that it overrides any decoration in the style.
  const css: CSSProperties = { ...textStyleToCss(piece.style, 1), textDecoration: "none" };
  // Without a handler the piece is plain text: no role, no focus stop.
  if (!piece.onTap) return <span style={css}>{piece.text}</span>;
  const tap = piece.onTap;
  return (
    <span
      role="button"
      tabIndex={0}
      aria-label={piece.text}
      onClick={tap}
      onKeyDown={(e) => {
        // A span has no keyboard activation of its own, so Enter and Space are handled here;
        // preventDefault keeps Space from scrolling the page.
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          tap();
        }
      }}
      style={{ ...css, cursor: "pointer" }}
    >
      {piece.text}
    </span>
  );
}

export interface OvRicherTextProps {
  text: string;
  /**
   * Compared by identity: a list created inline on each render makes the pieces be built again
   * each time.
   */
  spans: readonly OvRichSpan[];
  textAlign?: TextAlign;
  /**
   * Styles the paragraph element, whereas normalStyle and highlightStyle go to the pieces inside
   * it. Each one that is null falls back to a theme style.
   */
  style?: OvTextStyle | null;
  normalStyle?: OvTextStyle | null;
  highlightStyle?: OvTextStyle | null;
  /**
   * The nth colour goes to the nth replaced placeholder; replacements beyond the list use the
   * highlight style's colour.
   */
  highlightColors?: readonly Color[] | null;
}

function OvRicherTextView({
  text,
  spans,
  textAlign = "start",
  style,
  normalStyle,
  highlightStyle,
  highlightColors,
}: OvRicherTextProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // A theme without this palette leaves all three colours undefined instead of failing.
  const { textSecondary, textPrimary, textBody } = palette ?? {};
  // Built again only when an input changes by identity or the theme's text colours change.
  const pieces = useMemo(
    () =>
      OvRicherText._buildInlineSpans(
        text,
        spans,
        normalStyle ?? copyTextStyle(theme.textTheme.bodyLarge, { color: textSecondary, fontWeight: 400 }),
        highlightStyle ?? copyTextStyle(theme.textTheme.bodyLarge, { color: textPrimary, fontWeight: 500 }),
        highlightColors,
      ),
    [text, spans, highlightColors, normalStyle, highlightStyle, theme, textSecondary, textPrimary],
  );
  // The surrounding paragraph's base style; pieces set their own styles on top of it.
  const paragraph = style ?? copyTextStyle(theme.textTheme.bodySmall, { color: textBody });
  const interactive = spans.some((s) => s.onTap);
  return (
    <p
      className="ov-rich-text"
      role={interactive ? "group" : undefined}
      style={{ margin: 0, whiteSpace: "pre-wrap", textAlign, ...textStyleToCss(paragraph, 1) }}
    >
      {pieces.map((piece, index) => (
        <Piece key={index} piece={piece} />
      ))}
    </p>
  );
}

/**
 * The component calls the builder through this property, so replacing the property changes what
 * the component uses.
 */
export const OvRicherText = Object.assign(OvRicherTextView, { _buildInlineSpans: buildInlineSpans });

export interface OvRichDescProps {
  text: string;
  tapText?: string | null;
  /**
   * The tap text needs this flag and a non-null tapText. Without onTap it still shows, in the link
   * style but not as a button.
   */
  showTapText?: boolean;
  onTap?: (() => void) | null;
  /** Design px. */
  startPadding?: number;
  endPadding?: number;
  topPadding?: number;
  bottomPadding?: number;
  style?: OvTextStyle | null;
  tapStyle?: OvTextStyle | null;
}

/**
 * Builds its one or two pieces by hand instead of splitting, so braces in the text are shown as
 * they are.
 */
export function OvRichDesc({
  text,
  tapText,
  showTapText = false,
  onTap,
  startPadding = 8,
  endPadding = 8,
  topPadding = 12,
  bottomPadding = 16,
  style,
  tapStyle,
}: OvRichDescProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const descStyle = style ?? copyTextStyle(theme.textTheme.bodySmall, { color: palette?.textTertiary });
  const linkStyle = tapStyle ?? copyTextStyle(theme.textTheme.labelMedium, { color: palette?.textPrimary });
  return (
    <div
      style={{
        paddingInlineStart: `${w(startPadding)}px`,
        paddingInlineEnd: `${w(endPadding)}px`,
        paddingTop: `${w(topPadding)}px`,
        paddingBottom: `${w(bottomPadding)}px`,
      }}
    >
      <p className="ov-rich-text" style={{ margin: 0, whiteSpace: "pre-wrap", textAlign: "start" }}>
        <Piece piece={{ text, style: descStyle, highlighted: false }} />
        {showTapText && tapText != null && (
          <Piece
            piece={{
              text: tapText,
              style: linkStyle,
              highlighted: true,
              ...(onTap ? { onTap } : {}),
            }}
          />
        )}
      </p>
    </div>
  );
}
