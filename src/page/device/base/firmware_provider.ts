// The state a firmware update page shows, shared by the earbud and watch holders: the cloud's offer,
// the update card's texts and one progress number whose hundreds tell the phase. Each holder owns
// its device's check, download, transfer and restart; this base fixes what the page reads and calls.

import { AppLifecycleState } from "ov_lifecycle";
import { OvPhoneSide } from "ov_widget";
import { OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import type { OtaFwModel } from "../../../models/watch/index.ts";

/** What the page draws for one progress value. */
export interface FirmwarePhase {
  /** The phase's name under the bar. */
  text: string;
  /** How much of the bar is filled, 0 to 1. */
  bar: number;
  /** The percent label, or null where the phase shows none. */
  percent: number | null;
}

/** The phase of a progress value: download below 100, install to 199, restart to 299, then done. */
export function firmwarePhase(progress: number): FirmwarePhase {
  if (progress < 100) return { text: S.current.firmware_downloading, bar: progress / 100, percent: progress };
  if (progress < 200) {
    return { text: S.current.firmware_installing, bar: (progress - 100) / 100, percent: progress - 100 };
  }
  if (progress < 300) return { text: S.current.dual_connection_rebooting, bar: 1, percent: null };
  return { text: S.current.device_update_completed, bar: 1, percent: null };
}

export abstract class FirmwareProvider extends OvSafeNotifier {
  otaModel: OtaFwModel | null = null;
  hasUpdate = false;
  isLoading = true;
  /** Null while no update runs; otherwise encoded by phase (see `firmwarePhase`). */
  progress: number | null = null;
  statusTitle: string = S.current.watch_checking_for_update;
  upToDateText: string | null = null;
  progressText: string | null = null;
  showFullDescription = false;
  isInBackground = false;
  resumeUpdateOnForeground = false;

  /**
   * The page is on screen. A holder that registers with the device hubs does so here rather than
   * when it is made: a page may be drawn and thrown away before it shows, and its holder with it.
   */
  start(): void {}

  abstract tapUpdate(): Promise<void>;
  /** Whether the page may close now; may ask the user first. */
  abstract tapBack(): Promise<boolean>;
  /** A system back gesture the page refused. */
  abstract swipeGoBack(): void;
  /** The lines under "Update requirements". */
  abstract getTips(): string[];
  abstract get showLowPowerTips(): boolean;
  abstract getLowPowerTips(): string;

  /** The release notes are shown whole when they take no more than this many lines. */
  static readonly DESCRIPTION_LINES = 11;

  /**
   * Takes the cloud's answer to the check (null: none) for the named device, and tells the page; the
   * up-to-date line names the model (the device's name unless given) and the installed version.
   */
  /** A sheet unless the page has gone; a follow-up action runs after the sheet has closed. */
  protected async sheet(
    confirm: string,
    message: string,
    options: {
      title?: string;
      cancelText?: string;
      onIndex?: (index: number) => void;
      isDismissible?: boolean;
    } = {},
  ): Promise<void> {
    if (this.isDisposed) return;
    let tapped: number | null = null;
    await OvPopUtils.showNormalDialog(confirm, message, {
      title: options.title,
      cancelText: options.cancelText,
      isDismissible: options.isDismissible ?? true,
      isGestureLeftSwipePop: options.isDismissible ?? true,
      indexHandler: (index) => {
        tapped = index;
      },
    });
    const index = tapped;
    if (index === null || !options.onIndex) return;
    // A failure sheet's first button tries again, work on the phone's side: through the tap gate,
    // so away it says so at once and nothing is tried by itself once back.
    if (index === 0 && !OvPhoneSide.ready()) return;
    setTimeout(() => options.onIndex?.(index), 0);
  }

  protected applyOffer(
    answer: OtaFwModel | null,
    deviceName: string,
    installed: string,
    modelName: string = deviceName,
  ): void {
    this.isLoading = false;
    this.otaModel = answer;
    const lines = (answer?.description ?? "").split("\n").length;
    this.showFullDescription = lines <= FirmwareProvider.DESCRIPTION_LINES;
    this.hasUpdate = answer?.needUpdate === 1;
    if (this.hasUpdate) {
      this.statusTitle = S.current.device_firmware_update_available_holder(answer?.version ?? "");
    } else {
      this.statusTitle = S.current.watch_up_to_date(deviceName);
      this.upToDateText = S.current.up_to_date(modelName, installed);
    }
    this.safeNotifyListeners();
  }

  /**
   * The update has been installed: the header stops offering it and names the new version, as a
   * fresh check would, while the card below still shows the update's end under the completion sheet.
   */
  protected applyInstalled(deviceName: string, installed: string, modelName: string = deviceName): void {
    this.statusTitle = S.current.watch_up_to_date(deviceName);
    this.upToDateText = S.current.up_to_date(modelName, installed);
    this.safeNotifyListeners();
  }

  tapReadMore(): void {
    this.showFullDescription = true;
    this.safeNotifyListeners();
  }

  /** Sets the progress and its phase name, and tells the page. */
  setProgress(progress: number | null): void {
    this.progress = progress;
    this.progressText = progress === null ? null : firmwarePhase(progress).text;
    this.safeNotifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.detached || state === AppLifecycleState.hidden) {
      this.isInBackground = true;
    } else if (state === AppLifecycleState.resumed) {
      if (this.isInBackground && this.resumeUpdateOnForeground) {
        this.resumeUpdateOnForeground = false;
        void this.tapUpdate();
      }
      this.isInBackground = false;
    }
  }
}
