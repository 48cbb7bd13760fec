// What the find-my-earbuds page knows and does: the play state of each side, the requests sent
// and not yet answered (matched by FSN), the 60 s auto-stop of each side, and the stop of every
// sound when the device drops, the app is detached or the page closes. The displayed state moves
// only with the earbuds' answers and reports, never with the request itself.

import { QConnectState } from "ov_ble";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  DevicePosition,
  EarHelper,
  type EarRole,
  OVDeviceStatus,
  type OvEarCheckStatusModel,
  type OvEarFindDevice,
  OvEarInfo,
  type OvEarMessage,
} from "../../../../base/bluetooth/ear/index.ts";
import {
  OVEarStatusProxy,
  OvEarFindDeviceProxy,
  OvEarFitDeviceProxy,
} from "../../../../base/bluetooth/ear/proxy/index.ts";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

export const OVFindDeviceType = {
  OVFindDeviceTypeEarPrime: "OVFindDeviceTypeEarPrime",
  OVFindDeviceTypeLeftRight: "OVFindDeviceTypeLeftRight",
  OVFindDeviceTypeNeckBand: "OVFindDeviceTypeNeckBand",
} as const;
export type OVFindDeviceType = (typeof OVFindDeviceType)[keyof typeof OVFindDeviceType];

export const OVFindPlayState = {
  OVFindPlayStateNone: "OVFindPlayStateNone",
  OVFindPlayStatePlaying: "OVFindPlayStatePlaying",
} as const;
export type OVFindPlayState = (typeof OVFindPlayState)[keyof typeof OVFindPlayState];

export const OVFindPosition = {
  OVFindPositionLeft: "OVFindPositionLeft",
  OVFindPositionRight: "OVFindPositionRight",
  OVFindPositionCenter: "OVFindPositionCenter",
} as const;
export type OVFindPosition = (typeof OVFindPosition)[keyof typeof OVFindPosition];

const { OVFindPositionLeft: LEFT, OVFindPositionRight: RIGHT, OVFindPositionCenter: CENTER } = OVFindPosition;
const { OVFindPlayStateNone: IDLE, OVFindPlayStatePlaying: PLAYING } = OVFindPlayState;
const POSITIONS: readonly OVFindPosition[] = [LEFT, RIGHT, CENTER];

/** A request unanswered this long is forgotten. */
export const FIND_EXPIRY_MS = 5000;
/** A side that was started stops by itself after this long. */
export const FIND_AUTO_STOP_MS = 60_000;
/** On leaving, the right side's stop follows the left one's by this much. */
export const FIND_RIGHT_STOP_DELAY_MS = 50;
/** After the link comes back, the find state is read again this much later. */
export const FIND_REREAD_MS = 1000;

const SIDE_LEFT = 2;
const SIDE_RIGHT = 3;
const SIDE_ONE_PIECE = 6;

const log = (text: string) => OvLog.log(() => text);

interface PendingRequest {
  readonly isOpen: boolean;
  readonly position: OVFindPosition;
}

/** The page kind of a record: the first earbud model, a one-piece device, or two sides. */
export function findDeviceTypeOf(record: OvConnectDeviceRecord): OVFindDeviceType {
  log(`ear_device_find_page style:${record.earWhiteListModel?.style ?? null}`);
  if (OvEarInfo.isEarPrime(record)) return OVFindDeviceType.OVFindDeviceTypeEarPrime;
  if (OvEarInfo.isNeckBand(record)) return OVFindDeviceType.OVFindDeviceTypeNeckBand;
  return OVFindDeviceType.OVFindDeviceTypeLeftRight;
}

export class _EarDeviceFindPageSate extends OVEarStatusProxy implements AppLifecycleObserver {
  override readonly earRoles: readonly EarRole[] = [
    "OVEarStatusProxy",
    "OvEarFindDeviceProxy",
    "OvConnectStateProxy",
  ];
  readonly findProxy = new OvEarFindDeviceProxy();
  readonly fitProxy = new OvEarFitDeviceProxy();

  readonly playStates = new Map<OVFindPosition, OVFindPlayState>(POSITIONS.map((p) => [p, IDLE]));
  type: OVFindDeviceType | null = null;
  lastPosition: OVFindPosition | null = null;
  lastRequestWasStart = false;
  sendFailed = false;
  leftConnected = true;
  rightConnected = true;
  /** The record of the page's address at the last build: play and stop requests use its address. */
  liveRecord: OvConnectDeviceRecord | null;
  readonly pending = new Map<number, PendingRequest>();
  private readonly expiryTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly autoStopTimers = new Map<OVFindPosition, ReturnType<typeof setTimeout>>();
  private live = false;

  constructor(
    /** The record the page was opened with: it serves the start-up reads. */
    readonly routeRecord: OvConnectDeviceRecord | null,
    private readonly rebuild: () => void = () => {},
  ) {
    super();
    this.liveRecord = routeRecord;
  }

  get mounted(): boolean {
    return this.live;
  }

  playState(position: OVFindPosition): OVFindPlayState {
    return this.playStates.get(position) ?? IDLE;
  }

  /** At each build: the live record of the page's address and the page kind it gives. */
  build(): OVFindDeviceType | null {
    const address = this.routeRecord?.realMac ?? null;
    this.liveRecord = (address ? BluetoothHelper.helper.getDevice(address) : null) ?? this.routeRecord;
    this.type = this.liveRecord ? findDeviceTypeOf(this.liveRecord) : null;
    return this.type;
  }

  initState(): void {
    this.live = true;
    EarHelper.register(this);
    OvWatchHelper.register(this);
    AppLifecycle.instance.addObserver(this);
    setTimeout(() => void this.startReads(), 0);
  }

  private async startReads(): Promise<void> {
    const realMac = this.routeRecord?.realMac ?? null;
    void this.findProxy.getWhereAMI(realMac);
    if (this.type !== OVFindDeviceType.OVFindDeviceTypeLeftRight) return;
    try {
      const model = await this.fitProxy.fetchDeviceStatus(realMac);
      this.applyDeviceStatus(model);
    } catch (error) {
      log(`checkDeviceStatus e = ${error}`);
    }
  }

  dispose(): void {
    this.live = false;
    EarHelper.remove(this);
    OvWatchHelper.remove(this);
    AppLifecycle.instance.removeObserver(this);
    this.closeAction();
    this.cancelAutoStops();
    this.forgetPending();
  }

  /** A tap on a side's button of a two-sided page. */
  async tapSide(position: OVFindPosition): Promise<void> {
    const connected = position === LEFT ? this.leftConnected : this.rightConnected;
    if (!connected) return;
    if (this.playState(position) === PLAYING) {
      this.request(position);
      return;
    }
    if (await this.confirmPlay()) this.request(position);
  }

  /** A tap on the single button of the first model or of a one-piece device. */
  async tapCenter(): Promise<void> {
    if (this.playState(CENTER) === PLAYING) {
      this.request(CENTER, { forced: true });
      return;
    }
    if (await this.confirmPlay()) this.request(CENTER);
  }

  private async confirmPlay(): Promise<boolean> {
    const word = this.liveRecord ? OvEarInfo.findMyDeviceTypeName(this.liveRecord) : S.current.ear_earbuds;
    const answer = await OvPopUtils.showConfirmDialog(
      S.current.findme_volume_warming_title,
      S.current.new_findme_volume_warming_body(word),
      { confirmText: S.current.ear_tip_spec_fit_init_play },
    );
    return answer === true;
  }

  private sideByte(position: OVFindPosition): number | null {
    if (position === LEFT) return SIDE_LEFT;
    if (position === RIGHT) return SIDE_RIGHT;
    return this.type === OVFindDeviceType.OVFindDeviceTypeNeckBand ? SIDE_ONE_PIECE : null;
  }

  /**
   * Plays an idle position or stops a playing one. A forced stop, and the auto-stop (`stop`),
   * always send play 0: only a user's tap ever starts the sound.
   */
  request(position: OVFindPosition, { forced = false, stop = false } = {}): void {
    const side = this.sideByte(position);
    const starting = !stop && this.playState(position) === IDLE;
    this.lastPosition = position;
    this.lastRequestWasStart = starting;
    const play = starting && !forced;
    const realMac = this.liveRecord?.realMac ?? null;
    log(`realMac:${realMac} cmd:${side} state:${play}`);
    const fsn = this.findProxy.setWhereAmI(realMac, side, play, (sent) =>
      this.onResult(sent, position, starting, play, forced),
    );
    if (fsn === null) return;
    this.pending.set(fsn, { isOpen: play, position });
    clearTimeout(this.expiryTimers.get(fsn));
    this.expiryTimers.set(
      fsn,
      setTimeout(() => {
        this.pending.delete(fsn);
        this.expiryTimers.delete(fsn);
      }, FIND_EXPIRY_MS),
    );
  }

  private onResult(
    sent: boolean,
    position: OVFindPosition,
    starting: boolean,
    play: boolean,
    forced: boolean,
  ): void {
    if (!forced) {
      this.sendFailed = !sent;
      this.safeRebuild();
    }
    if (sent) {
      if (play) this.armAutoStop(position);
      else this.cancelAutoStop(position);
    }
    log(`isStart:${starting} postion:${position}`);
  }

  private armAutoStop(position: OVFindPosition): void {
    this.cancelAutoStop(position);
    this.autoStopTimers.set(
      position,
      setTimeout(() => {
        this.autoStopTimers.delete(position);
        this.request(position, { stop: true });
      }, FIND_AUTO_STOP_MS),
    );
  }

  private cancelAutoStop(position: OVFindPosition): void {
    clearTimeout(this.autoStopTimers.get(position));
    this.autoStopTimers.delete(position);
  }

  private cancelAutoStops(): void {
    for (const position of POSITIONS) this.cancelAutoStop(position);
  }

  private forgetPending(): void {
    for (const timer of this.expiryTimers.values()) clearTimeout(timer);
    this.expiryTimers.clear();
    this.pending.clear();
  }

  /** The earbuds' answer to a play or stop: only its FSN counts. */
  updateFindDevice(message: OvEarMessage): void {
    const fsn = message.fsn;
    const request = this.pending.get(fsn);
    this.pending.delete(fsn);
    clearTimeout(this.expiryTimers.get(fsn));
    this.expiryTimers.delete(fsn);
    if (request === undefined) {
      log(`updateFindDevice ignored: no pending for fsn=${fsn}`);
      return;
    }
    this.playStates.set(request.position, request.isOpen ? PLAYING : IDLE);
    this.safeRebuild();
  }

  /** The find state the earbuds report, per entry. */
  update(entries: OvEarFindDevice[]): void {
    for (const entry of entries) {
      const state = entry.playing ? PLAYING : IDLE;
      if (entry.position === DevicePosition.leftEarPhone) {
        this.playStates.set(LEFT, state);
        if (!entry.playing) this.cancelAutoStop(LEFT);
      } else if (entry.position === DevicePosition.rightEarPhone) {
        this.playStates.set(RIGHT, state);
        if (!entry.playing) this.cancelAutoStop(RIGHT);
      } else {
        this.playStates.set(CENTER, state);
        if (!entry.playing || entry.position === null) this.cancelAutoStops();
      }
    }
    this.safeRebuild();
  }

  override notifyDeviceStatus(_realMac: string, model: OvEarCheckStatusModel): void {
    this.applyDeviceStatus(model);
  }

  /** Two-sided pages grey out and stop a side that has lost its Bluetooth link. */
  applyDeviceStatus(model: OvEarCheckStatusModel | null): void {
    if (!this.mounted || this.type !== OVFindDeviceType.OVFindDeviceTypeLeftRight) return;
    const connected = OVDeviceStatus.OVDeviceStatusBTConnected;
    this.leftConnected = model?.leftDeviceStatus.includes(connected) ?? false;
    this.rightConnected = model?.rightDeviceStatus.includes(connected) ?? false;
    if (!this.leftConnected && this.playState(LEFT) === PLAYING) this.request(LEFT);
    if (!this.rightConnected && this.playState(RIGHT) === PLAYING) this.request(RIGHT);
    this.safeRebuild();
  }

  /** Stops whatever plays, as leaving the page does. */
  closeAction(): void {
    if (this.type === OVFindDeviceType.OVFindDeviceTypeLeftRight) {
      if (this.playState(LEFT) === PLAYING) this.request(LEFT, { forced: true });
      if (this.playState(RIGHT) === PLAYING) {
        setTimeout(() => this.request(RIGHT, { forced: true }), FIND_RIGHT_STOP_DELAY_MS);
      }
    } else if (this.type === OVFindDeviceType.OVFindDeviceTypeNeckBand) {
      if (this.playState(CENTER) === PLAYING) this.request(CENTER, { forced: true });
    } else if (this.lastRequestWasStart && this.lastPosition !== null) {
      this.request(this.lastPosition, { forced: true });
    }
  }

  _stopAllPlayingAndAnimation(): void {
    this.closeAction();
    this.cancelAutoStops();
    this.forgetPending();
    if (!this.mounted) return;
    for (const position of POSITIONS) this.playStates.set(position, IDLE);
    this.sendFailed = false;
    this.rebuild();
  }

  private isPageDevice(mac: string): boolean {
    return mac !== "" && mac === (this.liveRecord?.realMac ?? null);
  }

  sppConnectStateChanged(mac: string, state: QConnectState): void {
    if (!this.isPageDevice(mac)) return;
    if (state === QConnectState.disconnected) {
      this._stopAllPlayingAndAnimation();
    } else if (state === QConnectState.connected) {
      setTimeout(() => void this.findProxy.getWhereAMI(this.liveRecord?.realMac ?? null), FIND_REREAD_MS);
    }
  }

  bleConnectStateChanged(mac: string, state: QConnectState): void {
    if (this.isPageDevice(mac) && state === QConnectState.disconnected) this._stopAllPlayingAndAnimation();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.detached) this._stopAllPlayingAndAnimation();
  }

  private safeRebuild(): void {
    if (this.mounted) this.rebuild();
  }
}
