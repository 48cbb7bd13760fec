// The two channel APIs of the BLE plug-in: the app's calls into the host, and the host's calls
// into the app (link events, received bytes, scan results and the host's questions).

import { defineApi, t } from "ov_channel";
import { OvBleMessageCodec } from "./codec.ts";
import {
  OvBleAdapterState,
  OvBleConnectState,
  OvBleScanState,
  OvBtProfile,
  OvChannelPriority,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
} from "./enums.ts";
import {
  BluetoothInfo,
  OVOtaResultModel,
  OvBleDevice,
  OvBleModelConfig,
  OvBleScanSet,
  OvBleService,
  OvSppService,
} from "./records.ts";

/**
 * Wherever this is used a device is required; a place that tolerates a missing one says so itself,
 * as the entries of scanResults do.
 */
const device = t.record(() => OvBleDevice);
/**
 * Here the list as a whole may be null but its entries may not, which is the reverse of
 * scanResults.
 */
const devices = t.list(device).orNull;

/**
 * Arguments travel by position, so their order is part of the agreement with the host. The
 * enumerations must be the Ov ones, since the codec has no tags for their Q mirrors. The first
 * text of writeValue is the payload in hex: the bytes 0, 15 and 255 go out as "000fff". The scan
 * set given to connect carries its time-out. A synchronous write answers with a list of bytes in
 * which entries may be null.
 */
export const OvBleNativeApi = defineApi("ov_ble", "OvBleNativeApi", OvBleMessageCodec, {
  turnOn: { args: [], result: t.bool },
  bluetoothEnable: { args: [], result: t.bool },
  getBleName: { args: [], result: t.string },
  getBtBoundedDevices: { args: [], result: devices },
  getBtConnectedDevices: { args: [], result: devices },
  getA2dpConnectedDevices: { args: [], result: devices },
  getBluetoothAlias: { args: [t.string], result: t.record(() => BluetoothInfo).orNull },
  mtuSize: { args: [device], result: t.num },
  connect: { args: [t.enum(OvConnectType), device, t.record(() => OvBleScanSet)], result: t.void },
  connectSync: {
    args: [t.string, t.num, t.enum(OvDeviceType), t.enum(OvSendKey), t.enum(OvBtProfile)],
    result: t.bool,
  },
  disconnect: { args: [device], result: t.void },
  disconnectByType: { args: [device, t.enum(OvSendKey), t.enum(OvConnectType)], result: t.void },
  writeValue: {
    args: [device, t.enum(OvSendKey), t.enum(OvChannelPriority), t.string, t.num, t.num],
    result: t.void,
  },
  writeValueSync: {
    args: [
      t.string,
      t.num,
      t.enum(OvDeviceType),
      t.enum(OvSendKey),
      t.enum(OvChannelPriority),
      t.string,
      t.num,
      device,
    ],
    result: t.list(t.num.orNull),
  },
  startScan: { args: [t.record(() => OvBleScanSet)], result: t.void },
  stopScan: { args: [], result: t.void },
  startOta: { args: [device, t.string, t.string], result: t.bool },
  stopOta: { args: [device], result: t.bool },
  startDial: { args: [device], result: t.bool },
  startLog: { args: [device], result: t.bool },
  stopLog: { args: [device], result: t.bool },
  unbindDevice: { args: [t.string], result: t.bool },
  jumpToKeyMissSetting: { args: [t.string], result: t.void },
  callContentProvider: { args: [t.string, t.map(t.string, t.string)], result: t.void },
  turnOffSpp: { args: [t.string, t.enum(OvDeviceType), t.enum(OvSendKey)], result: t.bool },
});

/**
 * The questions about BLE services share this one signature. With "as const" the empty argument
 * list keeps its type as an empty tuple instead of widening to an array.
 */
const bleService = { args: [], result: t.record(() => OvBleService) } as const;
const sppService = { args: [], result: t.record(() => OvSppService) } as const;

/**
 * The first group reports events and returns nothing; the get methods are questions whose answers
 * the host needs, so each must return a full record and not null. notifyBoundedState and
 * notifyConnectedState name the device by text alone, while the other link events carry a whole
 * device record. Received bytes, scan entries and both sides of the connectFail map may be null,
 * so a handler has to cope with gaps. A name added to the questions belongs in
 * OV_BLE_SERVICE_QUERIES too.
 */
export const OvBleAppApi = defineApi("ov_ble", "OvBleAppApi", OvBleMessageCodec, {
  notifyBoundedState: { args: [t.string, t.bool], result: t.void },
  notifyConnectedState: { args: [t.string, t.enum(OvConnectType)], result: t.void },
  connectFail: { args: [device, t.map(t.num.orNull, t.string.orNull)], result: t.void },
  valueReceived: { args: [t.string, device, t.list(t.num.orNull)], result: t.void },
  rssiChanged: { args: [device, t.num], result: t.void },
  mtuSizeChanged: { args: [device, t.num], result: t.void },
  connectStateChanged: {
    args: [t.enum(OvConnectType), device, t.enum(OvBleConnectState)],
    result: t.void,
  },
  centralAdapterStateChanged: { args: [t.enum(OvBleAdapterState)], result: t.void },
  scanResults: { args: [t.list(device.orNull)], result: t.void },
  otaStateChange: { args: [t.record(() => OVOtaResultModel)], result: t.void },
  scanStateChanged: { args: [t.enum(OvBleScanState)], result: t.void },
  getNormalService: bleService,
  getOtaService: bleService,
  getDialService: bleService,
  getPairService: bleService,
  getLogService: bleService,
  getEarNormalService: bleService,
  getEarOtaService: bleService,
  getEarSppService: sppService,
  getWatchSppService: sppService,
  getModelConfigs: { args: [], result: t.list(t.record(() => OvBleModelConfig)) },
});

/** The host's ten questions, in the order it asks them. */
export const OV_BLE_SERVICE_QUERIES = [
  "getNormalService",
  "getOtaService",
  "getDialService",
  "getPairService",
  "getLogService",
  "getEarNormalService",
  "getEarOtaService",
  "getEarSppService",
  "getWatchSppService",
  "getModelConfigs",
] as const;
