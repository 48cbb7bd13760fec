// The watch part of a device record: the battery, serial-number and assistant state the watch
// reports, and the capability configuration chosen for the watch's model and firmware. The
// configuration is chosen once per firmware version and kept on the record; a copy carries it over,
// and a catalogue change chooses it again.

import type { OvBluetoothDevice } from "ov_ble";
import { OvLog } from "ov_log";
import {
  type Config,
  firmwareBuildOf,
  OvWhiteList,
  type WatchWhiteModel,
} from "../../config/ov_white_list/index.ts";
import type { WatchBatteryModel } from "../watch/index.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

const log = (text: string) => OvLog.log(() => text, { tag: "OvConnectDeviceRecord" });

export function OvWatchInfo<TBase extends Constructor>(Base: TBase) {
  abstract class WithWatchInfo extends Base {
    abstract realMac: string | null;
    abstract readonly device: OvBluetoothDevice | null;

    watchBattery: WatchBatteryModel | null = null;
    watchSnModel: unknown = null;
    openGpt: boolean | null = null;
    supportGpt: boolean | null = null;
    /** Epoch milliseconds of the last GPS assistance file sent to the watch. */
    epoUpdateTime: number | bigint | null = null;
    /** The firmware version the kept configuration was chosen for. */
    whiteFirmwareVersion: string | null = null;
    /** The call reminder switch as the watch last reported it; kept in memory only. */
    callReminderOpen: boolean | null = null;
    /** Kept as chosen; a copy carries it over, also when none is chosen. */
    protected _watchConfig: Config | null = null;
    private _whiteListModel: WatchWhiteModel | null = null;

    /** The catalogue entry of the watch's model; looked up again while there is none. */
    get whiteListModel(): WatchWhiteModel | null {
      this._whiteListModel ??= OvWhiteList.getWatchWhiteListByModelId(this.device?.modelId ?? null);
      return this._whiteListModel;
    }

    /** The chosen configuration; the model's first one while none is chosen. */
    get watchConfig(): Config | null {
      if (this._watchConfig === null) {
        log(`${this.realMac} _watchConfig is null use default 0 `);
        this._watchConfig = this.whiteListModel?.baseConfig() ?? null;
      }
      return this._watchConfig;
    }

    /** Puts a configuration in place as if chosen, where no catalogue entry stands behind the record. */
    set watchConfig(config: Config | null) {
      this._watchConfig = config;
    }

    /**
     * Chooses the configuration for the firmware version, unless it was chosen for that version
     * already. A version without a decimal build part is noted and leaves the configuration, as
     * does a model without configurations.
     */
    updateWatchWhiteConfig(version: string, { force = false }: { force?: boolean } = {}): void {
      if (!force && this.whiteFirmwareVersion === version) return;
      this.whiteFirmwareVersion = version;
      const build = firmwareBuildOf(version);
      if (build === undefined) return;
      const chosen = this.whiteListModel?.configForBuild(build) ?? null;
      if (chosen === null) return;
      log(`${this.realMac} _watchConfig is change ,version change ${version}`);
      this._watchConfig = chosen;
    }

    /** The catalogue changed: the model's entry and the configuration are looked up again. */
    updateWatchWhiteModel(): void {
      this._whiteListModel = OvWhiteList.getWatchWhiteListByModelId(this.device?.modelId ?? null);
      const version = this.whiteFirmwareVersion;
      if (version) {
        log(`updateWatchWhiteModel ${version}`);
        this.updateWatchWhiteConfig(version, { force: true });
        return;
      }
      log("updateWatchWhiteModel use base watch config");
      this._watchConfig = this._whiteListModel?.baseConfig() ?? null;
    }

    /** The watch's mask before any switch was stored: all off. */
    initializeSwitches(): bigint {
      return 0n;
    }
  }
  return WithWatchInfo;
}
