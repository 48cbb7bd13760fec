// The watch hub's one time model, read afresh right before every time sync.

import { WatchTimeModel } from "../../../../../models/watch/index.ts";

export const watchTimeModel = new WatchTimeModel();
