// Writes the account avatar's emoji whitelist: the emoji the avatar draws itself in the account
// package's monochrome emoji font, grouped as an emoji keyboard shows them. It is made once from the
// emoji data package and the font's own coverage table; the app reads only the JSON, and `npm test`
// checks that the JSON is still what this script gives.
// Run: npx tsx scripts/gen_emoji_whitelist.ts

import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);

export const whitelistFile = fileURLToPath(
  new URL("../packages/ov_account/src/zelv_ui/widget/emoji_whitelist.json", import.meta.url),
);

/** One emoji as the data package gives it (its code points in hex, joined by "-"). */
export interface EmojiRecord {
  readonly hexcode: string;
  readonly label: string;
  /** 1 when the emoji shows as a picture by default, 0 when as text. */
  readonly type: number;
  readonly order?: number;
  readonly group?: number;
  readonly subgroup?: number;
}

export interface EmojiGroups {
  readonly groups: Readonly<Record<string, string>>;
  readonly subgroups: Readonly<Record<string, string>>;
}

export interface WhitelistGroup {
  readonly name: string;
  readonly entries: readonly string[];
}

const VS16 = 0xfe0f;
const ZWJ = 0x200d;

// The keyboard's groups in the order the avatar lists them, each made of the data's subgroups.
// Hearts and speech bubbles sit among the symbols, the sky and weather beside the plants, the clocks
// among the objects.
// Among the symbols, objects and places only the emoji shown as pictures by default are taken: the
// others (arrows, marks, tools) read as plain text signs.
const GROUPS: readonly { name: string; subgroups: readonly string[]; anyPresentation?: boolean }[] = [
  {
    name: "travel and places",
    subgroups: [
      "place-map",
      "place-geographic",
      "place-building",
      "place-religious",
      "place-other",
      "transport-ground",
      "transport-water",
      "transport-air",
      "hotel",
    ],
  },
  {
    name: "symbols",
    subgroups: [
      "heart",
      "speech",
      "transport-sign",
      "warning",
      "arrow",
      "religion",
      "zodiac",
      "av-symbol",
      "gender",
      "math",
      "punctuation",
      "currency",
      "other-symbol",
      "keycap",
      "alphanum",
      "geometric",
    ],
  },
  {
    name: "smileys and emotion",
    anyPresentation: true,
    subgroups: [
      "face-smiling",
      "face-affection",
      "face-tongue",
      "face-hand",
      "face-neutral-skeptical",
      "face-sleepy",
      "face-unwell",
      "face-hat",
      "face-glasses",
      "face-concerned",
      "face-negative",
      "face-costume",
      "cat-face",
      "monkey-face",
      "emotion",
    ],
  },
  {
    name: "people and body",
    anyPresentation: true,
    subgroups: [
      "hand-fingers-open",
      "hand-fingers-partial",
      "hand-single-finger",
      "hand-fingers-closed",
      "hands",
      "hand-prop",
      "body-parts",
      "person",
      "person-gesture",
      "person-role",
      "person-fantasy",
      "person-activity",
      "person-sport",
      "person-resting",
      "family",
      "person-symbol",
    ],
  },
  {
    name: "objects",
    subgroups: [
      "time",
      "clothing",
      "sound",
      "music",
      "musical-instrument",
      "phone",
      "computer",
      "light-video",
      "book-paper",
      "money",
      "mail",
      "writing",
      "office",
      "lock",
      "tool",
      "science",
      "medical",
      "household",
      "other-object",
    ],
  },
  {
    name: "food and drink",
    anyPresentation: true,
    subgroups: [
      "food-fruit",
      "food-vegetable",
      "food-prepared",
      "food-asian",
      "food-marine",
      "food-sweet",
      "drink",
      "dishware",
    ],
  },
  { name: "flags", anyPresentation: true, subgroups: ["flag", "country-flag", "subdivision-flag"] },
  {
    name: "nature, weather and sky",
    anyPresentation: true,
    subgroups: ["plant-flower", "plant-other", "sky-weather"],
  },
  {
    name: "animals",
    anyPresentation: true,
    subgroups: [
      "animal-mammal",
      "animal-bird",
      "animal-amphibian",
      "animal-reptile",
      "animal-marine",
      "animal-bug",
    ],
  },
  {
    name: "activities and events",
    anyPresentation: true,
    subgroups: ["event", "award-medal", "sport", "game", "arts-crafts"],
  },
];

// The speech bubbles the data files under emotion; the keyboard shows them with the symbols.
const SPEECH_BUBBLES = new Set(["1F4AC", "1F5E8", "1F5EF", "1F4AD"]);
// The red heart in each of its forms (the heart, the heart exclamation, the card suit) stays with
// the kit's avatar: the monochrome font cannot tell it from the hearts of the other colours.
const LEFT_OUT = new Set(["2764", "2763", "2665"]);

// The joined sequences the avatar draws: gender-neutral people, three faces, the rainbow flag and
// two animals. Written as the data writes them, without U+FE0F except the health worker's.
const JOINED = new Set(
  [
    "1F636-200D-1F32B",
    "1F62E-200D-1F4A8",
    "1F635-200D-1F4AB",
    "1F9D1-200D-1F9AF",
    "1F9D1-200D-1F9BC",
    "1F9D1-200D-1F9BD",
    "1F9D1-200D-1F680",
    "1F9D1-200D-1F52C",
    "1F9D1-200D-2695-FE0F",
    "1F9D1-200D-1F527",
    "1F9D1-200D-1F3ED",
    "1F9D1-200D-1F692",
    "1F9D1-200D-1F33E",
    "1F9D1-200D-1F3EB",
    "1F9D1-200D-1F393",
    "1F9D1-200D-1F4BB",
    "1F9D1-200D-1F3A4",
    "1F9D1-200D-1F3A8",
    "1F9D1-200D-1F373",
    "1F9D1-200D-1F9B3",
    "1F9D1-200D-1F9B0",
    "1F9D1-200D-1F9B1",
    "1F9D1-200D-1F9B2",
    "1F9D1-200D-1F91D-200D-1F9D1",
    "1F9D1-200D-1F37C",
    "1F3F3-200D-1F308",
    "1F408-200D-2B1B",
    "1F415-200D-1F9BA",
  ].map((hex) => hex.replace(/-FE0F$/, "")),
);

const points = (hexcode: string): number[] => hexcode.split("-").map((hex) => Number.parseInt(hex, 16));

/** The code points a font's unicode-range list covers. */
export function coveredPoints(ranges: Iterable<string>): Set<number> {
  const covered = new Set<number>();
  for (const list of ranges)
    for (const range of list.split(",")) {
      const [from, to] = range
        .trim()
        .replace(/^U\+/i, "")
        .split("-")
        .map((hex) => Number.parseInt(hex, 16));
      for (let point = from!; point <= (to ?? from!); point++) covered.add(point);
    }
  return covered;
}

/** The whitelist's groups from the emoji data and the code points the font covers. */
export function emojiWhitelist(
  data: readonly EmojiRecord[],
  meta: EmojiGroups,
  covered: ReadonlySet<number>,
): WhitelistGroup[] {
  const subgroupOf = (record: EmojiRecord) =>
    SPEECH_BUBBLES.has(record.hexcode) ? "speech" : meta.subgroups[String(record.subgroup)];
  return GROUPS.map(({ name, subgroups, anyPresentation = false }) => {
    const entries = data
      .filter((record) => subgroups.includes(subgroupOf(record) ?? ""))
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
      .flatMap((record) => {
        const all = points(record.hexcode);
        const bare = all.filter((point) => point !== VS16);
        const bareHex = bare.map((point) => point.toString(16).toUpperCase()).join("-");
        if (LEFT_OUT.has(bareHex) || !bare.every((point) => covered.has(point))) return [];
        const isFlag = subgroupOf(record)?.endsWith("flag") === true;
        if (bare.length === 1)
          return anyPresentation || record.type === 1 ? [String.fromCodePoint(...bare)] : [];
        if (isFlag && !bare.includes(ZWJ)) return [String.fromCodePoint(...bare)];
        if (!JOINED.has(bareHex)) return [];
        // The health worker keeps its selector: the symbol it joins shows as text without it.
        const written = bare.includes(0x2695) ? all : bare;
        return [String.fromCodePoint(...written)];
      });
    return { name, entries };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const groups = emojiWhitelist(
    require("emojibase-data/en/data.json"),
    require("emojibase-data/meta/groups.json"),
    coveredPoints(Object.values(require("@fontsource/noto-emoji/unicode.json") as Record<string, string>)),
  );
  writeFileSync(whitelistFile, `${JSON.stringify(groups, null, 1)}\n`);
}
