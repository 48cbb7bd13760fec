// Group and stereo pairing of two speakers or headsets.

import { OvEarBase } from "../ov_ear_base.ts";
import type { OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

const groupWireModes = defineValueEnum("OvEarXxGroupWireMode", { single: 0, stereo: 1, group: 2 });
/**
 * Spreads the enum's members into a new object so that the fallback reader sits beside them. Only
 * the low eight bits count: 0x102 reads as 2, `group`, while 7 names nothing and gives `single`.
 */
export const OvEarXxGroupWireMode = {
  ...groupWireModes,
  /** `single` for a byte that names no mode. */
  fromWireByte: (byte: number) => groupWireModes.fromValue(byte & 0xff) ?? groupWireModes.single,
};
export type OvEarXxGroupWireMode = ValueMemberOf<typeof groupWireModes>;

export const OvXxPeerWireChannel = defineValueEnum("OvXxPeerWireChannel", { left: 0, right: 1 });
export type OvXxPeerWireChannel = ValueMemberOf<typeof OvXxPeerWireChannel>;

export class OvEarGroupModeState extends OvEarBase {
  mode: OvEarXxGroupWireMode = OvEarXxGroupWireMode.single;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    // Must follow `super(init)`: the field initialiser runs once `super` returns and would
    // overwrite a mode parsed earlier.
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.mode = OvEarXxGroupWireMode.fromWireByte(payloads[0]);
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarGroupModeState && other.mode === this.mode;
  }

  override toString(): string {
    return `OvEarGroupModeState(mode:${this.mode})`;
  }
}

export class OvEarStereoWireChannel extends OvEarBase {
  channel: OvXxPeerWireChannel = OvXxPeerWireChannel.left;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    // Only the lowest bit decides, so 3 is right and 2 is left; no byte value is rejected.
    this.channel = (payloads[0] & 1) === 1 ? OvXxPeerWireChannel.right : OvXxPeerWireChannel.left;
  }

  /**
   * Compares the decoded channel, not the bytes, so payloads 1 and 3 give equal objects.
   */
  equals(other: unknown): boolean {
    return other instanceof OvEarStereoWireChannel && other.channel === this.channel;
  }

  /**
   * Built from the channel alone, the one field `equals` compares, so equal objects hash alike.
   */
  hashCode(): number {
    return this.channel.index;
  }

  override toString(): string {
    return `OvEarStereoWireChannel(channel:${this.channel})`;
  }
}
