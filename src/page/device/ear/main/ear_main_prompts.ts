// The prompts the dashboard starts by itself: the app-rating chain (enjoying the app, then a store
// rating through the phone's in-app review with the store page as fallback, or the support pages),
// and the guide dialogs after earbuds connect, followed by the Corevault Space gesture check.

import { QConnectState } from "ov_ble";
import { OvAppEvent, OvEar } from "ov_ear";
import { AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { NativeRoute } from "ov_route";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi, routeObserver } from "../../../../base/route/index.ts";
import { OvDialogQueueUtils } from "../../../../base/utils/ov_dialog_queue_utils/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvGooglePlayScoreUtil } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { HeadphoneControlProviderMixin } from "../../mixin/index.ts";

const log = (text: string) => OvLog.log(() => text);

/** Back within this long after the review was asked for: the review did not show. */
const REVIEW_SHOWN_MS = 1200;
const GUIDE_DELAY_MS = 1500;
const GUIDE_AGAIN_MS = 2000;
/** Pages opened from the dashboard whose closing may bring the rating prompt. */
const RATE_AFTER_ROUTES = [
  "/device/ear/settings",
  "/device/ear/headphoneControl",
  "/device/ear/audiodoFuturePage",
];

/** The gesture fallback where the phone lacks Corevault Space. */
class CorevaultGestures extends HeadphoneControlProviderMixin(class {}) {}

/** What the prompts need of their page. */
export interface PromptsPage {
  readonly address: string;
  readonly mounted: boolean;
  readonly lastLinkState: QConnectState;
  readonly isChina: boolean | null;
  readonly isSupportCorevaultSpace: boolean | null;
  readonly context: OvBuildContext | null;
}

export class EarMainPrompts {
  /** The in-app review was asked for and the app has not come back from it. */
  rateInProgress = false;
  /** The app was away long enough after the review request for the review to count as shown. */
  reviewShown = false;
  /** When the app went inactive while a rate was in progress. */
  awaySince: number | null = null;
  private dialogCheckRunning = false;
  private readonly gestures = new CorevaultGestures();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page last pushed over the dashboard, told when it closes. */
  private coveredBy: string | null = null;
  private watchedRoute: unknown = null;

  constructor(private readonly page: PromptsPage) {}

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** Follows the pages opened over the dashboard's route, to ask for a rating when some close. */
  watchRoute(): void {
    const route = this.page.context?.route ?? null;
    if (route === null || route === this.watchedRoute) return;
    this.unwatchRoute();
    this.watchedRoute = route;
    routeObserver.subscribe(this, route);
  }

  unwatchRoute(): void {
    if (this.watchedRoute !== null) routeObserver.unsubscribe(this);
    this.watchedRoute = null;
  }

  didPushNext(): void {
    // The stack lists the new page once the push has been told to every observer.
    queueMicrotask(() => {
      this.coveredBy = routeObserver.currentStack.at(-1)?.settings.name ?? null;
    });
  }

  didPopNext(): void {
    const closed = this.coveredBy;
    this.coveredBy = null;
    if (closed !== null && RATE_AFTER_ROUTES.includes(closed)) void this.checkRateDialog();
  }

  dispose(): void {
    this.unwatchRoute();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // Rating

  async checkRateDialog(): Promise<void> {
    const page = this.page;
    if (page.lastLinkState !== QConnectState.connected) return;
    const network = await OvNetworkManager.checkNetwork().catch(() => null);
    if (network !== OvNetworkStatus.connectedHasInternet) return;
    if (!(await OvGooglePlayScoreUtil.checkNeedShowScoreDialog())) return;
    if (!page.mounted) return;
    await OvGooglePlayScoreUtil.notNeedRate();
    await OvPopUtils.showMainFeedbackSheet(
      () => {
        if (page.mounted) void this.showIssueSheet();
      },
      () => {
        if (page.mounted) void OvPopUtils.showMainRateSheet(() => void this._handleRateClick());
      },
    );
  }

  private showIssueSheet(): Promise<void> {
    const support = (value: string, reportIssue: boolean) => {
      OvEventTrackUtils.writeEventTrack(OvAppEvent.supportEnter, value).catch((error: unknown) =>
        log(`support event failed: ${error}`),
      );
      void OvRouteApi.pushName("/support", { arguments: reportIssue });
    };
    return OvPopUtils.showMainIssueFeedbackSheet(
      () => support("showMainIssueFeedbackSheet1", true),
      () => support("showMainIssueFeedbackSheet0", false),
    );
  }

  async _handleRateClick(): Promise<void> {
    this.rateInProgress = true;
    this.reviewShown = false;
    const shown = await OvEar.showRemoteRateDialog();
    if (!shown) {
      await this._goStore();
      return;
    }
    // The fallback for a review that never took the screen: once the app went away or came back,
    // the lifecycle decides, so the store page cannot open twice or over the review.
    this.later(REVIEW_SHOWN_MS, () => {
      if (this.rateInProgress && !this.reviewShown && this.awaySince === null) void this._goStore();
    });
  }

  async _goStore(): Promise<void> {
    this.rateInProgress = false;
    await OvRouteApi.pushNative(NativeRoute.rateApp, { arguments: { isChina: this.page.isChina === true } });
  }

  checkGooglePlayRateDialog(state: AppLifecycleState): void {
    if (!this.rateInProgress) return;
    if (state === AppLifecycleState.inactive) {
      this.awaySince = Date.now();
    } else if (state === AppLifecycleState.resumed) {
      const away = this.awaySince === null ? 0 : Date.now() - this.awaySince;
      this.rateInProgress = false;
      this.awaySince = null;
      if (away <= REVIEW_SHOWN_MS) {
        this.reviewShown = false;
        void this._goStore();
      } else {
        this.reviewShown = true;
      }
    }
  }

  // Guides

  showDialog(): void {
    void this.tryShowDialog();
    this.later(GUIDE_AGAIN_MS, () => void this.tryShowDialog());
  }

  async tryShowDialog(): Promise<void> {
    await new Promise<void>((resolve) => this.later(GUIDE_DELAY_MS, resolve));
    if (this.dialogCheckRunning) return;
    this.dialogCheckRunning = true;
    const page = this.page;
    const record = BluetoothHelper.helper.getDevice(page.address);
    if (
      page.mounted &&
      page.context?.route?.isCurrent === true &&
      record?.connectState === QConnectState.connected
    ) {
      void OvDialogQueueUtils.showGuideDialog(record, page.context, () => this.onGuideDone(record));
    }
    this.dialogCheckRunning = false;
    log("tryShowDialog end");
  }

  private onGuideDone(record: OvConnectDeviceRecord | null): void {
    if (record?.earWhiteConfig?.controls?.isSupportCorevaultSpace !== true) return;
    this.gestures.checkIsExistHasAndNoSupportOperation(
      record.realMac ?? "",
      this.page.isSupportCorevaultSpace,
    );
  }
}
