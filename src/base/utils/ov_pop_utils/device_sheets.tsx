// The sheets of device pages when a connection or pairing fails, when pairing, unbinding or a factory
// reset needs the user's word, when a firmware check fails and when a binding permission is skipped.
// They decide nothing about the device: they answer the choice or call the handlers given.

import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvButtonType, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import type { OvBuildContext, OvRouteSettings } from "../../navigator/index.ts";
import { sheetUpperRooms } from "../../upper_rooms/index.ts";
import type { PopBottomSheetOptions } from "./pop_bottom_sheet.tsx";
import { showSheetBody } from "./sheet_body.tsx";

const log = (text: string) => OvLog.log(() => text, { tag: "OvPopUtils" });

const { fill, fillRed, clear } = OvButtonType;

/** The sheets whose first button is work on the phone's side: a retry, a confirmed pairing, unbind or reset. */
const FIRST = [0] as const;

/** Only the sheet's buttons close it; a back gesture on one that offers Cancel acts as Cancel. */
const ANSWER_REQUIRED: PopBottomSheetOptions = {
  isDismissible: false,
  enableDrag: false,
  isGestureLeftSwipePop: false,
};

export interface ConnectFailedOptions {
  contactUs: () => void;
  isHeadphone: boolean;
  /** Runs when a tap outside closes the sheet. */
  onDismiss?: (() => void) | null;
  routeSettings?: Partial<OvRouteSettings> | null;
  tryAgain: () => void;
}

/**
 * Earbuds or headphones could not connect. Outside the China region the second button offers
 * contact; inside it only cancels. Without a region answer the sheet is not shown.
 */
export async function showConnectFailedSheet({
  contactUs,
  isHeadphone,
  onDismiss = null,
  routeSettings = null,
  tryAgain,
}: ConnectFailedOptions): Promise<void> {
  let isChina: boolean;
  try {
    isChina = await OvNet.checkIsChina();
  } catch (error) {
    log(`showConnectFailedSheet: no region ${error}`);
    return;
  }
  const s = S.current;
  await showSheetBody(
    {
      title: s.connect_failed_title,
      message: isHeadphone ? s.connect_help_msg_headphone : s.connect_failed_summary,
      messageTextAlign: "start",
      padding: { start: w(26), top: w(24), end: w(26), bottom: w(16) },
      buttons: [
        [fill, s.try_again],
        [clear, isChina ? s.cancel : s.contact_us],
      ],
      needsPhoneSide: FIRST,
    },
    { routeSettings, normalHandler: onDismiss },
    (i, close) => {
      close();
      if (i === 0) tryAgain();
      else if (!isChina) contactUs();
    },
  );
}

/** The watch could not connect: true to reconnect. Only its buttons close it, back as Cancel. */
export async function showWatchConnectFailedSheet(): Promise<boolean> {
  const s = S.current;
  const answer = await showSheetBody(
    {
      title: s.connect_failed_title,
      message: s.watch_connect_error,
      buttons: [
        [fill, s.reconnect],
        [clear, s.cancel],
      ],
      backAs: 1,
      needsPhoneSide: FIRST,
    },
    { ...ANSWER_REQUIRED, routeSettings: { name: "/dialog/showBleFailDialog" } },
  );
  return answer === true;
}

/** The route of the watch's request to clear its lock password. */
export const APP_CLEAR_PASSWORD_ROUTE = "/dialog/clearPwd";

/**
 * The watch asks to clear its lock password: true when the user agrees, false when not, null when
 * the sheet closed another way. Only its buttons close it.
 */
export function showAppClearPasswordSheet(deviceName: string): Promise<boolean | null> {
  const s = S.current;
  return showSheetBody(
    {
      title: s.watch_app_clear_password_title(deviceName),
      message: null,
      buttons: [
        [fill, s.confirm],
        [clear, s.cancel],
      ],
      needsPhoneSide: FIRST,
    },
    { ...ANSWER_REQUIRED, routeSettings: { name: APP_CLEAR_PASSWORD_ROUTE } },
  );
}

// One pairing-unsuccessful sheet at a time, whoever asks.
let pairUnsuccessfulOpen = false;

export const pairUnsuccessful = {
  get open(): boolean {
    return pairUnsuccessfulOpen;
  },
  /** The watch add page clears it before it asks, so its own request is never refused. */
  clear(): void {
    pairUnsuccessfulOpen = false;
  },
};

/** False at once while another such sheet is open; else the answer, none when dismissed. */
export async function showPairUnsuccessfulSheet(
  title: string,
  message: string,
  isDismissible: boolean,
): Promise<boolean | null> {
  if (pairUnsuccessfulOpen) {
    log("showPairUnsuccessfulSheet: one is already open");
    return false;
  }
  pairUnsuccessfulOpen = true;
  try {
    return await showSheetBody(
      {
        title,
        message,
        buttons: [
          [fill, S.current.try_again],
          [clear, S.current.cancel],
        ],
        backAs: isDismissible ? null : 1,
        needsPhoneSide: FIRST,
      },
      { isDismissible, enableDrag: isDismissible, isGestureLeftSwipePop: isDismissible },
    );
  } finally {
    pairUnsuccessfulOpen = false;
  }
}

/** Pairing needs the user's word: true to pair. Only its buttons close it, back as Cancel. */
/** The route of the pairing confirmation, by which its page closes it once the bind has failed. */
export const CONFIRM_BT_ROUTE = "/dialog/showAddDeviceBt";

export async function showConfirmBtSheet(title: string, message: string): Promise<boolean> {
  const answer = await showSheetBody(
    {
      title,
      message,
      buttons: [
        [fill, S.current.confirm],
        [clear, S.current.cancel],
      ],
      backAs: 1,
      needsPhoneSide: FIRST,
    },
    { ...ANSWER_REQUIRED, routeSettings: { name: CONFIRM_BT_ROUTE } },
  );
  return answer === true;
}

export function showUnbindDeviceDialog(name: string): Promise<boolean | null> {
  const s = S.current;
  return showSheetBody({
    title: s.watch_settings_unbind_device,
    message: s.watch_unbind_device_are_you_sure(name),
    buttons: [
      [fillRed, s.watch_unbind_device_unbind],
      [clear, s.cancel],
    ],
    needsPhoneSide: FIRST,
  });
}

export function showFactoryResetDeviceDialog(): Promise<boolean | null> {
  const s = S.current;
  return showSheetBody({
    title: s.factory_reset,
    message: s.factory_reset_des,
    buttons: [
      [fill, s.control_reset_controls],
      [clear, s.cancel],
    ],
    needsPhoneSide: FIRST,
  });
}

export function showEarOtaUnableCheckDialog(): Promise<boolean | null> {
  const s = S.current;
  return showSheetBody({
    title: s.firmware_dialog_title,
    message: s.firmware_dialog_message,
    buttons: [
      [fill, s.try_again],
      [clear, s.cancel],
    ],
    needsPhoneSide: FIRST,
  });
}

/** The message comes first, the title second; the first button reads "Skip" unless named. */
export function showSkipPermissionTips(
  message: string,
  title: string,
  { firstBtnTitle = null }: { firstBtnTitle?: string | null } = {},
): Promise<boolean | null> {
  return showSheetBody({
    title,
    message,
    buttons: [
      [fill, firstBtnTitle ?? S.current.skip],
      [clear, S.current.cancel],
    ],
  });
}

/**
 * The device connection guide, once the support products are known; nothing when another route
 * covers the calling page.
 */
export async function showDeviceConnectionGuide(context: OvBuildContext): Promise<void> {
  if (context.route?.isCurrent === false) return;
  await (await sheetUpperRooms()).showConnectGuide(context);
}
