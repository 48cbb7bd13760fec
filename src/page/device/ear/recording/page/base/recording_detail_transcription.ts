// The detail page's one main action: it turns the recording into text in the cloud or on the
// phone, as chosen for the earbuds, after the user has signed in. The on-phone path downloads its
// model first; every open page follows that download through the engine's events. Results are
// written into the recording's detail provider, also after the page that started them closed.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvNetworkManager, OvNetworkResult } from "ov_network_manager";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { AccountUser } from "../../../../../../base/account_user/index.ts";
import { BluetoothHelper } from "../../../../../../base/bluetooth/core/index.ts";
import { OvFilePath } from "../../../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { ovAiModelReadiness } from "../../../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../../../generated/index.ts";
import {
  type LoginWaitSession,
  pushLoginAndWait,
} from "../../../../../me/account/account_adapter/bridge/index.ts";
import type { RecordingDetailProvider } from "../../abstract/index.ts";
import { type AiModelDownloadEvent, AiModelDownloadStatus, AiTranscriptionMixin } from "../../mixin/index.ts";
import {
  CloudTranscriptionPayload,
  CloudTranscriptSegment,
  RecordingDetailStatus,
  RecordingTag,
} from "../../models/index.ts";
import { EarRecordingDetailProvider, MockRecordingDetailProvider } from "../../providers/index.ts";
import {
  type CloudTranscriptionResult,
  EarCloudTranscriptionTool,
  RecordingTranscriptionModel,
} from "../../utils/index.ts";
import { BoolNotifier } from "./bool_notifier.ts";

/**
 * A tap on the main action runs through a chain of checks: the sign-in, the states that refuse a
 * start, then the saved or newly chosen model, which leads to the cloud method or the on-phone
 * one. Both mark the provider as transcribing before the work and hand their text to chainSave,
 * which keeps the writes to one provider in order. Download progress arrives apart from that,
 * through one event stream for all pages, and _pendingModel decides which events a page heeds. The
 * concrete page supplies the abstract members, calls _subscribeModelDownloadEvents to follow
 * downloads and _disposeTranscription when it goes.
 */
const CLOUD = "cloud";
/**
 * Turns _duration, which is held in microseconds, into the milliseconds the cloud call gets:
 * 2500900 becomes 2500.
 */
const US_PER_MS = 1000;
const log = (line: string) => OvLog.log(() => line);

/** The writes of one provider, run one after another in the order they were started. */
const saveChains = new WeakMap<RecordingDetailProvider, Promise<void>>();

/**
 * Queues one write behind the provider's earlier ones. The callers pass 0 for partial text, 1 for
 * finished text, 2 for a failure and 3 for a cloud result with a blank transcript. The returned
 * promise resolves even if the write fails, because the error is logged here; awaiting it tells
 * that the attempt has ended, not that the text was stored.
 */
function chainSave(
  provider: RecordingDetailProvider,
  text: string,
  transStatus: number,
  cloudPayload: CloudTranscriptionPayload | null = null,
): Promise<void> {
  const previous = saveChains.get(provider) ?? Promise.resolve();
  const next = previous
    .then(() => provider.saveTranscriptionResult(text, transStatus, { cloudPayload }))
    .catch((error: unknown) => log(`RecordingDetailPage saveTranscriptionResult failed: ${error}`));
  // Stored in the same synchronous run as the lookup above, so two calls made back to back cannot
  // both line up behind the same write. The stored promise has its error caught already, so one
  // failed write does not block the later ones.
  saveChains.set(provider, next);
  return next;
}

/**
 * Copies the tool's answer into the model's classes, with a new key point array and new segments.
 * It serves the two outcomes where the cloud answered, with text or without; a null answer or an
 * error is saved with CloudTranscriptionPayload.failure instead.
 */
function payloadOf(result: CloudTranscriptionResult): CloudTranscriptionPayload {
  return new CloudTranscriptionPayload(
    true,
    result.summary,
    [...result.keyPoints],
    result.segments.map(
      (segment) => new CloudTranscriptSegment(segment.speaker, segment.time, segment.content),
    ),
  );
}

// The model sheet this page opens marks the models that are on the phone in full.
ovAiModelReadiness.isModelFullyDownloaded = (model) => AiTranscriptionMixin.isModelFullyDownloaded(model);

/**
 * Two tests guard the steps that follow an await: _canUpdateProvider for what the open page
 * starts, and _canPersistTranscriptionToProvider for results, which may arrive after the page has
 * gone. A new step after an await needs one of them.
 */
export abstract class RecordingDetailTranscription extends AiTranscriptionMixin {
  /**
   * True from a tap until its whole flow has ended, the sheet and the transcription included.
   */
  _isMainActionRunning = false;
  /**
   * The model this page has asked for, set when its download starts and cleared when that settles.
   * While it is null, the download events of any model are applied.
   */
  _pendingModel: string | null = null;
  _isDownloadingModel = false;
  _modelDownloadSubscription: (() => void) | null = null;
  /**
   * Held only while the login result is awaited, so that closing the page can cancel the wait.
   */
  _loginWaitSession: LoginWaitSession | null = null;
  readonly _cloudTranscriptionTool = new EarCloudTranscriptionTool();
  // The transcript card's own view state: whether the cloud transcript box shows every segment,
  // and whether the card is scrolled away from its top (its shadow shows).
  _isCloudTranscriptExpanded = false;
  readonly _transcriptionTopShadowVisible = new BoolNotifier(false);
  /**
   * Asks the page to draw again after a plain field such as _isCloudTranscriptExpanded has
   * changed.
   */
  abstract _rebuild(): void;

  abstract _provider: RecordingDetailProvider | null;
  abstract _duration: number;
  abstract _isDisposed: boolean;
  abstract get _mounted(): boolean;
  abstract get _context(): OvBuildContext | null;
  abstract _canUpdateProvider(p: RecordingDetailProvider): boolean;
  abstract _safeUpdateProviderStatus(
    p: RecordingDetailProvider,
    status: RecordingDetailStatus,
    percent: number,
  ): void;

  /**
   * Null for any provider that is not the earbuds' own, such as the demonstration one; _mac then
   * becomes an empty string.
   */
  override _deviceMacFromProvider(): string | null {
    const p = this._provider;
    return p instanceof EarRecordingDetailProvider ? p.deviceMac : null;
  }

  private get _mac(): string {
    return this._deviceMacFromProvider() ?? "";
  }

  private _record() {
    return BluetoothHelper.helper.getDevice(this._mac);
  }

  /**
   * A running transcription shows the action for either kind of provider. Apart from that it takes
   * an earbud recording whose transcription or model download has failed.
   */
  _isShowBottomAction(p: RecordingDetailProvider): boolean {
    const model = p.model;
    if (model.isTranscribing) return true;
    if (!(p instanceof EarRecordingDetailProvider)) return false;
    return (
      model.status === RecordingDetailStatus.transcriptionFailed ||
      model.status === RecordingDetailStatus.downloadFailed
    );
  }

  _canPersistTranscriptionToProvider(p: RecordingDetailProvider): boolean {
    // The shared state outlives the page while it transcribes: its results still land in the row.
    if (p instanceof EarRecordingDetailProvider) return !p.isDisposed;
    // Other providers follow the page's own test, so their results are dropped once the page no
    // longer accepts updates.
    return this._canUpdateProvider(p);
  }

  async _handleMainActionTap(p: RecordingDetailProvider): Promise<void> {
    if (this._isMainActionRunning) return;
    // Set before the first await, so a quick second tap cannot open a second dialog or sheet. The
    // finally block clears it on early returns and errors too; otherwise every later tap would be
    // ignored.
    this._isMainActionRunning = true;
    try {
      await this._handleMainActionTapImpl(p);
    } finally {
      this._isMainActionRunning = false;
    }
  }

  /** A transcription runs, a download runs or a transcript is shown: nothing starts. */
  private _refusesStart(p: RecordingDetailProvider): boolean {
    const model = p.model;
    if (model.isTranscribing || model.status === RecordingDetailStatus.downloading) return true;
    if (p instanceof MockRecordingDetailProvider) return model.status === RecordingDetailStatus.completed;
    return p.showTranscription;
  }

  async _handleMainActionTapImpl(p: RecordingDetailProvider): Promise<void> {
    // The flow ends here whether or not the sign-in succeeds, so the user taps again to start the
    // transcription.
    if (!AccountUser.isLogin()) {
      await this._askToSignIn();
      return;
    }
    if (this._refusesStart(p)) return;
    const mac = this._mac;
    const saved = RecordingTranscriptionModel.getSavedModel(mac);
    let choice: string | null = CLOUD;
    // If the cloud counts as selected, no sheet is shown. Otherwise the sheet opens with the saved
    // model or, when there is none, with the cloud.
    if (!RecordingTranscriptionModel.isCloudSelected(saved, { mac })) {
      if (!this._mounted) return;
      choice = await OvPopUtils.showAIModelSelectSheet(saved || CLOUD, () => {});
    }
    // A null choice ends the tap, and so does a page that stopped accepting updates while the
    // sheet was open.
    if (choice === null || choice === undefined || !this._canUpdateProvider(p)) return;
    if (choice === CLOUD) await this._handleCloudTranscribeTap(p);
    else await this._transcribeOnPhone(p, choice);
  }

  private async _askToSignIn(): Promise<void> {
    const s = S.current;
    const signIn = await OvPopUtils.showConfirmDialog(
      s.recording_login_to_use,
      s.recording_login_to_use_desc,
      {
        confirmText: s.user_login,
        cancelText: s.not_update_now,
      },
    );
    const context = this._context;
    // Only true counts as consent; any other answer from the dialog opens no login page.
    if (signIn !== true || !this._mounted || context === null) return;
    const session = pushLoginAndWait(context);
    if (session === null || !this._mounted) return;
    this._loginWaitSession = session;
    const signedIn = await session.result;
    this._loginWaitSession = null;
    log(`EarCloudTranscriptionTool: login wait result, isLogin=${signedIn}`);
  }

  _trackModelSelection(): void {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingModelSelection, "0", {
      record: this._record(),
    });
  }

  private async _transcribeOnPhone(p: RecordingDetailProvider, model: string): Promise<void> {
    this._trackModelSelection();
    // Set before the download begins, so that events of this model, and not of another one, move
    // the page's status.
    this._pendingModel = model;
    const modelPath = await this.downloadAiModel(model, {
      onStatus: (status) => {
        if (status !== AiModelDownloadStatus.failed) return;
        this._pendingModel = null;
        this._safeUpdateProviderStatus(p, RecordingDetailStatus.downloadFailed, 0);
      },
    });
    // A page closed meanwhile starts nothing: the user starts the transcription again.
    if (!this._canUpdateProvider(p)) return;
    this._pendingModel = null;
    // A download can end without a path even if onStatus never reported a failure, so the failed
    // status is set here as well.
    if (modelPath === null) {
      this._safeUpdateProviderStatus(p, RecordingDetailStatus.downloadFailed, 0);
      return;
    }
    RecordingTranscriptionModel.trackModelDefaultSelect(model, this._record());
    this._safeUpdateProviderStatus(p, RecordingDetailStatus.transcribing, 0);
    const stored = p.model.audioPath;
    // Without audio the status goes back to none, so the page is not left showing a transcription
    // that never runs.
    if (!stored) {
      this._safeUpdateProviderStatus(p, RecordingDetailStatus.none, 0);
      return;
    }
    const china = await OvNet.checkIsChina();
    let text = "";
    const audio = await OvFilePath.resolveRecordingPath(stored);
    const final = await this.transcribeAudioStreaming(audio, modelPath, {
      applyFillerFilter: china,
      onSegment: (piece) => {
        if (!this._canPersistTranscriptionToProvider(p)) return;
        // Each partial write carries the whole text so far, not only the new piece: "Good " and
        // "morning" are saved as "Good " and then "Good morning". The writes are not awaited, but
        // chainSave keeps them in order and ahead of the final write below.
        text += piece.text ?? "";
        void chainSave(p, text, 0);
      },
    });
    if (!this._canPersistTranscriptionToProvider(p)) return;
    // An empty final text has two readings. If the model is still complete on the phone, the
    // transcription itself failed and 2 is saved; if not, the model is the trouble and the status
    // becomes downloadFailed.
    if (final !== "") await chainSave(p, final, 1);
    else if (await AiTranscriptionMixin.isModelFullyDownloaded(model)) await chainSave(p, "", 2);
    else this._safeUpdateProviderStatus(p, RecordingDetailStatus.downloadFailed, 0);
  }

  /** Null, the side's failure said by the gate, when the phone's side is away to tell. */
  async _hasTranscriptionNetwork(): Promise<boolean | null> {
    const network = await OvPhoneSide.tap(() => OvNetworkManager.checkNetworkResult());
    return network === null ? null : network !== OvNetworkResult.none;
  }

  _showTranscriptionNetworkUnavailable(): void {
    void OvLoading.showToast(S.current.net_work_unable);
  }

  async _handleCloudTranscribeTap(p: RecordingDetailProvider): Promise<void> {
    // Asked again, because the state may have changed while the model sheet was open.
    if (this._refusesStart(p)) return;
    const network = await this._hasTranscriptionNetwork();
    // Only true goes on. False shows the toast, while null ends without a second message.
    if (network !== true) {
      if (network === false) this._showTranscriptionNetworkUnavailable();
      return;
    }
    const model = p.model;
    if (!model.audioPath) {
      this._safeUpdateProviderStatus(p, RecordingDetailStatus.none, 0);
      return;
    }
    RecordingTranscriptionModel.trackModelDefaultSelect(CLOUD, this._record());
    this._safeUpdateProviderStatus(p, RecordingDetailStatus.transcribing, 0);
    try {
      // Inside the try, so that a failure here is saved the same way as a failure of the
      // transcription.
      await EarCloudTranscriptionTool.preLoginBusinessJwt();
      const result = await this._cloudTranscriptionTool.transcribeRecordingByCloud(
        model.audioPath,
        model.tag === RecordingTag.recording ? 1 : 0,
        Math.trunc(this._duration / US_PER_MS),
        this._mac,
      );
      if (!this._canPersistTranscriptionToProvider(p)) return;
      // No answer is saved as 2, text as 1 after trimming, and a blank transcript as 3. The last
      // case still passes on the summary and key points, so a transcript of two spaces does not
      // lose them.
      if (result === null) await chainSave(p, "", 2, CloudTranscriptionPayload.failure);
      else if (result.transcript.trim() !== "")
        await chainSave(p, result.transcript.trim(), 1, payloadOf(result));
      else await chainSave(p, "", 3, payloadOf(result));
    } catch (error) {
      // A failed write does not end up here, since chainSave catches its own errors; without that,
      // a result that could not be stored would be followed by a failure record.
      log(`CloudTranscribe failed: ${error}`);
      if (this._canPersistTranscriptionToProvider(p))
        await chainSave(p, "", 2, CloudTranscriptionPayload.failure);
    }
  }

  /**
   * With no model pending, the page also follows a download that another page started. With one
   * pending, events of other models are ignored.
   */
  _shouldApplyModelDownloadEvent(event: AiModelDownloadEvent): boolean {
    return !this._pendingModel || event.model === this._pendingModel;
  }

  _subscribeModelDownloadEvents(): void {
    // Ends an earlier subscription first, so that a second call does not apply each event twice.
    this._modelDownloadSubscription?.();
    this._modelDownloadSubscription = AiTranscriptionMixin.modelDownloadEvents.listen((event) =>
      this._onModelDownloadEvent(event),
    );
    // Reading the latest event lets a page opened in the middle of a download show its progress at
    // once. Successes and failures are passed over, because an old outcome says nothing about the
    // recording just opened.
    const latest = AiTranscriptionMixin._latestModelDownloadEvent;
    const p = this._provider;
    if (
      latest !== null &&
      p !== null &&
      this._canUpdateProvider(p) &&
      this._shouldApplyModelDownloadEvent(latest) &&
      latest.status === AiModelDownloadStatus.onGoing
    ) {
      this._isDownloadingModel = true;
      this._safeUpdateProviderStatus(p, RecordingDetailStatus.downloading, latest.progress);
    }
  }

  private _onModelDownloadEvent(event: AiModelDownloadEvent): void {
    const p = this._provider;
    if (p === null || !this._canUpdateProvider(p) || !this._shouldApplyModelDownloadEvent(event)) return;
    switch (event.status) {
      case AiModelDownloadStatus.onGoing:
        this._isDownloadingModel = true;
        this._safeUpdateProviderStatus(p, RecordingDetailStatus.downloading, event.progress);
        break;
      case AiModelDownloadStatus.failed:
        this._isDownloadingModel = false;
        this._pendingModel = null;
        this._safeUpdateProviderStatus(p, RecordingDetailStatus.downloadFailed, 0);
        break;
      case AiModelDownloadStatus.success:
        // By the time a success is heard, _transcribeOnPhone may have moved on to transcribing,
        // and setting none would hide that run.
        if (p.model.status !== RecordingDetailStatus.downloading) break;
        this._isDownloadingModel = false;
        this._pendingModel = null;
        // _refusesStart turns taps away while the status is downloading, so a page that only
        // followed the download needs this reset before it can start anything.
        this._safeUpdateProviderStatus(p, RecordingDetailStatus.none, 0);
        break;
    }
  }

  _toggleCloudTranscript(): void {
    this._isCloudTranscriptExpanded = !this._isCloudTranscriptExpanded;
    this._rebuild();
  }

  _syncTranscriptionTopShadowFromMetrics(metrics: { axis: "vertical" | "horizontal"; pixels: number }): void {
    // Horizontal scrolling says nothing about the distance from the top, and a disposed notifier
    // must not be written to.
    if (this._isDisposed || metrics.axis !== "vertical") return;
    // An offset of 0, or a negative one from pulling past the top, hides the shadow.
    this._transcriptionTopShadowVisible.value = metrics.pixels > 0;
  }

  /** The card's scroll events stop here. */
  _onTranscriptionScrollNotification(metrics: { axis: "vertical" | "horizontal"; pixels: number }): boolean {
    this._syncTranscriptionTopShadowFromMetrics(metrics);
    return true;
  }

  /** Stops following downloads and sign-ins; the page is going. */
  _disposeTranscription(): void {
    // Only the listening ends here. A download or transcription under way is not stopped, and an
    // earbud recording can still take its result.
    this._modelDownloadSubscription?.();
    this._modelDownloadSubscription = null;
    this._loginWaitSession?.cancel();
    this._loginWaitSession = null;
    // The page's _isDisposed has to be true by the next scroll event, since that flag is what
    // keeps the event from writing to this notifier.
    this._transcriptionTopShadowVisible.dispose();
  }
}
