// The notification-language page's work: which language is shown as chosen (the earbuds' report,
// or a choice of this page the earbuds have not reported yet), installing a language's prompt pack
// with its progress and remaining time, the 180 s limit of one install and leaving during one.

import { OvAppEvent } from "ov_ear";
import { activeLocale, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarObserver, type EarRole } from "../../../../../../base/bluetooth/ear/index.ts";
import {
  OvEarAlertToneCancelToken,
  OvEarAlertToneFc71Mtu512NotifyException,
  OvEarAlertToneMtuZeroException,
  OvEarAlertToneTransferSession,
} from "../../../../../../base/bluetooth/ear/recording/index.ts";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { LanguageUtils } from "../../../../../../base/utils/index.ts";
import { OvClock } from "../../../../../../base/utils/ov_clock/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { EarAlertToneLanguageUtils, OvRecordingUtils } from "../../utils/index.ts";
import { decodePromptToPcm } from "./recording_audio_prompt_pcm.ts";

export const LEAVE_DIALOG_ROUTE = "/dialog/recordingAudioPromptsLeave";
export const UPDATE_WATCHDOG_MS = 180_000;
const SUBTITLE_TICK_MS = 1000;
/** Reports from here on belong to the upload of the pack itself. */
const TRANSFER_PHASE_START = 0.12;
const MIN_DRAWN_STEP = 0.005;
const ESTIMATE_AFTER_MS = 800;

const log = (text: string) => OvLog.log(() => `RecordingAudioPromptsPage ${text}`);
/**
 * Keys and comparisons drop the colons; sameMac also ignores letter case, while the storage keys
 * keep it.
 */
const bare = (mac: string) => mac.replaceAll(":", "");
export const awaitingKey = (mac: string) => `ear_rec_alert_manual_${bare(mac)}`;
export const storedCodeKey = (mac: string) => `ear_rec_alert_code_${bare(mac)}`;
const sameMac = (a: string, b: string) => bare(a).toLowerCase() === bare(b).toLowerCase();

/** "zh_Hant_HK" as a locale. */
function localeOfName(name: string): OvLocale {
  // A part of four letters is the script and one of another length the country: zh_Hant_HK gives
  // zh, Hant and HK, and zh_HK gives no script.
  const [language, ...rest] = name.split(/[_-]/);
  const script = rest.find((part) => part.length === 4) ?? null;
  const country = rest.find((part) => part.length !== 4) ?? null;
  return new OvLocale(language, script, country);
}

/** The app's current language. */
export function appLocale(): OvLocale {
  return LanguageUtils.locale ?? localeOfName(activeLocale());
}

/**
 * Holds one page's install and its displayed choice. choose runs an install through
 * _applySelectionToFirmware, whose transfer reports to onProgress; reconcile follows the earbuds'
 * code between installs. The updating flag keeps the two apart, and the token stops the transfer
 * from the limit, from leaving or from dispose.
 */
export class _RecordingAudioPromptsPageState implements EarObserver {
  address: string | null = null;
  selectedCode = 0;
  updating = false;
  cancelToken: OvEarAlertToneCancelToken | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private subtitleTimer: ReturnType<typeof setInterval> | null = null;
  previousCode: number | null = null;
  previousAwaiting: boolean | null = null;
  /**
   * Tells leaving apart from the other ways a token gets cancelled: cancelUpdate restores the old
   * choice itself, so choose must not do it again.
   */
  cancelledByUser = false;
  shownProgress = 0;
  lastReportedProgress = 0;
  estimatedTransferMs: number | null = null;
  /**
   * Clock time of the first report of at least 0.12; earlier steps are left out of the estimate.
   */
  transferStart: number | null = null;
  leaveDialogShown = false;
  mounted = false;
  /** The page only joins the earbud observer set; it takes no notices of its own. */
  readonly earRoles: readonly EarRole[] = [];

  constructor(
    private readonly context: OvBuildContext,
    private readonly redraw: () => void,
  ) {}

  private get routeRecord(): OvConnectDeviceRecord | null {
    const args = this.context.route?.settings.arguments as { device?: unknown } | null | undefined;
    const device = args?.device as OvConnectDeviceRecord | null | undefined;
    return device !== null && typeof device === "object" && "realMac" in device ? device : null;
  }

  get record(): OvConnectDeviceRecord | null {
    // Looked up on each read, so callers get the helper's present record and not the one the route
    // was opened with.
    return this.address ? BluetoothHelper.helper.getDevice(this.address) : null;
  }

  /** On creation. */
  register(): void {
    EarHelper.register(this);
  }

  /** After the first frame. */
  bootstrap(): void {
    const address = this.routeRecord?.realMac ?? null;
    // The starting choice, weakest source first: the phone's language, then an awaited choice from
    // storage, then the code the earbuds reported. When a choice is awaited and a code is reported
    // too, the page's sync right after this puts the awaited one back.
    let code = EarAlertToneLanguageUtils.systemMatchCode(LanguageUtils.phoneLocale ?? appLocale());
    let awaiting = false;
    if (address) {
      awaiting = OvStorage.getBool(awaitingKey(address)) ?? false;
      const reported =
        BluetoothHelper.helper.getDevice(address)?.ttsAlertToneCode ?? this.routeRecord?.ttsAlertToneCode;
      const stored = OvStorage.getInt(storedCodeKey(address));
      if (reported !== null && reported !== undefined) {
        code = EarAlertToneLanguageUtils.selectedCodeFromFirmware(reported);
      } else if (awaiting && stored !== null) {
        code = Number(stored) & 0xffff;
      }
    }
    this.address = address;
    this.selectedCode = code;
    this.redraw();
    if (address && !awaiting) void this.queryEarbuds(address);
  }

  private async queryEarbuds(address: string): Promise<void> {
    const answer = await OvEarAlertToneTransferSession.queryDeviceToneCode(address);
    // The answer may come after the page closed or for other earbuds than the ones shown; such an
    // answer, or none, changes nothing.
    if (!this.mounted || this.address === null || !sameMac(this.address, address) || answer === null) return;
    this.reconcile(answer);
  }

  /** Every notice of the app-wide device state. */
  syncFromRecord(): void {
    const reported = this.record?.ttsAlertToneCode;
    this.reconcile(reported ?? null, true);
  }

  /** Follows the earbuds' code, unless a choice of this page waits for them to report it. */
  reconcile(reported: number | null, fromRecord = false): void {
    const address = this.address;
    // During an install selectedCode is the language being installed, and a report of the old code
    // would move the selection away.
    if (!address || !this.mounted || this.updating) return;
    const stored = OvStorage.getInt(storedCodeKey(address));
    const awaited =
      OvStorage.getBool(awaitingKey(address)) === true && stored !== null ? Number(stored) & 0xffff : null;
    if (awaited === null) {
      // A record without a code says nothing about the earbuds, so the shown choice stays.
      if (reported === null && fromRecord) return;
      const firmware = EarAlertToneLanguageUtils.selectedCodeFromFirmware(reported ?? 0);
      // An unchanged code ends here, so repeated notices cause no storage writes.
      if (firmware === this.selectedCode) return;
      this.selectedCode = firmware;
      this.redraw();
      void this.store(address, false, firmware);
      return;
    }
    if (this.selectedCode !== awaited) {
      this.selectedCode = awaited;
      this.redraw();
    }
    if (reported === null && fromRecord) return;
    const firmware = EarAlertToneLanguageUtils.selectedCodeFromFirmware(reported ?? 0);
    // With 11 awaited, a report of 1 leaves everything as it is; a report of 11 clears the flag,
    // and later reports are followed again.
    if (firmware === awaited) void this.store(address, false, firmware);
  }

  private async store(address: string, awaiting: boolean, code: number): Promise<void> {
    await OvStorage.setBool(awaitingKey(address), awaiting);
    await OvStorage.setInt(storedCodeKey(address), code);
  }

  /** A tap on a language's row. */
  async choose(code: number): Promise<void> {
    if (await OvRecordingUtils.isRecordingUploading(this.record, { isTTS: true })) return;
    // Checked after the await, since another tap may have started an install meanwhile. From here
    // until updating is set nothing is awaited, so two taps cannot both get through.
    const address = this.address;
    if (!address || this.updating || code === this.selectedCode) return;
    const previousCode = this.selectedCode;
    const previousAwaiting = OvStorage.getBool(awaitingKey(address)) ?? false;
    this.previousCode = previousCode;
    this.previousAwaiting = previousAwaiting;
    const asset = EarAlertToneLanguageUtils.byCode(code)?.assetPath ?? "";
    this.cancelledByUser = false;
    this.cancelToken = new OvEarAlertToneCancelToken();
    this.updating = true;
    this.selectedCode = code;
    this.shownProgress = 0;
    this.lastReportedProgress = 0;
    this.estimatedTransferMs = null;
    this.transferStart = null;
    this.redraw();
    // Progress reports may be far apart; this keeps the remaining seconds counting down between
    // them.
    this.subtitleTimer = setInterval(() => {
      if (this.mounted && this.updating) this.redraw();
    }, SUBTITLE_TICK_MS);
    const restore = async () => {
      this.selectedCode = previousCode;
      this.redraw();
      await this.store(address, previousAwaiting, previousCode);
    };
    try {
      const ok = await this._applySelectionToFirmware(asset, code, address);
      if (ok) {
        await this.store(address, true, code);
        const position = EarAlertToneLanguageUtils.analyticsSelectValueForCode(code);
        if (position !== null) {
          void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingLanguageSelect, String(position), {
            record: this.record,
          }).catch((error: unknown) => log(`event failed: ${error}`));
        }
      } else if (this.mounted && !this.cancelledByUser) {
        // Also reached after the 180 s limit, which cancels the token but leaves cancelledByUser
        // false.
        await restore();
      }
    } catch (error) {
      log(`choose failed: ${error}`);
      if (this.mounted && !this.cancelledByUser) {
        OvToastUtils.showToast(S.current.paused_because_device_busy);
        await restore();
      }
    } finally {
      // Runs on each outcome. cancelledByUser is reset only here, after the branches above have
      // read it.
      this.closeLeaveDialog();
      this.clearSession();
      if (this.mounted) this.redraw();
    }
  }

  private clearSession(): void {
    this.stopWatchdog();
    this.stopSubtitleTimer();
    this.cancelToken = null;
    this.previousCode = null;
    this.previousAwaiting = null;
    this.transferStart = null;
    this.estimatedTransferMs = null;
    this.cancelledByUser = false;
    this.shownProgress = 0;
    this.lastReportedProgress = 0;
    this.updating = false;
  }

  private stopWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private stopSubtitleTimer(): void {
    if (this.subtitleTimer !== null) clearInterval(this.subtitleTimer);
    this.subtitleTimer = null;
  }

  private get stopped(): boolean {
    return !this.mounted || this.cancelledByUser || this.cancelToken?.isCancelled === true;
  }

  async _applySelectionToFirmware(asset: string, code: number, address: string): Promise<boolean> {
    this.cancelToken ??= new OvEarAlertToneCancelToken();
    const token = this.cancelToken;
    this.stopWatchdog();
    // Covers decoding and transfer together. It frees the page at once; the old choice returns
    // when the cancelled transfer ends and choose restores it.
    this.watchdog = setTimeout(() => {
      token.cancel();
      this.closeLeaveDialog();
      if (!this.mounted) return;
      this.updating = false;
      this.redraw();
      OvToastUtils.showToast(S.current.paused_because_device_busy);
    }, UPDATE_WATCHDOG_MS);
    try {
      const pcm = asset === "" ? null : await decodePromptToPcm(asset);
      // The decode takes no token, so a cancellation during it is noticed only now, before
      // anything is sent.
      if (this.cancelledByUser || token.isCancelled) return false;
      if (pcm === null || pcm.length === 0) {
        if (this.mounted) OvToastUtils.showToast(S.current.paused_because_device_busy);
        return false;
      }
      const ok = await OvEarAlertToneTransferSession.runPerFlowDiagram(
        token,
        address,
        (progress) => this.onProgress(progress),
        pcm,
        code,
      );
      // A result that arrives after a stop is dropped, even a success, and shows no second
      // message.
      if (this.stopped) return false;
      OvToastUtils.showToast(ok ? S.current.device_update_completed : S.current.paused_because_device_busy);
      return ok;
    } catch (error) {
      // These two end without this page's busy message; the false still makes choose restore the
      // old language.
      if (
        error instanceof OvEarAlertToneMtuZeroException ||
        error instanceof OvEarAlertToneFc71Mtu512NotifyException
      ) {
        return false;
      }
      log(`update failed: ${error}`);
      if (this.mounted && !this.cancelledByUser) OvToastUtils.showToast(S.current.paused_because_device_busy);
      return false;
    } finally {
      // Otherwise the limit would strike after a finished install and show the busy message.
      this.stopWatchdog();
    }
  }

  /** A report of the upload: never backwards, and small steps are not drawn. */
  onProgress(fraction: number): void {
    if (!this.mounted) return;
    // Clamped to 0 to 1 and held at the last drawn value: after 0.40 a report of 0.38 counts as
    // 0.40.
    const value = Math.max(Math.min(1, Math.max(0, fraction)), this.lastReportedProgress);
    this._updateTransferDurationEstimate(value);
    // From 0.500 a report of 0.503 is not drawn, but 0.506 is, as the step is measured from the
    // drawn value. Reaching 1 is drawn however small the step.
    if (Math.abs(value - this.shownProgress) >= MIN_DRAWN_STEP || value >= 1) {
      this.shownProgress = value;
      this.lastReportedProgress = value;
      this.redraw();
    }
  }

  _updateTransferDurationEstimate(p: number): void {
    if (p < TRANSFER_PHASE_START) return;
    this.transferStart ??= OvClock.now();
    // Rescales the part after 0.12 to 0 to 1: a report of 0.56 is 0.44 / 0.88, half the transfer.
    // Half done after 10,000 ms then gives a total of 20,000 ms.
    const phase =
      p <= TRANSFER_PHASE_START
        ? 0
        : Math.min(1, Math.max(0, (p - TRANSFER_PHASE_START) / (1 - TRANSFER_PHASE_START)));
    // Estimates begin at a phase of 0.12, a report of about 0.226; dividing by a phase near 0
    // would give wild totals.
    if (phase < TRANSFER_PHASE_START) return;
    const elapsed = Math.trunc(OvClock.now() - this.transferStart);
    if (elapsed < ESTIMATE_AFTER_MS) return;
    const estimate = Math.round(elapsed / phase);
    // Only a lower total replaces the old one, so the displayed time does not jump up when the
    // transfer slows.
    if (this.estimatedTransferMs === null || estimate < this.estimatedTransferMs) {
      this.estimatedTransferMs = estimate;
    }
  }

  _estimatedRemainingSeconds(): number | null {
    if (this.estimatedTransferMs === null || this.transferStart === null) return null;
    const elapsed = Math.trunc(OvClock.now() - this.transferStart);
    if (elapsed < ESTIMATE_AFTER_MS) return null;
    const remaining = this.estimatedTransferMs - elapsed;
    // An overrun estimate stays at 1 second until the install ends. Otherwise seconds round up,
    // 7,500 ms to 8, and stop at 599.
    if (remaining <= 0) return 1;
    return Math.min(599, Math.max(1, Math.ceil(remaining / 1000)));
  }

  updatingSubtitle(): string {
    const seconds = this._estimatedRemainingSeconds();
    const s = S.current;
    return seconds === null
      ? s.recording_audio_prompts_updating
      : s.recording_audio_prompts_updating_about_seconds(seconds);
  }

  /** The back gesture or button during an update; answers whether the page was left. */
  async _confirmLeaveWhileUpdating(): Promise<boolean> {
    // Set before the dialog opens, so a second back press does not open another.
    this.leaveDialogShown = true;
    const s = S.current;
    const stay = await OvPopUtils.showConfirmDialog(
      s.recording_audio_prompts_leave_title,
      s.recording_audio_prompts_leave_message,
      {
        confirmText: s.cancel,
        cancelText: s.recording_audio_prompts_leave_confirm,
        routeSettings: { name: LEAVE_DIALOG_ROUTE },
      },
    );
    this.leaveDialogShown = false;
    // The confirming button is Cancel, which keeps the install, so only an explicit false means
    // Leave.
    if (stay !== false || !this.mounted) return false;
    await this.cancelUpdate();
    void OvRouteApi.pop();
    return true;
  }

  private async cancelUpdate(): Promise<void> {
    if (!this.updating && this.cancelToken === null) return;
    // Set before the token is cancelled, so choose, once the transfer returns, already sees it and
    // leaves the restoring to this method.
    this.cancelledByUser = true;
    this.cancelToken?.cancel();
    this.stopWatchdog();
    const address = this.address;
    // Read before the await, since choose may end during it and clear the fields.
    const previous = this.previousCode;
    if (address && previous !== null) await this.store(address, this.previousAwaiting ?? false, previous);
    if (previous !== null) this.selectedCode = previous;
    this.updating = false;
    this.shownProgress = 0;
    this.lastReportedProgress = 0;
    this.estimatedTransferMs = null;
    this.transferStart = null;
    this.stopSubtitleTimer();
    this.redraw();
  }

  /** Closes the leave question when it is open: the update ended by itself. */
  private closeLeaveDialog(): void {
    const navigator = this.context.navigator;
    const route = navigator.routes.find((each) => each.settings.name === LEAVE_DIALOG_ROUTE);
    if (route) navigator.removeRoute(route);
    this.leaveDialogShown = false;
  }

  dispose(): void {
    // Cleared first, so work that resumes after the cancel neither redraws nor shows a message.
    // Storage needs no restoring: choose writes the new code only after a successful install.
    this.mounted = false;
    this.stopWatchdog();
    this.stopSubtitleTimer();
    this.cancelToken?.cancel();
    EarHelper.remove(this);
  }
}
