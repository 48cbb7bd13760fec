// The AI watch-wallpaper generator. Its envelope writes "00000" for success and digit texts for
// refusals (see answer.ts); the catalogue is the same for every watch.

import { fail, ok } from "../answer.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";

/** The generator's refusal of a request it cannot serve. */
export const WALLPAPER_REFUSED = 10001;

const prompt = (promptWordId: number, promptWordEn: string) => ({
  promptWordId,
  promptWordEn,
  photoLink: `https://wallpaper.example.test/prompts/${promptWordId}.png`,
  promptWordForLocale: promptWordEn,
});

export const WALLPAPER_CATALOGUE = {
  version: 1,
  promptSets: [
    { category: "subject", prompts: [prompt(11, "cat"), prompt(12, "mountain")] },
    { category: "style", prompts: [prompt(21, "watercolour"), prompt(22, "pixel art")] },
  ],
};

const bodyOf = (request: CloudRequest): Record<string, unknown> =>
  typeof request.body === "object" && request.body !== null && !Array.isArray(request.body)
    ? (request.body as Record<string, unknown>)
    : {};

const PATH = "/wallpaper/watchApi/v1";

export const wallpaperRoutes: RouteSpec[] = [
  {
    host: "wallpaper",
    method: "POST",
    path: `${PATH}/getSettings`,
    handle: (request) => {
      const { language, model } = bodyOf(request);
      if (typeof model !== "string") return fail(WALLPAPER_REFUSED, "model missing");
      return ok({
        ...WALLPAPER_CATALOGUE,
        localLanguageCode: typeof language === "string" ? language : "en",
      });
    },
  },
  {
    host: "wallpaper",
    method: "POST",
    path: `${PATH}/getClue`,
    handle: (request) => {
      const { subjectId, styleId } = bodyOf(request);
      if (typeof subjectId !== "number" || typeof styleId !== "number")
        return fail(WALLPAPER_REFUSED, "subjectId and styleId needed");
      return ok(subjectId * 100 + styleId);
    },
  },
  {
    host: "wallpaper",
    method: "POST",
    path: `${PATH}/getWallpapers`,
    handle: (request) => {
      const { pseudoUserId, clue, promptSet } = bodyOf(request);
      if (
        typeof pseudoUserId !== "string" ||
        typeof clue !== "number" ||
        !Array.isArray(promptSet) ||
        promptSet.length !== 2
      )
        return fail(WALLPAPER_REFUSED, "pseudoUserId, clue and two prompts needed");
      return ok({
        wallpapers: [1, 2].map((n) => ({
          id: `${clue}-${n}`,
          link: `https://wallpaper.example.test/generated/${clue}-${n}.png`,
        })),
      });
    },
  },
];
