// The AI wallpaper generator's prompt catalogue for a watch and the wallpapers it hands out.

import { isJsonMap } from "ov_net";
import {
  decodeJson,
  type JsonMap,
  JsonModel,
  numberOf,
  readNum,
  readObjects,
  readText,
} from "../../json/index.ts";

/** The JSON form with the list key left out while the list is unset (unset is not empty). */
function withList(json: JsonMap, key: string): JsonMap {
  if (json[key] === null) delete json[key];
  return json;
}

const readPlainNum = (map: JsonMap, key: string): number | null => {
  const value = readNum(map, key);
  return value === null ? null : numberOf(value);
};

export class Prompts extends JsonModel({
  promptWordId: readPlainNum,
  promptWordEn: readText,
  photoLink: readText,
  promptWordForLocale: readText,
}) {
  static fromJson(json: JsonMap): Prompts {
    return new Prompts(Prompts.readFields(json));
  }
}

export class PromptSets extends JsonModel({
  category: readText,
  prompts: (map: JsonMap, key: string) => readObjects(map, key, Prompts.fromJson),
}) {
  static fromJson(json: JsonMap): PromptSets {
    return new PromptSets(PromptSets.readFields(json));
  }

  override toJson(): JsonMap {
    return withList(super.toJson(), "prompts");
  }
}

/** The first prompt set holds the subjects, the second the styles. */
export class WatchWallpaperModel extends JsonModel({
  version: readPlainNum,
  localLanguageCode: readText,
  promptSets: (map: JsonMap, key: string) => readObjects(map, key, PromptSets.fromJson),
}) {
  static fromJson(json: JsonMap): WatchWallpaperModel {
    return new WatchWallpaperModel(WatchWallpaperModel.readFields(json));
  }

  override toJson(): JsonMap {
    return withList(super.toJson(), "promptSets");
  }
}

/** One wallpaper the generator handed out; saved ones are kept as their JSON text. */
export class Wallpapers extends JsonModel({ link: readText, id: readPlainNum }) {
  static fromJson(json: JsonMap): Wallpapers {
    return new Wallpapers(Wallpapers.readFields(json));
  }

  /** None for a text that is not the JSON of an object of these keys. */
  static fromString(text: string): Wallpapers | null {
    try {
      const json = decodeJson(text);
      return isJsonMap(json) ? Wallpapers.fromJson(json) : null;
    } catch {
      return null;
    }
  }
}

export class WatchWallPaperImageModel extends JsonModel({
  wallpapers: (map: JsonMap, key: string) => readObjects(map, key, Wallpapers.fromJson),
}) {
  static fromJson(json: JsonMap): WatchWallPaperImageModel {
    return new WatchWallPaperImageModel(WatchWallPaperImageModel.readFields(json));
  }

  override toJson(): JsonMap {
    return withList(super.toJson(), "wallpapers");
  }
}
