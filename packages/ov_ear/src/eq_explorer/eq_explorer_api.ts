// The native equaliser explorer: the app hands it works and page requests and never waits for an
// answer, and the platform tells the app when a work's use count changed.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  ChannelEndpoint,
  defineApi,
  hostClient,
  setUp,
  t,
} from "ov_channel";
import { OvLog } from "ov_log";
import { eqExplorerCodec, OvEqWork } from "./records.ts";

const work = t.record(() => OvEqWork);

export const EqExplorerApiChannels = defineApi("eq_engine", "EqExplorerApi", eqExplorerCodec, {
  importEq: { args: [work], result: t.void },
  dismissDetailPage: { args: [], result: t.void },
  uploadCount: { args: [t.string], result: t.void },
  reportEvent: { args: [t.string, t.string], result: t.void },
  share: { args: [work], result: t.void },
  showNativeToast: { args: [t.string], result: t.void },
  goToBannerWeb: { args: [t.string], result: t.void },
  goToEqDetail: { args: [work], result: t.void },
});

export const EqExplorerAppApiChannels = defineApi("eq_engine", "EqExplorerAppApi", eqExplorerCodec, {
  uploadCount: { args: [t.string], result: t.void },
});

/**
 * The app's requests to the native explorer. Each is started and left: the explorer's pages go on
 * whatever the platform answers, so a failure is only logged, never left to surface as an
 * unhandled rejection; an import answers whether it was taken, for the page to say when not. The explorer's screens, the earbuds they write to and the works imported
 * are held by the host process that showed the page: a request goes only to that process, never to
 * one that started since, which holds none of it and would take an import as done.
 */
export class EqExplorerApi {
  private readonly api: ApiClient<typeof EqExplorerApiChannels.methods>;
  /** The host process this client was made under, as the link counts them. */
  private readonly madeUnder: number | null;

  constructor(private readonly messenger: BinaryMessenger = appMessenger) {
    this.api = hostClient(EqExplorerApiChannels, messenger);
    this.madeUnder = messenger instanceof ChannelEndpoint ? messenger.peerNumber : null;
  }

  /** Whether a request sent now reaches the host process this client was made under. */
  private async sameHost(): Promise<boolean> {
    const messenger = this.messenger;
    if (!(messenger instanceof ChannelEndpoint)) return true;
    await messenger.peerKnown();
    return messenger.peerNumber === this.madeUnder;
  }

  /**
   * Whether a request made now goes at once to the host process that showed the page: false while
   * the link is down or on its way to a process not yet known, and once another process took over.
   */
  reachesShowingHost(): boolean {
    const messenger = this.messenger;
    if (!(messenger instanceof ChannelEndpoint)) return true;
    return messenger.isConnected && messenger.isPeerReady && messenger.peerNumber === this.madeUnder;
  }

  /** Answers whether the host that showed the page answered the request. */
  private start(method: string, call: () => Promise<void>): Promise<boolean> {
    return this.sameHost()
      .then(async (same) => {
        if (!same) {
          OvLog.log(() => `EqExplorerApi.${method}: not sent, the host that showed the page has gone`);
          return false;
        }
        await call();
        return true;
      })
      .catch((error) => {
        OvLog.log(() => `EqExplorerApi.${method}: ${error}`);
        return false;
      });
  }

  /** Answers whether the host that showed the page took the work. */
  importEq(work: OvEqWork): Promise<boolean> {
    return this.start("importEq", () => this.api.importEq(work));
  }

  dismissDetailPage(): void {
    void this.start("dismissDetailPage", () => this.api.dismissDetailPage());
  }

  uploadCount(id: string): void {
    void this.start("uploadCount", () => this.api.uploadCount(id));
  }

  /** The value is always the empty text. */
  reportEvent(eventName: string, value = ""): void {
    void this.start("reportEvent", () => this.api.reportEvent(eventName, value));
  }

  share(work: OvEqWork): void {
    void this.start("share", () => this.api.share(work));
  }

  showNativeToast(text: string): void {
    void this.start("showNativeToast", () => this.api.showNativeToast(text));
  }

  goToBannerWeb(url: string): void {
    void this.start("goToBannerWeb", () => this.api.goToBannerWeb(url));
  }

  goToEqDetail(work: OvEqWork): void {
    void this.start("goToEqDetail", () => this.api.goToEqDetail(work));
  }
}

/** The equaliser library's answer to a changed use count: reports the view to the cloud. */
export interface EqExplorerAppApi {
  uploadCount(id: string): void | Promise<void>;
}

export const EqExplorerAppApi = {
  /** Installs the handler; a later set-up replaces it, null removes it. */
  setUp(receiver: EqExplorerAppApi | null, messenger: BinaryMessenger = appMessenger): void {
    setUp(EqExplorerAppApiChannels, receiver && { uploadCount: (id) => receiver.uploadCount(id) }, messenger);
  },
};
