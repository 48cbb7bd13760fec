import { ChangeNotifier } from "ov_state";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OvProviderLifeCycleMixin } from "../../provider/index.ts";
import { neverAnswered, type OvSportMotionState, type OvWatchMotionQuery } from "./ov_sport_motion_state.ts";

const MOTION_ANSWER_MS = 5000;

/** The device list state, kept in the provider registry under "deviceProvider". */
export class DeviceProvider extends OvProviderLifeCycleMixin(ChangeNotifier) {
  private static motionQuery: OvWatchMotionQuery = neverAnswered;
  private pendingMotion: ((state: OvSportMotionState | null) => void) | null = null;

  /** Where motion questions go; the watch link binds itself here (null: no answer comes). */
  static bindWatchMotionQuery(query: OvWatchMotionQuery | null): void {
    DeviceProvider.motionQuery = query ?? neverAnswered;
  }

  /** Whether any device record is a watch. */
  get isContainsWatch(): boolean {
    return BluetoothHelper.helper.isContainsWatch();
  }

  /**
   * The watch's current sport motion state; null after 5 s without an answer. A new question
   * answers the previous one still pending with null.
   */
  getWatchMotionState(address: string): Promise<OvSportMotionState | null> {
    this.pendingMotion?.(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(null), MOTION_ANSWER_MS);
      const finish = (state: OvSportMotionState | null) => {
        clearTimeout(timer);
        if (this.pendingMotion === finish) this.pendingMotion = null;
        resolve(state);
      };
      this.pendingMotion = finish;
      DeviceProvider.motionQuery(address).then(finish, () => finish(null));
    });
  }

  /** The status of the AI-coach plan the coach updater holds; none until the coach is built. */
  aiCoachPlanStatus(): number | null {
    return null;
  }

  /**
   * Forgets a device: the hub deletes its record (and has the platform forget earbuds) and the
   * listeners hear of it; with `needPop` the page showing it closes. Choosing another current device
   * and finishing a host page come with the device pages.
   */
  async unBindDevice(
    address: string,
    _unbindOnPlatform: boolean,
    { needPop = false }: { popFinish?: boolean; finishTask?: boolean; needPop?: boolean } = {},
  ): Promise<void> {
    await BluetoothHelper.helper.deleteRecordByMac(address);
    this.notifyListeners();
    if (needPop) await OvRouteApi.pop();
  }

  /** Calls `send` with the address of every connected watch, in record order. */
  sendAllDevice(send: (realMac: string) => void): void {
    for (const record of BluetoothHelper.helper.deviceRecords) {
      if (record.isWatch && record.isConnect) send(record.realMac ?? "");
    }
  }
}
