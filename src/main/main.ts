// The normal start, in its order: what must work before any text is shown, the crash front, the
// device layer, the diagnostics and the route bridge; then the root view, the watch worker and the
// foreground service's options, with no pause between them.

import { S as TwoFactorS } from "ov_2fa_dialog";
import { S as AccountS, setAccountClock, ZelvWeb } from "ov_account";
import { appMessenger } from "ov_channel";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { QRouteMessages } from "ov_route";
import { OvSecret } from "ov_secret";
import { OvSync } from "ov_sync";
import { OvSystemRuntime } from "ov_system_runtime";
import { setTrimmerClock } from "ov_video_trimmer";
import { OvAssetImages, OvLoading, SystemChrome } from "ov_widget";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { BluetoothHelper, bindBtDiag, OvInitHelper } from "../base/bluetooth/core/index.ts";
import { bindEarPageHooks } from "../base/bluetooth/ear/index.ts";
import { BluetoothAlarm } from "../base/bluetooth/watch/alarm/index.ts";
import { BluetoothCall } from "../base/bluetooth/watch/call/index.ts";
import { bindConnectDiag } from "../base/bluetooth/watch/connect/index.ts";
import { BluetoothDial } from "../base/bluetooth/watch/dial/index.ts";
import { OvAudioRecordProxy, OvGptProxy, OvWatchBigDataProxy } from "../base/bluetooth/watch/gpt/index.ts";
import { BluetoothHealth, HealthDecoders } from "../base/bluetooth/watch/health/index.ts";
import { bindWatchMessages, MessageOtherModels } from "../base/bluetooth/watch/message/index.ts";
import { BluetoothMusic, bindAiNewsChannel } from "../base/bluetooth/watch/music/index.ts";
import { BluetoothOta } from "../base/bluetooth/watch/ota/index.ts";
import { BluetoothOther } from "../base/bluetooth/watch/other/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchWorker } from "../base/bluetooth/watch/ov_watch_worker/index.ts";
import { BluetoothSport, SportDecoders } from "../base/bluetooth/watch/sport/index.ts";
import { bindAppCycleSources } from "../base/http/index.ts";
import { installOvMergingIntlMessageLookup } from "../base/l10n/index.ts";
import { appKey, OvRouteApi, OvRouteConfig, routeObserver } from "../base/route/index.ts";
import {
  DeviceRouteInterceptor,
  LoginRouteInterceptor,
  NewsRouteInterceptor,
  RepeatRouteInterceptor,
  WebviewRouteInterceptor,
} from "../base/route/interceptor/index.ts";
import { OvPlatformErrors, OvViewErrors, stackOf } from "../base/ui/view_errors/index.ts";
import { LanguageUtils, OvAppUtils, OvClock } from "../base/utils/index.ts";
import { OvLocation } from "../base/utils/location/index.ts";
import { OvAppFolders } from "../base/utils/ov_app_files/index.ts";
import { bindGuidePages } from "../base/utils/ov_dialog_queue_utils/index.ts";
import { OvEventTrackUtils } from "../base/utils/ov_event_track_utils/index.ts";
import { OvNotifyUtils } from "../base/utils/ov_notify_utils/index.ts";
import { bindPhotoScreens } from "../base/utils/ov_photo_utils/index.ts";
import { APP_CLEAR_PASSWORD_ROUTE, OvPopUtils } from "../base/utils/ov_pop_utils/index.ts";
import { OvTtsUtils } from "../base/utils/ov_tts_utils/index.ts";
import { OvPermissionUtils } from "../base/utils/permission/index.ts";
import {
  AiRecordingProviders,
  AsyncTaskManager,
  handleWatchTransferPacket,
} from "../base/utils/task/index.ts";
import { appAssetUrl } from "../base/widgets/index.ts";
import { BtToggleDiag } from "../debug/index.ts";
import "../page/page_rooms.ts";
import { initFirebase } from "../flavor_base_method/index.ts";
import { S } from "../generated/index.ts";
import { FitnessCard } from "../models/user/index.ts";
import { bindAiCoachShell, OvAiCoachMsg } from "../models/watch/aiCoach/index.ts";
import { HealthGoals, healthDecoders } from "../models/watch/health/index.ts";
import { sportDecoders } from "../models/watch/sport/index.ts";
import { BroadcastStateHelper } from "../page/device/ear/broadcast/state/index.ts";
import { HeadphoneControlProvider } from "../page/device/ear/control/headphone/index.ts";
import { OvSwitchStateManager } from "../page/device/ear/index.ts";
import { stravaSyncRoom, watchLogPacket, watchRecordingStateOf } from "../page/later_rooms.ts";
import { OvSyncThirdDataHelper } from "../page/setting/sync_data/index.ts";
import { SupportProvider, UserProvider } from "../provider/index.ts";
import { initService } from "./foreground_service_options.ts";
import { guidePages } from "./guide_pages.ts";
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
  setAccountClock(OvClock);
  // The account screens show their pages in the app's web view and open outside addresses through
  // the app's opener; both load with the first account page that needs them.
  const webView = () => import("../base/widgets/web_view/index.ts").then((room) => room.OvWebView);
  ZelvWeb.bind({
    platform: () => webView().then((view) => view.platform()),
    launcher: () => webView().then((view) => view.launcher()),
  });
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
  // The device side's start also starts the cloud client for the region and the account.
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
  // The watch's transfer answers reach the transfer queues; a finished face dismisses the overlay.
  OvWatchHelper.bindPacketHandler(handleWatchTransferPacket);
  // The face channel reads the face order and face in use and passes a face transfer's answers on.
  BluetoothDial.bind(handleWatchTransferPacket);
  // Each recording a watch offers is stored by that watch's recordings state, with its notices.
  AiRecordingProviders.bind(watchRecordingStateOf);
  // The watch's health answers and reports are decoded by the data models' parsers, which copy the
  // user's goals into the records; traffic while the app is paused raises the cycle reminders.
  HealthGoals.bind(() => UserProvider.getUserGoalModel());
  HealthDecoders.bind(healthDecoders);
  BluetoothHealth.bind();
  bindAppCycleSources();
  // Workout reports, tracks, steps and the linkage reports are decoded the same way; the watch's
  // position questions are answered from the phone's location.
  SportDecoders.bind(sportDecoders);
  BluetoothSport.bind();
  // The phone's media state and calls go on to the connected watch; the watch's media and news
  // commands come back to the phone's player and news briefing.
  bindAiNewsChannel(BluetoothMusic.bind());
  BluetoothCall.bind();
  // The phone's notifications and messages go on to the connected watch; its replies come back.
  bindWatchMessages(true);
  // The watch's alarm answers reach the alarm holders; its update answers the firmware page and
  // its firmware version the firmware bookkeeping; its recording offers and data feed the
  // transfer queue; its assistant answers reach the watch's record; its statistics are stored.
  BluetoothAlarm.bind();
  BluetoothOta.bind();
  OvAudioRecordProxy.bind();
  OvGptProxy.bind();
  // The watch's coach replies and lesson reports reach the coach commands.
  OvAiCoachMsg.bind();
  bindAiCoachShell({
    isTopPage: (name) => OvRouteApi.isTopRouteEqualsTo(name),
    pop: () => OvRouteApi.pop(),
    pushName: (path, args) => OvRouteApi.pushName(path, { arguments: args }),
    showAiCoachCommonSheet: (title, message, kind, options) =>
      OvPopUtils.showAiCoachCommonSheet(title, message, kind, options),
  });
  OvWatchHelper.register(new OvWatchBigDataProxy());
  OvWatchChannels.bindLink("OvNotifyUtils.alarmNotice", () => void OvNotifyUtils.alarmNotice());
  OvWatchChannels.bindLink("OvWatchLoadFileManager.valueReceived", watchLogPacket);
  // Every other packet of the watch: its settings answers, find phone, battery, weather request and
  // app-lock request, over whatever page is up. Replies and quick-reply lists are decoded; the other
  // lists' models are not written yet: the recording stand-in keeps what they were given.
  BluetoothOther.bind({
    models: new MessageOtherModels(),
    screen: {
      mounted: () => appKey.currentContext?.mounted === true,
      clearPasswordSheetOnTop: () =>
        routeObserver.currentStack.at(-1)?.settings.name === APP_CLEAR_PASSWORD_ROUTE,
      showClearPasswordSheet: (name) => OvPopUtils.showAppClearPasswordSheet(name),
      showCleared: (text) => OvPopUtils.showConfirmDialog(text, "", { hasCancel: false }),
    },
  });
  OvNotifyUtils.bindCyclesCardShown(() => UserProvider.isCardDisplay(FitnessCard.cycles));
  // The background worker offers the uploaded data to the outside platforms through this.
  OvWatchWorker.bindThirdDataSync((options) => OvSyncThirdDataHelper.start(options));
  // Workouts go to Strava after every report, through its sync loaded with the first of them.
  OvSyncThirdDataHelper.bindOutsideWorkoutUpload(async (...args) =>
    (await stravaSyncRoom()).OvStravaSyncHelper.instance.start(...args),
  );
  // The earbuds' reports end the dashboard's requests in flight, refresh the gestures' noise choices
  // and keep the record's broadcast sources.
  bindEarPageHooks({
    switchStates: OvSwitchStateManager.instance,
    updateLastOperationFromGesture: (operations) =>
      HeadphoneControlProvider.updateLastOperationFromGesture(operations),
    broadcastState: BroadcastStateHelper,
  });
  // The guides after earbuds connect show the earbud pages' gesture cards and introductions.
  bindGuidePages(guidePages);
  AsyncTaskManager.dismissLoading = () => void OvLoading.dismiss();
  OvEventTrackUtils.bindOpenedByOS(() => OvRouteApi.isFromOS());
  OvRouteApi.bindLaunchEventWriter(
    (event, record) => void OvEventTrackUtils.writeEventTrack(event, "0", { record }),
  );
  OvPermissionUtils.bindOpenedFromWidget(() => OvRouteApi.isFromWidget());
  OvLocation.bindChinaMap(() => OvAppUtils.isChinaMap);
  OvTtsUtils.bindPlayServicesCheck(() => OvInitHelper.isGooglePlayServicesAvailable === true);
  bindPhotoScreens();
  // The kit names shipped pictures by their asset path; the build keeps them under hashed names.
  OvAssetImages.bind((path) => appAssetUrl(path) ?? new URL(path, document.baseURI).href);
  // The about page finds a downloaded manual in the phone's temporary folder.
  SupportProvider.bindTemporaryFiles({ exists: (name) => OvAppFolders.existsIn("temporary", name) });
  // A launch from the phone (a notification, its settings) asks for its page on hearing the ready
  // word: that request is in the route bridge before the launch flow reads it.
  await appMessenger.readyAndSettle();
  console.log("main end");
  createRoot(binding.rootElement, {
    onUncaughtError: (error) =>
      OvViewErrors.report({
        exception: error,
        stack: stackOf(error),
        library: "widgets library",
        context: "building the root view",
        silent: false,
      }),
  }).render(createElement(MyApp, { initialRoute: "", hostRoute: addressRoute(location.pathname) }));
  OvWatchWorker.startWorker();
  OvNativeSplash.remove();
  initService();
}
