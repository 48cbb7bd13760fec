// The genres the briefing offers, in the order the selection screen lists them.

import { NewsCategory } from "ov_ear";
import { S } from "../../../generated/index.ts";

export class NewsReportSelectModel {
  constructor(
    readonly name: string,
    readonly type: NewsCategory,
  ) {}

  static fromMap(map: { name: string; type: NewsCategory }): NewsReportSelectModel {
    return new NewsReportSelectModel(map.name, map.type);
  }
}

/** Made once per selection screen, in the current language. */
export function newsGenres(): NewsReportSelectModel[] {
  const s = S.current;
  return [
    { name: s.news_type_business, type: NewsCategory.business },
    { name: s.news_type_entertainment, type: NewsCategory.entertainment },
    { name: s.news_type_general, type: NewsCategory.general },
    { name: s.news_type_health, type: NewsCategory.health },
    { name: s.news_type_science, type: NewsCategory.science },
    { name: s.news_type_sports, type: NewsCategory.sports },
    { name: s.news_type_technology, type: NewsCategory.technology },
  ].map(NewsReportSelectModel.fromMap);
}
