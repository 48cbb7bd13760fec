// The widget pages' state of one watch, kept under "watchWidgets:" + its address: the watch's card
// set, the widgets page's edit flag, the watch's world-clock list and the cities' daylight-saving
// records. Each look-up asks the watch again for its cards and clocks; only its own watch's card
// answers reach it. Saving a set with a world-clock component also puts that city on the watch.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { AccountUser } from "../../../../base/account_user/index.ts";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWidgetsProxy, OvWorldClockProxy } from "../../../../base/bluetooth/watch/other/index.ts";
import { OvClockConfig } from "../../../../base/bluetooth/watch/ov_clock_config/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvProviderKey } from "../../../../base/config/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import { OvProviderLifeCycleMixin, OvProviderUtils } from "../../../../base/utils/index.ts";
import { WatchVexComponent, WatchWidgetModel } from "../../../../models/watch/function/index.ts";
import { ClockDbModel, ClockDbModelPacket, type OvDstModel } from "../../../../models/watch/index.ts";

export const MAX_WIDGET_CLOCKS = 20;
/** The cities whose daylight-saving records the world-clock sheet reads. */
export const DST_CITY_IDS = Array.from({ length: 125 }, (_, i) => i + 1);

const numberOf = (value: number | bigint | null): number | null => (value === null ? null : Number(value));

/** The cloud's records of the ids; an empty list when it failed or answered none. */
const fetchDst = async (ids: readonly number[]): Promise<OvDstModel[]> =>
  (await OvNetUtils.readApi(OvDeviceApi).getDST(ids)) ?? [];

const log = (text: string) => OvLog.log(() => text, { tag: "WatchWidgetsProvider" });

abstract class WithRecord extends OvProviderLifeCycleMixin(ChangeNotifier) {
  abstract readonly realMac: string | null;
}

export class WatchWidgetsProvider extends OvWidgetsProxy(WithRecord) {
  readonly watchRoles: readonly WatchRole[] = ["OvWidgetsProxy", "OvWorldClockProxy"];
  /** The record's address, or the empty text; it addresses every command. */
  realMac = "";
  private record: OvConnectDeviceRecord | null = null;
  /** None until the watch's first answer. */
  watchWidgetModel: WatchWidgetModel | null = null;
  clockList: ClockDbModel[] = [];
  dstList: OvDstModel[] | null = null;
  isEdit = false;
  /** Additions of a widget city run one after the other, so a city pending its lookup is added once. */
  private adding: Promise<void> = Promise.resolve();

  constructor(device: OvConnectDeviceRecord | null) {
    super();
    this.device = device;
    // The registry's `register` right after creation asks for the clocks and cards.
    OvWatchHelper.register(this);
  }

  /** The provider of the watch, made on first use; every look-up asks the watch again. */
  static of(device: OvConnectDeviceRecord): WatchWidgetsProvider {
    const provider = OvProviderUtils.getProvider(
      OvProviderKey.watchWidgets(device.realMac ?? ""),
      () => new WatchWidgetsProvider(device),
    );
    provider.device = device;
    return provider;
  }

  get device(): OvConnectDeviceRecord | null {
    return this.record;
  }

  /** Pages set it to their own record. */
  set device(record: OvConnectDeviceRecord | null) {
    this.record = record;
    this.realMac = record?.realMac ?? "";
  }

  get protocol(): number {
    return this.device?.watchConfig?.widgetsProtocol ?? 1;
  }

  override register(): void {
    this.sendGetWidgets();
    OvWorldClockProxy.tryGetWorldClock(this.realMac);
  }

  /** The city of the first world-clock component on a watch of protocol 2 or later. */
  getClockWorldId(): number | null {
    if (this.protocol === 1) return null;
    for (const card of this.watchWidgetModel?.cardList ?? []) {
      for (const component of card.componentList ?? []) {
        if (component.watchvexComponent === WatchVexComponent.worldClock) return component.componentType;
      }
    }
    return null;
  }

  saveWatchWidgetModel({ saveToDevice = true }: { saveToDevice?: boolean } = {}): void {
    const model = this.watchWidgetModel;
    if (model !== null && saveToDevice) {
      const city = this.getClockWorldId();
      const payload = model.toHexList(this.protocol);
      if (city !== null) void this.addCurrentClockWorld(city);
      this.sendSetWidgets(payload);
    }
    this.notifyListeners();
  }

  addCurrentClockWorld(cityId: number): Promise<void> {
    const next = this.adding.then(() => this.addCity(cityId));
    this.adding = next.catch(() => {});
    return next;
  }

  private async addCity(cityId: number): Promise<void> {
    if (this.clockList.some((clock) => clock.id === cityId)) {
      log("WatchWidgetsProvider current world clock Already exists");
      return;
    }
    // A city outside the table would be counted by the watch's list but carry no record.
    if (!OvClockConfig.getConfigs(OvNetUtils.isChina === true).some((city) => city.id === cityId)) {
      log("WatchWidgetsProvider current world clock is null");
      return;
    }
    let record = this.dstList?.find((row) => row.id === cityId) ?? null;
    if (record === null) record = (await fetchDst([cityId]))[0] ?? null;
    if (this.clockList.some((clock) => clock.id === cityId)) return;
    if (this.clockList.length >= MAX_WIDGET_CLOCKS) {
      const last = this.clockList[this.clockList.length - 1];
      log(`WatchWidgetsProvider current world clock is full,remove id = ${last?.id} ,add id = ${cityId}`);
      this.clockList = this.clockList.slice(0, MAX_WIDGET_CLOCKS - 1);
    }
    this.clockList = [
      ...this.withKnownDst(this.clockList),
      new ClockDbModel({
        id: cityId,
        sort: this.clockList.length,
        dstStart: record === null ? null : numberOf(record.dstStart),
        dstEnd: record === null ? null : numberOf(record.dstEnd),
        userId: AccountUser.getUserId(),
        mac: this.realMac,
      }),
    ];
    void OvWorldClockProxy.trySetWorldClock(
      this.realMac,
      ClockDbModelPacket.obtainDataPacket(this.clockList),
    );
  }

  /** The watch answers city ids only; the periods already fetched go with the list sent back. */
  private withKnownDst(clocks: readonly ClockDbModel[]): ClockDbModel[] {
    return clocks.map((clock) => {
      const row = this.dstList?.find((r) => r.id === clock.id);
      if (row === undefined || (clock.dstStart !== null && clock.dstEnd !== null)) return clock;
      return clock.copyWith({ dstStart: numberOf(row.dstStart), dstEnd: numberOf(row.dstEnd) });
    });
  }

  async getAllDst(): Promise<void> {
    const rows = await fetchDst(DST_CITY_IDS);
    this.dstList = rows.length > 0 ? rows : null;
    this.notifyListeners();
  }

  setEdit(): void {
    this.isEdit = !this.isEdit;
    this.notifyListeners();
  }

  onWidgets(widgets: object): void {
    if (!(widgets instanceof WatchWidgetModel)) return;
    this.watchWidgetModel = widgets;
    this.notifyListeners();
  }

  onWorldClockReceived(cityIds: readonly number[]): void {
    const userId = AccountUser.getUserId();
    this.clockList = cityIds.map(
      (id, sort) => new ClockDbModel({ id, sort, userId, mac: this.realMac, synchronised: true }),
    );
  }

  override dispose(): void {
    OvWatchHelper.remove(this);
    super.dispose();
  }
}
