// The one receiver of the host news player's callbacks: it hands each one to every registered
// listener, in registration order, and keeps the one host API the news state asks through. A new
// player process holds no briefing and never says the old one's ended: the listeners are handed
// what the new one reads.

import { type ApiClient, appMessenger, hostClient, setUp } from "ov_channel";
import { NewsAppApi, NewsHostApi, type NewsPlayInfo } from "ov_ear";
import { OvLog } from "ov_log";

const logFailure = (error: unknown) => OvLog.log(() => `news listener failed ${error}`);

/** What a listener of the news player offers. */
export interface NewsAppListener {
  playStatusChanged(info: NewsPlayInfo): Promise<void>;
  progressChanged(progress: number[]): Promise<void>;
}

export class OvNewsInferface implements NewsAppListener {
  private static _helper: OvNewsInferface | null = null;
  private static _hostApi: ApiClient<typeof NewsHostApi.methods> | null = null;

  readonly listeners: NewsAppListener[] = [];

  private constructor() {
    setUp(NewsAppApi, this, appMessenger);
    appMessenger.onNewPeer(() => void this.readPlayer());
  }

  private async readPlayer(): Promise<void> {
    if (this.listeners.length === 0) return;
    try {
      const api = OvNewsInferface._api;
      const [info, progress] = await Promise.all([api.playInfo(), api.progress()]);
      await this.playStatusChanged(info);
      await this.progressChanged([...progress]);
    } catch (error) {
      OvLog.log(() => `news player not read from the new process: ${error}`);
    }
  }

  /** The one registry; making it installs it as the host's news callback handler. */
  static get helper(): OvNewsInferface {
    OvNewsInferface._helper ??= new OvNewsInferface();
    return OvNewsInferface._helper;
  }

  static get _api(): ApiClient<typeof NewsHostApi.methods> {
    OvNewsInferface._hostApi ??= hostClient(NewsHostApi, appMessenger);
    return OvNewsInferface._hostApi;
  }

  /** Calls every listener in turn without waiting for it; completes once all were called. */
  async playStatusChanged(info: NewsPlayInfo): Promise<void> {
    for (const listener of this.listeners) listener.playStatusChanged(info).catch(logFailure);
  }

  async progressChanged(progress: number[]): Promise<void> {
    for (const listener of this.listeners) listener.progressChanged(progress).catch(logFailure);
  }
}
