// The tip on making the earbuds show up in the phone's Bluetooth list, with a way to the phone's
// settings. The page closes a second after sending the user there.

import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvBottomWidget, OvButton, OvSummary, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";

const CLOSE_AFTER_MS = 1000;

export function EarOldEarSettingTipPage() {
  const context = useBuildContext();
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closing.current !== null) clearTimeout(closing.current);
    },
    [],
  );
  const goToSettings = () => {
    void OvPermissionApi.openSetting(OvPermission.setting).catch(() => false);
    if (closing.current !== null) return;
    closing.current = setTimeout(() => {
      if (context.mounted) void OvRouteApi.pop();
    }, CLOSE_AFTER_MS);
  };
  const s = S.current;
  return (
    <OVScaffold
      title={s.connect_to_bluetooth}
      body={
        <div data-page="EarOldEarSettingTipPage" style={{ padding: `0 ${w(16)}px` }}>
          <OvSummary text={s.new_connect_to_bluetooth_desc(s.ear_earbuds)} />
        </div>
      }
      bottomWidget={
        <OvBottomWidget>
          {[<OvButton key="go" text={s.go_to_settings} onPressed={goToSettings} />]}
        </OvBottomWidget>
      }
    />
  );
}
