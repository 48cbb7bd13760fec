// The sheet-based request flow of the device code: explain, request once, lead to the settings page
// when the phone will no longer ask. One flow at a time starts across the app: a flow holds the
// request-in-progress flag until it ends, or for 2 s at most, and the next one waits for it.

import { OvBle } from "ov_ble";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi, OvPermissionState } from "ov_permission";
import { OvSystemRuntime } from "ov_system_runtime";
import { OvPhoneSide } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { popUtils } from "./later_rooms.ts";
import type { PermissionAsk } from "./ov_permission_manager.ts";

const TICK_MS = 500;
const FLAG_HOLD_MS = 2000;
/** A sheet closed without a button is a refusal, once its button had the chance to act first. */
const POP_GRACE_MS = 100;

let requesting = false;

const log = (text: string) => OvLog.log(() => text);

interface SheetTexts {
  readonly title: string;
  readonly desc: string;
}

/**
 * True at once when the condition holds; otherwise checks it every 500 ms and answers true when it
 * holds, or false once `maxTick` ticks have passed.
 */
export function waitUntil(
  condition: () => boolean,
  { maxTick }: { maxTick?: number } = {},
): Promise<boolean> {
  if (condition()) return Promise.resolve(true);
  return new Promise((resolve) => {
    let ticks = 0;
    const timer = setInterval(() => {
      ticks++;
      if (condition()) {
        clearInterval(timer);
        resolve(true);
      } else if (maxTick !== undefined && ticks >= maxTick) {
        clearInterval(timer);
        resolve(false);
      }
    }, TICK_MS);
  });
}

/** The explanation shown before a request. */
function explanation(permission: OvPermission): SheetTexts | null {
  const s = S.current;
  switch (permission) {
    case OvPermission.location:
      return { title: s.sheet_permission_location_title, desc: s.sheet_permission_location_desc };
    case OvPermission.notice:
      return { title: s.sheet_permission_notice_title, desc: s.sheet_permission_notice_desc };
    case OvPermission.camera:
      return { title: s.sheet_permission_camera_title, desc: s.sheet_permission_album_desc_copy };
    case OvPermission.bodySensors:
    case OvPermission.activityRecognition:
      return { title: s.sheet_permission_physical_title, desc: s.sheet_permission_physical_desc };
    case OvPermission.locationAlways:
      return {
        title: s.sheet_permission_location_always_title,
        desc: s.sheet_permission_location_always_desc,
      };
    case OvPermission.mediaImage:
      return { title: s.sheet_permission_album_title, desc: s.sheet_permission_album_desc_copy };
    case OvPermission.mediaVideo:
      return { title: s.sheet_permission_camera_title, desc: s.sheet_permission_album_desc_copy };
    default:
      return null;
  }
}

/** The settings sheet's texts for a permission the phone will no longer ask for. */
function settingsTexts(permission: OvPermission): SheetTexts | null {
  const s = S.current;
  switch (permission) {
    case OvPermission.bluetooth:
      return { title: s.nearby_device, desc: s.nearby_device_des };
    case OvPermission.location:
      return { title: s.sheet_permission_location_repeat_title, desc: s.sheet_permission_location_desc };
    case OvPermission.notice:
      return { title: s.sheet_permission_notice_repeat_title, desc: s.sheet_permission_notice_desc };
    case OvPermission.readContact:
    case OvPermission.writeContact:
      return { title: s.sheet_permission_contact_repeat_title, desc: s.sheet_permission_contact_desc };
    case OvPermission.camera:
    case OvPermission.mediaVideo:
      return { title: s.sheet_permission_camera_repeat_title, desc: s.sheet_permission_album_desc_copy };
    case OvPermission.sms:
      return { title: s.sheet_permission_sms_setting_title, desc: s.sheet_permission_sms_setting_describe };
    case OvPermission.physical:
    case OvPermission.bodySensors:
    case OvPermission.step:
    case OvPermission.activityRecognition:
      return { title: s.sheet_permission_physical_repeat_title, desc: s.sheet_permission_physical_desc };
    case OvPermission.locationAlways:
      return {
        title: s.sheet_permission_location_always_repeat_title,
        desc: s.sheet_permission_location_always_desc,
      };
    case OvPermission.mediaImage:
      return { title: s.sheet_permission_album_repeat_title, desc: s.sheet_permission_album_desc_copy };
    case OvPermission.googleHealth:
      return { title: s.google_health, desc: s.google_health };
    default:
      return null;
  }
}

/**
 * Whether the permission ends granted, after its explanation, request and settings sheets. A flow
 * a tap starts (`tapped`) passes the phone-side gate at each step, as the manager's flows do.
 */
export async function checkPermission(
  permission: OvPermission,
  { completeHandler, tapped }: { completeHandler?: (() => void) | null } & PermissionAsk = {},
): Promise<boolean> {
  const granted = await OvPhoneSide.runIf(tapped === true, async (goOn) => {
    const model = await OvPermissionApi.checkPermission(permission);
    if (!goOn()) return false;
    if (model.granted === true) {
      completeHandler?.();
      return true;
    }
    log(`CheckPermission->permission:OvPermission.${permission.name},state:${model.state?.name ?? null}`);
    return requestHandler(permission, explanation(permission), completeHandler ?? null, goOn);
  });
  return granted ?? false;
}

async function requestHandler(
  permission: OvPermission,
  texts: SheetTexts | null,
  completeHandler: (() => void) | null,
  goOn: () => boolean,
): Promise<boolean> {
  await waitUntil(() => !requesting);
  requesting = true;
  setTimeout(() => {
    requesting = false;
  }, FLAG_HOLD_MS);
  if (!texts?.desc) return onceRequest(permission, completeHandler, goOn);
  const pop = await popUtils();
  return new Promise<boolean>((resolve) => {
    let handled = false;
    const refuse = () => {
      handled = true;
      requesting = false;
      resolve(false);
    };
    void pop.showPermissionSheet(
      texts.desc,
      () => {
        handled = true;
        void onceRequest(permission, completeHandler, goOn).then(resolve);
      },
      refuse,
      () =>
        setTimeout(() => {
          if (!handled) refuse();
        }, POP_GRACE_MS),
      texts.title,
    );
  });
}

/** One request; a host failure on the way counts as not granted. Never throws. */
async function onceRequest(
  permission: OvPermission,
  completeHandler: (() => void) | null,
  goOn: () => boolean,
): Promise<boolean> {
  if (!goOn()) {
    requesting = false;
    return false;
  }
  if (permission === OvPermission.gps) {
    // The location service is a switch, not a permission: nothing to request, only to read again.
    try {
      const on = await OvPermissionApi.checkPermissionEnable(OvPermission.gps);
      if (on) completeHandler?.();
      return on;
    } catch (error) {
      log(`CheckPermission->gps failed: ${error}`);
      return false;
    }
  }
  try {
    const state = await OvPermissionApi.requestPermission(permission);
    if (!goOn()) return false;
    if (state === OvPermissionState.granted) {
      completeHandler?.();
      return true;
    }
    if (state === OvPermissionState.dotAskAgain)
      return await openSettingStep(permission, completeHandler, goOn);
    return false;
  } catch (error) {
    log(`CheckPermission->permission:OvPermission.${permission.name} failed: ${error}`);
    return false;
  } finally {
    requesting = false;
  }
}

async function openSettingStep(
  permission: OvPermission,
  completeHandler: (() => void) | null,
  goOn: () => boolean,
): Promise<boolean> {
  const open = async () => {
    if (!goOn()) return false;
    await OvPermissionApi.openSetting(permission);
    const granted = await OvPermissionApi.checkPermissionEnable(permission);
    if (granted) completeHandler?.();
    return granted;
  };
  const texts = settingsTexts(permission);
  if (!texts?.title || !texts.desc) return open();
  const pop = await popUtils();
  return new Promise<boolean>((resolve, reject) => {
    let handled = false;
    const acknowledge = () => {
      handled = true;
      resolve(false);
    };
    void pop.showOpenSettingSheet(
      texts.title,
      texts.desc,
      () => {
        handled = true;
        open().then(resolve, reject);
      },
      acknowledge,
      () =>
        setTimeout(() => {
          if (!handled) acknowledge();
        }, POP_GRACE_MS),
    );
  });
}

/**
 * The Bluetooth permission; once granted, with `turnOnCompleteHandler` the adapter is asked to
 * switch on first, and `callback` runs only when it is on.
 */
export function checkBluetoothPermission(
  callback?: (() => void) | null,
  {
    turnOnCompleteHandler,
    tapped,
  }: { turnOnCompleteHandler?: ((on: boolean) => void) | null } & PermissionAsk = {},
): Promise<boolean> {
  return checkPermission(OvPermission.bluetooth, {
    tapped,
    completeHandler: () => {
      if (!turnOnCompleteHandler) {
        callback?.();
        return;
      }
      void OvBle.turnOn().then(
        (on) => {
          turnOnCompleteHandler(on);
          if (on !== true) {
            log("pleaseTurnOnSystemBluetooth");
            return;
          }
          callback?.();
        },
        (error: unknown) => log(`pleaseTurnOnSystemBluetooth: ${error}`),
      );
    },
  });
}

export function checkWriteExternalStoragePermission(completeHandler: () => void): Promise<boolean> {
  return checkPermission(OvPermission.externalStorage, { completeHandler });
}

/** Notification-listener access: whether the app may read the phone's notifications. */
export function checkForegroundPermission(): Promise<boolean> {
  return OvSystemRuntime.checkReadNoticePermission();
}
