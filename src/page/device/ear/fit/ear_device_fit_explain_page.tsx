// The fit test's explain page: why a good seal matters, and "Start test", which checks that both
// earbuds are worn and no call runs, starts the test on the earbuds and opens the test page.

import { OvLog } from "ov_log";
import { useNotifier } from "ov_state";
import { OvButton, OvListExplanation, OvLoading, useOvTheme, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OVDeviceStatus,
  OVFitTestStartStatus,
  type OvEarCheckStatusModel,
  OvEarInfo,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvEarFitDeviceProxy } from "../../../../base/bluetooth/ear/proxy/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvGooglePlayScoreUtil, ScoreType } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { DeviceBleStateMixin } from "../../mixin/index.ts";

const log = (text: string) => OvLog.log(() => text);

/**
 * The sheet's promise is dropped on purpose, so callers go on at once and don't wait for the user
 * to press the single button.
 */
const attention = (message: string) =>
  void OvPopUtils.showConfirmDialog(S.current.attention, message, {
    confirmText: S.current.okay,
    hasCancel: false,
  });

export class _EarDeviceFitExplainPageSate extends OvEarFitDeviceProxy {
  /**
   * False until the effect calls initState and false again after dispose. A queued task can
   * outlive the page, so it has to ask `mounted` before it redraws.
   */
  private live = false;
  readonly ble: DeviceBleStateMixin;

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void = () => {},
  ) {
    super();
    this.ble = new DeviceBleStateMixin(context);
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  initState(): void {
    this.live = true;
    // A static flag shared beyond this object: it is on only between initState and dispose, so the
    // two calls have to stay paired.
    OvGooglePlayScoreUtil.canAddScore = true;
  }

  dispose(): void {
    this.live = false;
    OvGooglePlayScoreUtil.canAddScore = false;
  }

  /** "Start test": the check and the start, one task of the fit-test queue. */
  getDeviceStatusAction(): void {
    // The record is read once, at the tap. The address, the score and the test page's argument all
    // come from it, even if the current device changes while the task waits or runs.
    const record = this.ble._getDevice();
    const realMac = record?.realMac ?? null;
    // Shown before the task is queued, so the tap gets feedback at once, even if the task can't
    // start yet.
    void OvLoading.show();
    void OvEarFitDeviceProxy.fitTestQueue.add(async () => {
      try {
        // A refusal returns from inside the try, so the finally block still closes the loading
        // sheet.
        if (!this.updateDeviceStauts(await this.fetchDeviceStatus(realMac))) return;
        const answer = await this.setFitTest(realMac, true);
        // No answer counts as `other`, which takes the last branch: a failed score and the earbuds
        // message.
        const status = answer?.status ?? OVFitTestStartStatus.other;
        if (status === OVFitTestStartStatus.success) {
          await this.addScore(true, record);
          // Not awaited: waiting on the route could keep the loading sheet up and this task
          // unfinished for as long as the test page is open.
          void OvRouteApi.pushName("/device/ear/fitTest", { arguments: record });
        } else if (status === OVFitTestStartStatus.personalSoundTesting) {
          const product = record ? OvEarInfo.earTypeName(record) : S.current.ear_earbuds;
          void OvPopUtils.showConfirmDialog(
            S.current.sheet_tip_title,
            S.current.audio_fit_personal(product, S.current.ear_personalised_sound),
            { confirmText: S.current.okay, hasCancel: false },
          );
        } else {
          await this.addScore(false, record);
          attention(S.current.anc_test_failed_earbuds);
        }
      } catch (error) {
        // A throw from any awaited step ends here and is only logged; the user sees the loading
        // sheet close and no message.
        log(`getDeviceStatusAction e = ${error}`);
      } finally {
        // Only the redraw depends on the page being alive. The dismissal below stays outside this
        // check, or leaving the page mid-task would leave the loading sheet up.
        if (this.mounted) this.rebuild();
        if (OvLoading.isShow) void OvLoading.dismiss();
      }
    });
  }

  /** Whether the test may start; otherwise the reason is shown. */
  updateDeviceStauts(model: OvEarCheckStatusModel | null): boolean {
    // Both cases refuse without a message: there is no status to judge, or another page now covers
    // this one. The strict comparison lets a context without a route pass.
    if (model === null || this.context.route?.isCurrent === false) return false;
    // The call is tested before the wearing state, so with a call running and an earbud out, the
    // user is told about the call.
    if (model.isExist(OVDeviceStatus.OVDeviceStatusCall)) {
      attention(S.current.anc_test_failed_call);
      return false;
    }
    if (model.isAll(OVDeviceStatus.OVDeviceStatusWear)) return true;
    attention(S.current.anc_test_failed_earbuds);
    return false;
  }

  addScore(success: boolean, record: OvConnectDeviceRecord | null): Promise<void> {
    const modelId = record?.infoDbModel?.modelId ?? "";
    return OvGooglePlayScoreUtil.addScore(success, modelId, ScoreType.EAR_SEAL_TEST);
  }
}

export function EarDeviceFitExplainPage() {
  const context = useBuildContext();
  useNotifier(DeviceProvider);
  const dark = useOvTheme().brightness === "dark";
  // The count itself is never read. Each dispatch changes it, 0 to 1 to 2, and a changed value is
  // what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on mount only, so one object keeps `live` across renders. The dispatch
  // function it holds stays valid because React keeps its identity stable.
  const [state] = useState(() => new _EarDeviceFitExplainPageSate(context, rebuild));
  // React's strict mode runs setup, cleanup and setup again on this same object in development, so
  // initState must fully undo dispose.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The theme picks the file: `ear_device_audio_quality` in the dark theme gives
  // `assets/images/ear/ear_device_audio_quality_dark.svg`. Each picture name therefore needs both
  // a dark and a light file.
  const picture = (name: string) => (
    <img
      src={appAssetUrl(`assets/images/ear/${name}_${dark ? "dark" : "light"}.svg`) ?? ""}
      alt=""
      width={w(32)}
      height={w(32)}
    />
  );
  return (
    <OVScaffold
      title={S.current.os_device_ear_tip_fit_test}
      body={
        <div data-page="EarDeviceFitExplainPage">
          <OvListExplanation
            icon={picture("ear_device_audio_quality")}
            title={S.current.ear_fit_text_tip_first_title}
            description={S.current.ear_fit_text_tip_first_content}
          />
          <OvListExplanation
            icon={picture("ear_device_optimised_noise_cancellation")}
            title={S.current.ear_fit_text_tip_second_title}
            description={S.current.ear_fit_text_tip_second_content}
          />
        </div>
      }
      bottomWidget={
        <div style={{ padding: `0 ${w(16)}px` }}>
          <OvButton
            text={S.current.ear_fit_text_btn_start}
            buttonStyle="mainButton"
            onPressed={() => state.getDeviceStatusAction()}
          />
        </div>
      }
    />
  );
}
