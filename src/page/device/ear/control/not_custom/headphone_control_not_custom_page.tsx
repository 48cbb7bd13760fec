// The page of a gesture whose operation is fixed: the device header for that gesture and, read-only,
// what the gesture does. It sends nothing and offers no choice.

import { MultiProvider } from "ov_state";
import { w } from "ov_widget";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import type { Gesture } from "../../../../../base/config/index.ts";
import { type OvBuildContext, OvPageRoute, useBuildContext } from "../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { GuestureExtension, OperationConfigExtension } from "../../extension/index.ts";
import { HeadphoneControlProvider } from "../headphone/index.ts";
import { ControlHeadphonesDeviceWidget, type ControlItem, ControlItemNormalWidget } from "../widget/index.ts";

/** The gesture whose description is rewound and fast-forwarded only in apps that support it. */
const PADDLE_HOLD = "paddle_hold_r_l";

/** The "gesture" of the route's map, however the map was handed over. */
export function gestureArgument(args: unknown): Gesture | null {
  const value = args instanceof Map ? args.get("gesture") : (args as { gesture?: unknown } | null)?.gesture;
  return (value as Gesture | undefined) ?? null;
}

/** A row's place in a group of n. */
export function placeOf(i: number, n: number): ControlItem {
  if (i === 0) return n === 1 ? "single" : "top";
  return i === n - 1 ? "bottom" : "middle";
}

export class _HeadphoneControlNotCustomPageState {
  constructor(readonly gesture: Gesture) {}

  _buildControlDeviceHeader() {
    const record = BluetoothHelper.helper.currentDevice;
    return (
      <ControlHeadphonesDeviceWidget mac={record?.realMac ?? null} width={Infinity} gesture={this.gesture} />
    );
  }

  _buildOperationSelector() {
    const record = BluetoothHelper.helper.currentDevice;
    const keys = GuestureExtension.getOperateByIndex(this.gesture, 0).operationDescKey ?? [];
    const note = this.gesture.gestureNameKey === PADDLE_HOLD;
    return keys.map((key, i) => (
      <ControlItemNormalWidget
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the entry's lines in order
        key={i}
        item={placeOf(i, keys.length)}
        title={OperationConfigExtension.operationKeyToText(key, record)}
        showTitle={i === 0}
        titleName={S.current.gesture_not_customisation}
        selected={false}
        showCheckBox={false}
        clickable={false}
        disableText=""
        showDesc={note && i === keys.length - 1}
        descText={S.current.control_rewind_forward_desc(S.current.fast_forward)}
        onSelectedOperation={() => {}}
      />
    ));
  }

  build() {
    return (
      <OVScaffold
        title={GuestureExtension.gestureToName(this.gesture)}
        body={
          <div data-page="HeadphoneControlNotCustomPage" style={{ display: "flex", flexDirection: "column" }}>
            {this._buildControlDeviceHeader()}
            <div style={{ height: w(20) }} />
            <div data-key="not_custom_operations" style={{ padding: `0 ${w(16)}px` }}>
              {this._buildOperationSelector()}
            </div>
          </div>
        }
      />
    );
  }
}

export function HeadphoneControlNotCustomPage() {
  const context = useBuildContext();
  const gesture = gestureArgument(context.route?.settings.arguments ?? null);
  if (gesture === null)
    return <OVScaffold title="" body={<div data-page="HeadphoneControlNotCustomPage" />} />;
  return new _HeadphoneControlNotCustomPageState(gesture).build();
}

/** Opens the page over the control page, under that page's control state, which its header reads. */
export function pushHeadphoneControlNotCustomPage(
  context: OvBuildContext,
  provider: HeadphoneControlProvider,
  gesture: Gesture,
): Promise<unknown> {
  return context.navigator.push(
    new OvPageRoute({
      builder: () => (
        <MultiProvider providers={[{ type: HeadphoneControlProvider, value: provider }]}>
          <HeadphoneControlNotCustomPage />
        </MultiProvider>
      ),
      settings: { name: "HeadphoneControlNotCustomPage", arguments: { gesture } },
    }),
  );
}
