// Opens the workout page for every caller, and at the first launch of a run looks once for the
// temporary report a phone workout leaves when the app stopped during it: a workout alive in the
// last five minutes goes on where it stopped; an older one is closed (kept when long enough) and,
// when it was linked with a watch that is back, the user may start the linkage again.

import { type OvBluetoothDevice, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLifecycle } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { AccountUser } from "../../base/account_user/index.ts";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import {
  TEMP_SPORT_REPORT,
  WatchObservers,
  type WatchRole,
} from "../../base/bluetooth/watch/shared/index.ts";
import type { OvSportConfig } from "../../base/bluetooth/watch/sport/config/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { stopLocationService } from "../../base/utils/location/shared/index.ts";
import { S } from "../../generated/index.ts";
import { SportReportDbModel } from "../../models/watch/fitness/index.ts";
import type { FitnessProvider } from "./fitness_provider.ts";
import { popUtils } from "./later_rooms.ts";
import { WorkoutEnd } from "./workout_end.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "SportRecoveryProxy" });

const EXERCISE_ROUTE = "/watch/sport";
/** A report whose workout was alive this recently goes on; the engine waits as long for its watch. */
const RECENT_MS = 300_000;
const WATCH_WAIT_MS = 5_000;
const STOP_STEP_MS = 1_000;
const TAB_SETTLE_MS = 250;
/** The background location service's notification. */
const SERVICE_NOTIFICATION = 1002;

const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The arguments of "/watch/sport". */
export interface ExercisePageArguments {
  /** The workout starts at once, without a countdown when a report is given. */
  restart: boolean;
  /** The interrupted workout to continue. */
  model: SportReportDbModel | null;
  /** The sport to preselect. */
  pickSport: OvSportConfig | null;
}

/** Waits for one watch to connect, at most 5 s; the first of the notice and the time-out wins. */
export class _ConnectStateListener {
  readonly watchRoles: readonly WatchRole[] = ["OvWatchConnectSuccessProxy"];
  private onConnected: ((device: OvBluetoothDevice | null) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly mac: string) {}

  startListen(onConnected: (device: OvBluetoothDevice | null) => void): void {
    this.onConnected = onConnected;
    WatchObservers.register(this);
    this.timer = setTimeout(() => this.finish(null), WATCH_WAIT_MS);
  }

  centralAdapterStateChanged(): void {}

  watchConnectSuccess(device: OvBluetoothDevice): void {
    if (device.deviceType !== QDType.watch || device.realMac !== this.mac) return;
    this.finish(device);
  }

  private finish(device: OvBluetoothDevice | null): void {
    const onConnected = this.onConnected;
    if (onConnected === null) return;
    this.onConnected = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    WatchObservers.remove(this);
    onConnected(device);
  }
}

const awaitWatch = (mac: string) =>
  new Promise<OvBluetoothDevice | null>((resolve) => new _ConnectStateListener(mac).startListen(resolve));

function cancelTimer(fitness: FitnessProvider): void {
  if (fitness.serviceTimer !== null) clearTimeout(fitness.serviceTimer);
  if (fitness.noticeTimer !== null) clearTimeout(fitness.noticeTimer);
  fitness.serviceTimer = null;
  fitness.noticeTimer = null;
}

/** Shows the Health tab under the page about to open, once per hand-over of the tab's action. */
async function chooseFitness(fitness: FitnessProvider): Promise<void> {
  const show = fitness.showFitnessTab;
  if (show === null) return;
  await nextFrame();
  show();
  fitness.showFitnessTab = null;
  await wait(TAB_SETTLE_MS);
}

async function checkRecoverySport(fitness: FitnessProvider): Promise<void> {
  if (fitness.recoveryChecked) return;
  fitness.recoveryChecked = true;
  const userId = AccountUser.getUserId();
  if (!userId) return;
  await OvDb.registerTable(new SportReportDbModel());
  const [report] = await OvDb.findModels(SportReportDbModel, {
    where: "id = ? AND userId = ? AND isDeleted IS NOT ?",
    whereArgs: [TEMP_SPORT_REPORT, userId, 1],
    limit: 1,
  });
  if (report === undefined) {
    log("CheckRecoverySport->no report");
    return;
  }
  const endTime = report.endTime;
  if (endTime === null || endTime === undefined) return;
  const address = report.mac ?? "";
  const generation = report.generation ?? 1;
  const nearest = OvClock.now() - RECENT_MS;
  const connected = BluetoothHelper.helper.getConnectWatch()?.realMac ?? "";
  log(
    `checkRecoverySport->realMac:${address},generation:${generation},device:${connected},nearest:${nearest},endTime:${endTime}`,
  );
  // A watch of the older protocols cannot take a linked workout up again: it is closed as an old one.
  const resumable = address === "" || generation >= 3;
  if (nearest < endTime && resumable) {
    if (address !== "" && address !== connected) await awaitWatch(address);
    await SportRecoveryProxy.pushSport(fitness, { byRecovery: true, model: report });
    return;
  }
  void fitness.controlReport(report);
  let back = connected;
  if (connected === "" && address !== "") back = (await awaitWatch(address))?.realMac ?? "";
  if (address === "") return;
  const end = new WorkoutEnd(address, report.sportType ?? 0);
  if (back !== address) {
    end.sendOnceBack();
    return;
  }
  end.send();
  await nextFrame();
  const s = S.current;
  let restart = false;
  await (await popUtils()).showNormalDialog(s.confirm, s.exercise_linkage_restart, {
    cancelText: s.cancel,
    indexHandler: (index) => {
      restart = index === 0;
    },
  });
  if (restart) await SportRecoveryProxy.pushSport(fitness, { byRecovery: true });
}

export const SportRecoveryProxy = {
  /** The main tab page hands over its way to show the Health tab; the first call starts the check. */
  setMethodToFitness(fitness: FitnessProvider, showFitnessTab: () => void): void {
    fitness.showFitnessTab = showFitnessTab;
    SportRecoveryProxy.beginCheckRecoverySport(fitness);
  },

  beginCheckRecoverySport(fitness: FitnessProvider): void {
    void nextFrame()
      .then(() => checkRecoverySport(fitness))
      .catch((error) => log(`CheckRecoverySport->error:${error}`));
  },

  /**
   * Opens the workout page and completes once it has closed; the page's location service stops
   * 1 s later and its notification goes 1 s after that, unless the page is opened again first.
   */
  async pushSport(
    fitness: FitnessProvider,
    {
      byRecovery = false,
      model = null,
      pickSport = null,
    }: { byRecovery?: boolean; model?: SportReportDbModel | null; pickSport?: OvSportConfig | null } = {},
  ): Promise<void> {
    try {
      if (byRecovery) await chooseFitness(fitness);
      cancelTimer(fitness);
      const args: ExercisePageArguments = { restart: byRecovery || model !== null, model, pickSport };
      const closed = await OvRouteApi.pushName(EXERCISE_ROUTE, { arguments: args });
      // Refused: the page is open already, and its service must go on.
      if (closed === false) {
        log("FitnessPage->pushSport:refused");
        return;
      }
      fitness.serviceTimer = setTimeout(() => {
        fitness.serviceTimer = null;
        void stopLocationService();
        fitness.noticeTimer = setTimeout(() => {
          fitness.noticeTimer = null;
          void OvLifecycle.cancelNotificationById(SERVICE_NOTIFICATION);
        }, STOP_STEP_MS);
      }, STOP_STEP_MS);
    } catch (error) {
      cancelTimer(fitness);
      log(`FitnessPage->pushSport:${error}`);
    }
  },
};
