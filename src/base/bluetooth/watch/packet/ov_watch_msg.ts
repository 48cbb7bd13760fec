// One watch packet: header byte 0xF5, then body length, ability, count, index and command as 16-bit
// big-endian fields, then the body. The body is the payload followed by its CRC-32 (little-endian);
// a packet that carries a key goes out with that body encrypted (AES-128-CBC, PKCS#7, under the
// packet vector).

import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvCipher, WATCH_PACKET_VECTOR } from "ov_secret/ciphers";

export const WATCH_PACKET_HEAD = 0xf5;
/** Header byte and the five 16-bit fields. */
export const WATCH_HEADER_LENGTH = 11;

/** Commands whose payload is a challenge, a key or a key's proof: their bytes never reach the log. */
const SECRET_COMMANDS = new Set([0x8047, 0x8049, 0x804b, 0x804d]);
/** Commands and abilities that carry the user's own texts (names, messages, replies): logged by length. */
const PERSONAL_COMMANDS = new Set([0x905c, 0x9073, 0x9088]);
const PERSONAL_ABILITIES = new Set([100, 101, 213]);

const LOG_TAG = { tag: "OvWatchMsg" };

// Every packet's payload goes to the log as hex; a firmware image is some thousands of them.
const HEX_PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

function hexOf(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at++) text += HEX_PAIRS[bytes[at]];
  return text;
}

const hex4 = (value: number) => value.toString(16).toUpperCase().padStart(4, "0");

/** The identity of an answer: ability and command as 4 upper-case hex digits, the index in decimal. */
export function watchMessageId(ability: number, cmd: number, index: number): string {
  return `${hex4(ability)}_${hex4(cmd)}_${index}`;
}

/** The CRC-32 of the bytes, little-endian. */
export function crc32Le(bytes: Uint8Array): Uint8Array {
  const value = crc32Of(bytes);
  return Uint8Array.of(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24);
}

const crc32Of = (bytes: Uint8Array) => OvSecret.crc32(bytes);

/** A 16-bit field as it goes on the wire; a value that does not fit is written as zero. */
const field16 = (value: number) => (Number.isInteger(value) && value >= 0 && value <= 0xffff ? value : 0);

export interface OvWatchMsgFields {
  /** The body length a received packet announced; `obtainDataPacket` sets it for a built one. */
  length?: number;
  ability?: number;
  count?: number;
  index?: number;
  /** AES key as hex text; null sends the body in the clear. */
  key?: string | null;
  /** AES vector as hex text; a keyed packet without one takes the packet vector. */
  iv?: string | null;
}

export class OvWatchMsg {
  length: number;
  readonly cmd: number;
  readonly data: Uint8Array;
  readonly ability: number;
  readonly count: number;
  readonly index: number;
  readonly key: string | null;
  readonly iv: string | null;

  constructor(cmd: number, data: Uint8Array | readonly number[] = [], fields: OvWatchMsgFields = {}) {
    this.cmd = cmd;
    this.data = data instanceof Uint8Array ? data : Uint8Array.from(data);
    this.length = fields.length ?? 0;
    this.ability = fields.ability ?? 0xffff;
    this.count = fields.count ?? 1;
    this.index = fields.index ?? 1;
    this.key = fields.key ?? null;
    this.iv = fields.iv !== undefined ? fields.iv : this.key === null ? null : WATCH_PACKET_VECTOR;
  }

  /** Every field at its default: command 0xFF, ability 0xFFFF, count and index 1, no data, no key. */
  static msg(): OvWatchMsg {
    return new OvWatchMsg(0xff);
  }

  /**
   * Reads received bytes field by field, as far as they reach; the rest keeps its default. Nothing
   * is checked here (header byte, length, CRC): whether the packet is whole is the hub's question.
   */
  static convert(bytes: Uint8Array | readonly number[]): OvWatchMsg {
    const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    if (b.length < 4) return OvWatchMsg.msg();
    const at = (offset: number) => (b[offset] << 8) | b[offset + 1];
    const fields: OvWatchMsgFields = { length: at(1) };
    let cmd = 0xff;
    let data = new Uint8Array(0);
    if (b.length >= 6) fields.ability = at(3);
    if (b.length >= 8) fields.count = at(5);
    if (b.length >= 10) fields.index = at(7);
    if (b.length >= 11) cmd = at(9);
    if (b.length >= 12) data = b.slice(WATCH_HEADER_LENGTH);
    return new OvWatchMsg(cmd, data, fields);
  }

  obtainId(): string {
    return watchMessageId(this.ability, this.cmd, this.index);
  }

  /**
   * The bytes on the air; sets `length` to the body's. A key or vector that does not make a cipher
   * leaves the body empty: the packet is the 11-byte header with length 0.
   */
  obtainDataPacket({ logDetail = true }: { logDetail?: boolean } = {}): Uint8Array {
    const data = this.data;
    let packet: Uint8Array;
    if (this.key === null) {
      packet = new Uint8Array(WATCH_HEADER_LENGTH + data.length + 4);
      withCrc(data, packet.subarray(WATCH_HEADER_LENGTH));
    } else {
      // The cipher only reads the payload and its CRC: they are laid out in a buffer kept for it.
      if (plainScratch.length < data.length + 4) plainScratch = new Uint8Array(2 * (data.length + 4));
      const body = encrypt(withCrc(data, plainScratch.subarray(0, data.length + 4)), this.key, this.iv ?? "");
      packet = new Uint8Array(WATCH_HEADER_LENGTH + body.length);
      packet.set(body, WATCH_HEADER_LENGTH);
    }
    this.length = packet.length - WATCH_HEADER_LENGTH;
    packet[0] = WATCH_PACKET_HEAD;
    put16(packet, 1, this.length);
    put16(packet, 3, field16(this.ability));
    put16(packet, 5, field16(this.count));
    put16(packet, 7, field16(this.index));
    put16(packet, 9, field16(this.cmd));
    OvLog.log(() => this.logLine(logDetail), LOG_TAG);
    return packet;
  }

  private logLine(logDetail: boolean): string {
    const lower4 = (value: number) => field16(value).toString(16).padStart(4, "0");
    const head = `ObtainDataPacket->length:${this.length},count:${this.count},index:${this.index},cmd:${lower4(this.cmd)},ability:${lower4(this.ability)}`;
    if (!logDetail || SECRET_COMMANDS.has(this.cmd)) return head;
    if (PERSONAL_COMMANDS.has(this.cmd) || PERSONAL_ABILITIES.has(this.ability))
      return `${head},data length:${this.data.length}`;
    return `${head},data:${hexOf(this.data)}`;
  }

  /** Bytes of one data packet at this MTU: a multiple of 8; 0 when the MTU is too small to carry any. */
  static packetSize(mtu: number): number {
    return Math.max(0, Math.floor((mtu - 20) / 8) * 8);
  }

  /**
   * The slice [offset, offset + length) of the file cut into data packets, zero bytes where the
   * file ends first. The packets carry no key: file data goes out in the clear. An MTU too small
   * for any data gives no packets.
   */
  static subcontractData(
    cmd: number,
    data: Uint8Array,
    length: number,
    mtu: number,
    offset: number,
  ): OvWatchMsg[] {
    const size = OvWatchMsg.packetSize(mtu);
    if (size <= 0 || length <= 0) return [];
    // The packets are read only when built, so a slice the file holds whole is not copied.
    let slice: Uint8Array;
    if (offset + length <= data.length) slice = data.subarray(offset, offset + length);
    else {
      slice = new Uint8Array(length);
      if (offset < data.length) slice.set(data.subarray(offset));
    }
    return chunks(slice, size).map(
      (chunk, i, all) => new OvWatchMsg(cmd, chunk, { count: all.length, index: i + 1 }),
    );
  }

  /**
   * A list payload under the key, `size` bytes a packet. With `needSet`, every packet after the
   * first starts with that byte, as the first already starts with the caller's own.
   */
  static contactsSubcontractData(
    cmd: number,
    data: Uint8Array | readonly number[],
    key: string,
    size: number,
    { ability = 0xffff, needSet }: { ability?: number; needSet?: number } = {},
  ): OvWatchMsg[] {
    if (size <= 0) return [];
    const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
    const parts = bytes.length <= size ? [bytes] : chunks(bytes, size);
    return parts.map(
      (chunk, i) =>
        new OvWatchMsg(cmd, i > 0 && needSet !== undefined ? prefixed(needSet, chunk) : chunk, {
          ability,
          count: parts.length,
          index: i + 1,
          key,
        }),
    );
  }

  /** The quick-reply list under the key, `size` bytes a packet, each packet starting with 1. */
  static replySubcontractData(data: Uint8Array | readonly number[], key: string, size: number): OvWatchMsg[] {
    if (size <= 0) return [];
    const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
    return chunks(bytes, size).map(
      (chunk, i, all) => new OvWatchMsg(0x9073, prefixed(1, chunk), { count: all.length, index: i + 1, key }),
    );
  }
}

function encrypt(plain: Uint8Array, key: string, iv: string): Uint8Array {
  try {
    return OvCipher.hexAes128Encrypt(plain, key.length % 2 === 0 ? key : `0${key}`, iv);
  } catch {
    return new Uint8Array(0);
  }
}

// Module functions rather than closures in the packet's code: a closure made for each packet
// costs its naming in the build, which keeps function names for the log.
function put16(packet: Uint8Array, offset: number, value: number): void {
  packet[offset] = value >>> 8;
  packet[offset + 1] = value;
}

const get16 = (packet: Uint8Array, offset: number) => (packet[offset] << 8) | packet[offset + 1];

let plainScratch = new Uint8Array(256);

/** The payload and its CRC-32 (little-endian) written into `into`, which is 4 bytes longer. */
function withCrc(data: Uint8Array, into: Uint8Array): Uint8Array {
  into.set(data);
  const crc = crc32Of(data);
  into[data.length] = crc;
  into[data.length + 1] = crc >>> 8;
  into[data.length + 2] = crc >>> 16;
  into[data.length + 3] = crc >>> 24;
  return into;
}

function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

function prefixed(first: number, chunk: Uint8Array): Uint8Array {
  const out = new Uint8Array(chunk.length + 1);
  out[0] = first;
  out.set(chunk, 1);
  return out;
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
 * Opens one whole packet from the watch: under its key when there is one. Null when the body
 * does not decrypt or its CRC-32 does not match.
 */
export function openWatchPacket(packet: Uint8Array, key: string | null): OvWatchReceived | null {
  if (packet.length < WATCH_HEADER_LENGTH || packet[0] !== WATCH_PACKET_HEAD) return null;
  const end = Math.min(packet.length, WATCH_HEADER_LENGTH + ((packet[1] << 8) | packet[2]));
  const data = packet.subarray(WATCH_HEADER_LENGTH, end);
  const body = key === null ? data.slice() : OvCipher.hexAes128Decrypt(data, key);
  if (body.length < 4) return null;
  const crcAt = body.length - 4;
  const crc =
    (body[crcAt] | (body[crcAt + 1] << 8) | (body[crcAt + 2] << 16) | (body[crcAt + 3] << 24)) >>> 0;
  if (crc32Of(body.subarray(0, crcAt)) !== crc) return null;
  return {
    ability: get16(packet, 3),
    count: get16(packet, 5),
    index: get16(packet, 7),
    cmd: get16(packet, 9),
    body,
  };
}
