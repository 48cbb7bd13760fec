// The watch add page: the watch's picture in its circle with the bind's progress under it, or the
// request to confirm the pairing on the watch while the classic link pairs.

import { OvBaseText, OvPopScope, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceAnimatedCircle, formatDeviceName } from "./device_animated_circle.tsx";
import { _WatchAddPageState } from "./watch_add_page_state.ts";

export function WatchAddPage() {
  const context = useBuildContext();
  const [state] = useState(() => new _WatchAddPageState(context));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const provider = state.provider;
  useEffect(() => {
    provider.addListener(rebuild);
    state.initState();
    return () => {
      provider.removeListener(rebuild);
      state.dispose();
    };
  }, [state, provider]);

  const s = S.current;
  // The bind's steps before the classic link reach 100 too: only a finished bind shows it.
  const percent = provider.pairFinish ? provider.progress : Math.min(provider.progress, 99);
  const text = provider.pairing ? s.watch_bt_tips : `${percent}%`;
  return (
    <OvPopScope context={context} canPop={true} onPopInvoked={(didPop) => state.onPopInvoked(didPop)}>
      <OVScaffold
        title={s.scan_set_up_in_progress}
        body={
          <div
            data-page="WatchAddPage"
            style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <div style={{ height: w(80) }} />
            <DeviceAnimatedCircle
              animate={false}
              showAll={true}
              onAnimationEnd={() => {}}
              imageUrl={provider.imageUrl ?? ""}
              deviceName=""
            />
            <div data-key="watch_add_progress" style={{ marginTop: w(24), textAlign: "center" }}>
              <OvBaseText
                text={formatDeviceName(text)}
                type={provider.pairing ? "bodyMedium" : "titleLarge"}
              />
            </div>
          </div>
        }
      />
    </OvPopScope>
  );
}
