// The home state of one watch, kept in the provider registry under "watchMain:" + its address for
// the whole run. It owns the sync after every connect: first the watch's own state is asked for
// (version, battery, serial number, faces, sports, reminders), then the phone's settings go to it,
// one step every 100 ms. The senders only queue, so no step waits for the watch's answer; the
// answers come back through the watch hub while later steps still go out.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWatchReconnect } from "../../../../base/bluetooth/watch/connect/index.ts";
import { OvGptProxy } from "../../../../base/bluetooth/watch/gpt/index.ts";
import { BluetoothMessage, OvQuickReplyProxy } from "../../../../base/bluetooth/watch/message/index.ts";
import { OvReminderProxy, OvWatchInfoProxy } from "../../../../base/bluetooth/watch/other/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvDialProxy, OvQueryUnSendProxy } from "../../../../base/bluetooth/watch/shared/index.ts";
import { OvSportSortProxy } from "../../../../base/bluetooth/watch/sport/index.ts";
import { OvProviderKey } from "../../../../base/config/index.ts";
import { OvProviderLifeCycleMixin, OvProviderUtils, OvWorkInFlight } from "../../../../base/utils/index.ts";
import {
  OvPermissionUtils,
  type WatchPersistentNotification,
} from "../../../../base/utils/permission/index.ts";
import { CalendarProvider, WeatherProvider } from "../../../../clean/watch/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { UserProvider } from "../../../../provider/index.ts";
import { WatchDialProvider } from "../../../../provider/watch_dial/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchMainProvider" });

export const SYNC_STEP_MS = 100;
const OVALITH_BRAND = "Ovalith";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The registry's one holder of a kind, made on first use. */
const holder = <T extends OvProviderLifeCycleMixin>(name: string, create: () => T) =>
  OvProviderUtils.getProvider(name, create);

/** The reminder count a parsed reminder list carries, when it carries one. */
function reminderCountOf(reminder: object): number | null {
  const count =
    (reminder as { reminderCount?: unknown; count?: unknown }).reminderCount ??
    (reminder as { count?: unknown }).count;
  return typeof count === "number" && Number.isInteger(count) ? count : null;
}

export class WatchMainProvider extends OvSportSortProxy(
  OvWatchInfoProxy(
    OvQueryUnSendProxy(OvQuickReplyProxy(OvReminderProxy(OvProviderLifeCycleMixin(ChangeNotifier)))),
  ),
) {
  readonly watchRoles: readonly WatchRole[] = ["OvQuickReplyProxy", "OvSportSortProxy", "OvReminderProxy"];
  isOvalithPhone: boolean | null = null;
  sportCount: number | null = null;
  reminderCount: number | null = null;
  isSyncing = false;

  private constructor(readonly record: OvConnectDeviceRecord) {
    super();
    OvWatchHelper.register(this);
  }

  /** The one state of the watch, made and registered with the watch hub on first use. */
  static of(record: OvConnectDeviceRecord): WatchMainProvider {
    return OvProviderUtils.getProvider(
      OvProviderKey.watchMain(record.realMac ?? ""),
      () => new WatchMainProvider(record),
    );
  }

  get realMac(): string {
    return this.record.realMac ?? "";
  }

  /** Whether the registry's current record of the address is connected. */
  get isConnect(): boolean {
    return BluetoothHelper.helper.getDevice(this.realMac)?.isConnect === true;
  }

  /** One bit per shown tip, at the tip's index. */
  get modeMask(): number {
    let mask = 0;
    for (const tip of OvPermissionUtils.notifyList) if (tip.index <= 30) mask |= 1 << tip.index;
    return mask;
  }

  addPersistentNotification(tip: WatchPersistentNotification): void {
    if (OvPermissionUtils.addNotifyToList(tip)) this.notifyListeners();
  }

  removePersistentNotification(tip: WatchPersistentNotification): void {
    if (OvPermissionUtils.removeNotifyToList(tip)) this.notifyListeners();
  }

  sendDelayed(): Promise<void> {
    return sleep(SYNC_STEP_MS);
  }

  async initOvalithPhone(): Promise<boolean | null> {
    if (this.isOvalithPhone !== null) return this.isOvalithPhone;
    const info = await OvDeviceInfo.androidInfo().catch((error) => {
      log(`androidInfo failed: ${error}`);
      return null;
    });
    if (info === null) return null;
    this.isOvalithPhone = info.brand === OVALITH_BRAND;
    return this.isOvalithPhone;
  }

  /** The sync after a connect: answers once the watch's state was asked for; the settings follow. */
  async refreshData(): Promise<void> {
    if (this.isSyncing) {
      log("[WatchMainProvider] refreshData running ~~~");
      return;
    }
    log("[WatchMainProvider] refreshData start ~~~");
    this.isSyncing = true;
    const info = this.loadDeviceInfo().catch((error) => log(`loadDeviceInfo stopped: ${error}`));
    const settings = info
      .then(() => this.sendConfig())
      .catch((error) => log(`sendConfig stopped: ${error}`))
      .finally(() => {
        this.isSyncing = false;
        log("[WatchMainProvider] refreshData end~~~");
      });
    void OvWorkInFlight.track(`the sync of ${this.realMac}`, settings);
    await info;
  }

  /** The configuration of the registry's current record; none counts as every flag off. */
  private get config() {
    return BluetoothHelper.helper.getDevice(this.realMac)?.watchConfig ?? null;
  }

  private get dials(): WatchDialProvider {
    return holder("dialProvider", () => new WatchDialProvider());
  }

  async loadDeviceInfo(): Promise<void> {
    const mac = this.realMac;
    const step = (run: () => unknown) => this.step(run);
    const device = holder("deviceProvider", () => new DeviceProvider());
    await step(() => device.readVersion(mac));
    const message = BluetoothMessage.instance;
    await message.oldCallVersion(this.record);
    await step(() => message.oldOtherNotification(this.record));
    await step(() => message.callReminderSwitchSend(mac, [0]));
    await step(() => BluetoothHelper.helper.getBluetoothAlias(mac));
    await step(() => this.getBattery(mac));
    await step(() => this.getSN(mac, { isFromConnected: true }));
    await step(() => this.loadDial());
    await step(() => this.tryGetSportSort(mac));
    if ((await this.initOvalithPhone()) === true && this.config?.chatGPT === true)
      await step(() => OvGptProxy.gptSupportQuery(mac));
    if (this.config?.reminder === true) await step(() => this.sendGetReminder());
    if (this.config?.syncAppArea === true) await step(() => this.syncAppArea(mac));
  }

  async sendConfig(): Promise<void> {
    const mac = this.realMac;
    const step = (run: () => unknown) => this.step(run);
    const user = UserProvider.shared;
    await step(() =>
      holder("weatherProvider", () => new WeatherProvider()).syncWatchWeatherInfo({ realMac: mac }),
    );
    await step(() => user.syncWatchGoal({ realMac: mac }));
    await step(() => user.syncWatch24Hour({ realMac: mac }));
    await step(() => user.syncWatchLengthUnit({ realMac: mac }));
    await step(() => user.syncWatchTmpUnit({ realMac: mac }));
    await step(() => user.syncWatchUserInfo({ realMac: mac }));
    // Do-not-disturb: the phone's own mode is not pushed; only the pause stays.
    await this.sendDelayed();
    if ((this.config?.timeSyncProtocol ?? 0) >= 2) await step(() => OvWatchReconnect.timeSync(mac));
    if (this.config?.quickReply === true) await step(() => this.tryGetQuickReplyList(mac));
    if (this.config?.aiCoach === true) await step(() => this.checkAiCoach(this.record));
    const order = this.dials.dialSortMap.get(mac);
    if (order === undefined || (order.dialIdList?.length ?? 0) === 0) await step(() => this.sendDial());
    await step(() => this.tryQueryUnSend(mac));
    if (this.config?.calendarSync === true)
      await step(() =>
        holder("calendarProvider", () => new CalendarProvider()).syncWatchCalendarInfo({ realMac: mac }),
      );
  }

  /** Starts one step without waiting for it, then pauses. */
  private async step(run: () => unknown): Promise<void> {
    try {
      void Promise.resolve(run()).catch((error) => log(`sync step failed: ${error}`));
    } catch (error) {
      log(`sync step failed: ${error}`);
    }
    await this.sendDelayed();
  }

  /** The face market of the watch's model and its faces, while it is connected. */
  private loadDial(): void {
    if (!this.isConnect) return;
    void this.dials
      .getDialMarket({ realMac: this.realMac })
      .catch((error) => log(`getDialMarket failed: ${error}`));
    this.sendDial();
  }

  /** A first-generation watch is asked for its face in use, any other for its face order. */
  private sendDial(): void {
    if (this.record.watchConfig?.dialProtocol === 1) OvDialProxy.sendGetSwitchDial(this.realMac);
    else OvDialProxy.sendGetDialSort(this.realMac);
  }

  /**
   * The coach plan the phone knows against the watch's: a plan is loaded when none is held, then
   * the watch's plan is stopped, resent or asked for its lesson reports. Never throws: the sync goes
   * on whatever the coach step meets.
   */
  async checkAiCoach(record: OvConnectDeviceRecord): Promise<void> {
    const devices = holder("deviceProvider", () => new DeviceProvider());
    try {
      const coach = await devices.loadAiCoachUpdate();
      await coach.checkWatchAfterConnect(record.realMac ?? this.realMac);
    } catch (error) {
      log(`checkAiCoach failed: ${error}`);
    }
  }

  override onSportSortChanged(rows: readonly object[]): void {
    this.sportCount = rows.length;
    this.notifyListeners();
  }

  onReminder(reminder: object): void {
    this.reminderCount = reminderCountOf(reminder);
    this.notifyListeners();
  }
}
