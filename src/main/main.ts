// The normal start, in its order: what must work before any text is shown, the crash front, the
// device layer's start, the diagnostics and the route bridge; then the root view and the foreground
// service's options, with no pause between them. What the first screen does not read, the watch
// worker among it, starts once the first page has drawn (after_first_screen.ts), and the device
// rooms' bindings after that, when the hub first needs them (device_start.ts).

import { S as TwoFactorS } from "ov_2fa_dialog/texts";
import { S as AccountS } from "ov_account/texts";
import { appMessenger } from "ov_channel";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { QRouteMessages } from "ov_route";
import { OvSecret } from "ov_secret";
import { OvSync } from "ov_sync";
import { OvSystemRuntime } from "ov_system_runtime";
import { setTrimmerClock } from "ov_video_trimmer";
import {
  keepAppFiles,
  keepClicksToTheirPress,
  reloadFailedPictures,
  SystemChrome,
  whenLoadable,
} from "ov_widget";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { bindAccountRoom } from "../base/account_user/index.ts";
import { BluetoothHelper, bindBtDiag } from "../base/bluetooth/core/index.ts";
import { bindConnectDiag } from "../base/bluetooth/watch/side/index.ts";
import { installOvMergingIntlMessageLookup } from "../base/l10n/index.ts";
import { appKey, firstPageDrawn, firstPageShown, OvRouteApi, OvRouteConfig } from "../base/route/index.ts";
import {
  DeviceRouteInterceptor,
  LoginRouteInterceptor,
  NewsRouteInterceptor,
  RepeatRouteInterceptor,
  WebviewRouteInterceptor,
} from "../base/route/interceptor/index.ts";
import { OvErrorBoundary, OvPlatformErrors } from "../base/ui/view_errors/index.ts";
import { LanguageUtils, OvAppUtils, OvClock } from "../base/utils/index.ts";
import { bindChinaMap } from "../base/utils/location/shared/index.ts";
import { OvEventTrackUtils } from "../base/utils/ov_event_track_utils/index.ts";
import { OvPermissionUtils } from "../base/utils/permission/index.ts";
import { BtToggleDiag } from "../debug/index.ts";
import "../page/page_rooms.ts";
import { initFirebase } from "../flavor_base_method/index.ts";
import { S } from "../generated/index.ts";
import { initService } from "./foreground_service_options.ts";
import { MyApp } from "./my_app.tsx";
import { currentLocalizations, deviceLocale, OvAppWrapper } from "./ov_app_wrapper.tsx";
import { OvNativeSplash } from "./ov_native_splash.ts";

/** What links the view layer to the host: the channel link and the service configuration. */
export interface OvHostBinding {
  ensureInitialized(): Promise<void>;
  /** Where the root view goes. */
  readonly rootElement: HTMLElement;
}

/**
 * The developer pages no screen links to are reached by their address; any other address starts as
 * the phone does, so the app's own pages keep their launch flow and sign-in checks.
 */
export function addressRoute(path: string): string {
  return path.startsWith("/demo/") && OvRouteConfig.routeConfigMap.has(path) ? path : "/";
}

export async function main(binding: OvHostBinding): Promise<void> {
  console.log("main start");
  OvLog.setClock(OvClock);
  OvSystemRuntime.setClock(OvClock);
  setTrimmerClock(OvClock);
  OvPlatformErrors.listenTo(window);
  await binding.ensureInitialized();
  installOvMergingIntlMessageLookup();
  // English until the shell resolves the phone's locale; every other table falls back to it.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate, AccountS.delegate, TwoFactorS.delegate]);
  LanguageUtils.bindEnvironment({
    globalContext: () => (appKey.currentContext ? currentLocalizations() : null),
    phoneLocale: deviceLocale,
    localeResolutionCallback: OvAppWrapper.localeResolutionCallback,
  });
  OvNativeSplash.preserve();
  await initFirebase();
  void SystemChrome.setPreferredOrientations(["portraitUp"]);
  OvSync.ensureSyncPlugin(OvSecret.uuidV1.toLowerCase());
  // The hub and the watch connect flows write their Bluetooth-switch trace to the diagnostics, which
  // stay off outside test builds.
  bindBtDiag(BtToggleDiag);
  bindConnectDiag(BtToggleDiag);
  // What the first screen does not read starts once it is drawn; the account room and the device
  // rooms' bindings wait for those steps, so the flows they start find their hand-ins in place.
  const drawn = firstScreen();
  // The build lists its own files beside the app's page, which names the build; they are kept once
  // the first page has drawn, the launch page a new user reads too: a stack stopped then takes none.
  keepAppFiles(
    `${import.meta.env.BASE_URL}app-files.json`,
    document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content ?? null,
    firstPageDrawn().then(() => new Promise<void>((resolve) => afterNextFrame(resolve))),
  );
  // These rooms load by themselves: asked for while the phone's side is away, before the app holds
  // its files, the browser would keep each failed for the page's life, so they wait for that side.
  const laterSteps = drawn.promise
    .then(whenLoadable)
    .then(async () => (await import("./after_first_screen.ts")).startAfterFirstScreen())
    .catch((error) => OvLog.log(() => `the steps after the first screen failed ${error}`));
  // The account room loads then, or sooner for a page that shows the account; the device side's
  // start does not wait for it.
  bindAccountRoom({
    load: () => whenLoadable().then(() => import("../page/me/account/index.ts")),
    firstScreenDrawn: laterSteps,
  });
  // The device rooms' bindings load when the hub first reads a record or starts a scan.
  BluetoothHelper.helper.bindDeviceRooms(async () => {
    await laterSteps;
    await whenLoadable();
    (await import("./device_start.ts")).startDeviceRooms();
  });
  // The device side's start also starts the cloud client for the region.
  try {
    await BluetoothHelper.helper.lifecycleStart();
  } catch (error) {
    OvLog.log(() => `lifecycleStart failed ${error}`);
  }
  await BtToggleDiag.tryEnableFromPackageInfo();
  BtToggleDiag.installFrameMonitor();
  QRouteMessages.setInterceptors([
    new DeviceRouteInterceptor(),
    new LoginRouteInterceptor(),
    new RepeatRouteInterceptor(),
    new NewsRouteInterceptor(),
    new WebviewRouteInterceptor(),
  ]);
  QRouteMessages.updateCanPush(true);
  OvEventTrackUtils.bindOpenedByOS(() => OvRouteApi.isFromOS());
  OvRouteApi.bindLaunchEventWriter(
    (event, record) => void OvEventTrackUtils.writeEventTrack(event, "0", { record }),
  );
  OvPermissionUtils.bindOpenedFromWidget(() => OvRouteApi.isFromWidget());
  bindChinaMap(() => OvAppUtils.isChinaMap);
  // A launch from the phone (a notification, its settings) asks for its page on hearing the ready
  // word: that request is in the route bridge before the launch flow reads it.
  await appMessenger.readyAndSettle();
  console.log("main end");
  keepClicksToTheirPress(binding.rootElement);
  reloadFailedPictures(document);
  // A boundary, not the root's own error option, which only React's client has.
  createRoot(binding.rootElement).render(
    createElement(
      OvErrorBoundary,
      { context: "building the root view" },
      createElement(MyApp, { initialRoute: "", hostRoute: addressRoute(location.pathname) }),
    ),
  );
  OvNativeSplash.remove();
  initService();
  void firstPageShown().then(() => afterNextFrame(() => drawn.resolve()));
}

function firstScreen(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** After the frame being drawn; off a page on the next turn of the loop. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}
