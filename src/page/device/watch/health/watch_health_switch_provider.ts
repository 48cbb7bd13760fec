// The health monitoring settings of one watch, kept in the provider registry under
// "WatchHealth:" + its address for the whole run. Nothing is stored on the phone: the records fill
// as the watch answers, every change updates the record at once and goes to the watch, and the
// watch's answers reach only the holder of the same address.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import {
  type HealthParamsModel,
  OvHealthProxy,
  type OvHealthSwitch,
  type OvHealthSwitchKind,
} from "../../../../base/bluetooth/watch/health/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvProviderKey } from "../../../../base/config/index.ts";
import { OvProviderLifeCycleMixin, OvProviderUtils } from "../../../../base/utils/index.ts";
import {
  type HealthSwitchFields,
  HealthSwitchModel,
  HealthSwitchType,
} from "../../../../models/watch/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchHealthSwitchProvider" });

/**
 * The pause in milliseconds after each step of initData. A step whose condition is false sends
 * nothing but still takes its pause, so the eight steps span about 800 ms on every watch.
 */
export const INIT_STEP_MS = 100;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The reminder fields the pages change. */
export type ReminderFields = Pick<
  HealthSwitchFields,
  | "opened"
  | "interval"
  | "lunchHourDND"
  | "dndStartTime"
  | "dndEndTime"
  | "effectiveStartTime"
  | "effectiveEndTime"
>;

/**
 * Narrows an answer to the model class whose copyWith and setHealthParams the holder relies on.
 * Any other object becomes null: onHealthSwitch then ignores it, while the sleep, move and water
 * callbacks store that null as their record.
 */
const asModel = (model: OvHealthSwitch): HealthSwitchModel | null =>
  model instanceof HealthSwitchModel ? model : null;

/**
 * A record is null until an answer or a reminder setter creates it. Most updates replace the
 * record with a copy, but onHealthParams writes into the existing objects, so a reader must rely
 * on the notification and not on a changed reference.
 */
export class WatchHealthSwitchProvider extends OvHealthProxy(OvProviderLifeCycleMixin(ChangeNotifier)) {
  readonly watchRoles: readonly WatchRole[] = ["OvHealthProxy"];
  heartRate: HealthSwitchModel | null = null;
  bloodOxygen: HealthSwitchModel | null = null;
  stress: HealthSwitchModel | null = null;
  sleepMonitor: HealthSwitchModel | null = null;
  moveReminder: HealthSwitchModel | null = null;
  waterReminder: HealthSwitchModel | null = null;
  supportSleepAdvance = false;
  /** Below 2 the reminders travel in the first layout and its commands. */
  healthReminderProtocol = 1;

  constructor(
    readonly realMac: string,
    { init = true }: { init?: boolean } = {},
  ) {
    super();
    // Registration has to come before initData, which sends its first request before it returns.
    // With init false the holder is still registered, but asks nothing and keeps protocol 1 until
    // initData is called.
    OvWatchHelper.register(this);
    if (init) this.initData();
  }

  /** The registry's holder of the watch, made on first use with `init`. */
  static of(realMac: string, options: { init?: boolean } = {}): WatchHealthSwitchProvider {
    // The options matter only when the holder is built. A later call for the same address gets the
    // existing holder, whatever init it passes.
    return OvProviderUtils.getProvider(
      OvProviderKey.healthSwitch(realMac),
      () => new WatchHealthSwitchProvider(realMac, options),
    );
  }

  /** Asks the watch for every setting, one request every 100 ms; answers at once. */
  initData(): void {
    // Without a known device or config the holder assumes the first reminder layout, no sleep
    // request and no interval request.
    const config = BluetoothHelper.helper.getDevice(this.realMac)?.watchConfig ?? null;
    this.supportSleepAdvance = config?.sleepAdvance === true;
    this.healthReminderProtocol = config?.healthReminderProtocol ?? 1;
    const v1 = this.healthReminderProtocol < 2;
    const mac = this.realMac;
    // Each request is wrapped in a function so that it is sent at its turn in the loop, not while
    // the array is built. The reminder protocol picks one of two commands for water and for
    // standing up.
    const steps: (() => void)[] = [
      () => this.sendGetHealthSwitch(mac, HealthSwitchType.heartRateType),
      () => this.sendGetHealthSwitch(mac, HealthSwitchType.spO2Type),
      () => this.sendGetHealthSwitch(mac, HealthSwitchType.stressType),
      () => this.supportSleepAdvance && this.sendGetSleepMon(mac),
      () => (v1 ? this.sendGetWaterReminder(mac) : this.sendGetWaterReminderV2(mac)),
      () => (v1 ? this.sendGetMoveReminder(mac) : this.sendGetStandUpReminderV2(mac)),
      () => this.sendGetHealthParams(mac),
      () => config?.heartRateInterval === true && this.sendGetHealthMonitoringFrequencyParams(mac),
    ];
    // The loop runs unawaited, yet its first step runs before initData returns, because an async
    // function is synchronous up to its first await. A step that throws ends the loop, so the
    // later requests are not sent; the catch logs the error.
    void (async () => {
      for (const step of steps) {
        step();
        await sleep(INIT_STEP_MS);
      }
    })().catch((error) => log(`initData stopped: ${error}`));
  }

  /**
   * Sends the switch, then copies the new state into the matching record. A record that is still
   * null stays null, so the page goes on showing "off" until an answer creates it.
   */
  setSwitch(type: HealthSwitchType, on: boolean): void {
    this.sendSetHealthSwitch(this.realMac, type, on);
    if (type === HealthSwitchType.heartRateType)
      this.heartRate = this.heartRate?.copyWith({ opened: on }) ?? null;
    else if (type === HealthSwitchType.spO2Type)
      this.bloodOxygen = this.bloodOxygen?.copyWith({ opened: on }) ?? null;
    else if (type === HealthSwitchType.stressType)
      this.stress = this.stress?.copyWith({ opened: on }) ?? null;
    this.notifyListeners();
  }

  /**
   * All five limits travel in one message, so a caller that changes one must pass the current
   * values of the others as well. Only a null stressAlert is replaced, by 0; the other nulls are
   * handed on as they are.
   */
  setParams(
    moveHigh: number | null,
    spo2Low: number | null,
    stillHigh: number | null,
    stillLow: number | null,
    stressAlert: number | null,
  ): void {
    this.sendSetHealthParams(this.realMac, {
      moveHigh,
      spo2Low,
      stillHigh,
      stillLow,
      stressAlert: stressAlert ?? 0,
    });
    // The blood-oxygen limit is held by both the heart-rate and the blood-oxygen record, so both
    // copies have to be updated together.
    this.heartRate = this.heartRate?.copyWith({ stillLow, stillHigh, moveHigh, spo2Low }) ?? null;
    this.bloodOxygen = this.bloodOxygen?.copyWith({ spo2Low }) ?? null;
    this.stress = this.stress?.copyWith({ stressAlert }) ?? null;
    this.notifyListeners();
  }

  setSleepMon(on: boolean): void {
    this.sendSetSleepMon(this.realMac, on);
    this.sleepMonitor = this.sleepMonitor?.copyWith({ opened: on }) ?? null;
    this.notifyListeners();
  }

  /** The heart-rate measuring interval in whole minutes. */
  setHealthMonitoringFrequencyParams(minutes: number): void {
    this.sendSetHealthMonitoringFrequencyParams(this.realMac, minutes);
    // The watch command takes minutes but the record holds seconds, the unit
    // onHealthIntervalParams also delivers: 5 minutes is stored as 300.
    this.heartRate = this.heartRate?.copyWith({ monitoringFrequency: minutes * 60 }) ?? null;
    this.notifyListeners();
  }

  /**
   * Lays the changed fields over the current record, or over a blank one if the watch has not
   * answered yet, and sends the merged result. Changing only the interval therefore sends the
   * stored switch and times again with it.
   */
  setMoveReminder(fields: ReminderFields): void {
    const record = (this.moveReminder ?? new HealthSwitchModel()).copyWith(fields);
    this.moveReminder = record;
    this.notifyListeners();
    // The same protocol number picks the byte layout and the command; the two must stay paired, or
    // the watch would get one version's bytes under the other's command.
    const bytes = record.reminderToHexList(this.healthReminderProtocol);
    if (this.healthReminderProtocol < 2) this.sendSetMoveReminder(this.realMac, bytes);
    else this.sendSetStandUpReminderV2(this.realMac, bytes);
  }

  setWaterReminder(fields: ReminderFields): void {
    // Works as setMoveReminder does, except that a record started here is built with isWater set.
    const record = (this.waterReminder ?? new HealthSwitchModel({}, { isWater: true })).copyWith(fields);
    this.waterReminder = record;
    this.notifyListeners();
    const bytes = record.reminderToHexList(this.healthReminderProtocol);
    if (this.healthReminderProtocol < 2) this.sendSetWaterReminder(this.realMac, bytes);
    else this.sendSetWaterReminderV2(this.realMac, bytes);
  }

  /**
   * Takes only the on/off state from the answer and keeps the rest of the record, so limits and an
   * interval that arrived earlier survive. An answer without a type counts as heart rate.
   */
  onHealthSwitch(answer: OvHealthSwitch): void {
    const model = asModel(answer);
    if (model === null) return;
    const type = model.type ?? HealthSwitchType.heartRateType;
    const opened = model.opened;
    const next = (record: HealthSwitchModel | null) =>
      (record ?? new HealthSwitchModel()).copyWith({ opened });
    if (type === HealthSwitchType.heartRateType) this.heartRate = next(this.heartRate);
    else if (type === HealthSwitchType.spO2Type) this.bloodOxygen = next(this.bloodOxygen);
    else if (type === HealthSwitchType.stressType) this.stress = next(this.stress);
    this.notifyListeners();
  }

  onHealthParams(values: HealthParamsModel): void {
    // The limits may arrive before the switch answers, so missing records are created here;
    // otherwise the values would have nowhere to go.
    this.heartRate ??= new HealthSwitchModel();
    this.bloodOxygen ??= new HealthSwitchModel();
    this.stress ??= new HealthSwitchModel();
    // Each of the three records receives all five limits, written into the object itself.
    for (const record of [this.heartRate, this.bloodOxygen, this.stress])
      record.setHealthParams(
        values.moveHigh,
        values.spo2Low,
        values.stillHigh,
        values.stillLow,
        values.stressAlert,
      );
    this.notifyListeners();
  }

  onHealthIntervalParams(type: OvHealthSwitchKind, seconds: number): void {
    // Kinds are compared by code, so the answer need not carry the very same object as
    // HealthSwitchType. The seconds are stored unconverted; another kind changes no record.
    if (type.code === HealthSwitchType.heartRateType.code)
      this.heartRate = (this.heartRate ?? new HealthSwitchModel()).copyWith({ monitoringFrequency: seconds });
    this.notifyListeners();
  }

  /**
   * Unlike onHealthSwitch, this replaces the whole record, so nothing of the earlier one is merged
   * in. The two reminder callbacks below do the same.
   */
  onSleepMon(model: OvHealthSwitch): void {
    this.sleepMonitor = asModel(model);
    this.notifyListeners();
  }

  onMoveReminder(model: OvHealthSwitch): void {
    this.moveReminder = asModel(model);
    this.notifyListeners();
  }

  onWaterReminder(model: OvHealthSwitch): void {
    this.waterReminder = asModel(model);
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    // Undoes the registration made in the constructor.
    OvWatchHelper.remove(this);
  }
}
