// The earbud platform's channels, as far as the app uses them so far: the calls the app makes on the
// platform, and the platform's calls on the app.

import { defineApi, t } from "ov_channel";
import {
  OvDeviceInfo,
  OvDeviceParams,
  OvEarDeviceData,
  OvEvent,
  ovEarCodec,
  RemoteRateInfo,
} from "./records.ts";

export const OvEarNativeApi = defineApi("ov_ble", "OvEarNativeApi", ovEarCodec, {
  getDeviceInfo: { args: [], result: t.record(() => OvDeviceInfo).orNull },
  uploadEventTrack: { args: [t.bool], result: t.bool },
  writeEventTrack: { args: [t.record(() => OvEvent)], result: t.bool },
  checkUpdateTime: { args: [], result: t.bool },
  showRemoteRateDialog: { args: [], result: t.bool },
  login: { args: [t.string], result: t.void },
  setBluetoothAlias: { args: [t.string, t.string], result: t.bool },
  getBluetoothAlias: { args: [t.string], result: t.string.orNull },
  forgetDevice: { args: [t.string], result: t.void },
  setPreviewMode: { args: [], result: t.void },
  getEarDeviceData: { args: [], result: t.list(t.record(() => OvEarDeviceData)) },
  updateDeviceInfoList: { args: [t.string], result: t.void },
  updateWhiteListConfigs: { args: [t.string], result: t.void },
  getFastPairedIdByMac: { args: [t.string], result: t.string.orNull },
  isSupportGPT: { args: [t.string], result: t.bool },
  updateGptSelected: { args: [t.string, t.bool, t.bool], result: t.bool },
  isVoiceAssistantInstalled: { args: [], result: t.bool },
  isSupportCorevaultSpace: { args: [], result: t.bool },
  fetchEarLog: { args: [t.string, t.string, t.record(() => OvDeviceParams)], result: t.bool },
});

export const OvEarAppApi = defineApi("ov_ble", "OvEarAppApi", ovEarCodec, {
  addScore: { args: [t.bool, t.string], result: t.void },
  updateRemoteRateInfo: { args: [t.list(t.record(() => RemoteRateInfo)).orNull], result: t.void },
  queryFastPairId: { args: [t.string], result: t.list(t.string).orNull },
  /** address, model id, firmware version; answers the cloud's offer, or an empty map */
  checkOta: { args: [t.string, t.string, t.string], result: t.map(t.string, t.any) },
});
