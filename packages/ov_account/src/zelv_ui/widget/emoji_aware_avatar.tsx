// The account screens' round avatar: the user's picture, or, without one, the emoji the name
// begins with drawn in the account package's emoji font when it is one the font draws well; every
// other name is left to the kit's avatar and its initial.

import { type Color, cssColor, OvAvatar, OvInkWell, useOvTheme } from "ov_widget";
import { useEffect } from "react";
import { installEmojiFont } from "./emoji_font.ts";
import { isWhitelisted } from "./emoji_whitelist.ts";

export type FirstGraphemeKind = "normal" | "emojiInWhitelist" | "emojiNotInWhitelist";

export const EMOJI_FONT_FAMILY = "packages/ov_account/NotoEmojiSemibold";
const FONT_FAMILIES = [
  EMOJI_FONT_FAMILY,
  "Noto Color Emoji",
  "Apple Color Emoji",
  "Segoe UI Emoji",
  "sans-serif",
];
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export function firstGrapheme(text: string): string {
  for (const { segment } of graphemes.segment(text)) return segment;
  return "";
}

/** A cheap test by code point ranges; a letter or a text-style symbol answers false. */
export function looksLikeEmoji(grapheme: string): boolean {
  for (const point of grapheme) {
    const c = point.codePointAt(0) ?? 0;
    if ((c >= 0x1f000 && c <= 0x1faff) || (c >= 0x2600 && c <= 0x27bf)) return true;
    if (c === 0x200d || c === 0x20e3 || c === 0xfe0f) return true;
  }
  return false;
}

/** Membership as written, else without its variation selectors. */
export function isInAllCategoryUnicode(grapheme: string): boolean {
  if (isWhitelisted(grapheme)) return true;
  const bare = grapheme.replaceAll("\ufe0f", "");
  return bare !== grapheme && isWhitelisted(bare);
}

export function classifyFirstGrapheme(grapheme: string): FirstGraphemeKind {
  if (grapheme === "" || !looksLikeEmoji(grapheme)) return "normal";
  return isInAllCategoryUnicode(grapheme) ? "emojiInWhitelist" : "emojiNotInWhitelist";
}

function pickFallbackSource(
  displayName: string | null | undefined,
  userName: string | null | undefined,
): string {
  const shown = (displayName ?? "").trimStart();
  return shown !== "" ? shown : (userName ?? "").trimStart();
}

export interface EmojiAwareAvatarProps {
  size: number;
  backgroundColor: Color;
  avatar?: string | null;
  userName?: string | null;
  displayName?: string | null;
  onTap?: (() => void) | null;
  /** What a tap does, read out for an avatar that is a button. */
  label?: string | null;
}

export function EmojiAwareAvatar({
  size,
  backgroundColor,
  avatar,
  userName,
  displayName,
  onTap,
  label,
}: EmojiAwareAvatarProps) {
  const theme = useOvTheme();
  useEffect(() => {
    void installEmojiFont();
  }, []);
  const kit = (
    <OvAvatar
      avatar={avatar ?? null}
      name={userName ?? null}
      nickname={displayName ?? null}
      size={size}
      backgroundColor={backgroundColor}
      onTap={onTap}
      label={label}
    />
  );
  if ((avatar ?? "").trim() !== "") return kit;
  const grapheme = firstGrapheme(pickFallbackSource(displayName, userName));
  if (classifyFirstGrapheme(grapheme) !== "emojiInWhitelist") return kit;
  const color = theme.textTheme.headlineMedium.color;
  return (
    <OvInkWell
      onTap={onTap}
      label={label}
      borderRadius={size / 2}
      child={
        <div
          data-emoji-avatar={grapheme}
          aria-hidden
          style={{
            width: size,
            height: size,
            borderRadius: "50%",
            background: cssColor(backgroundColor),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: size * 0.35,
            lineHeight: 1,
            fontWeight: 600,
            fontFamily: FONT_FAMILIES.map((family) => `"${family}"`).join(", "),
            ...(color == null ? {} : { color: cssColor(color) }),
          }}
        >
          {grapheme}
        </div>
      }
    />
  );
}
