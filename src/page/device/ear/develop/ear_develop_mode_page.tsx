// The developer page reached by three quick taps on the firmware version: one row that runs a
// transparency-mode calibration and reads "On" once one succeeded during this visit.

import { QConnectState } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { ListTitleType, OvListTile, OvLoading, useOvTheme, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { EarHelper } from "../../../../base/bluetooth/ear/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceBleStateMixin, OvConnectStateProxy } from "../../mixin/index.ts";

/**
 * Pushed with the device record as argument; the route's result is true on success, false on
 * failure, and neither when the user goes back.
 */
export const TRANSPARENCY_CALIBRATION_ROUTE = "/device/transparencyCalibration";

/**
 * Holds the page's logic outside React: the component creates it once, calls initState and dispose
 * from an effect, and is redrawn through the rebuild callback.
 */
export class _EarDevelopModePageState extends OvConnectStateProxy {
  readonly ble: DeviceBleStateMixin;
  /**
   * Lasts for one visit: initState clears it, and only a successful calibration sets it.
   */
  calibrated = false;
  private live = false;

  constructor(
    context: OvBuildContext,
    private readonly rebuild: () => void = () => {},
  ) {
    super(context);
    this.ble = new DeviceBleStateMixin(context);
  }

  /**
   * Checked after each await, since both the calibration page and the dialog can outlast this
   * page.
   */
  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  initState(): void {
    this.live = true;
    this.calibrated = false;
    EarHelper.register(this);
    // Runs after the mounting effect has finished. A missing address is passed on as an empty
    // string.
    setTimeout(() => {
      BluetoothHelper.helper.earHelper.getDevelopMode(this.ble._getDeviceMac() ?? "");
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.developerModeState, "0", {
        record: this.ble._getDevice(),
      });
    }, 0);
  }

  dispose(): void {
    this.live = false;
    EarHelper.remove(this);
  }

  /** The row, and "Recalibrate": one calibration page, then its result. */
  async calibrate(): Promise<void> {
    // Taken before the push, so that a failure is judged for the device the calibration was
    // started on.
    const record = this.ble._getDevice();
    const result = await OvRouteApi.pushName(TRANSPARENCY_CALIBRATION_ROUTE, { arguments: record });
    if (!this.mounted) return;
    // Compared strictly, because leaving by the back button gives neither value and must have no
    // effect.
    if (result === true) this._onTransparencyCalibrationSuccess();
    else if (result === false) await this._onTransparencyCalibrationFailure(record);
  }

  _onTransparencyCalibrationSuccess(): void {
    void OvLoading.showToast(S.current.calibration_complete);
    if (!this.mounted) return;
    this.calibrated = true;
    this.rebuild();
  }

  /**
   * Waits for the dialog's answer, then looks at the link before acting on it: if the device is
   * now known as disconnected, the disconnect handling wins even over a tap on Recalibrate.
   */
  async _onTransparencyCalibrationFailure(record: OvConnectDeviceRecord | null): Promise<void> {
    const again = await OvPopUtils.showConfirmDialog(
      S.current.calibration_failed_title,
      S.current.calibration_failed,
      {
        confirmText: S.current.recalibrate,
        cancelText: S.current.cancel,
      },
    );
    // Without a record the address is empty, the lookup is skipped, and only the dialog's answer
    // counts.
    const mac = record?.realMac ?? "";
    const known = mac === "" ? null : BluetoothHelper.helper.getDevice(mac);
    if (known && known.connectState === QConnectState.disconnected && this.mounted) {
      await this.checkStatePopHome(QConnectState.disconnected, { hasDialog: true });
      return;
    }
    // Goes through calibrate() again, so each retry gets a new page and can itself fail and ask
    // again.
    if (again === true && this.mounted) await this.calibrate();
  }
}

export function EarDevelopModePage() {
  const context = useBuildContext();
  const theme = useOvTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer makes one state object per mount; building it during render would lose
  // calibrated on each redraw.
  const [state] = useState(() => new _EarDevelopModePageState(context, rebuild));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const t = S.current;
  return (
    <OVScaffold
      title={t.developer_mode}
      body={
        <div data-page="EarDevelopModePage">
          <OvListTile
            type={ListTitleType.single}
            title={
              state.calibrated ? t.transparency_mode_calibration_active : t.transparency_mode_calibration
            }
            titleStyle={theme.textTheme.bodyLarge ?? null}
            trailing={state.calibrated ? <span>{t.common_on}</span> : null}
            showArrow={!state.calibrated}
            onTap={() => void state.calibrate()}
          />
          <p style={{ fontSize: w(12), opacity: 0.6, padding: `0 ${w(16)}px` }}>{t.calibration_decs}</p>
        </div>
      }
    />
  );
}
