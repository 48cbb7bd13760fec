// Which emoji the account avatar draws itself: the emoji shown as pictures by default (single code
// points, skin tones and lone regional indicators left out), the country and region flags, the
// three subdivision flags, and a fixed list of joined sequences. Entries carry no U+FE0F except
// the health worker, which is written with it.

const ZWJ = "\u200d";
const TAG_FLAG = (letters: string) =>
  `\u{1F3F4}${[...letters].map((letter) => String.fromCodePoint(0xe0000 + letter.charCodeAt(0))).join("")}\u{E007F}`;

export const SUBDIVISION_FLAGS: readonly string[] = ["gbeng", "gbsct", "gbwls"].map(TAG_FLAG);

export const JOINED_SEQUENCES: readonly string[] = [
  ["😶", "🌫"],
  ["😮", "💨"],
  ["😵", "💫"],
  ["🧑", "🦯"],
  ["🧑", "🦼"],
  ["🧑", "🦽"],
  ["🧑", "🚀"],
  ["🧑", "🔬"],
  ["🧑", "⚕\ufe0f"],
  ["🧑", "🔧"],
  ["🧑", "🏭"],
  ["🧑", "🚒"],
  ["🧑", "🌾"],
  ["🧑", "🏫"],
  ["🧑", "🎓"],
  ["🧑", "💻"],
  ["🧑", "🎤"],
  ["🧑", "🎨"],
  ["🧑", "🍳"],
  ["🧑", "🦳"],
  ["🧑", "🦰"],
  ["🧑", "🦱"],
  ["🧑", "🦲"],
  ["🧑", "🤝", "🧑"],
  ["🧑", "🍼"],
  ["🏳", "🌈"],
  ["🐈", "⬛"],
  ["🐕", "🦺"],
].map((parts) => parts.join(ZWJ));

const SPECIAL: ReadonlySet<string> = new Set([...SUBDIVISION_FLAGS, ...JOINED_SEQUENCES]);
const PICTURE_BY_DEFAULT = /^\p{Emoji_Presentation}$/u;
// biome-ignore lint/complexity/useRegexLiterals: the literal form needs a newer compile target
const FLAG_PAIR = new RegExp("^\\p{RGI_Emoji_Flag_Sequence}$", "v");

function isSkinToneOrRegionalIndicator(codePoint: number): boolean {
  return (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) || (codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff);
}

/** True when the text is one member of the avatar's emoji set, exactly as written. */
export function isWhitelisted(text: string): boolean {
  if (SPECIAL.has(text)) return true;
  const points = [...text];
  if (points.length === 1) {
    return PICTURE_BY_DEFAULT.test(text) && !isSkinToneOrRegionalIndicator(text.codePointAt(0) ?? 0);
  }
  return points.length === 2 && FLAG_PAIR.test(text);
}
