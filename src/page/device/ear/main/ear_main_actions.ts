// What the dashboard's own cards do on a tap or a switch: each reads the current record of its
// address, since the one the card was built with may be stale by the time the user taps.

import { OvBle, OvBluetoothDevice } from "ov_ble";
import { jsonText } from "ov_channel";
import { OvLog } from "ov_log";
import { NativeRoute } from "ov_route";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { broadcastEarInCall, OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { Throttle } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { AccountUser } from "../../../me/account/account_adapter/bridge/index.ts";
import { OvConnectDeviceRecordLeakageConflictExtension as Leakage } from "../leakage/index.ts";
import { showOvalithRadioIntroduceDialog, tryShowNoticePermissionDialog } from "../magic_button/index.ts";
import {
  OvConnectDeviceRecordGroupModeExtension as Group,
  OvConnectDeviceRecordSessionModeExtension as Session,
} from "../mode_gating/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { writeCardClick } from "./card_click.ts";

/** Stored once the Station Skip introduction was shown. */
const RADIO_TAP_KEY = "isOvalithRadioTap";

const log = (text: string) => OvLog.log(() => text);
const hub = () => BluetoothHelper.helper;
/**
 * The result can be null, and callers differ on that: the equalizer tap gives up, the switches
 * fall back to the record they were given, and the personalised ANC tap shows its explanation
 * first.
 */
const currentOf = (record: OvConnectDeviceRecord) => hub().getDevice(record.realMac);

/** Bit of the switch mask: the personalised-ANC explanation was accepted once. */
const PERSONAL_ANC_TIP_BIT = 1;

/** The text form of the record's device, as the host's own pages take it. */
function deviceText(record: OvConnectDeviceRecord): string {
  const mac = record.realMac ?? "";
  // A device the Bluetooth layer has not found is rebuilt from the record's own address, name and
  // type, so the host's page gets a device either way.
  const device =
    OvBle.getFoundDevice(mac) ??
    new OvBluetoothDevice({ realMac: mac, mac, name: record.name, deviceType: record.deviceType });
  return jsonText(device.toJson());
}

/**
 * A chain of gates, each ending the tap once it has dealt with it: link, session mode, group mode,
 * leakage conflict, long battery mode. The host's equalizer opens only when all of them let the
 * tap through.
 */
export async function handleEqualizerTap(record: OvConnectDeviceRecord): Promise<void> {
  const current = currentOf(record);
  if (current === null || !current.isConnect) return;
  if (await Session.handleSessionModeBlockedTap(current)) return;
  if (await Group.handleGroupModeBlockedTap(current)) return;
  // Written after the two mode gates but before the dialogs, so a tap stopped by session or group
  // mode is not counted while one that ends in the leakage or long battery dialog is.
  writeCardClick("5", current);
  const inCall = broadcastEarInCall(current);
  log(`equalizerTap inCall(fromRecord)=${inCall}`);
  if (await Leakage.showAntiLeakageEqConflictDialog(current, inCall)) {
    log("equalizerTap branch=antiLeakageDialog");
    return;
  }
  const longPowerSupported = OvEarInfo.supportLongPowerMode(current);
  const longPowerOn = current.earLongPowerMode?.longPowerMode === true;
  log(`equalizerTap longPower support:${longPowerSupported} on:${longPowerOn}`);
  const s = S.current;
  // Both conditions matter: a record that says the mode is on is ignored when the earbuds do not
  // support it.
  if (longPowerSupported && longPowerOn) {
    log("equalizerTap branch=longBatteryDialog");
    const go = await OvPopUtils.showConfirmDialog(
      s.long_battery_mode_enabled,
      s.alert_long_battery_restrictions,
      {
        confirmText: s.user_continue,
        cancelText: s.cancel,
      },
    );
    // Continuing leads to the settings page, not to the equalizer; the return below holds for
    // either answer.
    if (go === true) await OvRouteApi.pushName("/device/ear/settings", { arguments: current });
    return;
  }
  log("equalizerTap branch=openNativeEq");
  // Being signed out is passed on as an empty string instead of the text "null", which
  // JSON.stringify would give.
  const user = AccountUser.getUser();
  await OvRouteApi.pushNative(NativeRoute.equalizer, {
    arguments: {
      device: deviceText(current),
      firmwareVersion: current.firmwareVersion,
      userInfo: user === null ? "" : JSON.stringify(user),
      exclusiveAudioProfileEq: current.isExclusiveAudioProfileEq,
    },
  });
}

/**
 * The throttle key is one fixed string for all devices and differs from the key of the Controls
 * page, so the two cards do not hold each other back.
 */
export function onTapEqualizer(record: OvConnectDeviceRecord): void {
  Throttle.throttle1("ear_main_page_equalizer", () => void handleEqualizerTap(record), 1200);
}

/**
 * The click is written before the page is attempted, so it counts even if pushControlPage ends up
 * opening nothing.
 */
export async function onTapControls(record: OvConnectDeviceRecord): Promise<void> {
  if (await Group.handleGroupModeBlockedTap(record)) return;
  writeCardClick("6", record);
  pushControlPage(record);
}

/**
 * The mode check comes first so that a session in progress keeps the new value from reaching the
 * earbuds.
 */
export async function onClarityBoostSwitch(record: OvConnectDeviceRecord, value: boolean): Promise<void> {
  if (await Session.handleSessionModeBlockedTap(record)) return;
  hub().earHelper.setClarityBoostByRecord(currentOf(record) ?? record, value);
}

/**
 * A tap on the card's body changes no setting; it only lets session mode answer. The value itself
 * changes through onClarityBoostSwitch.
 */
export async function onTapClarityBoost(record: OvConnectDeviceRecord): Promise<void> {
  await Session.handleSessionModeBlockedTap(record);
}

/**
 * The control route serves only as a sign that this model and firmware have controls to show: the
 * path pushed below is fixed. A missing control set and an empty route count the same.
 */
export function pushControlPage(record: OvConnectDeviceRecord): void {
  const controls = OvEarInfo.getControls(record, record.firmwareVersion ?? "");
  const route = controls?.controlRoute ?? "";
  if (record.isConnect && route !== "") {
    Throttle.throttle1(
      "ear_main_page",
      () => {
        log(`ear_main_page pushControlPage device:${record.realMac}`);
        void OvRouteApi.pushName("/device/ear/headphoneControl", { arguments: { device: record } });
      },
      1200,
    );
  } else {
    // Two cases end here. A connected device with no route is only logged; a device without a link
    // also gets the toast.
    log(`ear_main_page pushControlPage isConnect:${record.isConnect} isNotEmpty:${route !== ""}`);
    // The controls are the earbuds' own: with their link gone (the phone's side away among the
    // ways) the tap says it could not open them rather than nothing.
    if (!record.isConnect) void OvLoading.showToast(S.current.fail_to_operate);
  }
}

/**
 * Takes no target value, since the helper call needs only the record. The guard drops a flip made
 * while an earlier low-lag request for the same address is still running, though the click has
 * been written by then.
 */
export function onLowLagSwitch(record: OvConnectDeviceRecord): void {
  writeCardClick("7", record);
  if (
    OvSwitchStateManager.instance.guardSwitchRequestInFlight(
      record.realMac ?? "",
      OvEarSwitchRequestFeature.lowLag,
    )
  )
    return;
  hub().earHelper.setLowLagModeByRecord(currentOf(record) ?? record);
}

export async function onTapPersonalisedANC(record: OvConnectDeviceRecord): Promise<void> {
  const current = currentOf(record);
  // The explanation is skipped once calibration is 1 or once it was accepted. With calibration 0
  // and the bit unset the dialog shows; after Continue sets the bit, the next tap goes straight to
  // the page.
  if (
    current === null ||
    (current.earPersonalisedAnc?.ancCalibration !== 1 && !current.getSwitch(PERSONAL_ANC_TIP_BIT))
  ) {
    const s = S.current;
    const go = await OvPopUtils.showTipDialog(
      s.anc_personalised_title,
      s.ear_personalised_anc_summary,
      true,
      {
        confirmText: s.user_continue,
      },
    );
    // Closing the dialog any other way leaves the bit unset, so the explanation comes back on the
    // next tap.
    if (go !== true) return;
    // Looked up again because the device may have changed or gone while the dialog was open.
    currentOf(record)?.setSwitch(PERSONAL_ANC_TIP_BIT, true);
  }
  await OvRouteApi.pushName("/device/ear/personalAncExplain", { arguments: currentOf(record) });
}

export function onPersonalisedANCSwitch(record: OvConnectDeviceRecord, value: boolean): void {
  const current = currentOf(record);
  // Turning off needs no calibration, but turning on does: without it the switch sends nothing and
  // starts the explanation flow instead. The value only picks the branch and is not passed to the
  // helper.
  if (current?.earPersonalisedAnc?.ancCalibration === 1 || !value) {
    hub().earHelper.setPersonalisedANCByRecord(current ?? record);
  } else {
    void onTapPersonalisedANC(record);
  }
}

export async function onTapPersonalSound(record: OvConnectDeviceRecord): Promise<void> {
  writeCardClick("4", record);
  const address = record.realMac ?? "";
  const s = S.current;
  // While the high-quality audio type is LDAC the page stays closed, and the dialog offers only an
  // OK button because there is nothing to choose.
  if (record.earHighQualityAudio?.type.name === "ldac") {
    await OvPopUtils.showConfirmDialog(
      s.attention,
      s.unavailable_msg_copy(s.ear_personalised_sound, s.ear_ldac),
      {
        confirmText: s.okay,
        hasCancel: false,
      },
    );
    return;
  }
  const latest = currentOf(record);
  // Fetched only when the record holds no personal sound data yet, so later taps open the page
  // without the loading sign.
  if (latest === null || latest.earSoundPersonalised === null) {
    void OvLoading.show();
    try {
      await hub().earHelper.getSoundPersonalisedBySDK(address);
    } catch (error) {
      // A failed fetch is logged and not rethrown: the loading sign goes away in the finally block
      // and the page opens all the same.
      log(`getSoundPersonalisedBySDK error = ${error}`);
    } finally {
      void OvLoading.dismiss();
    }
  }
  await OvRouteApi.pushNative(NativeRoute.mimi, { arguments: { device: deviceText(latest ?? record) } });
}

/** The media button's radio: its introduction once, then the notification access and its page. */
export async function onTapStationSkip(
  context: OvBuildContext | null,
  mounted: () => boolean,
): Promise<void> {
  // Once the introduction is stored as shown, the tap goes directly to the notification access,
  // and the page opens only if that step answers true.
  if (OvStorage.getBool(RADIO_TAP_KEY) === true || !mounted()) {
    if (await tryShowNoticePermissionDialog(context)) {
      await OvRouteApi.pushName("/device/ear/magicbuttonmain", { arguments: { canPop: true } });
    }
    return;
  }
  // Stored before the dialog opens, so dismissing the introduction also counts as having seen it.
  void OvStorage.setBool(RADIO_TAP_KEY, true);
  // The access check runs inside the dialog's callback, and this first pass leads to a different
  // page from later taps.
  await showOvalithRadioIntroduceDialog(context, async () => {
    if (await tryShowNoticePermissionDialog(context))
      await OvRouteApi.pushName("/device/ear/magicButtonAuthorized");
  });
}

/**
 * Group mode is asked first, so a blocked tap neither counts as a click nor opens the page.
 */
export async function openDualConnection(record: OvConnectDeviceRecord): Promise<void> {
  if (await Group.handleGroupModeBlockedTap(record)) return;
  writeCardClick("8", record);
  await OvRouteApi.pushName("/device/ear/dual", { arguments: record });
}

/**
 * No mode gate and no connection check here: the page is handed the record the card was built
 * with.
 */
export async function openDeviceSettings(record: OvConnectDeviceRecord): Promise<void> {
  writeCardClick("9", record);
  await OvRouteApi.pushName("/device/ear/settings", { arguments: record });
}

export async function openAbout(record: OvConnectDeviceRecord): Promise<void> {
  writeCardClick("10", record);
  await OvRouteApi.pushName("/device/about", { arguments: record });
}
