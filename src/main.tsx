// The app's entry in the browser: link to the host, take the service configuration, let the host
// know the app's handlers are in place, then show the navigator.

import { S as TwoFactorS } from "ov_2fa_dialog";
import { S as AccountS, setAccountClock } from "ov_account";
import { appMessenger, connectWebSocket } from "ov_channel";
import { OvConfig, type ServiceConfig } from "ov_config";
import { OvEar } from "ov_ear";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { QRouteMessages } from "ov_route";
import { OvSystemRuntime } from "ov_system_runtime";
import { createRoot } from "react-dom/client";
import { BluetoothHelper } from "./base/bluetooth/core/index.ts";
import { installOvMergingIntlMessageLookup } from "./base/l10n/index.ts";
import { AppNavigator, OvRouteApi } from "./base/route/index.ts";
import { OvClock, OvEventTrackUtils } from "./base/utils/index.ts";
import { S } from "./generated/index.ts";
import "./page_frame.css";

async function loadServiceConfig(): Promise<void> {
  try {
    const answer = await fetch("/app-config.json", { cache: "no-store" });
    const config = (await answer.json()) as ServiceConfig | null;
    if (config) OvConfig.set(config);
  } catch {
    // Without the stand-in cloud the app still starts; its cloud calls then fail as offline.
  }
}

async function main(): Promise<void> {
  OvLog.setClock(OvClock);
  setAccountClock(OvClock);
  OvSystemRuntime.setClock(OvClock);
  OvLog.log(() => "main start");
  installOvMergingIntlMessageLookup();
  // English until the shell resolves the phone's locale; every other table falls back to it.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate, AccountS.delegate, TwoFactorS.delegate]);
  connectWebSocket(`${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/host`);
  await loadServiceConfig();
  await BluetoothHelper.instance.lifecycleStart();
  QRouteMessages.setInterceptors([]);
  QRouteMessages.updateCanPush(true);
  // The earbud platform's rating calls reach the score through the connection hub.
  OvEar.registerObserver(BluetoothHelper);
  OvEventTrackUtils.bindOpenedByOS(() => OvRouteApi.isFromOS());
  appMessenger.ready();
  OvLog.log(() => "main end");
  createRoot(document.getElementById("root")!).render(<AppNavigator />);
}

void main();
