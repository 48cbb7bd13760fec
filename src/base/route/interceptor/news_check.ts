// The news report page's check chain, loaded on the first push of the page: it stands on the news,
// device and fitness states and on the sheets.

import { OvLog } from "ov_log";
import type { OvRouteContext } from "ov_route";
import { OvStorage } from "ov_storage";
import { OvPhoneSide } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { AccountFlows, startedAccountUserManager } from "../../account_user/index.ts";
import { BluetoothHelper } from "../../bluetooth/core/index.ts";
import { OvSportMotionState } from "../../bluetooth/watch/shared/index.ts";
import { type NewsCheckState, newsCheckUpperRooms } from "../../upper_rooms/index.ts";
import { OvPhoneUtils, OvProviderUtils } from "../../utils/index.ts";
import { OvPopUtils } from "../../utils/ov_pop_utils/index.ts";
import { AppImages } from "../../widgets/index.ts";
import { appKey } from "../app_navigation.ts";
import type { FitnessMotion } from "./fitness_motion.ts";
import { routeApi } from "./route_front.ts";

const AGREEMENT_KEY = "newsAgreementKey";
const OPEN_KEY = "newsOpenKey";
const WORKOUT_STATES: ReadonlySet<OvSportMotionState> = new Set([
  OvSportMotionState.readyState,
  OvSportMotionState.startState,
  OvSportMotionState.pauseState,
  OvSportMotionState.inMotion,
]);

const log = (text: string) => OvLog.log(() => text, { tag: "NewsRouteInterceptor" });

/** The root view's news state; none while the app has no view. */
export async function newsState(): Promise<NewsCheckState | null> {
  return (await newsCheckUpperRooms()).newsState();
}

/** A one-button notice of the news feature. */
function notice(message: string): Promise<boolean | null> {
  return OvPopUtils.showConfirmDialog(S.current.ai_news, message, {
    confirmText: S.current.sheet_understand,
    hasCancel: false,
    padding: { start: 24, top: 24, end: 24, bottom: 8 },
  });
}

export async function isDeviceInMotion(): Promise<boolean> {
  const watch = BluetoothHelper.helper.getConnectWatch();
  if (watch === null || (watch.watchConfig?.dialProtocol ?? 1) <= 1) return false;
  const state = await (await newsCheckUpperRooms<OvSportMotionState>()).watchMotionState(watch.realMac ?? "");
  log(`allowPlayNews state ${state === null ? null : `OvSportMotionState.${OvSportMotionState[state]}`}`);
  return state !== null && WORKOUT_STATES.has(state);
}

export async function processNewsRoute(
  context: OvRouteContext,
  _args: unknown,
  news: NewsCheckState,
  deviceInMotion: () => Promise<boolean>,
): Promise<boolean> {
  const repository = (await startedAccountUserManager({ now: true })).repo;
  if (!repository.isLogin) {
    await AccountFlows.openNormalLogin(appKey.currentContext);
    if (context.mounted && !repository.isLogin) return false;
  }
  if (context.mounted) {
    const hasDevices = await BluetoothHelper.helper.hasDevices();
    log(`hasDevices ${hasDevices}`);
    if (!hasDevices) {
      await notice(S.current.news_reporter_tip);
      return false;
    }
  }
  await OvStorage.reload();
  if (OvStorage.getBool(AGREEMENT_KEY) !== true) {
    // The answers of the terms and the first-use tip go on to the phone's side: tapped while it is
    // away they say so and leave their sheet open, rather than closing on a chain that would carry
    // on by itself once it is back.
    const agreed = (await OvPopUtils.showNewsTermsOfServiceSheet(() => OvPhoneSide.ready())) ?? false;
    await OvStorage.setBool(AGREEMENT_KEY, agreed);
    if (agreed !== true && context.mounted) return false;
  }
  const firstOpen = OvStorage.getBool(OPEN_KEY);
  if (firstOpen === null || firstOpen === true) {
    await OvStorage.setBool(OPEN_KEY, false);
    const message = OvPhoneUtils.isOvalithPhone
      ? S.current.news_reporter_ovalith_msg
      : S.current.news_reporter_msg;
    const started = await OvPopUtils.showTipDialog(S.current.ai_news, message, false, {
      icon: AppImages.earNewsReport,
      confirmText: S.current.personalised_sound_start,
      canConfirm: () => OvPhoneSide.ready(),
    });
    if (started !== true) return false;
  }
  if (!context.mounted) return false;
  await news.asyncDataIfNeeded();
  const api = await routeApi();
  if (OvPhoneUtils.isOvalithPhone) {
    if (!(await news.isSupportModifyOvalithWidget())) {
      void api.pushName("/settings/newsReport");
      return false;
    }
    if (news.categorys.length > 0) return true;
  } else if (news.categorys.length > 0) {
    console.debug("News 已设置偏好");
    if (context.mounted && BluetoothHelper.helper.isContainsWatch()) {
      const appMotion = OvProviderUtils.getProvided<FitnessMotion>("fitnessProvider")?.isAppMotion === true;
      log(`allowPlayNews isAppMotion ${appMotion}`);
      const inMotion = appMotion || (await deviceInMotion());
      log(`allowPlayNews ${!inMotion}`);
      if (inMotion) {
        await notice(S.current.news_exercise);
        return false;
      }
    }
    return true;
  }
  void api.pushName("/settings/newsReportSelect");
  return false;
}
