// The first page after a watch is paired: what the watch will ask of the phone, and Continue to the
// first step. It cannot be left with the back gesture.

import type { OvBluetoothDevice } from "ov_ble";
import { OvButton, OvGradientBg, OvPopScope, OvSummary, OvSvg, OvText, OvTitle, w } from "ov_widget";
import { useEffect, useMemo } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvProviderUtils } from "../../../../base/utils/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { appsOf, BIND_STEP_ROUTE, bindArgument } from "./watch_bind_permission_state.ts";

const ICONS = {
  notify: new AppSvgImage("assets/images/watch/watch_noti_noti.svg"),
  weather: new AppSvgImage("assets/images/watch/settings/watch_settings_weather_update.svg"),
  call: new AppSvgImage("assets/images/watch/watch_noti_call_phone.svg"),
};

/**
 * Route arguments after checking. A mac that is not a string becomes null and apps becomes an
 * array in any case, but the device is only cast, not checked.
 */
interface Overview {
  mac: string | null;
  device: OvBluetoothDevice | null;
  apps: ReturnType<typeof appsOf>;
}

/**
 * Reads the route once per argument object, marks the bind as running, and hands the checked
 * values to the first step. The page stores nothing itself: permissions and rows are dealt with by
 * the steps that follow.
 */
export function WatchBindAllPermissionPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // Read at once: Continue may come before the page's first task has run.
  const overview = useMemo<Overview>(() => {
    const mac = bindArgument(args, "mac");
    return {
      mac: typeof mac === "string" ? mac : null,
      device: (bindArgument(args, "device") as OvBluetoothDevice | undefined) ?? null,
      apps: appsOf(bindArgument(args, "apps")),
    };
  }, [args]);
  // Hooks may not be called conditionally, so a missing address is passed as an empty string
  // instead of skipping the call.
  useDeviceDisconnectMixin(overview.mac ?? "");
  // With no dependencies this runs once per mount. The timer moves the flag out of the effect
  // itself, and the cleanup cancels it if the page goes away before it has fired.
  useEffect(() => {
    // The scan page, shown again behind these pages, must not scan anew.
    const timer = setTimeout(() => {
      OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider()).inBindPermission = true;
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  const s = S.current;
  // The first entry of a row serves both as the React key and as the end of its data-key, as in
  // pair_notify. The rows stand in the order in which the steps are opened: notifications,
  // weather, call reminder.
  const rows = [
    ["notify", ICONS.notify, s.notify_app_notifications, s.pair_notify],
    ["weather", ICONS.weather, s.watch_settings_weather_update, s.pair_weather],
    ["call", ICONS.call, s.notify_call_reminder, s.pair_call],
  ] as const;
  // Type 1 opens the notification step, which later leads on to types 2 and 3. The app list is
  // passed only here, because the notification step is the one that matches it against the default
  // apps. The push is not awaited, as nothing on this page depends on its result.
  const goOn = () =>
    void OvRouteApi.pushName(BIND_STEP_ROUTE, {
      arguments: { type: 1, mac: overview.mac, device: overview.device, apps: overview.apps },
    });
  // The pop scope, the hidden back arrow and the refusing onBack work together; loosening just one
  // of them would make the ways of going back disagree. Continue is the way forward.
  return (
    <OvPopScope context={context} canPop={false}>
      <OVScaffold
        title=""
        showBack={false}
        onBack={async () => false}
        body={
          <div data-page="WatchBindAllPermissionPage" style={{ padding: `0 ${w(16)}px ${w(48)}px` }}>
            <OvTitle text={s.pair_guide} />
            <OvSummary text={s.pair_guide_desc} />
            {rows.map(([key, image, title, text]) => (
              <div
                key={key}
                data-key={`pair_${key}`}
                style={{ display: "flex", gap: w(12), alignItems: "flex-start", marginTop: w(20) }}
              >
                <OvSvg image={image} width={w(24)} height={w(24)} />
                <div style={{ display: "flex", flexDirection: "column", gap: w(4), minWidth: 0 }}>
                  {OvText.titleMedium(title)}
                  {OvText.bodyMedium(text)}
                </div>
              </div>
            ))}
          </div>
        }
        bottomWidget={
          <OvGradientBg
            child={<OvButton text={s.user_continue} buttonStyle="mainButton" onPressed={goOn} />}
          />
        }
      />
    </OvPopScope>
  );
}
