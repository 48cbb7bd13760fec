// The app-wide news briefing state, made by the root view when first read. It holds what the views
// need today: the player's status and the level of each of the report's eight segments, which the
// host's news player reports through the two callbacks. The category choice and the player requests
// come with the news pages.

import { ChangeNotifier } from "ov_state";

export const NewsPlayStatus = {
  idle: "idle",
  loaded: "loaded",
  preparing: "preparing",
  playing: "playing",
  pause: "pause",
  ending: "ending",
  preparingPause: "preparingPause",
  end: "end",
} as const;
export type NewsPlayStatus = (typeof NewsPlayStatus)[keyof typeof NewsPlayStatus];

const SEGMENTS = 8;

export class NewsProvider extends ChangeNotifier {
  progress: number[] = Array.from({ length: SEGMENTS }, () => 0);
  playStatus: NewsPlayStatus = NewsPlayStatus.idle;

  /** Host callback: the player's state changed; none counts as idle. */
  async playStatusChanged(info: { status?: NewsPlayStatus | null }): Promise<void> {
    this.playStatus = info.status ?? NewsPlayStatus.idle;
    this.notifyListeners();
  }

  /** Host callback: the segments' levels, cut or padded with 0 to exactly eight. */
  async progressChanged(values: readonly number[]): Promise<void> {
    this.progress = Array.from({ length: SEGMENTS }, (_, i) => values[i] ?? 0);
    this.notifyListeners();
  }
}
