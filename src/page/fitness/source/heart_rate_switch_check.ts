// The active score page's question about round-the-clock heart rate: the selected device is asked for
// its heart-rate switch, and a watch answering "off" is offered to switch it on, once a calendar day.

import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvHealthProxy, type OvHealthSwitch } from "../../../base/bluetooth/watch/health/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { HealthSwitchModel, HealthSwitchType } from "../../../models/watch/index.ts";
import { rootAppConfigProvider } from "../../../provider/index.ts";
import { WatchHealthSwitchProvider } from "../../device/watch/health/index.ts";

class Base {}

/**
 * Construction schedules check(), which registers this object and sends the request; the answer
 * arrives later in onHealthSwitch. The owner must call dispose() to end the registration.
 */
export class HeartRateSwitchCheck extends OvHealthProxy(Base) {
  readonly watchRoles: readonly WatchRole[] = ["OvHealthProxy"];
  /** The selected device's address; empty without one. */
  realMac = "";
  healthSwitch: WatchHealthSwitchProvider | null = null;
  /**
   * True while the dialog is open. The day is marked only after it closes, so this flag keeps a
   * second "off" answer from opening another dialog meanwhile.
   */
  #asking = false;
  readonly #timer: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    // Runs after the constructing code has finished, which also leaves dispose() a chance to
    // cancel it.
    this.#timer = setTimeout(() => this.check(), 0);
  }

  check(): void {
    const device = BluetoothHelper.helper.currentDevice;
    this.realMac = device?.realMac ?? "";
    if (!device?.isConnect) return;
    // Registration comes before the request, so that the listener is in place when the answer
    // arrives.
    OvWatchHelper.register(this);
    this.sendGetHealthSwitch(this.realMac, HealthSwitchType.heartRateType);
  }

  async onHealthSwitch(answer: OvHealthSwitch): Promise<void> {
    if (!(answer instanceof HealthSwitchModel)) return;
    // Only an explicit false leads to the question; a missing state is ignored like "on".
    if (answer.type !== HealthSwitchType.heartRateType || answer.opened !== false) return;
    const config = rootAppConfigProvider();
    if (this.#asking || config?.isFitnessActiveScoreAlertedToday() === true) return;
    this.#asking = true;
    const s = S.current;
    const confirmed = await OvPopUtils.showConfirmDialog(
      s.active_score_heart_rate_title,
      s.active_score_heart_rate_content,
      { confirmText: s.confirm },
    );
    if (confirmed === true) {
      const mac = this.realMac;
      this.sendSetHealthSwitch(mac, HealthSwitchType.heartRateType, true);
      // The connection can drop while the dialog is open, so it is looked up again before the
      // provider is told the switch is on.
      if (BluetoothHelper.helper.getDevice(mac)?.isConnect) {
        this.healthSwitch ??= WatchHealthSwitchProvider.of(mac);
        this.healthSwitch.setSwitch(HealthSwitchType.heartRateType, true);
      }
    }
    // Reached after a refusal as well, so declining also silences the question for the rest of the
    // day.
    rootAppConfigProvider()?.updateFitnessActiveScoreAlertedDay();
    this.#asking = false;
  }

  onHealthIntervalParams(): void {}
  onHealthParams(): void {}
  onSleepMon(): void {}
  onMoveReminder(): void {}
  onWaterReminder(): void {}

  dispose(): void {
    // A check still waiting is cancelled first; otherwise it could register this object again
    // after its removal.
    clearTimeout(this.#timer);
    OvWatchHelper.remove(this);
  }
}
