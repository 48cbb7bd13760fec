// The phone's news briefing: its player, home-screen tile and category store are the host's. The app
// asks through `NewsHostApi` and hears the player's status and progress through `NewsAppApi`, on
// the channel package "news" with its own codec (type bytes 129 to 132 in the order below).

import { defineApi, defineEnum, defineRecord, type MemberOf, OvMessageCodec, t } from "ov_channel";

export const NewsPlayStatus = defineEnum("NewsPlayStatus", [
  "idle",
  "loaded",
  "preparing",
  "playing",
  "pause",
  "ending",
  "preparingPause",
  "end",
]);
export type NewsPlayStatus = MemberOf<typeof NewsPlayStatus>;

/** The index is the category number exchanged with the host. */
export const NewsCategory = defineEnum("NewsCategory", [
  "business",
  "entertainment",
  "general",
  "health",
  "science",
  "sports",
  "technology",
]);
export type NewsCategory = MemberOf<typeof NewsCategory>;

/** The chosen categories as their numbers, in the user's order; a null entry reads as business. */
export const NewsCategorysModel = defineRecord("NewsCategorysModel", {
  categorys: t.list(t.int.orNull).orNull,
});
export type NewsCategorysModel = InstanceType<typeof NewsCategorysModel>;

/** The player's state; a missing status counts as idle. */
export const NewsPlayInfo = defineRecord("NewsPlayInfo", {
  status: t.enum(NewsPlayStatus).orNull,
  currentIndex: t.int.orNull,
  duration: t.double.orNull,
  startTime: t.double.orNull,
});
export type NewsPlayInfo = InstanceType<typeof NewsPlayInfo>;

export const newsCodec = new OvMessageCodec([NewsPlayStatus, NewsCategory, NewsCategorysModel, NewsPlayInfo]);

export const NewsHostApi = defineApi("news", "NewsHostApi", newsCodec, {
  categorys: { args: [], result: t.record(() => NewsCategorysModel).orNull },
  save: { args: [t.record(() => NewsCategorysModel)], result: t.void },
  freshWidgetCategorys: { args: [t.bool], result: t.void },
  play: { args: [], result: t.void },
  pause: { args: [], result: t.void },
  playInfo: { args: [], result: t.record(() => NewsPlayInfo) },
  progress: { args: [], result: t.list(t.double) },
  isSupportModifyOvalithWidget: { args: [], result: t.bool },
  isSupportQuickGesture: { args: [], result: t.bool },
});

export const NewsAppApi = defineApi("news", "NewsAppApi", newsCodec, {
  playStatusChanged: { args: [t.record(() => NewsPlayInfo)], result: t.void },
  progressChanged: { args: [t.list(t.double)], result: t.void },
});
