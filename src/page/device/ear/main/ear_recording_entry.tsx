// The dashboard's Recordings card: what the earbuds are doing with recordings, and the way into the
// recordings screen. Earbuds bound to an account open it only for the signed-in owner; for another
// account a sheet offers to switch account or to clear the earbuds and unbind them.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { CardType, OvButtonType, OvDeviceCard, OvLoading, OvSvg, w } from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import {
  OvEarInfoRecording,
  OvEarRecordingBusinessStatus,
  type OvEarRequestSendDataStatusRsp,
} from "../../../../base/bluetooth/ear/recording/index.ts";
import { appKey, OvRouteApi } from "../../../../base/route/index.ts";
import { OvPhoneUtils, OvProviderUtils } from "../../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvStandardSheet } from "../../../../base/widgets/dialog/index.ts";
import { AppImages, LottieGenImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import {
  AccountManager,
  AccountUser,
  AccountUseSdk,
  pushLoginAndWait,
} from "../../../me/account/account_adapter/bridge/index.ts";
import { EarRecordingsProvider, EarRecordingsTransferProvider } from "../recording/providers/index.ts";
import { writeCardClick } from "./card_click.ts";
import type { EarMainPageState } from "./ear_main_page_state.ts";

const log = (text: string) => OvLog.log(() => text);
const debug = (text: string) => OvLog.d(text);

/** What the earbuds keep as their account once cleared. */
const CLEARED_USER = "NULL";
const USER_INFO_SETTLE_MS = 200;
const FADE_MS = 240;

const event = (member: OvAppEvent, value: string, record: OvConnectDeviceRecord | null) =>
  OvEventTrackUtils.writeEventTrack(member, value, { record }).catch((error: unknown) =>
    log(`recording event ${value} failed: ${error}`),
  );

function earUserId(record: OvConnectDeviceRecord | null): string | null {
  const info = record?.userInfo as { uuid?: string | null } | null | undefined;
  return info?.uuid || null;
}

/**
 * The engine's flag once it applied a recording-status notice, else the earbuds' own business
 * status as the record holds it.
 */
function isRecordingOf(engine: EarRecordingsTransferProvider, record: OvConnectDeviceRecord | null): boolean {
  if (engine.businessStatus !== null) return engine.isRecording;
  const status = (record?.businessStatus as OvEarRequestSendDataStatusRsp | null | undefined)?.status ?? null;
  return (
    status !== null &&
    status !== OvEarRecordingBusinessStatus.none &&
    status !== OvEarRecordingBusinessStatus.snapshotPre
  );
}

/** Design px the icon card gives its icon. */
const ICON_SLOT = 24;

type IconState = "transfer" | "recording" | "idle";

function iconStateOf(engine: EarRecordingsTransferProvider, record: OvConnectDeviceRecord | null): IconState {
  if (engine.isReceiving) return "transfer";
  return isRecordingOf(engine, record) ? "recording" : "idle";
}

/** A stable callback: React calls it once per new element, not on every build. */
function fadeIn(element: HTMLDivElement | null): void {
  element?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS });
}

/** `_buildAiRecordingIcon`: the state's animation or still icon, faded in when the state changes. */
function AiRecordingIcon({ state, isDark }: { state: IconState; isDark: boolean }) {
  // The icon card's 56 px slot, padded 16, holds a 24 px icon: the 64-square area is drawn at that
  // size, as the slot would constrain it, and not past the card's edge.
  const side = ICON_SLOT;
  const size = w(side);
  let content: ReactNode;
  if (state === "idle") content = <OvSvg image={AppImages.watchAiRecording} width={side} height={side} />;
  else {
    const name = state === "transfer" ? "transfering" : "recording";
    const path = `assets/lottie/${name}${isDark ? "_dark" : ""}.json`;
    content = new LottieGenImage(path).lottie({ width: size, height: size, repeat: true });
  }
  return (
    <div
      // A new state is a new element, which fades in over the old one's place.
      key={state}
      data-key="ai_recording_icon"
      data-state={state}
      ref={fadeIn}
      style={{ width: size, height: size }}
    >
      {content}
    </div>
  );
}

/** `_buildAiRecordingCard`. */
export function EarAiRecordingCard({
  state,
  record,
  width,
}: {
  state: EarMainPageState;
  record: OvConnectDeviceRecord;
  width: number;
}) {
  const engine = EarRecordingsTransferProvider.of(record.realMac ?? "");
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    engine.addListener(listener);
    return () => engine.removeListener(listener);
  }, [engine]);
  const s = S.current;
  const iconState = iconStateOf(engine, record);
  const line = iconState === "transfer" ? s.transferring : iconState === "recording" ? s.recording_ing : "";
  return (
    <OvDeviceCard
      type={CardType.icon}
      title={s.recordings}
      subTitle={line}
      maxWidth={width}
      icon={<AiRecordingIcon state={iconState} isDark={state.isDark} />}
      onTap={() => void toEarAiRecordingNew(state, record)}
    />
  );
}

/** `toEarAiRecordingNew`: the card's tap, with the account checks of bound earbuds. */
export async function toEarAiRecordingNew(
  state: EarMainPageState,
  tapped: OvConnectDeviceRecord,
): Promise<void> {
  writeCardClick("3", tapped);
  void event(OvAppEvent.earRecordingCard, "0", tapped);
  const hub = BluetoothHelper.helper;
  let record = hub.getDevice(tapped.realMac);
  if (record !== null && OvEarInfo.supportAccountBinding(record)) {
    if (!AccountUser.isLogin()) {
      void event(OvAppEvent.earUnloggedPopup, "0", record);
      const s = S.current;
      const signIn = await OvPopUtils.showConfirmDialog(
        s.recording_login_to_use,
        s.recording_login_to_use_desc,
        {
          confirmText: s.user_login,
          cancelText: s.not_update_now,
        },
      );
      if (signIn !== true) {
        void event(OvAppEvent.earUnloggedPopup, "2", record);
        return;
      }
      if (!state.mounted || state.context === null) return;
      const session = pushLoginAndWait(state.context);
      if (session === null || !state.mounted) return;
      const signedIn = await state.keepLoginSession(session);
      void event(OvAppEvent.earUnloggedPopup, "1", record);
      if (signedIn !== true || !state.mounted) return;
    }
    const appUuid = AccountUser.getUser()?.uuid ?? null;
    const address = record.realMac ?? "";
    debug(`recording account check appUuid:${appUuid} deviceUuid:${earUserId(record)} mac:${address}`);
    if (address !== "" && earUserId(record) === null) {
      // The reply reaches the record through the recording parser; a failed read leaves it as it was.
      await OvEarInfoRecording.getUserInfo(address).catch(() => null);
      await new Promise((resolve) => setTimeout(resolve, USER_INFO_SETTLE_MS));
      record = hub.getDevice(address);
      debug(`recording account recheck appUuid:${appUuid} deviceUuid:${earUserId(record)} mac:${address}`);
    }
    const earUuid = earUserId(record);
    if (record === null || earUuid === null) return;
    if (appUuid !== earUuid) {
      void event(OvAppEvent.earMismatchPopup, "0", record);
      void showAccountSheet(state, record);
      return;
    }
  }
  const mac = record?.realMac ?? tapped.realMac ?? "";
  await OvRouteApi.pushName("/device/ear/aiRecordingNew", {
    arguments: { provider: new EarRecordingsProvider(mac) },
  });
}

/** The sheet for earbuds bound to another account. */
function showAccountSheet(state: EarMainPageState, record: OvConnectDeviceRecord): Promise<unknown> {
  const s = S.current;
  const actions = [
    () => switchAccount(state, record),
    async () => {
      const outcome = await _forgetDeviceAndMaybeClearData(state, record, s.ear_forget_and_erase_data_desc);
      if (outcome === "forgotten") void event(OvAppEvent.earClearData, "0", record);
      void event(OvAppEvent.earMismatchPopup, "2", record);
    },
    async () => {
      void event(OvAppEvent.earMismatchPopup, "3", record);
    },
  ];
  let tapped = false;
  return OvPopUtils.popBottomSheet((sheet) => (
    <OvStandardSheet
      title={s.recording_managed_by_another_account}
      message={s.recording_ear_bound_other_account_hint}
      buttons={[
        { type: OvButtonType.fill, text: s.recording_switch_account },
        { type: OvButtonType.fillRed, text: s.recording_clear_and_rebind },
        { type: OvButtonType.clear, text: s.cancel },
      ]}
      onButtonTap={(i) => {
        if (tapped) return;
        tapped = true;
        if (sheet.route?.isCurrent !== false) sheet.navigator.pop(i);
        void actions[i]?.().catch((error: unknown) => log(`recording account sheet ${i} failed: ${error}`));
      }}
    />
  ));
}

async function switchAccount(state: EarMainPageState, record: OvConnectDeviceRecord): Promise<void> {
  const manager = AccountManager.instance;
  if (AccountUseSdk.useNativeAccount === true) {
    await manager.repo.pushToPage("/account/info", state.context);
    void event(OvAppEvent.earMismatchPopup, "1", record);
    return;
  }
  void OvLoading.show();
  try {
    await manager.vm.logout(true, { delayTime: 300 });
  } finally {
    await OvLoading.dismiss();
  }
  // Signing out may take this page away (the current device changes with the account's watches
  // gone): the sign-in page then opens over whatever page the app shows.
  const context = state.mounted && state.context !== null ? state.context : appKey.currentContext;
  if (context === null) return;
  const session = pushLoginAndWait(context, { ignoreLogoutEvent: true, forceAppLoginPage: true });
  if (session === null) return;
  if (state.mounted) await state.keepLoginSession(session);
  else await session.result;
  void event(OvAppEvent.earMismatchPopup, "1", record);
}

/** How a forget-and-clear flow ended: refused covers earbuds that refused or never answered. */
export type ForgetDeviceOutcome = "forgotten" | "refused" | "cancelled";

/**
 * `_forgetDeviceAndMaybeClearData`: the earbuds forget their account first; only then is the device
 * unbound. Any page that is still shown may run it; the caller says what an outcome means to it.
 */
export async function _forgetDeviceAndMaybeClearData(
  page: { readonly mounted: boolean },
  record: OvConnectDeviceRecord,
  message: string,
): Promise<ForgetDeviceOutcome> {
  const forget = await OvPopUtils.showForgetDeviceDialog({ message });
  if (forget !== true || !page.mounted) return "cancelled";
  const fromOS = OvPhoneUtils.isOvalithPhone && OvRouteApi.isFromOS();
  const address = record.realMac ?? "";
  if (BluetoothHelper.helper.getDevice(address) === null) return "refused";
  const answer = await OvEarInfoRecording.setUserInfo(address, CLEARED_USER).catch((error: unknown) => {
    log(`recording clear user ${address} failed: ${error}`);
    return null;
  });
  if (answer?.ok !== true) return "refused";
  await OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider()).unBindDevice(
    address,
    true,
    {
      popFinish: fromOS,
      finishTask: fromOS,
      needPop: !fromOS,
    },
  );
  return "forgotten";
}
