// The device protocol rooms' part of the start: what decodes and answers the watch's and the
// earbuds' packets. The hub loads it when it first reads a record or starts a scan, after the first
// screen is drawn, so the launch page and the main tab do not wait on the device layer.

import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { bindEarPageHooks } from "../base/bluetooth/ear/index.ts";
import { EarObservers } from "../base/bluetooth/ear/shared/index.ts";
import { BluetoothAlarm } from "../base/bluetooth/watch/alarm/index.ts";
import { BluetoothCall } from "../base/bluetooth/watch/call/index.ts";
import { BluetoothDial } from "../base/bluetooth/watch/dial/index.ts";
import { OvAudioRecordProxy, OvGptProxy, OvWatchBigDataProxy } from "../base/bluetooth/watch/gpt/index.ts";
import { BluetoothHealth, HealthDecoders } from "../base/bluetooth/watch/health/index.ts";
import { bindWatchMessages, MessageOtherModels } from "../base/bluetooth/watch/message/index.ts";
import { BluetoothMusic, bindAiNewsChannel } from "../base/bluetooth/watch/music/index.ts";
import { BluetoothOta } from "../base/bluetooth/watch/ota/index.ts";
import { BluetoothOther } from "../base/bluetooth/watch/other/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../base/bluetooth/watch/ov_watch_helper/index.ts";
import { BluetoothSport, SportDecoders } from "../base/bluetooth/watch/sport/index.ts";
import { bindAppCycleSources } from "../base/http/index.ts";
import { appKey, OvRouteApi, routeObserver } from "../base/route/index.ts";
import { OvProviderUtils } from "../base/utils/index.ts";
import { bindGuidePages } from "../base/utils/ov_dialog_queue_utils/index.ts";
import { OvNotifyUtils } from "../base/utils/ov_notify_utils/index.ts";
import { APP_CLEAR_PASSWORD_ROUTE, OvPopUtils } from "../base/utils/ov_pop_utils/index.ts";
import {
  AiRecordingProviders,
  AsyncTaskManager,
  handleWatchTransferPacket,
} from "../base/utils/task/index.ts";
import { CalendarProvider, WeatherProvider } from "../clean/watch/index.ts";
import { bindAiCoachShell, OvAiCoachMsg } from "../models/watch/aiCoach/index.ts";
import { HealthGoals, healthDecoders } from "../models/watch/health/index.ts";
import { sportDecoders } from "../models/watch/sport/index.ts";
import { BroadcastStateHelper } from "../page/device/ear/broadcast/state/index.ts";
import { HeadphoneControlProvider } from "../page/device/ear/control/headphone/index.ts";
import { MagicButtonProvider, OvSwitchStateManager } from "../page/device/ear/index.ts";
import { FitnessProvider } from "../page/fitness/index.ts";
import { watchLogPacket, watchRecordingStateOf } from "../page/later_rooms.ts";
import { UserProvider } from "../provider/index.ts";
import { WatchDialProvider } from "../provider/watch_dial/index.ts";
import { guidePages } from "./guide_pages.ts";

export function startDeviceRooms(): void {
  // The watch's transfer answers reach the transfer queues; a finished face dismisses the overlay.
  OvWatchHelper.bindPacketHandler(handleWatchTransferPacket);
  // The face channel reads the face order and face in use and passes a face transfer's answers on.
  BluetoothDial.bind(handleWatchTransferPacket);
  // Each recording a watch offers is stored by that watch's recordings state, with its notices.
  AiRecordingProviders.bind(watchRecordingStateOf);
  // A finished face transfer takes down the loading overlay its page put up.
  AsyncTaskManager.dismissLoading = () => void OvLoading.dismiss();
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
  // The watch's weather and calendar feeds follow the phone's switches and answer the watch for the
  // whole run, from before its first connection.
  OvProviderUtils.getProvider("weatherProvider", () => new WeatherProvider());
  OvProviderUtils.getProvider("calendarProvider", () => new CalendarProvider());
  // The face state takes the watch's face lists and face in use from its first link on.
  OvProviderUtils.getProvider("dialProvider", () => new WatchDialProvider());
  // The fitness state takes the watch's health and workout reports from its first link on, and the
  // media-button state the earbuds' presses and seeking from their first link on.
  OvProviderUtils.getProvider("fitnessProvider", () => new FitnessProvider());
  const magicButton = OvProviderUtils.getProvider("magicButtonProvider", () => new MagicButtonProvider());
  EarObservers.register(magicButton);
  magicButton.init().catch((error: unknown) => OvLog.log(() => `MagicButtonProvider.init failed: ${error}`));
}
