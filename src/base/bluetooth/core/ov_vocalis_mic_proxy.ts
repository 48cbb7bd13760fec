// The hub's side of Vocalis Mic: it answers the phone's questions and switch requests for whichever
// earbuds are the phone's current audio output, and tells the phone every state change of those
// earbuds. The phone hears about no other earbuds: a change of others is dropped, and an output
// that is not connected Vocalis Mic earbuds clears the phone's view.

import { QDType } from "ov_ble";
import { type OutputDevice, OvVocalisMic, type OvVocalisMicProxyHandler, VocalisMicDevice } from "ov_ear";
import { OvLog } from "ov_log";
import { S } from "../../../generated/index.ts";
import { ConfigsExt } from "../../config/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import type { HubState } from "./hub_state.ts";

/**
 * The prefix is joined without a separator, so each message has to begin with its own space.
 */
const log = (text: string) => OvLog.log(() => `OvVocalisMic${text}`);

/**
 * Null means there is no record, false means the record has no white-list configuration or one
 * without the feature. Callers treat both as a refusal; the difference shows only in the log
 * lines.
 */
const supports = (record: OvConnectDeviceRecord | null): boolean | null =>
  record === null
    ? null
    : record.earWhiteConfig !== null && ConfigsExt.isSupportVocalisMic(record.earWhiteConfig);

/** The state of earbuds with all that the phone shows of them. */
function fullDevice(
  record: OvConnectDeviceRecord,
  realMac: string | null,
  vocalisMicEnable: boolean | null,
  walkTalkEnable: boolean | null,
): VocalisMicDevice {
  // The two switch states come from the caller, not from the record: an output change passes what
  // the record holds, a state change passes the values just reported. The remaining fields are
  // read from the record, with null where no found device or catalogue entry is known.
  return new VocalisMicDevice({
    vocalisMicEnable,
    walkTalkEnable,
    realMac,
    modelId: record.device?.modelId ?? null,
    colorId: record.device?.colorId ?? null,
    imageUrl: record.infoDbModel?.settingImageUrl ?? null,
    walkTalkTitle: S.current.walkie_talkie,
  });
}

/**
 * Keeps no state of its own. The output device is either handed in or asked for at each call, then
 * matched to a connected record in the hub, so an answer follows the output and connection of that
 * moment.
 */
export class OvVocalisMicProxy implements OvVocalisMicProxyHandler {
  constructor(private readonly hub: HubState) {}

  /** Takes the plug-in's proxy slot. */
  static registerVocalisMicProxy(proxy: OvVocalisMicProxyHandler): void {
    // There is a single slot, so registering again replaces the earlier proxy.
    OvVocalisMic.vocalisMic.vocalisMicProxy = proxy;
  }

  /** Connected earbuds of that address, or none. */
  findOutputDeviceRecord(address: string | null): OvConnectDeviceRecord | null {
    // Addresses are compared exactly, letter case included, and a record that is listed but
    // disconnected is passed over.
    return (
      this.hub.deviceRecords.find(
        (record) => record.deviceType === QDType.earphone && record.isConnect && record.realMac === address,
      ) ?? null
    );
  }

  /**
   * Each path sends exactly one notice: the full state for supported earbuds, otherwise null to
   * clear the phone's view. No early return may skip that, or the phone would keep showing the
   * previous output.
   */
  notifyOutputDeviceChange(outputDevice: OutputDevice | null): void {
    log(` notifyOutputDeviceChange device: ${outputDevice?.address ?? null}`);
    const plugin = OvVocalisMic.vocalisMic;
    if (outputDevice === null) {
      log(" notifyOutputDeviceChange outputDevice == null");
      plugin.notifyVocalisMicChange(null);
      return;
    }
    const record = this.findOutputDeviceRecord(outputDevice.address);
    if (record !== null && supports(record)) {
      plugin.notifyVocalisMicChange(
        fullDevice(record, record.realMac, record.vocalisMicEnbale ?? null, record.walkieTalkieMode ?? null),
      );
      return;
    }
    log(` can't find outputDevice5:${outputDevice.address} or VocalisMic:${supports(record)}`);
    plugin.notifyVocalisMicChange(null);
  }

  /**
   * Unlike an output change, this never sends null; a change that does not concern the current
   * output leaves the phone's view as it was.
   */
  async notifyVocalisMicChange(
    realMac: string,
    vocalisMicEnable: boolean,
    walkTalkEnable: boolean,
  ): Promise<void> {
    log(
      ` notifyVocalisMicChange realMac: ${realMac}, vocalisMicEnable: ${vocalisMicEnable}, walkTalkEnable: ${walkTalkEnable}`,
    );
    const plugin = OvVocalisMic.vocalisMic;
    const output = await plugin.getOutputDevice();
    if (output === null) {
      log(" notifyVocalisMicChange outputDevice == null");
      return;
    }
    if (output.address !== realMac) {
      log(` notifyVocalisMicChange ignore vocalisMic Change,${output.address} VS ${realMac}`);
      return;
    }
    // Looked up after the wait for the output device, so earbuds that disconnected in the meantime
    // are no longer found.
    const record = this.findOutputDeviceRecord(output.address);
    if (record !== null && supports(record)) {
      plugin.notifyVocalisMicChange(fullDevice(record, realMac, vocalisMicEnable, walkTalkEnable));
      return;
    }
    log(` can't find outputDevice2:${output.address} or VocalisMic:${supports(record)}`);
  }

  async switchVocalisMic(enable: boolean): Promise<void> {
    log(` switchVocalisMic enable: ${enable}`);
    const output = await OvVocalisMic.vocalisMic.getOutputDevice();
    if (output === null) {
      log(" switchVocalisMic outputDevice == null");
      return;
    }
    const record = this.findOutputDeviceRecord(output.address);
    if (record === null || !supports(record)) {
      log(` can't find outputDevice4:${output.address} or VocalisMic:${supports(record)}`);
      return;
    }
    const realMac = record.realMac ?? "";
    const protocol = this.hub.earHelper;
    protocol.setVocalisMicEnable(realMac, enable);
    // Walkie-talkie does not stay on without the microphone feature. Switching off with
    // walkieTalkieMode true sends two commands, microphone off and then walkie-talkie off; with it
    // false or unknown only the first is sent.
    if (!enable && record.walkieTalkieMode === true) protocol.setWalkieTalkieMode(realMac, false);
  }

  async switchWalkTalk(enable: boolean): Promise<void> {
    log(` switchWalkTalk enable: ${enable}`);
    const output = await OvVocalisMic.vocalisMic.getOutputDevice();
    if (output === null) {
      log(" switchWalkTalk outputDevice == null");
      return;
    }
    const record = this.findOutputDeviceRecord(output.address);
    if (record === null || !supports(record)) {
      log(` can't find outputDevice3:${output.address} or VocalisMic:${supports(record)}`);
      return;
    }
    const realMac = record.realMac ?? "";
    const protocol = this.hub.earHelper;
    // The reverse dependency: walkie-talkie needs the microphone feature, so that is switched on
    // first unless the record already says true. An unknown state counts as off, so enabling then
    // sends both commands. Switching walkie-talkie off leaves the microphone feature alone.
    if (enable && record.vocalisMicEnbale !== true) protocol.setVocalisMicEnable(realMac, true);
    protocol.setWalkieTalkieMode(realMac, enable);
  }

  /**
   * Answers null when there is no output, no connected earbuds at its address, or no support for
   * the feature; a device in the answer does not mean the feature is on, since vocalisMicEnable
   * may be false or null.
   */
  async getEnableVocalisMicDevice(): Promise<VocalisMicDevice | null> {
    log(" getEnableVocalisMicDevice");
    const output = await OvVocalisMic.vocalisMic.getOutputDevice();
    if (output === null) {
      log(" getEnableVocalisMicDevice outputDevice == null");
      return null;
    }
    const record = this.findOutputDeviceRecord(output.address);
    if (record === null) {
      log(` can't find outputDevice1:${output.address}`);
      return null;
    }
    if (!supports(record)) {
      log(` outputDevice:${output.address}, ${output.name}, don't support VocalisMic & Walkie-talkie`);
      return null;
    }
    log(
      ` getEnableVocalisMicDevice realMac:${record.realMac}, walkieTalkieMode: ${record.walkieTalkieMode}, vocalisMicEnable: ${record.vocalisMicEnbale}`,
    );
    // Carries only the two states and the address, without the model, colour, image and title that
    // the change notices add.
    return new VocalisMicDevice({
      vocalisMicEnable: record.vocalisMicEnbale ?? null,
      walkTalkEnable: record.walkieTalkieMode ?? null,
      realMac: record.realMac,
    });
  }
}
