// Endings a recogniser invents at the end of silent Chinese audio: thanks, sign-offs and subtitle
// credits from the videos it learned on. The credit names and the community's domain are made up.

type Ending = (text: string) => string | null;

const literal =
  (phrase: string): Ending =>
  (text) =>
    text.endsWith(phrase) ? phrase : null;

/** The bare syllable only as a word of its own: "happened" keeps its ending. */
const aloneAsLastWord =
  (word: string): Ending =>
  (text) =>
    text === word || new RegExp(`\\s${word}$`).test(text) ? word : null;

const FIRST_SUBTITLER = "林晓岚";
const SECOND_SUBTITLER = "周子墨";
const COMMUNITY = "subtitles-example.test";

/** Checked in this order; the first that the text ends with is cut. */
const ENDINGS: readonly Ending[] = [
  literal("謝謝"),
  literal("小明星大跟班下次再見"),
  literal("掌聲鼓勵"),
  literal("字幕製作人陳思遠"),
  literal(`(字幕製作:${FIRST_SUBTITLER})`),
  literal(`(字幕製作:${SECOND_SUBTITLER})`),
  literal(`字幕:${SECOND_SUBTITLER}`),
  literal("by 小墨字幕组"),
  literal("請不吝點贊訂閱轉發打賞支持明鏡與點點欄目"),
  literal(`字幕由${COMMUNITY}社区提供`),
  literal(`小編字幕由${COMMUNITY}社區提供`),
  literal("字幕by宋雨桐"),
  literal(`(CC字幕製作:${FIRST_SUBTITLER})`),
  aloneAsLastWord("ened"),
  literal("(拍拍拍拍拍拍)"),
  literal(`(${"拍".repeat(131)})`),
];

/** The text without one trailing filler phrase and the white space before it. */
export function removeInValidString(text: string): string {
  for (const ending of ENDINGS) {
    const found = ending(text);
    if (found !== null) return text.slice(0, text.length - found.length).trimEnd();
  }
  return text;
}
