// The charging case's Wi-Fi access, as its answer to 0xC070 lists it in TLV records: network name,
// password, the case's IPv4 address and its TCP port. The recording transfer joins that network
// and opens the port.

import { EarTlvCodec } from "./ear_tlv.ts";

/** A text value that is not 7-bit ASCII makes the whole answer unusable. */
class NotAscii extends Error {}

function ascii(value: Uint8Array): string {
  if (value.some((byte) => byte > 127)) throw new NotAscii();
  return String.fromCharCode(...value);
}

export class OvCaseWifiInfo {
  ssid: string | null = null;
  password: string | null = null;
  ip: string | null = null;
  port: number | null = null;

  /** The case's answer read record by record, a later record of a type replacing an earlier one; null when unusable. */
  static fromPayload(payloads: Uint8Array): OvCaseWifiInfo | null {
    const info = new OvCaseWifiInfo();
    try {
      for (const { type, value } of EarTlvCodec.decode(payloads)) {
        if (type === 1) info.ssid = ascii(value);
        else if (type === 2) info.password = ascii(value);
        else if (type === 3 && value.length >= 4) info.ip = Array.from(value.subarray(0, 4)).join(".");
        else if (type === 4) info.port = portOf(value) ?? info.port;
      }
    } catch (error) {
      if (error instanceof NotAscii) return null;
      throw error;
    }
    return info;
  }

  /** The password is never shown. */
  toString(): string {
    return `OvCaseWifiInfo(ssid: ${this.ssid}, ip: ${this.ip}, port: ${this.port})`;
  }
}

/** Decimal text, else a little-endian number of at least two bytes. */
function portOf(value: Uint8Array): number | null {
  const text = ascii(value).trim();
  if (/^\d+$/.test(text)) return Number.parseInt(text, 10);
  if (value.length < 2) return null;
  let port = 0;
  for (let at = value.length - 1; at >= 0; at--) port = (port * 256 + value[at]) % 0x10000;
  return port & 0xffff;
}
