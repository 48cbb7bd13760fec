// The state of one hearing test and of the personal-sound profile page for one pair of earbuds: it
// follows the sound engine's reports, checks the earbuds' status before and during a test, writes
// the earbuds' profile flag after a test or a switch, reacts to the app going away, and counts the
// test towards the rating prompt. The personal-sound pages hand one instance from page to page.

import { defineEnum, type MemberOf } from "ov_channel";
import {
  AudiodoCalibrationAbortCode,
  AudiodoCalibrationStatus,
  AudiodoConnectStatus,
  type AudiodoErrorCode,
  type AudiodoProfile,
  type CalibrationInfo,
  OvAppEvent,
  OvAudiodoCallbacks,
  type OvAudiodoDevice,
  OvAudiodoHelper,
} from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  type EarRole,
  OVDeviceStatus,
  type OvEarCheckStatusModel,
} from "../../../../base/bluetooth/ear/index.ts";
import { OVEarStatusProxy } from "../../../../base/bluetooth/ear/proxy/index.ts";
import { ConfigsExt } from "../../../../base/config/index.ts";
import { OvClock, TaskQueue } from "../../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvGooglePlayScoreUtil, ScoreType } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { ExclusiveTrigger, HeadsetMaxCostDownExclusiveHelper } from "../spatial/index.ts";

/** Why a hearing test failed; kept in memory only. */
export const AudiodoFailedReason = defineEnum("AudiodoFailedReason", ["incomingCall", "fitTesting", "other"]);
export type AudiodoFailedReason = MemberOf<typeof AudiodoFailedReason>;

/** After a progress report, the answer buttons wake and a finished ear hands over this much later. */
export const MARKS_SETTLE_MS = 500;
/** Profile reports this close together make one write to the earbuds. */
export const PROFILE_SYNC_MS = 500;
/** After a finished test, the earbuds' flag is switched on this much later. */
export const POST_CALIBRATION_COMMIT_MS = 1500;
/** After a finished test, an off flag from the engine is not written for this long. */
export const CALIBRATION_SETTLE_MS = 5000;
/** Each engine pause or resume holds the queue this long. */
export const PAUSE_RESUME_HOLD_MS = 1500;
/** A restart waits this long between the stop and the new start. */
export const RESTART_DELAY_MS = 3000;
/** When the app is detached, the engine link is closed this much after the stop. */
export const DETACHED_DISCONNECT_MS = 250;

const STEPS = 6;
const log = (text: string) => OvLog.log(() => text);
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const protocol = () => BluetoothHelper.helper.earHelper;

const LIFECYCLE_LINES = new Map<AppLifecycleState, string>([
  [AppLifecycleState.detached, "App is detached"],
  [AppLifecycleState.resumed, "App is in foreground"],
  [AppLifecycleState.inactive, "App is inactive"],
  [AppLifecycleState.hidden, "App is hidden"],
  [AppLifecycleState.paused, "App is in background"],
]);

/** The device-status requests of the provider, whose unrequested reports reach the provider. */
class ProviderStatusProxy extends OVEarStatusProxy {
  constructor(private readonly onReport: (realMac: string, model: OvEarCheckStatusModel) => void) {
    super();
  }

  override notifyDeviceStatus(realMac: string, model: OvEarCheckStatusModel): void {
    this.onReport(realMac, model);
  }
}

interface StatusFacts {
  calling: boolean;
  fitTesting: boolean;
  /** Both buds must be worn and connected for the test. */
  wearCheck: boolean;
  allWornAndConnected: boolean;
}

export class AudiodoProvider extends ChangeNotifier implements AppLifecycleObserver {
  readonly earRoles: readonly EarRole[] = ["OVEarStatusProxy"];
  status: AudiodoConnectStatus = AudiodoConnectStatus.idle;
  calibrationStatus: AudiodoCalibrationStatus = AudiodoCalibrationStatus.idle;
  profile: AudiodoProfile | null = null;
  /** The step marks of the ear under test, 0.0 to 1.0 each. */
  progress: number[] = [];
  isLeft: boolean | null = null;
  canAnswer: boolean | null = null;
  reason: AudiodoFailedReason | null = null;
  readonly taskQueue = new TaskQueue();
  profileSyncTimer: ReturnType<typeof setTimeout> | null = null;
  postCalibrationCommitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Until then (ms since the epoch) an off flag from the engine is not written. */
  settleUntilMs = 0;
  readonly realMac: string;
  readonly modelId: string;
  readonly audiodoDevice: OvAudiodoDevice;
  private readonly statusProxy = new ProviderStatusProxy((mac, model) => this.notifyDeviceStatus(mac, model));
  private isDisposed = false;

  constructor(realMac: string, modelId: string) {
    super();
    this.realMac = realMac;
    this.modelId = modelId;
    this.audiodoDevice = OvAudiodoHelper.helper.add(realMac, modelId);
    AppLifecycle.instance.addObserver(this);
    this.setupCallbacks();
    void this.syncData();
    void this.connect();
    EarHelper.register(this);
  }

  /** The hub's record of the earbuds, or none. */
  get device(): OvConnectDeviceRecord | null {
    return BluetoothHelper.helper.getDevice(this.realMac);
  }

  setupCallbacks(): void {
    this.audiodoDevice.addListen(
      this,
      new OvAudiodoCallbacks({
        audioProfileChanged: (profile) => this.onProfile(profile),
        audiodoStatusChanged: (status, errorCode) => this.onLinkStatus(status, errorCode),
        calibrationStatusChanged: (status, profile, abortCode) =>
          this.onCalibrationStatus(status, profile, abortCode),
        calibrationProgressChanged: (info) => this.onProgress(info),
      }),
    );
  }

  async syncData(): Promise<void> {
    this.profile = this.audiodoDevice.currentProfile;
    try {
      this.status = await this.audiodoDevice.connectStatus();
    } catch (error) {
      log(`AudiodoProvider syncData error = ${error}`);
    }
    this.notify();
  }

  /** False only when the engine link could not be refreshed. */
  connect(): Promise<boolean> {
    return protocol().refreshAudiodoStatus(this.realMac);
  }

  // The engine's reports.

  private onProfile(profile: AudiodoProfile | null): void {
    log(`AudiodoProvider audioProfileChanged ${profile?.enabled ?? null}`);
    this.profile = profile;
    this.notify();
    this.updateProfileOnStatusIfNeeded();
  }

  private onLinkStatus(status: AudiodoConnectStatus, errorCode: AudiodoErrorCode | null): void {
    log(`AudiodoProvider audiodoStatusChanged ${status.name} ${errorCode?.name ?? null}`);
    this.status = status;
    // A finished test stays finished when the link goes: its profile is already made.
    const failable =
      this.calibrationStatus !== AudiodoCalibrationStatus.fail &&
      this.calibrationStatus !== AudiodoCalibrationStatus.completed;
    if (status === AudiodoConnectStatus.idle && failable) {
      this.calibrationStatus = AudiodoCalibrationStatus.fail;
      void this.addScore(false);
      this.reason = AudiodoFailedReason.other;
    }
    this.notify();
  }

  private onCalibrationStatus(
    status: AudiodoCalibrationStatus,
    profile: AudiodoProfile | null,
    abortCode: AudiodoCalibrationAbortCode | null,
  ): void {
    log(`AudiodoProvider calibrationStatusChanged ${status.name} ${abortCode?.name ?? null}`);
    if (status === AudiodoCalibrationStatus.fail) {
      this.reason =
        abortCode === AudiodoCalibrationAbortCode.incomingCall
          ? AudiodoFailedReason.incomingCall
          : AudiodoFailedReason.other;
    }
    this.calibrationStatus = status;
    this.canAnswer = status === AudiodoCalibrationStatus.running;
    this.profile = profile;
    if (status === AudiodoCalibrationStatus.completed) {
      void this.addScore(true);
      this.progress = new Array(STEPS).fill(1);
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.personalSoundAudiodo, "1", {
        record: this.device,
      }).catch((error) => log(`personalSoundAudiodo event failed: ${error}`));
      this._onCalibrationCompleted();
    }
    this.notify();
  }

  private onProgress(info: CalibrationInfo): void {
    log(
      `AudiodoProvider calibrationProgressChanged ${info.channel} ${info.step} ${info.stepProgress}/${info.stepTotal}`,
    );
    const before = this.isLeft;
    this.isLeft = info.channel === null ? null : info.channel < 1;
    this.progress = this.isLeft === before ? marksOf(info) : new Array(STEPS).fill(0);
    this.notify();
    setTimeout(() => {
      if (this.isDisposed) return;
      if (this.progress.length > 0 && this.progress.every((mark) => mark >= 1)) {
        this.isLeft = false;
        this.progress = new Array(STEPS).fill(0);
        this.notify();
      }
      this.canAnswer = true;
    }, MARKS_SETTLE_MS);
  }

  // The earbuds' status.

  private statusFacts(model: OvEarCheckStatusModel): StatusFacts {
    const config = this.device?.earWhiteConfig ?? null;
    return {
      calling: model.isExist(OVDeviceStatus.OVDeviceStatusCall),
      fitTesting: model.isExist(OVDeviceStatus.OVDeviceStatusFitTesting),
      wearCheck: config === null || ConfigsExt.isSupportEarInWarehouse(config),
      allWornAndConnected:
        model.isAll(OVDeviceStatus.OVDeviceStatusWear) &&
        model.isAll(OVDeviceStatus.OVDeviceStatusBTConnected),
    };
  }

  /** Whether a test may start: no call, no fit test and, where the model asks, both buds in. */
  async checkDeviceStatus(): Promise<boolean> {
    let model: OvEarCheckStatusModel;
    try {
      model = await this.statusProxy.getDeviceStatus(this.realMac);
    } catch (error) {
      log(`AudiodoProvider checkDeviceStatus error = ${error}`);
      this.fail(AudiodoFailedReason.other);
      return false;
    }
    const facts = this.statusFacts(model);
    log(`AudiodoProvider checkDeviceStatus ${JSON.stringify(facts)}`);
    if (!facts.calling && !facts.fitTesting && (!facts.wearCheck || facts.allWornAndConnected)) return true;
    this.fail(
      facts.calling
        ? AudiodoFailedReason.incomingCall
        : facts.fitTesting
          ? AudiodoFailedReason.fitTesting
          : AudiodoFailedReason.other,
    );
    return false;
  }

  /**
   * The earbuds' status reports the provider did not ask for: a call or a bud out ends the test.
   * Every connected pair's reports arrive here, and only this pair's say anything about this test.
   */
  notifyDeviceStatus(realMac: string, model: OvEarCheckStatusModel): void {
    if (realMac !== this.realMac) return;
    const running = this.calibrationStatus === AudiodoCalibrationStatus.running;
    if (!running && this.calibrationStatus !== AudiodoCalibrationStatus.idle) return;
    const facts = this.statusFacts(model);
    if (facts.calling || (facts.wearCheck && !facts.allWornAndConnected)) {
      this.fail(facts.calling ? AudiodoFailedReason.incomingCall : AudiodoFailedReason.other);
    }
  }

  /** The earbud side reports every status here; a pending request of the provider takes it first. */
  updateDeviceStatus(realMac: string, model: OvEarCheckStatusModel): void {
    this.statusProxy.updateDeviceStatus(realMac, model);
  }

  updateFailedReason({ isCalling = false }: { isCalling?: boolean } = {}): void {
    this.reason = isCalling ? AudiodoFailedReason.incomingCall : AudiodoFailedReason.other;
    this.notify();
  }

  private fail(reason: AudiodoFailedReason | null): void {
    if (reason !== null) this.reason = reason;
    this.calibrationStatus = AudiodoCalibrationStatus.fail;
    this.notify();
  }

  // The test.

  async start(): Promise<void> {
    this.showConnecting();
    if (!(await this.checkDeviceStatus())) return;
    try {
      if (!(await this.connect())) {
        this.fail(null);
        return;
      }
      this.audiodoDevice.startCalibration().catch((error) => {
        log(`AudiodoProvider startCalibration error = ${error}`);
        this.fail(null);
      });
    } catch (error) {
      log(`AudiodoProvider start error = ${error}`);
      this.fail(null);
    }
  }

  async stop(): Promise<void> {
    this.audiodoDevice.stopCalibration().catch((error) => log(`AudiodoProvider stop error = ${error}`));
  }

  /** Only while the user may answer: the engine is not between steps then. */
  async pause(): Promise<void> {
    this.taskQueue.clear({ keepLast: true });
    void this.taskQueue.add(async () => {
      if (this.canAnswer !== true) return;
      await this.engineCall("pause", () => this.audiodoDevice.pauseCalibration());
    });
  }

  async resume(): Promise<void> {
    this.taskQueue.clear({ keepLast: true });
    void this.taskQueue.add(() => this.engineCall("resume", () => this.audiodoDevice.resumeCalibration()));
  }

  /** The call, then the hold that keeps the next one 1.5 s away. */
  private async engineCall(name: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      log(`AudiodoProvider ${name} error = ${error}`);
    }
    await wait(PAUSE_RESUME_HOLD_MS);
  }

  resetData(): void {
    log("resetData");
    this.calibrationStatus = AudiodoCalibrationStatus.idle;
    this.progress = [];
    this.canAnswer = null;
    this.isLeft = null;
    this.reason = null;
    this.taskQueue.clear({ keepLast: false });
    this.notify();
  }

  async restart(): Promise<void> {
    this.resetData();
    await this.stop();
    this.showConnecting();
    await wait(RESTART_DELAY_MS);
    if (!this.isDisposed) void this.start();
  }

  private showConnecting(): void {
    if (this.status !== AudiodoConnectStatus.idle) return;
    this.status = AudiodoConnectStatus.connecting;
    this.notify();
  }

  /** The user heard the tone. */
  async tone(): Promise<void> {
    this.answer(true);
  }

  /** The user heard nothing. */
  async slience(): Promise<void> {
    this.answer(false);
  }

  private answer(heard: boolean): void {
    this.canAnswer = false;
    this.audiodoDevice.answer(heard).catch((error) => log(`AudiodoProvider answer error = ${error}`));
    this.notify();
  }

  async addScore(success: boolean): Promise<void> {
    const productId = this.device?.infoDbModel?.modelId ?? "";
    await OvGooglePlayScoreUtil.addScore(success, productId, ScoreType.AUDIO_DO).catch((error) =>
      log(`AudiodoProvider addScore error = ${error}`),
    );
  }

  // The earbuds' profile flag.

  private _onCalibrationCompleted(): void {
    this.settleUntilMs = OvClock.now() + CALIBRATION_SETTLE_MS;
    this._schedulePostCalibrationCommit();
    this.updateProfileOnStatusIfNeeded();
  }

  updateProfileOnStatusIfNeeded(): void {
    if (this.profileSyncTimer !== null) clearTimeout(this.profileSyncTimer);
    this.profileSyncTimer = setTimeout(() => {
      this.profileSyncTimer = null;
      this._applyProfileSyncToFirmware();
    }, PROFILE_SYNC_MS);
  }

  private _applyProfileSyncToFirmware(): void {
    const flag = this.profile?.enabled;
    if (typeof flag !== "boolean") return;
    if (!flag && OvClock.now() < this.settleUntilMs) {
      log("applyProfileSyncToFirmware skip false during calibration settle");
      return;
    }
    const earbuds = protocol();
    if (earbuds.getDevice(this.realMac)?.audiodoEnable !== flag)
      earbuds.setAudiodoProfileOn(this.realMac, flag);
  }

  private _schedulePostCalibrationCommit(): void {
    if (this.postCalibrationCommitTimer !== null) clearTimeout(this.postCalibrationCommitTimer);
    this.postCalibrationCommitTimer = setTimeout(() => {
      this.postCalibrationCommitTimer = null;
      if (this.calibrationStatus !== AudiodoCalibrationStatus.completed) return;
      if (this.profile?.enabled === false) return;
      const earbuds = protocol();
      if (earbuds.getDevice(this.realMac)?.audiodoEnable === true) return;
      log(`postCalibrationCommit setAudiodoProfileOn true ${this.realMac}`);
      earbuds.setAudiodoProfileOn(this.realMac, true);
    }, POST_CALIBRATION_COMMIT_MS);
  }

  /** The profile page's switch; the page follows the engine's report of the change. */
  async tapToggle(): Promise<void> {
    const current = this.profile?.enabled;
    if (typeof current !== "boolean") return;
    const record = this.device;
    if (!current && record !== null) {
      const mayGoOn = await HeadsetMaxCostDownExclusiveHelper.runBeforeAction(
        record,
        ExclusiveTrigger.enablePersonalSound,
      );
      if (mayGoOn !== true) return;
    }
    const next = !current;
    try {
      this.audiodoDevice.setup(next).catch((error) => {
        log(`AudiodoProvider setup error = ${error}`);
        void showSwitchFailure();
      });
      protocol().setAudiodoProfileOn(this.realMac, next);
    } catch (error) {
      log(`AudiodoProvider tapToggle error = ${error}`);
      void showSwitchFailure();
    }
  }

  // Lifecycle.

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log(LIFECYCLE_LINES.get(state) ?? `App is ${state.name}`);
    if (state !== AppLifecycleState.detached) return;
    void this.stop();
    setTimeout(() => this.audiodoDevice.disconnect(), DETACHED_DISCONNECT_MS);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (this.profileSyncTimer !== null) clearTimeout(this.profileSyncTimer);
    if (this.postCalibrationCommitTimer !== null) clearTimeout(this.postCalibrationCommitTimer);
    this.profileSyncTimer = null;
    this.postCalibrationCommitTimer = null;
    void this.stop();
    AppLifecycle.instance.removeObserver(this);
    this.audiodoDevice.remove(this);
    EarHelper.remove(this);
    super.dispose();
  }

  /** Listeners hear of every change while the provider lives; late engine answers change nothing. */
  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** The six step marks of one ear; none while a number of the report is missing. */
function marksOf({ step, stepProgress, stepTotal }: CalibrationInfo): number[] {
  if (step === null || stepProgress === null || stepTotal === null) return [];
  return Array.from({ length: STEPS }, (_, i) => (step > i ? 1 : step < i ? 0 : stepProgress / stepTotal));
}

function showSwitchFailure(): Promise<boolean | null | undefined> {
  return OvPopUtils.showConfirmDialog(S.current.fail_to_operate, S.current.try_again_later, {
    confirmText: S.current.okay,
  });
}
