// Personalised noise cancellation, first page: the conditions for a good calibration and
// "Continue", which asks the earbuds to calibrate. Their answer decides the next page: the run
// when they could start, the noise page when the surroundings are too quiet, an error otherwise.

import { useNotifier } from "ov_state";
import { OvButton, OvListExplanation, OvLoading, OvPhoneSide, w } from "ov_widget";
import { useEffect, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  type EarRole,
  OVDevicePersonalAncState,
  OVDeviceStatus,
  type OvEarCheckStatusModel,
  type OvEarPersonalAncCheckModel,
  type OvEarPersonalAncNoise,
  type OvEarPersonalAncReslut,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvEarPersonalAncDeviceProxy } from "../../../../base/bluetooth/ear/proxy/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { Throttle } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { DeviceBleStateMixin } from "../../mixin/index.ts";
import { PERSONAL_ANC_RUN_ROUTE, PERSONAL_ANC_TEST_ROUTE } from "./personal_anc_routes.ts";

/** The overlay of "Continue" goes after this long, answered or not. */
export const EXPLAIN_OVERLAY_MS = 10_000;
const THROTTLE_KEY = "ear_personal_anc_explain_page";
const THROTTLE_MS = 1000;
const RELINK_CHECK_MS = 200;

/** A link being made again: the earbuds' own, or the app's pass that reconnects every known device. */
const relinking = (record: OvConnectDeviceRecord) =>
  record.isConnecting || BluetoothHelper.helper.isAutoConnecting;

export class _EarPersonalAncExplainPageState extends OvEarPersonalAncDeviceProxy {
  readonly earRoles: readonly EarRole[] = ["OvEarPersonalAncDeviceProxy"];
  readonly ble: DeviceBleStateMixin;
  private live = false;
  private relink: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly context: OvBuildContext) {
    super();
    this.ble = new DeviceBleStateMixin(context);
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  initState(): void {
    this.live = true;
    EarHelper.register(this);
  }

  dispose(): void {
    this.live = false;
    if (this.relink !== null) clearTimeout(this.relink);
    EarHelper.remove(this);
  }

  /**
   * "Continue". The earbuds as the hub has them now, not as the page was opened with them: their
   * link may have gone and come back since (with the phone's side, among the ways). A link being
   * made again is waited for under the overlay, as the user sees the app reconnect them.
   */
  onContinue(): void {
    // Unsent or unanswered, the calibration never starts: the tap says so instead of a spinner.
    const failed = () => void OvLoading.showToast(S.current.fail_to_operate);
    void OvPhoneSide.tap(async (goOn) => {
      const address = this.ble._getDeviceMac();
      const current = () => (address ? BluetoothHelper.helper.getDevice(address) : null);
      const record = current();
      if (!address || record === null || !(record.isConnect || relinking(record))) {
        failed();
        return;
      }
      void OvLoading.show();
      setTimeout(() => void OvLoading.dismiss(), EXPLAIN_OVERLAY_MS);
      const linked = await this.linked(current);
      // Cut by the side going, the gate says so; else an unmade link is the tap's failure.
      const on = goOn();
      if (!linked || !on) {
        void OvLoading.dismiss();
        if (on) failed();
        return;
      }
      this.setCalibration(address, (answered) => {
        if (answered || !OvLoading.isShow) return;
        void OvLoading.dismiss();
        failed();
      });
    });
  }

  /** Whether the earbuds are linked, once a link under way is made, within the overlay's time. */
  private linked(current: () => OvConnectDeviceRecord | null): Promise<boolean> {
    const until = Date.now() + EXPLAIN_OVERLAY_MS;
    return new Promise((done) => {
      const check = () => {
        this.relink = null;
        const record = current();
        if (record?.isConnect) done(true);
        else if (!this.mounted || Date.now() >= until) done(false);
        else this.relink = setTimeout(check, RELINK_CHECK_MS);
      };
      check();
    });
  }

  updateFindDevice(
    _noise: OvEarPersonalAncNoise | null,
    check: OvEarPersonalAncCheckModel | null,
    result: OvEarPersonalAncReslut | null,
    status: OvEarCheckStatusModel | null,
  ): void {
    if (!this.mounted || this.context.route?.isCurrent === false) return;
    Throttle.throttle1(
      THROTTLE_KEY,
      () => {
        if (result) this.resultAction(result.state);
        if (check) this.resultAction(check.state, { noiseValue: check.noiseValue });
        if (status && !status.isAll(OVDeviceStatus.OVDeviceStatusWear)) {
          this.resultAction(OVDevicePersonalAncState.TDeviceStateNoWear);
        }
      },
      THROTTLE_MS,
    );
  }

  /** Acts only while the overlay of "Continue" is up, and takes it down: one answer per tap. */
  resultAction(state: OVDevicePersonalAncState, { noiseValue = 0 }: { noiseValue?: number } = {}): void {
    if (!OvLoading.isShow) return;
    const record = this.ble._getDevice();
    if (state === OVDevicePersonalAncState.OVDevicePersonalAncStateSuccess) {
      void OvRouteApi.pushName(PERSONAL_ANC_RUN_ROUTE, { arguments: record });
    } else if (state === OVDevicePersonalAncState.OVDevicePersonalAncStateFail) {
      void OvRouteApi.pushName(PERSONAL_ANC_TEST_ROUTE, { arguments: { device: record, noiseValue } });
    } else {
      this.showError();
    }
    void OvLoading.dismiss();
  }

  showError(): void {
    void OvPopUtils.showConfirmDialog(S.current.anc_test_failed, S.current.anc_test_failed_earbuds, {
      confirmText: S.current.okay,
      cancelText: S.current.cancel,
    }).then((answer) => {
      if (answer === false) void OvRouteApi.pop();
    });
  }
}

function _buildItem(picture: string, title: string, description: string) {
  return (
    <OvListExplanation
      icon={
        <img src={appAssetUrl(`assets/images/ear/${picture}`) ?? ""} alt="" width={w(48)} height={w(48)} />
      }
      title={title}
      description={description}
    />
  );
}

export function EarPersonalAncExplainPage() {
  const context = useBuildContext();
  useNotifier(DeviceProvider);
  const [state] = useState(() => new _EarPersonalAncExplainPageState(context));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const t = S.current;
  return (
    <OVScaffold
      title={t.anc_personalised_title}
      body={
        <div data-page="EarPersonalAncExplainPage">
          <p style={{ margin: `${w(8)}px 0` }}>{t.ear_personalised_anc_explain_top}</p>
          {_buildItem("ear_device_fit_explain_first.svg", t.anc_test_guide_1, t.anc_test_guide_1_detail)}
          {_buildItem("ear_device_fit_explain_second.svg", t.anc_test_guide_2, t.anc_test_guide_2_detail)}
          {_buildItem("ear_device_fit_explain_third.svg", t.anc_test_guide_3, t.anc_test_guide_3_detail)}
        </div>
      }
      bottomWidget={
        <div style={{ padding: `0 ${w(16)}px` }}>
          <OvButton text={t.user_continue} buttonStyle="mainButton" onPressed={() => state.onContinue()} />
        </div>
      }
    />
  );
}
