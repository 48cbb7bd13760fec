// Whether the app offers call recording where the phone is: a policy the platform keeps names the
// regions that allow it and those that need no spoken notice to the other party, can switch it off
// for all or below an app version, and the region comes from the SIM card or else from a cloud
// lookup of the phone's IP address. The app's China-region mode offers it everywhere. The decision
// is remembered for the run (never stored) and pushed to each pair of earbuds as their
// call-recording switch and their spoken-prompt switch.

import { parse } from "lossless-json";
import { appMessenger, MethodChannel } from "ov_channel";
import { OvDeviceInfo } from "ov_device_info";
import { SIM_COUNTRY_CHANNEL } from "ov_ear";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import {
  OvEarAlertToneTransferSession,
  OvEarGetCallRecordingSwitchRsp,
  OvEarInfoRecording,
  OvEarRecordingBusinessStatus,
  type OvEarRequestSendDataStatusRsp,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvIpLookupApi, OvNetUtils } from "../../../../../base/http/index.ts";
import { OvAppUtils } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";

const log = (text: string) => OvLog.log(() => text);

/** Whether call recording may be offered, and whether the region needs no spoken notice. */
class _CallRecordingDecision {
  static readonly notOffered = new _CallRecordingDecision(false, false);

  constructor(
    readonly isSupported: boolean,
    readonly isChina: boolean,
  ) {}
}

/** While the earbuds record, their call-recording switch is left alone. */
const NOT_RECORDING: ReadonlySet<OvEarRecordingBusinessStatus> = new Set([
  OvEarRecordingBusinessStatus.none,
  OvEarRecordingBusinessStatus.snapshotPre,
]);

/** Connections that can reach the cloud; Ethernet or a VPN alone does not count on a phone. */
const NETWORK_KINDS: ReadonlySet<string> = new Set(["mobile", "wifi"]);

/** Upper case, with the United Kingdom's old code as its ISO one; null for nothing. */
function normalised(code: string | null | undefined): string | null {
  if (code === null || code === undefined || code.trim() === "") return null;
  const upper = code.trim().toUpperCase();
  return upper === "UK" ? "GB" : upper;
}

/** The region codes of a policy array; null when it is not an array. */
function regionsOf(value: unknown): Set<string> | null {
  if (!Array.isArray(value)) return null;
  const codes = new Set<string>();
  for (const element of value) {
    if (element === null || element === undefined) continue;
    const code = normalised(String(element));
    if (code !== null) codes.add(code);
  }
  return codes;
}

/** A string-keyed view of a map, or null for anything else. */
function asMap(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [String(key), item]));
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  return null;
}

const channel = () => new MethodChannel(SIM_COUNTRY_CHANNEL, appMessenger);

const state = {
  globalEnable: true,
  minAppVersion: null as string | null,
  noPromptEnable: false,
  _supportedRegions: new Set<string>(),
  _noPromptRegions: new Set<string>(),
  appVersion: null as string | null,
  policyLoadTask: null as Promise<void> | null,
  lastAvailable: false,
  lastIsChina: false,
  noNetworkDialogShown: false,
  _syncedEnabledMacs: new Set<string>(),
  _syncedIsChinaByMac: new Map<string, boolean>(),
};

const isChinaRegionMode = () => OvNetUtils.isChina === true;

export class EarCallRecordingAvailabilityUtils {
  private constructor() {}

  /** Called while the earbud side refreshes connected earbuds that record by themselves. */
  static async syncCallRecordingToFirmwareIfAvailable(record: OvConnectDeviceRecord): Promise<void> {
    const realMac = record.realMac ?? "";
    if (realMac === "") return;
    const available =
      isChinaRegionMode() || (await EarCallRecordingAvailabilityUtils.resolveCallRecordingAvailability(true));
    if (!available) {
      state._syncedEnabledMacs.delete(realMac);
      state._syncedIsChinaByMac.delete(realMac);
    }
    await _applyCallRecordingSwitch(record, available, realMac);
  }

  /** Decides and remembers; without a network call recording is not offered. */
  static async resolveCallRecordingAvailability(showNoNetworkDialog = false): Promise<boolean> {
    if (!(await _hasAvailableNetwork())) {
      state.lastAvailable = false;
      state.lastIsChina = false;
      // A report failed with the phone's side away says nothing of the phone being offline.
      if (showNoNetworkDialog && !appMessenger.isAway) _showNoNetworkDialog();
      return false;
    }
    const decision = await _evaluateByPlatformAndVersion();
    state.lastAvailable = decision.isSupported;
    state.lastIsChina = decision.isChina;
    return decision.isSupported;
  }

  /** Whether texts may mention call recording for the device (or in general, for null). */
  static shouldShowCallRecordingHint(address: string | null): boolean {
    if (isChinaRegionMode()) return true;
    return EarCallRecordingAvailabilityUtils.isCallRecordingSupportedByMac(address) || state.lastAvailable;
  }

  static isCallRecordingSupportedByMac(address: string | null): boolean {
    if (isChinaRegionMode()) return true;
    return !!address && state._syncedEnabledMacs.has(address);
  }

  /** Whether the device's recordings need no spoken notice: switched on in such a region, or off. */
  static isCurrentRegionCnByMac(address: string | null): boolean {
    if (isChinaRegionMode()) return true;
    return !!address && (state._syncedIsChinaByMac.get(address) ?? false);
  }
}

async function _applyCallRecordingSwitch(
  record: OvConnectDeviceRecord,
  enabled: boolean,
  realMac: string,
): Promise<void> {
  const current = BluetoothHelper.helper.getDevice(realMac) ?? record;
  const status = current.businessStatus as OvEarRequestSendDataStatusRsp | null | undefined;
  if (status != null && !NOT_RECORDING.has(status.status)) {
    log(`device is recording, skip call recording switch sync: ${realMac}`);
    return;
  }
  try {
    const answer = await OvEarInfoRecording.setCallRecordingSwitch(realMac, enabled);
    if (answer?.result !== 1) return;
    const hub = BluetoothHelper.helper;
    hub.updateDeviceByMac(
      hub.getDevice(realMac)?.copyWithEar({ callRecordingEnabled: new OvEarGetCallRecordingSwitchRsp() }),
    );
    if (enabled) state._syncedEnabledMacs.add(realMac);
    else state._syncedEnabledMacs.delete(realMac);
    const appIsChina = isChinaRegionMode();
    const isChina = state.lastIsChina || appIsChina;
    state._syncedIsChinaByMac.set(realMac, isChina || !enabled);
    log(
      `sync call recording switch success: mac=${realMac} enabled=${enabled} isChina=${isChina}, App isChina=${appIsChina}`,
    );
    void OvEarAlertToneTransferSession.syncTtsAlertToneSwitch(realMac, !isChina);
  } catch (error) {
    log(`sync call recording switch failed: ${error}`);
  }
}

async function _hasAvailableNetwork(): Promise<boolean> {
  try {
    return (await OvDeviceInfo.connectivity()).some((kind) => NETWORK_KINDS.has(kind));
  } catch (error) {
    log(`check network failed: ${error}`);
    return false;
  }
}

function _showNoNetworkDialog(): void {
  if (state.noNetworkDialogShown) return;
  state.noNetworkDialogShown = true;
  const s = S.current;
  void OvPopUtils.showConfirmDialog(
    s.sheet_unable_to_connect_to_internet,
    s.firmware_dialog_no_network_message,
    {
      confirmText: s.know_desc,
      hasCancel: false,
    },
  );
}

async function _evaluateByPlatformAndVersion(): Promise<_CallRecordingDecision> {
  await _ensureCallRecordingPolicyLoaded();
  await _warmupAppVersion();
  if (!_isPolicyEnabledForCurrentAppVersion()) return _CallRecordingDecision.notOffered;
  // The phone platform reports no iOS version, so the SIM card is always asked first.
  const sim = await _getSimCountryCode();
  if (sim !== null) {
    const decision = _decisionFromCountryCode(sim, { isSim: true });
    if (decision.isSupported) return decision;
  }
  return _decisionFromCountryCode(await _fetchCountryCodeByIpFromCloud());
}

/** Every evaluation asks for the policy again; evaluations at the same time share one request. */
async function _ensureCallRecordingPolicyLoaded(): Promise<void> {
  if (state.policyLoadTask !== null) return state.policyLoadTask;
  const task = _loadCallRecordingPolicy(false);
  state.policyLoadTask = task;
  try {
    await task;
  } finally {
    state.policyLoadTask = null;
  }
}

async function _warmupAppVersion(): Promise<void> {
  if (state.appVersion) return;
  try {
    state.appVersion = (await OvDeviceInfo.packageInfo()).version;
  } catch {
    // The version gate then lets the policy through.
  }
}

function _isPolicyEnabledForCurrentAppVersion(): boolean {
  if (state.globalEnable !== true) {
    log("call recording disabled by global policy");
    return false;
  }
  const min = state.minAppVersion;
  const current = state.appVersion;
  if (!min || !current) return true;
  if (OvAppUtils.compareVersion(min, current) <= 0) return true;
  log(`call recording disabled by min app version: current=${current} min=${min}`);
  return false;
}

async function _getSimCountryCode(): Promise<string | null> {
  try {
    const answer = await channel().invokeMethod("getSimCountryCode");
    const code = normalised(typeof answer === "string" ? answer : null);
    log(`sim country from native: ${code}`);
    return code;
  } catch (error) {
    log(`get sim country failed: ${error}`);
    return null;
  }
}

async function _fetchCountryCodeByIpFromCloud(): Promise<string | null> {
  try {
    const result = await OvNetUtils.readApi(OvIpLookupApi).queryIpCountryRegion();
    if (result.success !== true) {
      log(`query ip country failed: code=${result.code}, message=${result.mess}, data=${result.data}`);
      return null;
    }
    const outer = asMap(result.data);
    const inner = asMap(outer?.data) ?? outer;
    const region = inner?.region;
    const code = normalised(region === null || region === undefined ? null : String(region));
    log(`query ip country success: region=${code}`);
    return code;
  } catch (error) {
    log(`query ip country exception: ${error}`);
    return null;
  }
}

function _decisionFromCountryCode(
  code: string | null,
  { isSim = false }: { isSim?: boolean } = {},
): _CallRecordingDecision {
  if (!code) return _CallRecordingDecision.notOffered;
  return new _CallRecordingDecision(_isCountryCodeSupported(code, isSim), _isCountryCodeCn(code));
}

function _isCountryCodeSupported(code: string, isSim: boolean): boolean {
  const upper = code.toUpperCase();
  OvLog.d(
    `call recording region check: code=${upper} supported=${[...state._supportedRegions]} noPrompt=${[...state._noPromptRegions]}`,
  );
  if (upper === "CN" || upper === "CHN") return true;
  if (upper === "HK" && isSim) return true;
  if (state.noPromptEnable && state._noPromptRegions.has(upper)) return true;
  return state._supportedRegions.has(upper);
}

function _isCountryCodeCn(code: string): boolean {
  const normal = normalised(code);
  if (normal === null) return false;
  if (normal === "CN" || normal === "CHN") return true;
  return state.noPromptEnable && state._noPromptRegions.has(normal);
}

/** Applies what the policy names; a value it leaves out or cannot be read keeps the current one. */
async function _loadCallRecordingPolicy(forceRefresh: boolean): Promise<void> {
  try {
    const text = await channel().invokeMethod("getCallRecordingPolicy", { forceRefresh });
    if (typeof text !== "string" || text.trim() === "") {
      log(`call recording policy empty, use defaults forceRefresh=${forceRefresh}`);
      return;
    }
    // Read losslessly, so that a version written as a number keeps its digits ("3.10").
    const root = asMap(parse(text));
    if (root === null) {
      log("call recording policy invalid json root");
      return;
    }
    const global = root.call_recording_global_enable;
    if (typeof global === "boolean") state.globalEnable = global;
    const min = root.call_recording_min_app_version;
    if (min !== undefined && min !== null && String(min) !== "") state.minAppVersion = String(min);
    const supported = regionsOf(root.call_recording_supported_regions);
    if (supported !== null && supported.size > 0) state._supportedRegions = supported;
    const noPrompt = root.call_recording_no_prompt_enable;
    if (typeof noPrompt === "boolean") state.noPromptEnable = noPrompt;
    const noPromptRegions = regionsOf(root.call_recording_no_prompt_regions);
    if (noPromptRegions !== null && noPromptRegions.size > 0) state._noPromptRegions = noPromptRegions;
    log(
      `call recording policy loaded: forceRefresh=${forceRefresh} global=${state.globalEnable} min=${state.minAppVersion} regions=${state._supportedRegions.size} noPromptEnable=${state.noPromptEnable} noPromptRegions=${state._noPromptRegions.size}`,
    );
  } catch (error) {
    log(`load call recording policy failed: ${error}`);
  }
}
