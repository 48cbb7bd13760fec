/*
 * Checks how the wallpaper models turn JSON into objects and back. Each row names a model, parses
 * its input with fromJson, writes it with toJson and compares the text. Missing scalars come back
 * as null, while a missing list leaves no key at all.
 */
import { describe, expect, it } from "vitest";
import { PromptSets, WatchWallPaperImageModel, WatchWallpaperModel } from "./index.ts";

describe("the wallpaper models' JSON form", () => {
  it.each([
    [
      "a catalogue without sets",
      WatchWallpaperModel,
      { version: 1 },
      { version: 1, localLanguageCode: null },
    ],
    [
      "a catalogue with an empty list",
      WatchWallpaperModel,
      { promptSets: [] },
      { version: null, localLanguageCode: null, promptSets: [] },
    ],
    ["a set without prompts", PromptSets, { category: "style" }, { category: "style" }],
    [
      "a set with a prompt",
      PromptSets,
      { prompts: [{ promptWordId: 3 }] },
      {
        category: null,
        prompts: [{ promptWordId: 3, promptWordEn: null, photoLink: null, promptWordForLocale: null }],
      },
    ],
    ["an answer without wallpapers", WatchWallPaperImageModel, {}, {}],
    [
      "an answer with one",
      WatchWallPaperImageModel,
      { wallpapers: [{ id: 5 }] },
      { wallpapers: [{ link: null, id: 5 }] },
    ],
  ])("%s writes its scalars always and a list only when set", (_name, model, json, written) => {
    // Comparing text instead of objects also pins the key order: { id: 5 } must come back with
    // link before id.
    expect(JSON.stringify(model.fromJson(json).toJson())).toBe(JSON.stringify(written));
  });
});
