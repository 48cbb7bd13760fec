// One watch packet: header byte 0xF5, then body length, ability, count, index and command as 16-bit
// big-endian fields, then the body. The body is the payload followed by its CRC-32 (little-endian);
// a packet that carries the watch's link key goes out with that body encrypted (AES-128-CBC under
// the packet vector).

import { OvSecret, WATCH_PACKET_VECTOR } from "ov_secret";

export const WATCH_PACKET_HEAD = 0xf5;
/** Header byte and the five 16-bit fields. */
export const WATCH_HEADER_LENGTH = 11;

const hex4 = (value: number) => value.toString(16).toUpperCase().padStart(4, "0");

/** The identity of an answer: ability and command as 4 upper-case hex digits, the index in decimal. */
export function watchMessageId(ability: number, cmd: number, index: number): string {
  return `${hex4(ability)}_${hex4(cmd)}_${index}`;
}

/** The CRC-32 of the bytes, little-endian. */
export function crc32Le(bytes: Uint8Array): Uint8Array {
  const value = Number.parseInt(OvSecret.hexCrc32(bytes), 16) >>> 0;
  return Uint8Array.of(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24);
}

export interface OvWatchMsgFields {
  ability?: number;
  count?: number;
  index?: number;
  /** The link key (hex text); null sends the body in the clear. */
  key?: string | null;
}

export class OvWatchMsg {
  readonly cmd: number;
  readonly payload: Uint8Array;
  readonly ability: number;
  readonly count: number;
  readonly index: number;
  readonly key: string | null;

  constructor(cmd: number, payload: Uint8Array | readonly number[], fields: OvWatchMsgFields = {}) {
    this.cmd = cmd;
    this.payload = payload instanceof Uint8Array ? payload : Uint8Array.from(payload);
    this.ability = fields.ability ?? 0xffff;
    this.count = fields.count ?? 1;
    this.index = fields.index ?? 1;
    this.key = fields.key ?? null;
  }

  obtainId(): string {
    return watchMessageId(this.ability, this.cmd, this.index);
  }

  /** The bytes on the air. */
  obtainDataPacket(): Uint8Array {
    const plain = new Uint8Array(this.payload.length + 4);
    plain.set(this.payload);
    plain.set(crc32Le(this.payload), this.payload.length);
    const body = this.key === null ? plain : OvSecret.hexAes128Encrypt(plain, this.key, WATCH_PACKET_VECTOR);
    if (this.key !== null && body.length === 0) throw new Error("watch packet: encryption failed");
    const packet = new Uint8Array(WATCH_HEADER_LENGTH + body.length);
    const view = new DataView(packet.buffer);
    packet[0] = WATCH_PACKET_HEAD;
    view.setUint16(1, body.length);
    view.setUint16(3, this.ability);
    view.setUint16(5, this.count);
    view.setUint16(7, this.index);
    view.setUint16(9, this.cmd);
    packet.set(body, WATCH_HEADER_LENGTH);
    return packet;
  }

  /** Bytes of one data packet at this MTU: a multiple of 8; 0 when the MTU is too small to carry any. */
  static packetSize(mtu: number): number {
    return Math.max(0, Math.floor((mtu - 20) / 8) * 8);
  }

  /**
   * The slice [offset, offset + length) of the file cut into data packets, zero bytes where the
   * file ends first. The packets carry no key: file data goes out in the clear.
   */
  static subcontractData(
    cmd: number,
    data: Uint8Array,
    length: number,
    mtu: number,
    offset: number,
  ): OvWatchMsg[] {
    const size = OvWatchMsg.packetSize(mtu);
    if (size <= 0) throw new RangeError(`MTU ${mtu} leaves no room for file data`);
    const slice = new Uint8Array(length);
    if (offset < data.length) slice.set(data.subarray(offset, Math.min(data.length, offset + length)));
    const count = Math.ceil(length / size);
    const packets: OvWatchMsg[] = [];
    for (let i = 0; i < count; i++) {
      packets.push(
        new OvWatchMsg(cmd, slice.subarray(i * size, Math.min(length, (i + 1) * size)), {
          count,
          index: i + 1,
        }),
      );
    }
    return packets;
  }
}

/** A packet as it came from the watch: its fields and its body, decrypted, still ending with the CRC. */
export interface OvWatchReceived {
  readonly ability: number;
  readonly count: number;
  readonly index: number;
  readonly cmd: number;
  readonly body: Uint8Array;
}

/**
 * Opens one whole packet from the watch: under the link key when there is one. Null when the body
 * does not decrypt or its CRC-32 does not match.
 */
export function openWatchPacket(packet: Uint8Array, key: string | null): OvWatchReceived | null {
  if (packet.length < WATCH_HEADER_LENGTH || packet[0] !== WATCH_PACKET_HEAD) return null;
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  const sent = packet.subarray(WATCH_HEADER_LENGTH, WATCH_HEADER_LENGTH + view.getUint16(1));
  const body = key === null ? sent : OvSecret.hexAes128Decrypt(sent, key);
  if (body.length < 4) return null;
  const crc = crc32Le(body.subarray(0, body.length - 4));
  if (crc.some((byte, i) => byte !== body[body.length - 4 + i])) return null;
  return {
    ability: view.getUint16(3),
    count: view.getUint16(5),
    index: view.getUint16(7),
    cmd: view.getUint16(9),
    body,
  };
}
