// The watch calendar feed, one for the run under "calendarProvider": when the user's switch is on
// and the watch takes a calendar, each sync reads the phone calendar afresh, numbers the instances
// of recurring events, keeps 20 events a day and sends the whole calendar, one send at a time.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { OvCalendarProxy } from "../../base/bluetooth/watch/other/index.ts";
import { OvWatchHelper, type WatchRole } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvProviderLifeCycleMixin } from "../../base/utils/index.ts";
import {
  type CalendarEntity,
  CalendarRepositoryImpl,
  calendarLog,
  QELTCalendarUseCase,
  QeltCalendarItemExtention,
  SystemCalendarDataSource,
} from "./calendar/index.ts";

/** The user's calendar feed switch; on until stored false. */
export const CALENDAR_APP_KEY = "calendarAppKey";

const log = (text: string) => calendarLog(`[CalendarClean] WatchCalendarProvider ${text}`);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class CalendarProvider
  extends OvCalendarProxy(OvProviderLifeCycleMixin(ChangeNotifier))
  implements AppLifecycleObserver
{
  /** The watch's calendar transfer states and switch reach it through the other channel. */
  readonly watchRoles: readonly WatchRole[] = ["OvCalendarProxy"];
  readonly calendarRepository = new CalendarRepositoryImpl(new SystemCalendarDataSource());
  readonly getCalendarUseCase = new QELTCalendarUseCase(this.calendarRepository);
  /** The calendar the last sync read; dropped once sent. */
  calendarEntity: CalendarEntity | null = null;
  /** A calendar is being sent. */
  calendarSyncing = false;

  constructor() {
    super();
    OvWatchHelper.register(this);
    AppLifecycle.instance.addObserver(this);
  }

  /** Fails only when the phone calendar cannot be read; then nothing is sent. */
  async syncWatchCalendarInfo({ realMac = null }: { realMac?: string | null } = {}): Promise<void> {
    if (OvStorage.getBool(CALENDAR_APP_KEY) === false) {
      log("calendarAppSync = false");
      return;
    }
    await this.getCalendar();
    if (!this.calendarEntity?.calendarList.length) log("calendarList is Empty");
    const helper = BluetoothHelper.helper;
    const record = realMac ? helper.getDevice(realMac) : helper.getConnectWatch();
    const address = record?.realMac;
    if (!address || record?.watchConfig?.calendarSync !== true) {
      log(`no watch takes the calendar realMac = ${realMac}`);
      return;
    }
    log(`syncWatchCalendarInfo realMac = ${address}`);
    await this.sendCalendarMessage(address);
  }

  async getCalendar(): Promise<void> {
    this.calendarEntity = await this.getCalendarUseCase.call();
    this.notifyListeners();
  }

  /** Sends the calendar read last; a later sync's read does not change what this send walks. */
  async sendCalendarMessage(address: string): Promise<void> {
    if (this.calendarSyncing) {
      log("calendarSyncing == true !!!");
      return;
    }
    this.calendarSyncing = true;
    const entity = this.calendarEntity;
    try {
      this.sendCalendarSwitch(address, true);
      await wait(100);
      await this.sendCalendarStart(address);
      for (const [i, item] of (entity?.calendarList ?? []).entries()) {
        const record = QeltCalendarItemExtention.toHexList(item, i);
        const message = new Uint8Array(record.length + 3);
        message.set([2, 1, 0]);
        message.set(record, 3);
        await this.sendCalendarData(address, message);
      }
      this.sendCalendarEnd(address);
      if (this.calendarEntity === entity) this.calendarEntity = null;
    } catch (error) {
      log(`syncWatchCalendarInfo error e = ${error}`);
    } finally {
      this.calendarSyncing = false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed) return;
    setTimeout(() => {
      this.syncWatchCalendarInfo().catch((error: unknown) => log(`resumed sync failed: ${error}`));
    }, 0);
  }

  override dispose(): void {
    OvWatchHelper.remove(this);
    AppLifecycle.instance.removeObserver(this);
    super.dispose();
  }
}
