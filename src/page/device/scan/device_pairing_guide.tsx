// The Bluetooth pairing guide: how to pair the phone with a watch over classic Bluetooth, which the
// watch needs for calls, and a way to the phone's Bluetooth settings for that watch.

import { OvBle } from "ov_ble";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvIcon,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { S } from "../../../generated/index.ts";

export interface DevicePairingGuideProps {
  /** The guide's own route element (its sheet, or its page). */
  context: OvBuildContext;
  record?: OvConnectDeviceRecord | null;
}

export function DevicePairingGuide({ context, record }: DevicePairingGuideProps) {
  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  const media = useMediaQuery();
  const close = () => {
    if (context.route?.isCurrent !== false) context.navigator.pop();
  };
  const goToSettings = () => {
    close();
    void OvBle.jumpToKeyMissSetting(record?.realMac ?? "");
  };
  return (
    <div
      data-pairing-guide=""
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        borderTopLeftRadius: w(24),
        borderTopRightRadius: w(24),
        ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
      }}
    >
      <div style={{ height: media.padding.top, flex: "none" }} />
      <div
        style={{
          height: w(64),
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          padding: `0 ${w(8)}px`,
          flex: "none",
        }}
      >
        {OvIcon.close(close)}
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(24)}px` }}>
        <h2 style={{ margin: 0 }}>
          <OvBaseText text={s.prompt_BT_title} type="qType82HeadlineMedium" />
        </h2>
        <div style={{ height: w(24) }} />
        <OvBaseText text={s.prompt_BT_desc_1} type="bodyLarge" />
        <div style={{ height: w(32) }} />
        <OvBaseText text={s.prompt_BT_desc_2} type="bodyLarge" />
      </div>
      <div style={{ padding: `${w(20)}px ${w(24)}px`, flex: "none" }}>
        <OvButton text={s.go_to_settings} buttonStyle="mainButton" onPressed={goToSettings} />
      </div>
      <div style={{ height: media.padding.bottom, flex: "none" }} />
    </div>
  );
}

/** The guide as a page of its own, for the watch record its route carries. */
export function DevicePairingGuidePage({ context }: { context: OvBuildContext }) {
  const args = context.route?.settings.arguments;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <DevicePairingGuide context={context} record={args instanceof OvConnectDeviceRecord ? args : null} />
    </div>
  );
}
