// The permission helpers of the device code under one name: the request flows, the connection
// checks and the watch status tips.

import * as checks from "./connection_checks.ts";
import * as request from "./permission_request.ts";
import * as tips from "./watch_status_tips.ts";

export class OvPermissionUtils {
  static waitUntil = request.waitUntil;
  static checkPermission = request.checkPermission;
  static checkBluetoothPermission = request.checkBluetoothPermission;
  static checkWriteExternalStoragePermission = request.checkWriteExternalStoragePermission;
  static checkForegroundPermission = request.checkForegroundPermission;

  static bindOpenedFromWidget = checks.bindOpenedFromWidget;
  static isInWhiteList = checks.isInWhiteList;
  static isAndroidNeedLocation = checks.isAndroidNeedLocation;
  static connectedCheckPermission = checks.connectedCheckPermission;
  static deviceScanPermissionList = checks.deviceScanPermissionList;
  static getIsRequestPermission = checks.getIsRequestPermission;

  /** The watch status tips shown now, in display order. */
  static readonly notifyList = tips.notifyList;
  /** The tips the user dismissed. */
  static readonly notifyIgnoreList = tips.notifyIgnoreList;
  static addNotifyToList = tips.addNotifyToList;
  static removeNotifyToList = tips.removeNotifyToList;
  static hasBluetoothEnableTips = tips.hasBluetoothEnableTips;
  static buildAllNotificationTips = tips.buildAllNotificationTips;
  static bindSmsForwarding = tips.bindSmsForwarding;
}
