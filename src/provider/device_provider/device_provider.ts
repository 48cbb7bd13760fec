import { OvBle, type OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { jsonText } from "ov_channel";
import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvSystemRuntime } from "ov_system_runtime";
import { OvLoading } from "ov_widget";
import { AccountUser } from "../../base/account_user/index.ts";
import {
  BluetoothHelper,
  type BluetoothProxy,
  type OvConnectDeviceRecord,
} from "../../base/bluetooth/core/index.ts";
import { EarObservers, type EarRole } from "../../base/bluetooth/ear/shared/index.ts";
import {
  motionStateOf,
  OvAiNewsProxy,
  OvSportLinkage,
  OvWatchConnectSuccessProxy,
  WatchObservers,
  WatchProtocol,
  type WatchRole,
} from "../../base/bluetooth/watch/shared/index.ts";
import type { OvSportControl, OvSportMotionState } from "../../base/bluetooth/watch/sport/index.ts";
import { OvStringExtension } from "../../base/extension/index.ts";
import type { OvBuildContext } from "../../base/navigator/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OvProviderLifeCycleMixin, OvProviderUtils } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";
import {
  type AiCoachAutoUpdate,
  type AiCoachSide,
  type AiCoachUpdateProxy,
  bindAiCoachHolder,
  loadAiCoachRoom,
  whenAiCoachSide,
} from "../../models/watch/aiCoach/shared/index.ts";
import { type NewsAppListener, OvNewsInferface } from "../ov_news_inferface/index.ts";
import { deviceContainers, rootScope } from "../root/index.ts";
import { earRecordings, popUtils } from "./later_rooms.ts";
import { OvBleOtaProxy } from "./ov_ble_ota_proxy.ts";

const MOTION_ANSWER_MS = 5000;
const WATCH_LIST_LIMIT_MS = 5000;
const SWITCH_WATCH_DELAY_MS = 260;
const UNBIND_RECONNECT_DELAY_MS = 1000;
export const LAST_CONNECT_WATCH_KEY = "lastConnectWatchKey";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceProvider" });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isEarphone = (record: OvConnectDeviceRecord | null | undefined) =>
  record?.deviceType === QDType.earphone;
const isWatch = (record: OvConnectDeviceRecord | null | undefined) => record?.deviceType === QDType.watch;
const mounted = (context: OvBuildContext | null | undefined): context is OvBuildContext => !!context?.mounted;
/** The watch's reconnect policy: a watch record is on screen, so the device rooms have built it. */
const reconnect = () => BluetoothHelper.helper.watchHelper.reconnect;

/** One open motion question, with its own time limit. */
interface MotionRequest {
  readonly answer: (state: OvSportMotionState | null) => void;
}

/** What a change of the current watch asks of the fitness state kept under "fitnessProvider". */
interface FitnessDeviceListener extends OvProviderLifeCycleMixin {
  changeDevice(mac: string | null): void;
}

/**
 * The app-wide device state of the screens, kept in the provider registry under "deviceProvider".
 * It owns no device data: the hub holds the records, the current address and the found list, and
 * this holder shows them and runs the operations screens start on devices.
 */
export class DeviceProvider
  extends OvAiNewsProxy(
    OvSportLinkage(
      WatchProtocol(OvWatchConnectSuccessProxy(OvBleOtaProxy(OvProviderLifeCycleMixin(ChangeNotifier)))),
    ),
  )
  implements BluetoothProxy, NewsAppListener, AiCoachUpdateProxy
{
  /** The earbud side and the watch hub keep the holder among their observers. */
  readonly earRoles: readonly EarRole[] = ["OvBleOtaProxy"];
  readonly watchRoles: readonly WatchRole[] = ["OvBleOtaProxy", "OvSportLinkage"];
  private coach: { side: AiCoachSide; holder: AiCoachAutoUpdate } | null = null;
  private readonly stopCoachWait: () => void;

  lastConnectWatchMac: string | null = null;
  lastConnectWatch: OvConnectDeviceRecord | null = null;
  isGettingMotion = false;
  inBindPermission = false;
  isFirstProgress = true;
  myRecordingsVersion = 0;
  private motionRequest: MotionRequest | null = null;
  private readonly connectivitySubscription: () => void;

  constructor() {
    super();
    BluetoothHelper.helper.registerProxy(this);
    EarObservers.register(this);
    WatchObservers.register(this);
    // The watch's lesson-completed reports reach the plan through the holder, made as the coach
    // engine loads: with the device rooms, which decode those reports, or with a coach page.
    this.stopCoachWait = whenAiCoachSide((side) => {
      this.coach = { side, holder: side.attach(this) };
    });
    const stored = OvStorage.getString(LAST_CONNECT_WATCH_KEY);
    if (stored) {
      this.lastConnectWatchMac = stored;
      this.lastConnectWatch = BluetoothHelper.helper.getDevice(stored);
    }
    // The news player's reports go on to the connected watch while the holder lives.
    this.ovAiNewsProxyInit(OvNewsInferface.helper);
    this.connectivitySubscription = this.followConnectivity();
  }

  /** A plan change kept while offline goes up once the phone is on mobile data or Wi-Fi again. */
  private followConnectivity(): () => void {
    let last: string | null = null;
    return OvDeviceInfo.connectivityChanges.listen(
      (event) => {
        const kinds = Array.isArray(event) ? event.map(String) : [];
        const key = kinds.join(",");
        if (key === last) return;
        last = key;
        if (kinds.includes("mobile") || kinds.includes("wifi")) {
          // A holder not made yet holds no plan, so it has nothing kept to send.
          void this.loadedAiCoachUpdate?.updateAiCoachUpdateToServer();
        }
      },
      { onError: (error) => log(`connectivity report failed: ${error}`) },
    );
  }

  get deviceRecords(): OvConnectDeviceRecord[] {
    return BluetoothHelper.helper.deviceRecords;
  }

  get scanDeviceList(): OvBluetoothDevice[] {
    return BluetoothHelper.helper.scanDeviceList;
  }

  get currentDevice(): OvConnectDeviceRecord | null {
    return BluetoothHelper.helper.currentDevice;
  }

  get currentIndex(): number {
    const current = this.currentDevice;
    if (!current) return 0;
    const index = this.deviceRecords.findIndex((record) => record.realMac === current.realMac);
    return Math.max(index, 0);
  }

  /** Whether any device record is a watch. */
  get isContainsWatch(): boolean {
    return BluetoothHelper.helper.isContainsWatch();
  }

  notifyProvider(): void {
    this.notifyListeners();
  }

  /** Makes another known device current; a second watch taking over the link asks first. */
  async switchDevice(
    index: number,
    device: OvConnectDeviceRecord,
    context: OvBuildContext | null,
  ): Promise<void> {
    if (this.currentIndex === index) return;
    log(`switchDevice index:${index} device:${jsonText(device.toJson())}`);
    if (isEarphone(device)) {
      await this.changeCurrentDevice(device);
      return;
    }
    const realMac = device.realMac ?? "";
    this.lastConnectWatchMac = device.realMac;
    this.lastConnectWatch = device;
    await OvStorage.setString(LAST_CONNECT_WATCH_KEY, realMac);
    if (isEarphone(this.deviceRecords[this.currentIndex]) && device.isConnect) {
      await this.changeCurrentDevice(device, { context });
      return;
    }
    const others = this.deviceRecords.filter(
      (record) => isWatch(record) && record.realMac !== device.realMac,
    );
    const connected = others.find((record) => record.isConnect);
    if (connected) return this.confirmSwitch(device, connected, context);
    if (others.length > 0) {
      if (reconnect().checkHomeDeviceIsConnecting()) return this.confirmSwitch(device, others[0], context);
      void reconnect().switchDeviceAutoConnecting(realMac);
      if (!mounted(context)) return;
      await this.changeCurrentDevice(device, { context });
      return;
    }
    void reconnect().switchDeviceAutoConnecting(realMac);
    await this.changeCurrentDevice(device, { context });
  }

  private async confirmSwitch(
    device: OvConnectDeviceRecord,
    other: OvConnectDeviceRecord,
    context: OvBuildContext | null,
  ): Promise<void> {
    const message = S.current.switch_watch_content(other.name ?? "", device.name ?? "");
    if ((await (await popUtils()).showSwitchWatch(message)) !== true) return;
    await sleep(SWITCH_WATCH_DELAY_MS);
    if (!mounted(context)) return;
    await this.changeCurrentDevice(device, { context });
    await reconnect().activityDisCountConnectedDevice(device.realMac ?? "", other.realMac ?? "");
  }

  async changeCurrentDevice(
    device: OvConnectDeviceRecord,
    { context }: { context?: OvBuildContext | null } = {},
  ): Promise<void> {
    if (isWatch(device) && mounted(context)) {
      const fitness = OvProviderUtils.getProviderOrNull<FitnessDeviceListener>("fitnessProvider");
      fitness?.changeDevice(device.realMac ? OvStringExtension.netMac(device.realMac) : null);
    }
    await BluetoothHelper.helper.selectDevice(device.realMac);
    this.notifyListeners();
  }

  /**
   * Forgets a device. The hub then picks the next current device; a disconnected watch picked that
   * way is asked to reconnect a second later. A failing phone-side unpairing does not stop it.
   */
  async unBindDevice(
    address: string,
    unbindSystem: boolean,
    {
      finishTask = false,
      needPop = false,
      popFinish = false,
    }: { popFinish?: boolean; finishTask?: boolean; needPop?: boolean } = {},
  ): Promise<void> {
    const hub = BluetoothHelper.helper;
    hub.showKeepLiveNotification({ removeMac: address });
    const record = hub.getDevice(address);
    if (record && isWatch(record)) await hub.unBindWatchDevice(record);
    else await hub.deleteRecordByMac(address);
    await hub.selectDevice();
    const next = hub.currentMac ?? "";
    if (unbindSystem) {
      try {
        await OvBle.unbindDevice(address ?? "");
      } catch (error) {
        log(`unbindDevice failed, mac=${address}, error=${error}`);
      }
    }
    this.notifyListeners();
    if (popFinish || finishTask) await OvRouteApi.popFinish(popFinish);
    else if (needPop) await OvRouteApi.popHome();
    const nextRecord = next ? hub.getDevice(next) : null;
    if (nextRecord && isWatch(nextRecord) && nextRecord.connectState !== QConnectState.connected) {
      log(`unbindDevice ->realMac:${address} ,auto connect device :${next}`);
      setTimeout(() => hub.reConnectCurrentByMac(next, "unbinDevice"), UNBIND_RECONNECT_DELAY_MS);
    }
  }

  /** Refreshes the account's watches from the cloud, waiting at most 5 s. */
  async getWatchDeviceList({ needLoading = true }: { needLoading?: boolean } = {}): Promise<void> {
    if (needLoading) void OvLoading.show();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        BluetoothHelper.helper
          .getRemoteWatchDevice()
          .catch((error) => log(`getWatchDeviceList failed: ${error}`)),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, WATCH_LIST_LIMIT_MS);
        }),
      ]);
    } finally {
      clearTimeout(timer);
      if (needLoading) void OvLoading.dismiss();
    }
    this.notifyListeners();
  }

  /** The watch the fitness pages show. */
  getWatchDevice(): OvConnectDeviceRecord | null {
    const current = this.currentDevice;
    if (isWatch(current)) return current;
    const hub = BluetoothHelper.helper;
    const connected = hub.getConnectWatch();
    if (connected) return connected;
    if (!hub.isContainsWatch()) return null;
    return this.lastConnectWatch ?? hub.getWatchDevice();
  }

  /** Calls `send` with the address of every connected watch, in record order. */
  sendAllDevice(send: (realMac: string) => void): void {
    for (const record of this.deviceRecords) {
      if (isWatch(record) && record.isConnect) send(record.realMac ?? "");
    }
  }

  getDeviceImage(device: OvBluetoothDevice) {
    return BluetoothHelper.helper.getDeviceInfoByBluetoothDevice(device);
  }

  /** Whether the signed-in user has any recording: ever pulled one, or has a whole one stored. */
  async hasMyRecordings(): Promise<boolean> {
    const userId = AccountUser.getUser()?.uuid ?? "";
    const { EarRecordingAccountCache, EarRecordingDbModel } = await earRecordings();
    if (EarRecordingAccountCache.hasEverUploaded(userId)) return true;
    return EarRecordingDbModel.hasAnySuccessForUser(userId);
  }

  notifyMyRecordingsChanged(): void {
    this.myRecordingsVersion += 1;
    this.notifyListeners();
  }

  /** Asks the watch once for its motion state; while a question is open no second one is sent. */
  tryGetMotion(address: string): void {
    if (this.isGettingMotion) return;
    this.isGettingMotion = true;
    // The watch answers with a control report, which reaches `onMovementLinkageControl`.
    this.tryGetMovementLinkage(address);
  }

  /**
   * The watch's workout motion state; none after 5 s without a report. A newer question answers the
   * open one with none at once, and each question keeps its own time limit, so a replaced one's
   * limit never cuts the newer one short.
   */
  getWatchMotionState(address: string | null): Promise<OvSportMotionState | null> {
    this.finishMotion(null);
    const result = new Promise<OvSportMotionState | null>((resolve) => {
      const timer = setTimeout(() => {
        if (this.motionRequest === request) this.finishMotion(null);
      }, MOTION_ANSWER_MS);
      const request: MotionRequest = {
        answer: (state) => {
          clearTimeout(timer);
          resolve(state);
        },
      };
      this.motionRequest = request;
    });
    if (address) this.tryGetMotion(address);
    return result;
  }

  /** A workout control report of the watch answers the open motion question. */
  override onMovementLinkageControl(model: Pick<OvSportControl, "state">): void {
    this.finishMotion(motionStateOf(model.state));
  }

  private finishMotion(state: OvSportMotionState | null): void {
    const request = this.motionRequest;
    this.motionRequest = null;
    this.isGettingMotion = false;
    request?.answer(state);
  }

  /** After a watch connected: its motion state is asked, and notification access is checked once. */
  watchConnectSuccess(device: OvBluetoothDevice): void {
    const realMac = device.realMac;
    if (!realMac) return;
    this.tryGetMotion(realMac);
    log(`DeviceProvider watchConnectSuccess isFirstProgress=${this.isFirstProgress} `);
    if (!this.isFirstProgress) return;
    this.isFirstProgress = false;
    setTimeout(async () => {
      const granted = await OvSystemRuntime.checkReadNoticePermission().catch(() => false);
      if (granted !== true) {
        await OvSystemRuntime.requestRebind().catch(() => {});
        this.isFirstProgress = true;
      }
    }, 0);
  }

  /** The coach's plan holder, for code that has the coach engine loaded (the coach pages import it). */
  get aiCoachUpdate(): AiCoachAutoUpdate {
    const holder = this.loadedAiCoachUpdate;
    if (holder === null) throw new Error("The coach engine has not loaded: use loadAiCoachUpdate()");
    return holder;
  }

  /** The coach's plan holder; none before the coach engine has loaded, when no plan is held either. */
  get loadedAiCoachUpdate(): AiCoachAutoUpdate | null {
    return this.coach?.holder ?? null;
  }

  /** The coach's plan holder, the coach engine loaded first if need be. */
  async loadAiCoachUpdate(): Promise<AiCoachAutoUpdate> {
    await loadAiCoachRoom();
    return this.aiCoachUpdate;
  }

  /** The status of the coach plan row the coach state holds; none without a row. */
  aiCoachPlanStatus(): number | null {
    return this.loadedAiCoachUpdate?.model?.status ?? null;
  }

  /** The coach state changed: the screens that show it redraw. */
  aiCoachDidChange(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.ovAiNewsProxyDispose(OvNewsInferface.helper);
    BluetoothHelper.helper.removeProxy(this);
    EarObservers.remove(this);
    WatchObservers.remove(this);
    this.stopCoachWait();
    this.coach?.side.detach(this, this.coach.holder);
    this.connectivitySubscription();
    this.finishMotion(null);
    super.dispose();
  }
}

// The home dialog queue below it makes and reads it by name.
OvProviderUtils.provide("deviceProvider", () => new DeviceProvider());

// The root view's container holds the one the registry keeps; the coach pages find the plan holder
// of the root view's device state.
deviceContainers.fill([
  {
    type: DeviceProvider,
    create: () => OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider()),
    lent: true,
  },
]);
bindAiCoachHolder(() => rootScope()?.read(DeviceProvider)?.loadedAiCoachUpdate ?? null);
