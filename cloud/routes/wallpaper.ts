// The AI watch-wallpaper generator. Its envelope writes "00000" for success and digit texts for
// refusals (see answer.ts). Each prompt pair holds a few ready wallpapers, one per clue number,
// each a picture drawn here from its numbers and served on the CDN host.

import { findVariant, productRows } from "ov_product_data";
import { fail, ok, raw } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";

/** The generator's refusal of a request it cannot serve. */
export const WALLPAPER_REFUSED = 10001;

export const WALLPAPER_PICTURE_PATH = "/wallpaper/pictures";

const cdnBase = (request: CloudRequest) => `${request.hosts.cdn[request.region]}${WALLPAPER_PICTURE_PATH}`;

const prompt = (base: string, promptWordId: number, promptWordEn: string) => ({
  promptWordId,
  promptWordEn,
  photoLink: `${base}/prompt-${promptWordId}.png`,
  promptWordForLocale: promptWordEn,
});

const SUBJECTS: [number, string][] = [
  [11, "cat"],
  [12, "mountain"],
  [13, "lighthouse"],
  [14, "fox"],
  [15, "harbour"],
  [16, "orchid"],
];
const STYLES: [number, string][] = [
  [21, "watercolour"],
  [22, "pixel art"],
  [23, "neon"],
  [24, "ink wash"],
  [25, "origami"],
  [26, "stained glass"],
];
const PER_SET = 3;

/** `count` entries of the ring `pool` from `start` on. */
const ringFrom = <T>(pool: readonly T[], start: number, count: number) =>
  Array.from({ length: count }, (_, i) => pool[(start + i) % pool.length]);

const WATCH_ROWS = productRows.filter((row) => row.kind === "watch");

/**
 * Where a watch's sets start in the prompt rings: its model's place among the watch products moves
 * the subjects, its colour's place among the model's colours the styles. Unknown models, earbuds
 * and an empty model start both at 0.
 */
function ringStarts(model: string, color: string): [number, number] {
  const found = model === "" ? null : findVariant(model, color);
  if (found === null || found.row.kind !== "watch") return [0, 0];
  return [1 + 2 * WATCH_ROWS.indexOf(found.row), 1 + found.row.models.indexOf(found.variant)];
}

interface WallpaperCatalogueOptions {
  language?: string;
  /** 1 gives the subjects alone, as a catalogue a test answers with. */
  sets?: 1 | 2;
  /** The watch's model and colour ids, read from the product range. */
  model?: string;
  color?: string;
}

/**
 * The catalogue of a watch model and colour, subjects first, then styles, with its pictures under
 * `base`. Each watch of the range gets its own choice of prompts; others get the first three of each.
 */
export function wallpaperCatalogue(base: string, options: WallpaperCatalogueOptions = {}) {
  const [subjectStart, styleStart] = ringStarts(options.model ?? "", options.color ?? "");
  const all = [
    {
      category: "subject",
      prompts: ringFrom(SUBJECTS, subjectStart, PER_SET).map(([id, word]) => prompt(base, id, word)),
    },
    {
      category: "style",
      prompts: ringFrom(STYLES, styleStart, PER_SET).map(([id, word]) => prompt(base, id, word)),
    },
  ];
  return {
    version: 1,
    localLanguageCode: options.language ?? "en",
    promptSets: all.slice(0, options.sets ?? 2),
  };
}

/** How many wallpapers the generator holds for a pair: 3 to 6. */
export const clueCount = (subjectId: number, styleId: number) => 3 + ((subjectId + styleId) % 4);

/** The one wallpaper of a pair and clue. */
export const wallpaperId = (subjectId: number, styleId: number, clue: number) =>
  subjectId * 10_000 + styleId * 100 + clue;

const bodyOf = (request: CloudRequest): Record<string, unknown> =>
  typeof request.body === "object" && request.body !== null && !Array.isArray(request.body)
    ? (request.body as Record<string, unknown>)
    : {};

const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

const promptId = (entry: unknown): number | null => {
  const id =
    typeof entry === "object" && entry !== null ? (entry as { promptWordId?: unknown }).promptWordId : null;
  return isWhole(id) ? id : null;
};

const PICTURE = /^(prompt|wallpaper)-(\d{1,9})\.png$/;

/** A picture of its number: two rings on a ground, their hues following from the number. */
function pictureSvg(kind: string, n: number): string {
  const hue = (n * 47) % 360;
  const size = kind === "prompt" ? 366 : 466;
  const half = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<rect width="${size}" height="${size}" fill="hsl(${hue},55%,35%)"/>
<circle cx="${half}" cy="${half}" r="${size * 0.36}" fill="hsl(${(hue + 120) % 360},65%,55%)"/>
<circle cx="${half * 0.7}" cy="${half * 0.8}" r="${size * 0.16}" fill="hsl(${(hue + 240) % 360},70%,70%)"/>
</svg>`;
}

const PATH = "/wallpaper/watchApi/v1";

export const wallpaperRoutes: RouteSpec[] = [
  {
    host: "wallpaper",
    method: "POST",
    path: `${PATH}/getSettings`,
    handle: (request) => {
      const { language, model, color } = bodyOf(request);
      if (typeof model !== "string" || typeof color !== "string")
        return fail(WALLPAPER_REFUSED, "model and color needed");
      return ok(
        wallpaperCatalogue(cdnBase(request), {
          language: typeof language === "string" ? language : "en",
          model,
          color,
        }),
      );
    },
  },
  {
    host: "wallpaper",
    method: "POST",
    path: `${PATH}/getClue`,
    handle: (request) => {
      const { subjectId, styleId } = bodyOf(request);
      if (!isWhole(subjectId) || !isWhole(styleId))
        return fail(WALLPAPER_REFUSED, "subjectId and styleId needed");
      return ok(clueCount(subjectId, styleId));
    },
  },
  {
    host: "wallpaper",
    method: "POST",
    path: `${PATH}/getWallpapers`,
    handle: (request) => {
      const { pseudoUserId, clue, promptSet } = bodyOf(request);
      const ids = Array.isArray(promptSet) ? promptSet.map(promptId) : [];
      const [subjectId, styleId] = ids;
      if (
        typeof pseudoUserId !== "string" ||
        pseudoUserId === "" ||
        !isWhole(clue) ||
        ids.length !== 2 ||
        subjectId == null ||
        styleId == null
      )
        return fail(WALLPAPER_REFUSED, "pseudoUserId, clue and two prompts needed");
      if (clue < 0 || clue >= clueCount(subjectId, styleId)) return fail(WALLPAPER_REFUSED, "no such clue");
      const id = wallpaperId(subjectId, styleId, clue);
      return ok({ wallpapers: [{ id, link: `${cdnBase(request)}/wallpaper-${id}.png` }] });
    },
  },
  {
    host: "cdn",
    method: "GET",
    path: `${WALLPAPER_PICTURE_PATH}/:name`,
    signed: false,
    handle: async (request) => {
      const found = PICTURE.exec(request.params.name);
      if (found === null) return { ...fail(REFUSED.notFound, "no such picture"), status: 404 };
      const sharp = (await import("sharp")).default;
      const svg = pictureSvg(found[1], Number(found[2]));
      return raw(200, new Uint8Array(await sharp(Buffer.from(svg)).png().toBuffer()), "image/png");
    },
  },
];
