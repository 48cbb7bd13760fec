// The firmware update prompt, one task of the home dialog queue: a sheet that only its buttons close
// (no tap outside, no drag, no back), recording the answer's time on the device and in the analytics,
// and opening the firmware page on "Update now".

import { QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { pushOvModalBottomSheet } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { appKey, OvRouteApi } from "../../route/index.ts";
import { OvUpdateTipDialog } from "../../widgets/dialog/index.ts";
import { OvClock } from "../ov_clock/index.ts";
import { OvEventTrackUtils } from "../ov_event_track_utils/index.ts";

export const FIRMWARE_ROUTE = "/dialog/firmware";
const FIRMWARE_PAGE = "/device/firmware";
const FROM_MAIN = "/device/firmware-isFromMain";
/** The prompt slides in and out in 300 ms each way. */
const TRANSITION = { duration: 300, reverseDuration: 300 };

const log = (text: string) => OvLog.log(() => text, { tag: "OvPopUtils" });

export interface FirmwareFlags {
  forcedUpgrade?: boolean | null;
  mediaVersion?: boolean | null;
}

const promptEvent = (record: OvConnectDeviceRecord) =>
  record.deviceType === QDType.watch ? OvAppEvent.WatchOTAPrompt : OvAppEvent.earOtaPrompt;

/** The prompt text: optional unless `forcedUpgrade` is exactly true; the factory-reset note only when forced. */
export function firmwarePromptText(
  record: OvConnectDeviceRecord,
  version: string,
  { forcedUpgrade, mediaVersion }: FirmwareFlags,
): string {
  const name = record.name ?? "";
  if (forcedUpgrade !== true) return S.current.watch_ota_update_des(version, name);
  const forced = S.current.ota_compulsory(version, name);
  return mediaVersion === true ? `${forced}\n${S.current.ota_compulsory_media}` : forced;
}

/**
 * Shows the prompt; true after "Update now", false after "Update later" or without a navigator, none
 * when code closed it.
 */
export async function showQueueDialog(
  record: OvConnectDeviceRecord,
  version: string,
  releaseNotes: string,
  flags: FirmwareFlags = {},
): Promise<boolean | null> {
  const { forcedUpgrade = null, mediaVersion = null } = flags;
  void OvEventTrackUtils.writeEventTrack(promptEvent(record), "0", { record });
  log(
    `otaUpdate showQueueDialog version=${version} forcedUpgrade=${forcedUpgrade} mediaVersion=${mediaVersion}`,
  );
  const context = appKey.currentContext;
  if (!context) return false;
  const forced = forcedUpgrade === true;
  // The first button tapped answers; a second tap, or the other button, is too late.
  let answered = false;
  const answer = (choice: 0 | 1, named: FirmwareFlags) => {
    if (answered) return;
    answered = true;
    void doUpdate(record, choice, named);
  };
  // Not through the sheet utility's frame: the prompt's own view refuses the back gesture.
  const result = await pushOvModalBottomSheet<boolean>(
    null,
    () => (
      <OvUpdateTipDialog
        text={firmwarePromptText(record, version, flags)}
        releaseNotes={releaseNotes}
        onUpdate={() => answer(0, forced ? { forcedUpgrade, mediaVersion } : {})}
        onLater={() => answer(1, {})}
        showLater={!forced}
      />
    ),
    context,
    false,
    false,
    { transitionAnimationController: TRANSITION, routeSettings: { name: FIRMWARE_ROUTE } },
  );
  return typeof result === "boolean" ? result : null;
}

/**
 * Acts on the answer (0 update now, 1 later): the answer's time goes to the device's row first; a
 * device still known gets it too, the analytics hear the answer and "Update now" opens the firmware
 * page; then the prompt closes.
 */
export async function doUpdate(
  record: OvConnectDeviceRecord,
  choice: 0 | 1,
  flags: FirmwareFlags = {},
): Promise<void> {
  const { forcedUpgrade = null, mediaVersion = null } = flags;
  // Local wall time without a zone, as the firmware check compares it with today.
  const time = OvClock.nowDate().toISO({ includeOffset: false }) ?? "";
  try {
    await OvDb.registerTable(new OvConnectDeviceRecord());
    await OvDb.updateModelField(OvConnectDeviceRecord, "fwUpdateTime", time, "realMac=?", [record.realMac]);
  } catch (error) {
    log(`otaUpdate _doUpdate fwUpdateTime error: ${error}`);
  }
  const listed = BluetoothHelper.helper.getDevice(record.realMac);
  if (listed !== null) {
    const isEarphone = record.deviceType === QDType.earphone;
    BluetoothHelper.helper.updateDevice(
      listed,
      isEarphone ? listed.copyWithEar({ fwUpdateTime: time }) : listed.copyWithWatch({ fwUpdateTime: time }),
    );
    const device = BluetoothHelper.helper.getDevice(record.realMac) ?? listed;
    const event = isEarphone ? OvAppEvent.earOtaPrompt : OvAppEvent.WatchOTAPrompt;
    void OvEventTrackUtils.writeEventTrack(event, choice === 0 ? "1" : "2", { record: device });
    if (choice === 0) {
      OvRouteApi.setGlobalParams(FROM_MAIN, true);
      void OvRouteApi.pushName(FIRMWARE_PAGE, {
        arguments: isEarphone ? { device } : { device, forcedUpgrade, mediaVersion },
      });
    }
  }
  log(`otaUpdate _doUpdate status=null forcedUpgrade=${forcedUpgrade}`);
  await OvRouteApi.pop(choice === 0);
}
