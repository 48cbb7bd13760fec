// What the earbud side asks of the user when a connect fails: the key-missing alert, the
// "Pairing unsuccessful" sheet of the scan flow with its one retry of bonded earbuds, and the
// "Failed to connect" sheet of the device pages. A burst of failures of one device shows one prompt.

import { OvBleConnectError, type OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvPhoneSide } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { Debounce, OvPhoneWorkout, rootSupportView, TaskStatus } from "../../utils/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import type { EarHub } from "./ear_protocol_base.ts";
import { earLog } from "./ear_protocol_base.ts";
import { popUtils, routeRoom, scoreUtil } from "./later_rooms.ts";
import { OvEarInfo } from "./ov_ear_info.ts";

const PROMPT_DEBOUNCE_MS = 500;
const SCAN_ROUTE = "/device/scan";
const SUPPORT_ROUTE = "/support/devices";
/** The earbud kind of over-ear headphones, whose sheet tells of the pairing button on the headphones. */
const HEADPHONE_KIND = 6;

/** The route name of a device's connect-failed sheet. */
export const connectFailedRouteOf = (realMac: string) => `connectFailed_${realMac.replaceAll(":", "")}`;

/** What the prompts read and do of the earbud side; the earbud hub that calls them is one. */
export interface EarHelper {
  isHomeVisible: boolean;
  /** The earbuds the scan flow is pairing, whose failure the scan sheet reports. */
  pendingPairMac: string | null;
  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null;
  publish(copy: OvConnectDeviceRecord | null | undefined): void;
  isShowFailPop(realMac: string | null | undefined): Promise<boolean>;
  connectDeviceWithTask(
    realMac: string,
    device?: OvBluetoothDevice | null,
  ): Promise<TaskStatus | null> | null;
}

export interface ConnectFailedFlags {
  forceShow?: boolean;
  isScan?: boolean;
}

export function showConnectFailedInNeed(
  ear: EarHelper,
  hub: EarHub,
  record: OvConnectDeviceRecord,
  callback: ((result: boolean) => void) | null,
  error: OvBleConnectError | null,
  flags: ConnectFailedFlags,
): void {
  if (record.deviceType !== QDType.earphone) return;
  const realMac = record.realMac ?? "";
  earLog(
    `showConnectFailedInNeed ${realMac} ${error?.name} forceShow:${flags.forceShow} isScan:${flags.isScan}`,
  );
  // Keyed by device: another device's failure, or any other debounced action, cannot drop this prompt.
  Debounce.debounce1(
    connectFailedRouteOf(realMac),
    () =>
      void prompt(ear, hub, record, callback, error, flags).catch((failure: unknown) =>
        earLog(`showConnectFailedInNeed ${realMac} failed: ${failure}`),
      ),
    PROMPT_DEBOUNCE_MS,
  );
}

async function prompt(
  ear: EarHelper,
  hub: EarHub,
  record: OvConnectDeviceRecord,
  callback: ((result: boolean) => void) | null,
  error: OvBleConnectError | null,
  { forceShow = false, isScan = false }: ConnectFailedFlags,
): Promise<void> {
  const realMac = record.realMac ?? "";
  const current = ear.getDevice(realMac);
  const needShowFailDialog = current?.clickReconnect === true;
  const keyMissing = error === OvBleConnectError.peerKeyMissing;
  if (needShowFailDialog) {
    ear.publish(
      current.copyWithEar({ connectState: QConnectState.disconnected, clickReconnect: false, keyMissing }),
    );
  }
  // A failure of the app's own reconnect, not of a tap on Reconnect or on the scan page, waits
  // for a running phone workout to end rather than cover its Pause and End.
  if (!needShowFailDialog && !isScan) await OvPhoneWorkout.over();
  if (keyMissing) {
    ear.publish(
      (ear.getDevice(realMac) ?? record).copyWithEar({
        keyMissing: true,
        connectState: QConnectState.disconnected,
      }),
    );
    callback?.(await hub.showKeyMissAlert(record, record.device, isScan));
    return;
  }
  if (isScan) {
    await scanConnectFailed(ear, hub, record, callback);
    return;
  }
  const { OvRouteApi } = await routeRoom();
  const isCurrentDevice = hub.currentDevice?.realMac === realMac || OvRouteApi.isFromOS();
  if (!(forceShow || needShowFailDialog) || !isCurrentDevice) return;
  const isConnected = ear.getDevice(realMac)?.connectState === QConnectState.connected;
  const onTop = await ear.isShowFailPop(realMac);
  earLog(
    `showConnectFailedInNeed ${realMac} isCurrentDevice:${isCurrentDevice} isConnected:${isConnected} ` +
      `isHomeVisible:${ear.isHomeVisible} onTop:${onTop}`,
  );
  if (!onTop && ear.isHomeVisible && !isConnected)
    await showConnectFailedDialog(hub, record, needShowFailDialog);
}

/** The scan page's connect failed: bonded earbuds get one more try, others the pairing sheet. */
async function scanConnectFailed(
  ear: EarHelper,
  hub: EarHub,
  record: OvConnectDeviceRecord,
  callback: ((result: boolean) => void) | null,
): Promise<void> {
  const realMac = record.realMac ?? "";
  // With the phone's side out of reach the bond cannot be read until it is back, and a retry would
  // fail as this connect did: the user is told at once.
  const bound =
    OvPhoneSide.reachable &&
    (await hub.isBound(realMac).catch((error: unknown) => {
      earLog(`isBound ${realMac} failed: ${error}`);
      return false;
    }));
  earLog(`showConnectFailedInNeed ${realMac} isBound:${bound}`);
  if (bound) {
    earLog(`showConnectFailedInNeed ${realMac} retry`);
    const status = await ear.connectDeviceWithTask(realMac, record.device);
    const { OvRouteApi, appKey } = await routeRoom();
    const onScanPage = OvRouteApi.isTopRouteEqualsTo(SCAN_ROUTE);
    earLog(`showConnectFailedInNeed ${realMac} retry status:${status?.name} scanOnTop:${onScanPage}`);
    if (!onScanPage) return;
    if (status === TaskStatus.timeout || status === TaskStatus.failed) {
      await showConnectFailedDialog(hub, record, true);
    } else if (status === TaskStatus.success) {
      const root = appKey.currentContext;
      if (root?.mounted) await OvRouteApi.toHome(root, { record });
    }
    return;
  }
  ear.pendingPairMac = realMac;
  const s = S.current;
  const answer = await (await popUtils()).showPairUnsuccessfulSheet(
    s.pair_unsuccessful,
    s.ear_scan_your_could_not_be_added_new(record.device?.name ?? record.name ?? ""),
    true,
  );
  if (answer === true) ear.pendingPairMac = null;
  callback?.(answer === true);
}

/** Completes when the sheet is closed. */
export async function showConnectFailedDialog(
  hub: EarHub,
  record: OvConnectDeviceRecord,
  needShowFailDialog: boolean,
): Promise<void> {
  const modelId = record.device?.modelId ?? "";
  (await scoreUtil())
    .reduceScore({ productId: modelId })
    .catch((error: unknown) => earLog(`reduceScore failed: ${error}`));
  await (await popUtils()).showConnectFailedSheet({
    isHeadphone: OvEarInfo.getEarDeviceType(record) === HEADPHONE_KIND,
    routeSettings: { name: connectFailedRouteOf(record.realMac ?? "") },
    tryAgain: () => void hub.reConnectCurrent({ record, needShowFailDialog }),
    contactUs: () => void contactUs(record, modelId),
  });
}

async function contactUs(record: OvConnectDeviceRecord, modelId: string): Promise<void> {
  const support = rootSupportView();
  void support
    ?.getProductModelByModelId(modelId, () => {
      for (const load of [
        support.getSectionList(),
        support.getArticleList(),
        support.getTroubleshootingArticleList(),
      ]) {
        load.catch((error: unknown) => earLog(`support load failed: ${error}`));
      }
    })
    .catch((error: unknown) => earLog(`getProductModelByModelId failed: ${error}`));
  const { OvRouteApi } = await routeRoom();
  await OvRouteApi.pushName(SUPPORT_ROUTE, { arguments: record });
}
