// What the firmware page decides apart from drawing: which holder serves the device, whether the
// home prompt opened it, the forced offer's own start, and the rules for leaving while an update is
// forced or running.

import { QDType } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import type { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvDialogQueueUtils } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { OvGooglePlayScoreUtil } from "../../../base/utils/ov_google_play_score_utils/index.ts";
import { OVDialogManager } from "../../../base/utils/ov_pop_utils/index.ts";
import type { FirmwareProvider } from "../base/index.ts";
import { EarFirmwareProvider } from "../ear/firmware/index.ts";
import { WatchFirmwareProvider } from "../watch/firmware/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "FirmwarePage" });

export const FROM_MAIN = "/device/firmware-isFromMain";
/** The forced offer starts itself this long after the page opened. */
const FORCED_START_MS = 500;
/** How long the forced start waits for the offer. */
const FORCED_WAIT_MS = 3000;
/** The forced prompt comes back this long after the page closed without installing. */
const REQUEUE_MS = 300;

export interface FirmwareArguments {
  device: OvConnectDeviceRecord | null;
  forcedUpgrade: boolean;
  mediaVersion: boolean;
  isCrossBack: boolean | null;
}

/** The route's argument map, as a plain object or a map. */
export function firmwareArguments(args: unknown): FirmwareArguments {
  const read = (key: string): unknown => {
    if (args instanceof Map) return args.get(key);
    if (typeof args === "object" && args !== null) return (args as Record<string, unknown>)[key];
    return undefined;
  };
  const device = read("device");
  const isCrossBack = read("isCrossBack");
  return {
    device: typeof device === "object" && device !== null ? (device as OvConnectDeviceRecord) : null,
    forcedUpgrade: read("forcedUpgrade") === true,
    mediaVersion: read("mediaVersion") === true,
    isCrossBack: typeof isCrossBack === "boolean" ? isCrossBack : null,
  };
}

/** Earbuds and headphones get the earbud holder; everything else, a missing device too, the watch one. */
export function deviceFirmwareProvider(context: OvBuildContext, args: FirmwareArguments): FirmwareProvider {
  if (args.device?.deviceType === QDType.earphone) {
    return new EarFirmwareProvider(context, args.device, args.isCrossBack);
  }
  return new WatchFirmwareProvider(context, args.device, args.forcedUpgrade);
}

export class _FirmwarePageState {
  readonly isFromMain: boolean;
  readonly provider: FirmwareProvider;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopWaiting: (() => void) | null = null;

  constructor(
    readonly context: OvBuildContext,
    readonly args: FirmwareArguments,
    makeProvider: typeof deviceFirmwareProvider = deviceFirmwareProvider,
  ) {
    this.isFromMain = OvRouteApi.getGlobalParams(FROM_MAIN) === true;
    OvRouteApi.removeGlobalParams(FROM_MAIN);
    this.provider = makeProvider(context, args);
  }

  get forcedUpgrade(): boolean {
    return this.args.forcedUpgrade;
  }

  get record(): OvConnectDeviceRecord | null {
    return this.args.device;
  }

  /** The page is on screen: counts a successful update for the rating and starts a forced offer. */
  open(): void {
    this.provider.start();
    OvGooglePlayScoreUtil.canAddScore = true;
    if (this.forcedUpgrade) this.later(FORCED_START_MS, () => this.startForced());
  }

  private startForced(): void {
    const provider = this.provider;
    if (provider.otaModel !== null) {
      void provider.tapUpdate();
      return;
    }
    const onChange = () => {
      if (provider.otaModel === null) return;
      done();
      void provider.tapUpdate();
    };
    const timer = this.later(FORCED_WAIT_MS, () => {
      done();
      log("forced upgrade: no offer arrived, the update waits for the button");
    });
    const done = () => {
      provider.removeListener(onChange);
      clearTimeout(timer);
      this.timers.delete(timer);
      this.stopWaiting = null;
    };
    this.stopWaiting = done;
    provider.addListener(onChange);
  }

  /** The "Update" button. */
  tapUpdate(): void {
    const event = this.record?.isWatch ? OvAppEvent.WatchOTAStart : OvAppEvent.earOtaStart;
    void OvEventTrackUtils.writeEventTrack(event, this.isFromMain ? "1" : "0", { record: this.record });
    void this.provider.tapUpdate();
  }

  /** Whether the system back gesture may close the page at once. */
  get canPop(): boolean {
    return !this.forcedUpgrade && this.provider.progress === null;
  }

  /** The app-bar back button: true lets the scaffold close the page. */
  async backHandler(): Promise<boolean> {
    if (!this.forcedUpgrade) return this.provider.tapBack();
    if (!(await this.provider.tapBack())) return false;
    const progress = this.provider.progress;
    if (progress !== null && progress > 199) {
      void OvRouteApi.pop();
    } else if (progress !== null && progress >= 100) {
      void OvRouteApi.pop(true);
    } else {
      void OvRouteApi.pop(false);
      const record = this.record;
      const offer = this.provider.otaModel;
      setTimeout(() => {
        if (!record?.firmwareVersion || offer?.needUpdate !== 1 || offer.forcedUpgrade !== true) return;
        OvDialogQueueUtils.addUpdateFirmwareDialog(
          record,
          offer.version ?? "",
          offer.description ?? "",
          this.args.mediaVersion,
          { forcedUpgrade: true },
        );
      }, REQUEUE_MS);
    }
    return false;
  }

  /** The page closed. */
  dispose(): void {
    this.stopWaiting?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    OVDialogManager.reset();
    OvGooglePlayScoreUtil.canAddScore = false;
    this.provider.dispose();
  }

  private later(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}
