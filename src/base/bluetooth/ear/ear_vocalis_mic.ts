// The two Vocalis Mic switches of the earbuds, read and written. The writes change the record only
// once the earbuds acknowledge them, and every acknowledged change is told to the phone's side
// through the connection hub.

import { QPriority } from "ov_ble";
import { protocolLog } from "./ear_protocol_base.ts";
import { EarSetters } from "./ear_setters.ts";

const noWork = () => {};

export class EarVocalisMic extends EarSetters {
  getVocalisMicEnable(realMac: string): void {
    this.sendEar(realMac, QPriority.onlySpp, 0xc05e, null, { timeoutTask: noWork });
    protocolLog(`getVocalisMicEnable:${realMac}`);
  }

  getWalkieTalkieMode(realMac: string): void {
    this.sendEar(realMac, QPriority.onlySpp, 0xc060, null, { timeoutTask: noWork });
    protocolLog(`getWalkieTalkieMode:${realMac}`);
  }

  setVocalisMicEnable(realMac: string, enable: boolean): void {
    this.sendSwitch(realMac, 0xf05f, enable, () => {
      const record = this.getDevice(realMac);
      this.publish(record?.copyWithEar({ vocalisMicEnbale: enable }));
      this.notifyVocalisMicChange(realMac, enable, record?.walkieTalkieMode ?? false);
    });
    protocolLog(`setVocalisMicEnable:${realMac} enable-${enable}`);
  }

  setWalkieTalkieMode(realMac: string, enable: boolean): void {
    this.sendSwitch(realMac, 0xf061, enable, () => {
      const record = this.getDevice(realMac);
      this.publish(record?.copyWithEar({ walkieTalkieMode: enable }));
      this.notifyVocalisMicChange(realMac, record?.vocalisMicEnbale ?? false, enable);
    });
    protocolLog(`setWalkieTalkieMode:${realMac} enable-${enable}`);
  }

  /** Tells the phone's side of a Vocalis Mic state change. */
  notifyVocalisMicChange(realMac: string, vocalisMic: boolean, walkieTalkie: boolean): void {
    this.hub.notifyVocalisMicChange(realMac, vocalisMic, walkieTalkie);
  }

  private sendSwitch(realMac: string, command: number, enable: boolean, acknowledged: () => void): void {
    this.sendEar(realMac, QPriority.onlySpp, command, [enable ? 1 : 0], {
      completeTask: acknowledged,
      timeoutTask: noWork,
    });
  }
}
