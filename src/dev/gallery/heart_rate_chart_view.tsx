// The heart-rate page state driving a paged chart over a running stack: the gallery joins the host,
// readies the cloud client and the signed-in account the way a start does, then feeds the chart
// from the state. Query: ?view=heartRate&zone=<the phone's zone>.

import { appMessenger, connectWebSocket } from "ov_channel";
import { OvConfig, type ServiceConfig } from "ov_config";
import { OvNet, OvNetRetryParameters } from "ov_net";
import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useEffect, useState, useSyncExternalStore } from "react";
import { OvNetUtils } from "../../base/http/index.ts";
import { StorageApi } from "../../base/storage/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { OvColumnarConfig, OvColumnarView } from "../../page/fitness/charts/index.ts";
import { HeartRateProvider } from "../../page/fitness/provider/index.ts";
import { AccountManager } from "../../page/me/account/account_adapter/bridge/index.ts";
import { AppConfigProvider } from "../../provider/index.ts";

/** Readies the cloud client and the signed-in account the way a start does, in the phone zone `zone`. */
export async function readyCloud(zone: string): Promise<void> {
  OvClock.setZoneName(zone);
  const text = await (await fetch("/app-config.json", { cache: "no-store" })).text();
  // The gallery is served beside the stack, not by it: its own server passes the cloud's paths on.
  const stack = new URL((JSON.parse(text) as ServiceConfig).hosts.deviceService.global).origin;
  OvConfig.set(JSON.parse(text.replaceAll(stack, location.origin)) as ServiceConfig);
  await StorageApi.ensureApi();
  AppConfigProvider.updateNetEnviorment();
  void OvNet.init(true, { retryParameters: new OvNetRetryParameters(1, 5_000) });
  await AccountManager.instance.init();
  await OvNetUtils.init(false);
}

function HeartRateChart({ state }: { state: HeartRateProvider }) {
  const palette = OvThemeColorX.of(useOvTheme());
  useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => `${state.title}|${state.label}|${state.valueText}|${state.maxText}|${state.minText}`,
  );
  const width = window.innerWidth - 2 * w(16);
  const text = palette ? cssColor(palette.textPrimary) : undefined;
  return (
    <div style={{ color: text }}>
      <p data-testid="hr-title">{state.title}</p>
      <p data-testid="hr-label">{state.label}</p>
      <p data-testid="hr-value">{state.valueText}</p>
      <p data-testid="hr-extremes">{`${state.maxText} ${state.minText}`}</p>
      <OvColumnarView
        testId="hr-chart"
        width={width}
        controller={state.chartController}
        pageCount={state.pageCount}
        columnsBuilder={(page) => state.columnReceived(page)}
        onSelected={(column) => state.chooseColumn(column)}
        onPageChanged={(page) => state.onDateNumChanged(page)}
        onScroll={() => state.onPageScroll()}
        xScales={() => OvColumnarConfig.xDayScales()}
        yScales={() => OvColumnarConfig.yHeartRateScales()}
      />
    </div>
  );
}

export function HeartRateChartView({ zone }: { zone: string }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const [state, setState] = useState<HeartRateProvider | null>(null);
  const [error, setError] = useState("");
  useEffect(() => {
    const disconnect = connectWebSocket(`ws://${location.host}/host`, appMessenger);
    let made: HeartRateProvider | null = null;
    readyCloud(zone)
      .then(() => {
        made = new HeartRateProvider();
        setState(made);
      })
      .catch((e) => setError(String(e)));
    return () => {
      made?.dispose();
      disconnect();
    };
  }, [zone]);
  return (
    <div style={{ padding: w(16), background: palette ? cssColor(palette.pageBackground) : undefined }}>
      {state && <HeartRateChart state={state} />}
      {error && <p role="alert">{error}</p>}
    </div>
  );
}
