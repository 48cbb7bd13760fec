// The AI wallpaper generator's prompt catalogue for a watch and the wallpapers it generated.

import { type JsonMap, JsonModel, readNum, readObjects, readText } from "../json/index.ts";

/**
 * One prompt of a set. The object passed to JsonModel ties each member to the reader for its
 * value.
 */
export class Prompts extends JsonModel({
  promptWordId: readNum,
  promptWordEn: readText,
  photoLink: readText,
  promptWordForLocale: readText,
}) {
  /**
   * Names its class instead of using this, because it is handed to readObjects as a bare function,
   * detached from the class.
   */
  static fromJson(json: JsonMap): Prompts {
    return new Prompts(Prompts.readFields(json));
  }
}

export class PromptSets extends JsonModel({
  category: readText,
  // The arrow looks Prompts up only when a set is read, and turns the list's elements into Prompts
  // instances rather than plain maps.
  prompts: (map: JsonMap, key: string) => readObjects(map, key, Prompts.fromJson),
}) {
  static fromJson(json: JsonMap): PromptSets {
    return new PromptSets(PromptSets.readFields(json));
  }
}

/** The first prompt set holds the subjects, the second the styles. */
export class WatchWallpaperModel extends JsonModel({
  version: readNum,
  localLanguageCode: readText,
  // Reading nests from here: each set's fromJson reads its own prompts, so one call on the
  // catalogue builds all three levels.
  promptSets: (map: JsonMap, key: string) => readObjects(map, key, PromptSets.fromJson),
}) {
  static fromJson(json: JsonMap): WatchWallpaperModel {
    return new WatchWallpaperModel(WatchWallpaperModel.readFields(json));
  }
}

export class WallpaperImage extends JsonModel({ id: readText, link: readText }) {
  static fromJson(json: JsonMap): WallpaperImage {
    return new WallpaperImage(WallpaperImage.readFields(json));
  }
}

/**
 * Wraps the list of generated images, each element read through WallpaperImage.fromJson.
 */
export class WatchWallPaperImageModel extends JsonModel({
  wallpapers: (map: JsonMap, key: string) => readObjects(map, key, WallpaperImage.fromJson),
}) {
  static fromJson(json: JsonMap): WatchWallPaperImageModel {
    return new WatchWallPaperImageModel(WatchWallPaperImageModel.readFields(json));
  }
}
