// The personal sound: the earbuds' profile-on flag and what they know of the engine link, kept in
// step with the sound engine's own profile switch and link; and the phone's own sound
// personalisation of the earbuds.

import { QConnectState, QDType, QPriority } from "ov_ble";
import { AudiodoConnectStatus, OvAppEvent, OvEar } from "ov_ear";
import { OvEarAudiodoConnectState, OvEarSoundPersonalised } from "../cmd/index.ts";
import { protocolLog } from "../ear_protocol_base.ts";
import { eventTrack } from "../later_rooms.ts";
import { OvEarInfo } from "../ov_ear_info.ts";
import { EarAudiodoSpatial } from "./ear_audiodo_spatial.ts";

/** The awaited-command engine sends through the hub's queue, so it is loaded on first use. */
const cmdHelper = async () => (await import("../cmd_helper/index.ts")).OVEarCMDHelper;

export class EarAudiodo extends EarAudiodoSpatial {
  getAudiodoProfileOn(realMac: string): void {
    this.sendEar(realMac, QPriority.onlySpp, 0xc05a);
    protocolLog(`getAudiodoProfileOn:${realMac}`);
  }

  setAudiodoProfileOn(realMac: string, on: boolean): void {
    this.sendEar(realMac, QPriority.onlySpp, 0xf05c, [on ? 1 : 0]);
    const record = this.getDevice(realMac);
    void eventTrack()
      .then((events) => events.writeEventTrack(OvAppEvent.personalSoundAudiodo, on ? "0" : "1", { record }))
      .catch((error) => protocolLog(`personalSoundAudiodo event failed: ${error}`));
    if (record !== null && record.audiodoEnable !== on)
      this.publish(record.copyWithEar({ audiodoEnable: on }));
    protocolLog(`setAudiodoProfileOn:${realMac} on-${on}`);
  }

  /**
   * Asks the earbuds whether they know the engine is linked; when they say no while the app is in
   * the foreground and the engine is not linking or linked, links it again.
   */
  async getAudiodoConnectStatus(realMac: string): Promise<void> {
    protocolLog(`getAudiodoConnectStatus:${realMac}`);
    const helper = (await cmdHelper()).helper;
    const answer = await helper.executeCMD(
      realMac,
      0xc05b,
      null,
      (payloads) => new OvEarAudiodoConnectState(payloads[0] === 1),
    );
    if (answer === null || answer.connected || !this.hub.allowedConnectAudiodo) return;
    const status = await this.audiodoDeviceOf(realMac).connectStatus();
    if (status === AudiodoConnectStatus.connecting || status === AudiodoConnectStatus.connected) return;
    void this.refreshAudiodoStatus(realMac);
  }

  /** Syncs the engine's profile; false only when that sync failed. The engine's switch wins. */
  async refreshAudiodoStatus(realMac: string): Promise<boolean> {
    protocolLog("refreshAudiodoStatus");
    const record = this.getDevice(realMac);
    if (
      record === null ||
      record.deviceType !== QDType.earphone ||
      !OvEarInfo.supportAudiodo(record) ||
      record.connectState !== QConnectState.connected
    ) {
      return true;
    }
    const device = this.audiodoDeviceOf(realMac, record);
    let profile: Awaited<ReturnType<typeof device.connectAndSyncProfile>>;
    try {
      profile = await device.connectAndSyncProfile();
    } catch (error) {
      protocolLog(`refreshAudiodoStatus connectAndSyncProfile error-${error}`);
      return false;
    }
    protocolLog(
      `refreshAudiodoStatus audiodo.currentProfile: ${profile} ${profile?.graph?.left?.length ?? null}` +
        `,switch:${profile?.enabled ?? null}`,
    );
    if (device.isConnected) this.setAudiodoConnect(realMac, true);
    const enabled = profile?.enabled;
    if (typeof enabled === "boolean" && enabled !== this.getDevice(realMac)?.audiodoEnable) {
      this.setAudiodoProfileOn(realMac, enabled);
    }
    return true;
  }

  /** Releases the engine link of the earbuds whatever its state; the earbuds hear of it only when it was up. */
  async disconnectAudiodo(realMac: string): Promise<void> {
    protocolLog(`disconnectAudiodo ${realMac}`);
    const record = this.getDevice(realMac);
    if (record === null || record.deviceType !== QDType.earphone || !OvEarInfo.supportAudiodo(record)) return;
    const device = this.audiodoDeviceOf(realMac, record);
    protocolLog(
      `[lifecycle-diag][xx] disconnectAudiodo enter mac=${realMac} status=${device.status}` +
        ` isConnected=${device.isConnected} allowedConnectAudiodo=${this.hub.allowedConnectAudiodo}`,
    );
    if (device.isConnected) {
      protocolLog(`disconnectAudiodo ${realMac} audiodo.isConnected true`);
      this.setAudiodoConnect(realMac, false);
      protocolLog(
        `[lifecycle-diag][xx] disconnectAudiodo invoke native mac=${realMac} afterSetAudiodoConnectFalse=true`,
      );
      device.disconnect();
      protocolLog(`[lifecycle-diag][xx] disconnectAudiodo done mac=${realMac}`);
      return;
    }
    protocolLog(
      `[lifecycle-diag][xx] disconnectAudiodo skip mac=${realMac} reason=status_not_connected still_release_native=true`,
    );
    device.disconnect();
  }

  /** The phone's sound personalisation of the earbuds; the record is written only when it changed. */
  async getSoundPersonalisedBySDK(realMac = ""): Promise<void> {
    this.publish(this.getDevice(realMac)?.copyWithEar());
    const fastPairId = this.getDevice(realMac)?.infoDbModel?.fastPairId ?? null;
    const data = await OvEar.getMimiData(realMac, fastPairId);
    this.publish(this.getDevice(realMac)?.copyWithEar());
    const model = new OvEarSoundPersonalised(data);
    const record = this.getDevice(realMac);
    if (record !== null && !model.equals(record.earSoundPersonalised)) {
      this.publish(record.copyWithEar({ earSoundPersonalised: model }));
    }
  }
}
