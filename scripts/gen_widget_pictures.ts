// Draws the watch widget preview pictures from the widget kinds' one data file: a component picture
// for every protocol-1 component the previews show, a corner picture for every later-watch
// component (and a China-region twin where the kind has one), and a picture for every full card
// name a watch of any protocol can show. Each is a flat pictogram of the kind on a dark face, drawn
// from shapes only (no text, so no font decides a pixel) and written as a PNG at twice its design
// size; the same rows always give the same files.
// Run: npx tsx scripts/gen_widget_pictures.ts

import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import {
  FULL_CARD_ROWS,
  VEX_COMPONENT_ROWS,
  WIDGET_COMPONENT_ROWS,
} from "../src/models/watch/function/widget_catalogue.ts";

/**
 * Resolved from the module's own URL, so the pictures land in the same place whatever the current
 * directory is.
 */
const IMAGES = fileURLToPath(new URL("../src/assets/images/watch/", import.meta.url));

/**
 * One picture before rasterising. The drawing functions only build these values and touch no disk,
 * which lets the test call them freely; main turns them into files.
 */
export interface WidgetPicture {
  /** Under src/assets/images/watch/, e.g. "widget/steps1.png". */
  readonly file: string;
  /**
   * Width and height are output pixels, already doubled from the design size, and must equal the
   * size of the PNG that comes out of the SVG.
   */
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

// Pictograms in a 24 × 24 box, stroked or filled in the colour given.
const PICTOGRAMS: Record<string, (c: string) => string> = {
  steps: (c) =>
    `<ellipse cx="8" cy="9" rx="3" ry="5" fill="${c}"/><ellipse cx="16" cy="14" rx="3" ry="5" fill="${c}"/>`,
  calories: (c) =>
    `<path d="M12 2c1 5 6 7 6 13a6 6 0 0 1-12 0c0-4 3-5 3-9 2 1 3 3 3 5 1-2 1-5 0-9z" fill="${c}"/>`,
  // Open stroked paths need fill="none", since SVG otherwise fills the area they enclose with
  // black.
  stands: (c) =>
    `<circle cx="12" cy="4" r="2.5" fill="${c}"/><path d="M12 8v9M7 11h10M12 17l-3 5M12 17l3 5" stroke="${c}" stroke-width="2.2" stroke-linecap="round" fill="none"/>`,
  exercise: (c) => `<path d="M13 2 5 14h6l-1 8 8-12h-6z" fill="${c}"/>`,
  heart: (c) => `<path d="M12 21 3.5 12.5a5 5 0 0 1 8.5-6 5 5 0 0 1 8.5 6z" fill="${c}"/>`,
  drop: (c) => `<path d="M12 2C9 7 5 11 5 15a7 7 0 0 0 14 0c0-4-4-8-7-13z" fill="${c}"/>`,
  wave: (c) =>
    `<path d="M2 12h4l2-6 4 12 3-9 2 3h5" stroke="${c}" stroke-width="2.2" stroke-linejoin="round" fill="none"/>`,
  moon: (c) => `<path d="M15 3a9 9 0 1 0 6 14A8 8 0 0 1 15 3z" fill="${c}"/>`,
  sun: (c) =>
    `<circle cx="12" cy="12" r="4.5" fill="${c}"/><path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
  hourglass: (c) => `<path d="M6 2h12v4l-4 6 4 6v4H6v-4l4-6-4-6z" fill="${c}"/>`,
  rings: (c) =>
    `<circle cx="12" cy="12" r="9" stroke="${c}" stroke-width="2" fill="none"/><circle cx="12" cy="12" r="5" stroke="${c}" stroke-width="2" fill="none"/><circle cx="12" cy="12" r="1.8" fill="${c}"/>`,
  stopwatch: (c) =>
    `<circle cx="12" cy="14" r="8" stroke="${c}" stroke-width="2.2" fill="none"/><path d="M10 2h4M12 2v4M12 14l3-3" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/>`,
  battery: (c) =>
    `<rect x="2" y="7" width="17" height="10" rx="2" stroke="${c}" stroke-width="2" fill="none"/><rect x="4.5" y="9.5" width="9" height="5" fill="${c}"/><rect x="20" y="10" width="2" height="4" fill="${c}"/>`,
  clock: (c) =>
    `<circle cx="12" cy="12" r="9" stroke="${c}" stroke-width="2.2" fill="none"/><path d="M12 7v5l4 2" stroke="${c}" stroke-width="2.2" stroke-linecap="round" fill="none"/>`,
  person: (c) => `<circle cx="12" cy="8" r="4" fill="${c}"/><path d="M4 21a8 7 0 0 1 16 0z" fill="${c}"/>`,
  // Nine dots: the three centres 5, 12 and 19 serve as both rows and columns, symmetric about the
  // middle of the 24-unit box.
  keypad: (c) =>
    [5, 12, 19]
      .flatMap((y) => [5, 12, 19].map((x) => `<circle cx="${x}" cy="${y}" r="2.3" fill="${c}"/>`))
      .join(""),
  note: (c) =>
    `<path d="M9 18V5l11-2v13" stroke="${c}" stroke-width="2.2" fill="none"/><circle cx="6.5" cy="18" r="3" fill="${c}"/><circle cx="17.5" cy="16" r="3" fill="${c}"/>`,
  star: (c) => `<path d="m12 2 3 7 7 .6-5.4 4.7 1.7 7.2L12 17.7l-6.3 3.8 1.7-7.2L2 9.6 9 9z" fill="${c}"/>`,
  flower: (c) =>
    `<circle cx="12" cy="12" r="8.5" stroke="${c}" stroke-width="2" fill="none" stroke-dasharray="3 2"/><circle cx="12" cy="12" r="4" fill="${c}"/>`,
  bell: (c) =>
    `<path d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z" fill="${c}"/><circle cx="12" cy="21" r="2" fill="${c}"/>`,
  mic: (c) =>
    `<rect x="9" y="2" width="6" height="12" rx="3" fill="${c}"/><path d="M5 11a7 7 0 0 0 14 0M12 18v4" stroke="${c}" stroke-width="2" fill="none"/>`,
  paper: (c) =>
    `<rect x="3" y="4" width="18" height="16" rx="2" stroke="${c}" stroke-width="2" fill="none"/><path d="M6 9h12M6 13h12M6 17h7" stroke="${c}" stroke-width="2"/>`,
  bubble: (c) => `<path d="M3 5h18v11H10l-5 4v-4H3z" fill="${c}"/>`,
  // The lens is fixed black instead of the given colour, so it stands out from the body whatever
  // colour the kind has.
  camera: (c) =>
    `<path d="M2 7h5l2-3h6l2 3h5v13H2z" fill="${c}"/><circle cx="12" cy="13" r="4" fill="#000"/>`,
  globe: (c) =>
    `<circle cx="12" cy="12" r="9" stroke="${c}" stroke-width="2" fill="none"/><ellipse cx="12" cy="12" rx="4" ry="9" stroke="${c}" stroke-width="2" fill="none"/><path d="M3 12h18" stroke="${c}" stroke-width="2"/>`,
  alarm: (c) =>
    `<circle cx="12" cy="13" r="8" stroke="${c}" stroke-width="2.2" fill="none"/><path d="M12 9v4l3 2M3 5l3-3M21 5l-3-3" stroke="${c}" stroke-width="2.2" stroke-linecap="round" fill="none"/>`,
  // The display and the six keys (rows at 12 and 17, columns at 8, 12 and 16) are fixed black on
  // the coloured case.
  calculator: (c) =>
    `<rect x="4" y="2" width="16" height="20" rx="2" fill="${c}"/><rect x="7" y="5" width="10" height="4" fill="#000"/>${[
      12, 17,
    ]
      .flatMap((y) => [8, 12, 16].map((x) => `<circle cx="${x}" cy="${y}" r="1.4" fill="#000"/>`))
      .join("")}`,
  calendar: (c) =>
    `<rect x="3" y="5" width="18" height="16" rx="2" stroke="${c}" stroke-width="2" fill="none"/><path d="M3 10h18M8 2v5M16 2v5" stroke="${c}" stroke-width="2"/>`,
  whistle: (c) => `<circle cx="9" cy="14" r="6" fill="${c}"/><path d="M11 8h10v5h-6" fill="${c}"/>`,
};

// A kind's pictogram and colour, by the name without its variant number.
const KINDS: Record<string, [keyof typeof PICTOGRAMS, string]> = {
  steps: ["steps", "#3DDC84"],
  calories: ["calories", "#FF7A45"],
  stands: ["stands", "#40C4FF"],
  exercise: ["exercise", "#C6FF00"],
  heartRate: ["heart", "#FF4D5E"],
  bloodOxy: ["drop", "#FF6FA8"],
  stress: ["wave", "#B388FF"],
  sleep: ["moon", "#7C8CFF"],
  weather: ["sun", "#FFC940"],
  timer: ["hourglass", "#FFB74D"],
  breathing: ["rings", "#64FFDA"],
  breath: ["rings", "#64FFDA"],
  stopWatch: ["stopwatch", "#FFD54F"],
  stopwatch: ["stopwatch", "#FFD54F"],
  battery: ["battery", "#9CCC65"],
  recent: ["clock", "#4FC3F7"],
  contacts: ["person", "#81D4FA"],
  contact: ["person", "#81D4FA"],
  dial: ["keypad", "#AED581"],
  keyboard: ["keypad", "#AED581"],
  concierto: ["note", "#FF8A80"],
  music: ["note", "#FF8A80"],
  goal: ["rings", "#FF5252"],
  activeScore: ["star", "#FFAB40"],
  pai: ["star", "#FFAB40"],
  activity: ["rings", "#FF5252"],
  cycle: ["flower", "#F48FB1"],
  reminder: ["bell", "#FFCA28"],
  voiceAssistant: ["mic", "#80CBC4"],
  aiNews: ["paper", "#B0BEC5"],
  chatGPT: ["bubble", "#A5D6A7"],
  cameraRemote: ["camera", "#90CAF9"],
  worldClock: ["globe", "#4DD0E1"],
  alarm: ["alarm", "#FFB300"],
  calculator: ["calculator", "#FF9E80"],
  calendar: ["calendar", "#EF9A9A"],
  aiCoach: ["whistle", "#D71921"],
  sport: ["exercise", "#C6FF00"],
};

/**
 * Turns a widget name into its coloured pictogram markup, still in the 24-unit box, and its
 * variant number. All three picture functions go through here, so names with the same stem share
 * one shape and colour.
 */
function kindOf(name: string): [string, number] {
  // "fullSport2" loses "full" and then "2", leaving "Sport"; an underscore before the digits goes
  // too. Names without a prefix or number pass unchanged.
  const stem = name.replace(/^full/, "").replace(/_?\d+$/, "");
  // Removing "full" leaves a capital, while the keys of KINDS start in lower case: "Sport" becomes
  // "sport".
  const bare = stem.charAt(0).toLowerCase() + stem.slice(1);
  // A row whose kind has no entry stops the run instead of giving a blank picture. Object.hasOwn
  // also keeps inherited names such as "constructor" from passing as kinds.
  if (!Object.hasOwn(KINDS, bare)) throw new Error(`no pictogram for the widget kind ${name}`);
  const [pictogram, colour] = KINDS[bare];
  // Read from the full name, because the stem has already lost its digits. A name without a number
  // counts as variant 1.
  const variant = Number(/(\d+)$/.exec(name)?.[1] ?? "1");
  return [PICTOGRAMS[pictogram](colour), variant];
}

/**
 * The viewBox equals the width and height, so coordinates in the body are output pixels.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Places a pictogram with its top left corner at x, y. Scaling is applied inside the translation,
 * so x and y stay in picture pixels; a side of 80 scales by 80/24, and stroke widths grow with it.
 */
const icon = (pictogram: string, x: number, y: number, side: number) =>
  `<g transform="translate(${x} ${y}) scale(${side / 24})">${pictogram}</g>`;

// The China-region twin carries a small red mark so the two can be told apart at a glance.
const chinaMark = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#D71921"/>`;

/** A protocol-1 component: large 178 × 89 design pixels, small 89 × 89; the variant shows as a gauge. */
function componentPicture(name: string, size: number): WidgetPicture {
  // Size 2 gives the wide pill with a bar; any other size gives the round picture with a ring.
  const [pictogram, variant] = kindOf(name);
  const height = 178;
  const width = size === 2 ? 356 : 178;
  // Sixths of the gauge, capped at full: variant 3 fills 0.5, which is 80 of the bar's 160 pixels,
  // and variants from 6 up look alike.
  const fill = Math.min(variant, 6) / 6;
  // Circumference of the radius 72 gauge, about 452.39. The ring is drawn as one dash of ring *
  // fill followed by a gap of a whole ring, so the dash never repeats: variant 3 gives "226.19
  // 452.39". The -90 degree rotation makes it start at the top. A changed radius has to change
  // here and in both circles.
  const ring = 2 * Math.PI * 72;
  const body =
    size === 2
      ? `<rect width="${width}" height="${height}" rx="${height / 2}" fill="#2C2F34"/>${icon(pictogram, 40, 49, 80)}` +
        `<rect x="150" y="80" width="160" height="18" rx="9" fill="#4A4E55"/>` +
        `<rect x="150" y="80" width="${160 * fill}" height="18" rx="9" fill="#F2F2F2"/>`
      : `<circle cx="89" cy="89" r="89" fill="#2C2F34"/>` +
        `<circle cx="89" cy="89" r="72" stroke="#4A4E55" stroke-width="10" fill="none"/>` +
        `<circle cx="89" cy="89" r="72" stroke="#F2F2F2" stroke-width="10" fill="none" stroke-dasharray="${(ring * fill).toFixed(2)} ${ring.toFixed(2)}" transform="rotate(-90 89 89)"/>` +
        icon(pictogram, 49, 49, 80);
  return { file: `widget/${name}.png`, width, height, svg: svg(width, height, body) };
}

/** A corner of a later watch's component card: a 64-pixel round picture. */
function entrancePicture(name: string, china: boolean): WidgetPicture {
  // The variant is dropped, so corners of one kind differ only in file name and in the China mark.
  const [pictogram] = kindOf(name);
  const body =
    `<circle cx="64" cy="64" r="64" fill="#2C2F34"/>${icon(pictogram, 28, 28, 72)}` +
    (china ? chinaMark(104, 24, 12) : "");
  return {
    file: `component/${name}${china ? "_cn" : ""}.png`,
    width: 128,
    height: 128,
    svg: svg(128, 128, body),
  };
}

/** A full card: a 166-pixel round watch face with the kind's pictogram over a few bars. */
function fullPicture(name: string, china: boolean): WidgetPicture {
  // The variant only shapes the bars here; there is no gauge as on the component pictures.
  const [pictogram, variant] = kindOf(name);
  const bars = [0, 1, 2, 3, 4]
    .map((i) => {
      // A fixed pattern in place of random heights, so reruns draw the same bars. Heights stay
      // between 20 and 79; variant 1 gives 43, 20, 57, 34 and 71.
      const h = 20 + ((i * 37 + variant * 23) % 60);
      // Subtracting h from 260 puts every bar on one baseline. The tallest starts at 181, below
      // the pictogram, which ends at 160, and the China mark starts at 278, below the bars.
      return `<rect x="${96 + i * 30}" y="${260 - h}" width="18" height="${h}" rx="4" fill="#F2F2F2" opacity="0.8"/>`;
    })
    .join("");
  const body =
    `<circle cx="166" cy="166" r="166" fill="#000"/><circle cx="166" cy="166" r="150" fill="#1C1E22"/>` +
    icon(pictogram, 116, 60, 100) +
    bars +
    (china ? chinaMark(166, 290, 12) : "");
  return {
    file: `fullWidget/${name}${china ? "_cn" : ""}.png`,
    width: 332,
    height: 332,
    svg: svg(332, 332, body),
  };
}

/**
 * Matches "sport" with exactly one digit. These names get no component picture, while full names
 * such as "fullSport2" still use the sport kind.
 */
const SPORTS = /^sport\d$/;

/** Every picture the previews can name, from the kinds' rows. */
export function widgetPictures(): WidgetPicture[] {
  // The skipped "none" and "unknown" have no entry in KINDS, so letting them through would make
  // kindOf throw.
  const components = WIDGET_COMPONENT_ROWS.filter(
    ([name]) => name !== "none" && name !== "unknown" && !SPORTS.test(name),
  ).map(([name, , size]) => componentPicture(name, size));
  // A row with the China flag yields two pictures, the plain one first and then the "_cn" one,
  // which is why this is a flatMap.
  const corners = VEX_COMPONENT_ROWS.filter(([name]) => name !== "none").flatMap(([name, , china]) =>
    china ? [entrancePicture(name, false), entrancePicture(name, true)] : [entrancePicture(name, false)],
  );
  // A later watch shows the full sports card as "fullSport2"; its China twin is only that one.
  const full = [...FULL_CARD_ROWS, ["fullSport2", 0, 0, true] as const].flatMap(([name, , , china]) =>
    china && name !== "fullSport1"
      ? [fullPicture(name, false), fullPicture(name, true)]
      : [fullPicture(name, false)],
  );
  // File names must be unique across the list: a repeated one would be overwritten in main and
  // would fail the test, which compares the names with the folder contents.
  return [...components, ...corners, ...full];
}

async function main(): Promise<void> {
  // Built before anything is deleted, so a kind without a pictogram throws while the old pictures
  // are still in place.
  const pictures = widgetPictures();
  for (const folder of ["widget", "component", "fullWidget"]) {
    const dir = join(IMAGES, folder);
    // Creates a missing folder, which readdirSync would otherwise fail on, and does nothing when
    // it exists.
    mkdirSync(dir, { recursive: true });
    // Old PNGs go first, so a row removed from the data leaves no stray picture behind for the
    // test to report. Other file types are left alone.
    for (const file of readdirSync(dir)) if (file.endsWith(".png")) rmSync(join(dir, file));
  }
  for (const picture of pictures) {
    // The drawings use few flat colours, so a 16-colour palette is enough for them and their
    // smoothed edges and keeps the files small.
    const png = await sharp(Buffer.from(picture.svg))
      .png({ compressionLevel: 9, palette: true, colours: 16, effort: 10 })
      .toBuffer();
    writeFileSync(join(IMAGES, picture.file), png);
  }
  console.log(`${pictures.length} widget pictures written under ${IMAGES}`);
}

// Runs only when started as a script. The test imports this module too, and without the guard that
// import would delete and redraw the very files it is meant to check.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
