// The sound engine's state the earbuds report on their own (0xE019): whether its profile is on
// and whether the engine is linked to them.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvEarBase } from "../ov_ear_base.ts";
import type { OvEarPayloadInput } from "./ov_ear_payload.ts";

export class OvEarAudiodo extends OvEarBase {
  profileOn = false;
  connected = false;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.profileOn = payloads[0] === 1;
    this.connected = payloads[1] === 1;
  }

  override toString(): string {
    return `<OvEarAudiodo: profileOn = ${this.profileOn}, connected = ${this.connected}>`;
  }
}

/** How far the phone's sound engine is in linking to the earbuds. */
export const AudiodoConnectStatus = defineEnum("AudiodoConnectStatus", ["idle", "connecting", "connected"]);
export type AudiodoConnectStatus = MemberOf<typeof AudiodoConnectStatus>;

/** Whether the phone's sound engine is linked to the earbuds. */
export class OvEarAudiodoConnectState extends OvEarBase {
  constructor(readonly connected: boolean) {
    super();
  }

  protected parser(): void {}

  override toString(): string {
    return `<OvEarAudiodoConnectState: connected = ${this.connected}>`;
  }
}
