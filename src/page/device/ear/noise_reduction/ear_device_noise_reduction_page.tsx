// The noise-reduction page of models with two firmware lines: it explains the choice and sends the
// user to the firmware page to switch to the other line.

import { ListTitleType, OvListTile, OvSummary, w } from "ov_widget";
import { useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceBleStateMixin } from "../../mixin/index.ts";

/**
 * Keeps the build context and the device mixin together across renders, and carries out the switch
 * once the user has confirmed it.
 */
class _EarDeviceNoiseReductionPageSate {
  readonly ble: DeviceBleStateMixin;

  constructor(readonly context: OvBuildContext) {
    this.ble = new DeviceBleStateMixin(context);
  }

  /** Switching to the noise-reduction line, or back to the mainline. */
  async switchLine(record: OvConnectDeviceRecord | null, switchingOn: boolean): Promise<void> {
    // The flag picks the sheet's wording for enabling or leaving noise reduction; any answer but a
    // confirmation leaves the page as it is.
    const go = await OvPopUtils.showNoiseReduction(switchingOn);
    // The page may have gone while the sheet was open, so the context is checked again before it
    // is used to navigate.
    if (!go || !this.context.mounted) return;
    // Replaces this page instead of stacking on it, so going back from the firmware page does not
    // return here.
    await OvRouteApi.popAndPushNamed(this.context, "/device/firmware", { device: record, isCrossBack: true });
  }
}

export function EarDeviceNoiseReductionPage() {
  const context = useBuildContext();
  const held = useRef<_EarDeviceNoiseReductionPageSate | null>(null);
  // Created on the first render only; later renders reuse the same object and its mixin.
  held.current ??= new _EarDeviceNoiseReductionPageSate(context);
  const state = held.current;
  const record = state.ble._getDevice();
  // With no device this is false, so the row offers to switch noise reduction on.
  const onNoiseReduction = record !== null && OvEarInfo.isNoiseReduction(record);
  const s = S.current;
  return (
    <OVScaffold
      title={s.device_settings}
      body={
        <div data-page="EarDeviceNoiseReductionPage" style={{ padding: `0 ${w(16)}px` }}>
          <OvSummary text={s.noise_reduction_body} />
          <OvListTile
            type={ListTitleType.single}
            title={onNoiseReduction ? s.noise_reduction_off : s.noise_reduction_on}
            showArrow
            onTap={() => void state.switchLine(record, !onNoiseReduction)}
          />
        </div>
      }
    />
  );
}
