// The QR result page: the watch read from the code in its growing circle, with the back button,
// Connect and the connection-guide button under it.

import { OvButton, OvSvgIcon, useMediaQuery, w } from "ov_widget";
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceAnimatedCircle } from "./device_animated_circle.tsx";
import { _DeviceScanResultPageState } from "./device_camera_result_page_state.ts";

/**
 * The style starts with all: "unset", which drops the browser's button look. The other properties
 * must come after it, or it would reset them too. The label is the button's only accessible name,
 * as its content is an icon.
 */
function RoundButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        all: "unset",
        cursor: "pointer",
        flex: "none",
        width: w(64),
        height: w(64),
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "var(--ov-tileBackground, #8881)",
      }}
    >
      {children}
    </button>
  );
}

export function DeviceCameraResultPage() {
  const context = useBuildContext();
  // The count itself is never read. The state object is not React state, so it gets this function
  // to ask for a new render after its fields change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mounted page, with the context and rebuild of the first render.
  const [state] = useState(() => new _DeviceScanResultPageState(context, rebuild));
  const { padding } = useMediaQuery();
  // Runs after the first render, so imageUrl and deviceName must already be readable before
  // initState.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const s = S.current;
  // The circle reads its picture and name on each render, so a rebuild updates them without
  // starting the growth again. Its end callback is empty because the buttons work from the start.
  const body = (
    <div
      data-page="DeviceCameraResultPage"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", height: "100%" }}
    >
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", alignItems: "center" }}>
        <DeviceAnimatedCircle
          animate={true}
          onAnimationEnd={() => {}}
          imageUrl={state.imageUrl}
          deviceName={state.deviceName}
          showAll={false}
        />
      </div>
      <div
        style={{
          alignSelf: "stretch",
          height: w(96),
          padding: `0 ${w(16)}px`,
          display: "flex",
          alignItems: "center",
          gap: w(8),
        }}
      >
        <RoundButton label={s.button_go_back} onTap={() => state.back()}>
          {OvSvgIcon.backSmall}
        </RoundButton>
        <div style={{ flex: 1 }}>
          <OvButton
            text={s.scan_connect_bluetooth}
            buttonStyle="redButton"
            height={64}
            onPressed={() => state.tapConnect()}
          />
        </div>
        <RoundButton label={s.scan_connection_guide} onTap={() => state._getGuideData()}>
          {OvSvgIcon.info}
        </RoundButton>
      </div>
      <div style={{ height: padding.bottom }} />
    </div>
  );
  // The title is empty and the scaffold's back button is off, because the bottom row has its own.
  return <OVScaffold title="" showBack={false} body={body} />;
}
