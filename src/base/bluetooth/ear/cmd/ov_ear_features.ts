// What the earbuds can do: the feature word, and the phone features they can use.

import { OvLog } from "ov_log";
import { OvEarBase } from "../ov_ear_base.ts";
import { type OvEarPayloadInput, viewOf } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

/** Each member's `value` is its bit number in the feature word. */
export const DeviceFeature = defineValueEnum("DeviceFeature", {
  earDetection: 0,
  gameMode: 1,
  customVoiceWake: 2,
  googleVoiceWake: 3,
  bisto: 4,
  alexa: 5,
  googleFastPair: 6,
  inhouseFastPair: 7,
  quickConnect: 8,
  multiConnection: 9,
  autoAnswer: 10,
  reconnectMaster: 11,
  musicShare: 12,
  anc: 13,
  adaptiveDisplay: 14,
  comfortMode: 15,
  unused: 16,
  enc: 17,
  volumeAdjust: 20,
  eqSwitch: 21,
  groupMode: 22,
  chargingCaseKey: 23,
  vocalisMicEnc: 24,
  dualConnectDelete: 25,
});
export type DeviceFeature = ValueMemberOf<typeof DeviceFeature>;

export const ListToUint32 = {
  /** Little-endian 32-bit words; trailing bytes that fill no word are left out. */
  convertPayloadToUInt32(bytes: Uint8Array | readonly number[]): number[] {
    const view = viewOf(Uint8Array.from(bytes));
    return Array.from({ length: Math.floor(view.byteLength / 4) }, (_, i) => view.getUint32(4 * i, true));
  },
};

export class OvEarFeaturesSupport extends OvEarBase {
  features: DeviceFeature[] = [];

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  isSupportDualConnectDelete(): boolean {
    return this.features.includes(DeviceFeature.dualConnectDelete);
  }

  isSupportVocalisMicENC(): boolean {
    return this.features.includes(DeviceFeature.vocalisMicEnc);
  }

  protected parser(payloads: Uint8Array): void {
    const [word] = ListToUint32.convertPayloadToUInt32(payloads);
    if (word === undefined) return;
    this.features = DeviceFeature.values.filter((feature) => ((word >>> feature.value) & 1) === 1);
  }
}

/** Taking photos through the earbuds. */
const TAKE_PHOTO_KEY = 3;

export class OvPhoneSupportFeature extends OvEarBase {
  supports = new Map<number, boolean>();

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  getSupport(): boolean {
    return this.supports.get(TAKE_PHOTO_KEY) ?? false;
  }

  /** A pair count, then (key, value) pairs; a count beyond the pairs sent is cut to them. */
  protected parser(payloads: Uint8Array): void {
    this.supports.clear();
    const count = Math.min(payloads[0], Math.floor((payloads.length - 1) / 2));
    OvLog.log(() => `getPhoneSupportPhoto parser n:${count}`);
    for (let i = 0; i < count; i++) {
      const key = payloads[2 * i + 1];
      const value = payloads[2 * i + 2];
      OvLog.log(() => `getPhoneSupportPhoto parser key:${key},value:${value}`);
      this.supports.set(key, value === 1);
    }
  }
}
