// What the export page decides apart from drawing: the export state it shows (restored, then read
// from the cloud), the range choice, the start of an export with its overlay and slow-network
// notice, the polling while the cloud exports, the one failure notice, and the copies.

import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { ChangeNotifier } from "ov_state";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { OvExportStatusModel } from "../../../../models/index.ts";
import { restoreExportStatus, storeExportStatus } from "./export_status_cache.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "ExportPersonalDataPage" });

export const POLL_INTERVAL_MS = 3000;
export const SLOW_NETWORK_MS = 10_000;

/** The ranges of an export: the last six months, or everything. */
export const ExportRange = { sixMonths: 1, all: 2 } as const;

/** What the bottom of the page offers; the number also keys its cross-fade. */
export const BottomAction = { idle: 0, rangeChoice: 1, exporting: 2, finished: 3 } as const;
export type BottomAction = (typeof BottomAction)[keyof typeof BottomAction];

const EXPORTING = new Set([1, 2, 3]);
const FINISHED = 4;
const FAILED = 5;
/** States after which a new export may start; none known counts too. */
const STARTABLE = new Set([0, FAILED, 6]);

/** After the frame being drawn, so that a dialog opens over the page's new state. */
function afterFrame(job: () => void): void {
  setTimeout(job, 0);
}

/** Puts a text on the browser's clipboard. */
export function writeClipboard(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) return Promise.reject(new Error("no clipboard"));
  return clipboard.writeText(text);
}

type ExportApi = typeof OvNetUtils.exportApi;

/** A request's failure as its toast: a time-out, or anything else. */
export function requestErrorText(timeout: boolean): string {
  return timeout ? S.current.network_unstable : S.current.exception_prompt_server_busy;
}

export class ExportPersonalDataState extends ChangeNotifier {
  exportStatus: OvExportStatusModel | null = null;
  checking = false;
  starting = false;
  rangeChoiceShown = false;
  failureNoticeGiven = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private slowNetworkTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;

  get status(): number | null {
    const status = this.exportStatus?.data?.exportStatus;
    return status === null || status === undefined ? null : Number(status);
  }

  get isExporting(): boolean {
    return this.status !== null && EXPORTING.has(this.status);
  }

  get isFinished(): boolean {
    return this.status === FINISHED;
  }

  get mayStart(): boolean {
    return this.status === null || STARTABLE.has(this.status);
  }

  get password(): string {
    return this.exportStatus?.data?.zipVerifyCode ?? "";
  }

  get link(): string {
    return this.exportStatus?.data?.zipDownloadUrl ?? "";
  }

  get bottomAction(): BottomAction {
    if (this.isFinished) return BottomAction.finished;
    if (this.isExporting) return BottomAction.exporting;
    if (this.rangeChoiceShown) return BottomAction.rangeChoice;
    return BottomAction.idle;
  }

  /** The page opened: the stored state at once, then the cloud's without error toasts. */
  open(): void {
    const stored = restoreExportStatus();
    if (stored !== null) this.exportStatus = stored;
    void this.checkStatus(false);
  }

  /** The Export button: the range choice when the phone is online. */
  async tapExport(): Promise<void> {
    // Away, the phone's side cannot say whether it is online: the gate says that failure.
    const network = await OvPhoneSide.tap(() => OvNetworkManager.checkNetwork());
    if (network === null || !this.mounted) return;
    if (network === OvNetworkStatus.connectedHasInternet) this.showRangeChoice();
    else void OvLoading.showError(S.current.net_work_unable);
  }

  showRangeChoice(): void {
    if (this.isExporting || this.starting || !this.mayStart) {
      log(`showRangeChoice refused: status ${this.status}, starting ${this.starting}`);
      return;
    }
    this.rangeChoiceShown = true;
    this.notifyListeners();
  }

  async startExport(range: number): Promise<void> {
    if (this.starting || this.isExporting || !this.mayStart) return;
    this.starting = true;
    void OvLoading.show();
    this.startSlowNetworkTimer();
    let result: Awaited<ReturnType<ExportApi["startExportUserData"]>> | null = null;
    try {
      result = await OvNetUtils.exportApi.startExportUserData(range);
    } catch (error) {
      log(`startExportUserData failed: ${error}`);
    }
    // The overlay and the toasts share one layer: the start ends before any toast shows.
    const wasMounted = this.mounted;
    await this.endStart();
    if (!wasMounted || !this.mounted) return;
    this.rangeChoiceShown = false;
    if (result?.success) {
      await this.checkStatus(true);
      return;
    }
    if (result !== null) void OvLoading.showToast(requestErrorText(result.timeout));
    this.notifyListeners();
  }

  async checkStatus(showErrors: boolean): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let result: Awaited<ReturnType<ExportApi["getExportUserData"]>>;
    try {
      result = await OvNetUtils.exportApi.getExportUserData();
    } catch (error) {
      log(`getExportUserData failed: ${error}`);
      result = { success: false, timeout: false, data: null };
    }
    if (!this.mounted) return;
    this.checking = false;
    const model = result.data;
    if (result.success && model?.data != null) {
      this.exportStatus = model;
      if (this.status === FAILED) {
        if (!this.failureNoticeGiven) {
          this.failureNoticeGiven = true;
          afterFrame(() => {
            if (this.mounted) void this.showFailureNotice();
          });
        }
      } else {
        this.failureNoticeGiven = false;
      }
      await storeExportStatus(model);
      if (!this.mounted) return;
    } else if (!result.success && showErrors) {
      void OvLoading.showToast(requestErrorText(result.timeout));
    }
    this.updatePolling();
    this.notifyListeners();
  }

  copyLink(): Promise<void> {
    return this.copy(this.link);
  }

  copyPassword(): Promise<void> {
    return this.copy(this.password);
  }

  private async copy(value: string): Promise<void> {
    if (value === "") {
      void OvLoading.showToast(S.current.exception_prompt_server_busy);
      return;
    }
    try {
      await writeClipboard(value);
    } catch (error) {
      log(`copy failed: ${error}`);
      return;
    }
    void OvLoading.showToast(S.current.copy_on);
  }

  private showFailureNotice(): Promise<boolean | null> {
    return OvPopUtils.showConfirmDialog(S.current.export_failed, S.current.export_failed_desc, {
      confirmText: S.current.sheet_understand,
      hasCancel: false,
    });
  }

  private updatePolling(): void {
    if (!this.isExporting) {
      this.stopPolling();
      return;
    }
    this.pollTimer ??= setInterval(() => {
      if (!this.checking) void this.checkStatus(false);
    }, POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private startSlowNetworkTimer(): void {
    this.cancelSlowNetworkTimer();
    this.slowNetworkTimer = setTimeout(() => {
      this.slowNetworkTimer = null;
      if (this.mounted) void OvLoading.showToast(S.current.exception_prompt_network);
    }, SLOW_NETWORK_MS);
  }

  private cancelSlowNetworkTimer(): void {
    if (this.slowNetworkTimer !== null) clearTimeout(this.slowNetworkTimer);
    this.slowNetworkTimer = null;
  }

  private async endStart(): Promise<void> {
    this.cancelSlowNetworkTimer();
    const wasStarting = this.starting;
    this.starting = false;
    if (wasStarting) await OvLoading.dismiss();
  }

  /** The page closed: no timer runs on, and an overlay of a start in flight goes. */
  override dispose(): void {
    this.mounted = false;
    this.stopPolling();
    void this.endStart();
    super.dispose();
  }
}
