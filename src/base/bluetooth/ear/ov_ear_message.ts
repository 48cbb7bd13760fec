// One frame of the earbud protocol, on every carrier (the earbud link, the case's BLE link, the
// case's Wi-Fi TCP link): start byte, control word, command, payload length, sequence number,
// payload and, when control bit 0x20 is set, a CRC-16/MODBUS of everything before it. Multi-byte
// fields are little-endian. Reading never fails and keeps no buffer: it reads one frame from the
// start of the bytes it is given.

const HEADER = 8;
const CONTROL = 0x0160;
const CRC_FLAG = 0x20;
const MULTI_FRAMES_FLAG = 0x40;

// Tables give the same value as the bit-by-bit definition, four bytes at a time (the link's
// frames are built and read on the UI loop, so the codec stays cheap).
const CRC_TABLES = (() => {
  const tables = [0, 1, 2, 3].map(() => new Uint16Array(256));
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    tables[0][byte] = crc;
  }
  for (let k = 1; k < 4; k++) {
    for (let byte = 0; byte < 256; byte++) {
      const previous = tables[k - 1][byte];
      tables[k][byte] = (previous >>> 8) ^ tables[0][previous & 0xff];
    }
  }
  return tables;
})();

function crc16(bytes: Uint8Array, end: number): number {
  const [t0, t1, t2, t3] = CRC_TABLES;
  let crc = 0xffff;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    crc ^= bytes[i] | (bytes[i + 1] << 8);
    crc = t3[crc & 0xff] ^ t2[crc >>> 8] ^ t1[bytes[i + 2]] ^ t0[bytes[i + 3]];
  }
  for (; i < end; i++) crc = (crc >>> 8) ^ t0[(crc ^ bytes[i]) & 0xff];
  return crc;
}

// Frames are small and many: they are cut from a shared block, as a pool allocator would, rather
// than each getting a buffer of its own. A frame never writes past its own bytes.
const POOL_SIZE = 64 * 1024;
const POOLED_MAX = 4 * 1024;
let pool = new Uint8Array(POOL_SIZE);
let poolUsed = 0;

function allocate(size: number): Uint8Array {
  if (size > POOLED_MAX) return new Uint8Array(size);
  if (poolUsed + size > POOL_SIZE) {
    pool = new Uint8Array(POOL_SIZE);
    poolUsed = 0;
  }
  const bytes = pool.subarray(poolUsed, poolUsed + size);
  // Eight-byte steps keep every frame's start aligned.
  poolUsed += (size + 7) & ~7;
  return bytes;
}

const hex = (bytes: ArrayLike<number>) => {
  let text = "";
  for (let i = 0; i < bytes.length; i++) text += (bytes[i] & 0xff).toString(16).padStart(2, "0");
  return text;
};

/** Case Wi-Fi passwords, broadcast codes and account ids: their frames are logged by payload length only. */
const SECRET_COMMANDS: ReadonlySet<number> = new Set([0xc070, 0xc06a, 0xf06a, 0xf06b, 0xfc54, 0xfc55]);

export class OvEarMessage {
  sof = 0x55;
  control = 0;
  command = 0;
  length = 0;
  fsn = 0;
  /** Absent when a received frame was too short to hold it. */
  payload: Uint8Array | null = null;
  /** Read from a received frame; 0 when none was read. */
  checksum = 0;
  /** The bytes a frame was read from; empty for a frame built here. */
  byteArray: Uint8Array = new Uint8Array(0);
  /** Send it over the charging case's link instead of the earbuds' own. */
  useBoxSend = false;

  static assemble(
    command: number,
    options: { fsn?: number; payload?: Uint8Array | readonly number[] | null; useBoxSend?: boolean } = {},
  ): OvEarMessage {
    const message = new OvEarMessage();
    message.setControl();
    message.setCommand(command);
    message.setFsn(options.fsn ?? 0);
    message.setPayload(options.payload ?? null);
    message.useBoxSend = options.useBoxSend ?? false;
    return message;
  }

  setControl(): void {
    this.control = CONTROL;
  }

  setCommand(command: number): void {
    this.command = command & 0xffff;
  }

  setFsn(fsn: number): void {
    this.fsn = fsn & 0xff;
  }

  setPayload(payload: Uint8Array | readonly number[] | null): void {
    this.payload = payload === null || payload instanceof Uint8Array ? payload : Uint8Array.from(payload);
    this.length = (this.payload?.length ?? 0) & 0xffff;
  }

  /** The request number of a reply, or the number itself. */
  get requestCmd(): number {
    return this.command | 0x8000;
  }

  get responseCmd(): number {
    return this.command & 0x7fff;
  }

  /** Bit 15 clear: the frame answers a request. */
  get isReponseCMD(): boolean {
    return (this.command & 0x8000) === 0;
  }

  /** The bytes to send; a received frame goes on byte for byte. Built afresh on each call. */
  obtainDataPacket(): Uint8Array {
    if (this.byteArray.length > 0) return this.byteArray;
    const payload = this.payload ?? new Uint8Array(0);
    const withCrc = (this.control & CRC_FLAG) !== 0;
    const bytes = allocate(HEADER + payload.length + (withCrc ? 2 : 0));
    bytes[0] = this.sof;
    bytes[1] = this.control & 0xff;
    bytes[2] = (this.control >> 8) & 0xff;
    bytes[3] = this.command & 0xff;
    bytes[4] = (this.command >> 8) & 0xff;
    bytes[5] = this.length & 0xff;
    bytes[6] = (this.length >> 8) & 0xff;
    bytes[7] = this.fsn;
    bytes.set(payload, HEADER);
    if (withCrc) {
      const end = HEADER + payload.length;
      const crc = crc16(bytes, end);
      bytes[end] = crc & 0xff;
      bytes[end + 1] = crc >> 8;
    }
    return bytes;
  }

  static convertCrc16(bytes: ArrayLike<number>): number {
    return crc16(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes), bytes.length);
  }

  /** One frame read from the start of the bytes; what cannot be read keeps its default. */
  static convert(bytes: ArrayLike<number>): OvEarMessage {
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    const message = new OvEarMessage();
    message.byteArray = data;
    if (data.length < HEADER) return message;
    message.sof = data[0];
    message.control = data[1] | (data[2] << 8);
    message.command = data[3] | (data[4] << 8);
    message.length = data[5] | (data[6] << 8);
    message.fsn = data[7];
    const end = HEADER + message.length;
    if (data.length < end) return message;
    // A view, not a copy: a frame is not changed once read, and the link hands over fresh bytes.
    message.payload = data.subarray(HEADER, end);
    if ((message.control & CRC_FLAG) !== 0 && data.length >= end + 2) {
      message.checksum = data[end] | (data[end + 1] << 8);
    }
    return message;
  }

  toString(): string {
    // Every log line that prints a frame goes through here, the send queue's among them.
    if (SECRET_COMMANDS.has(this.requestCmd)) {
      return `OvEarMessage(command=${this.command.toString(16)},fsn=${this.fsn.toString(16)},payloadLength=${this.payload?.length ?? 0})`;
    }
    // A frame without payload bytes prints as one without a payload.
    const payload = this.payload === null || this.payload.length === 0 ? "null" : hex(this.payload);
    return (
      `OvEarMessage(byteArray=${hex(this.byteArray)},sof=${this.sof.toString(16)},` +
      `control=${this.control.toString(16)},command=${this.command.toString(16)},` +
      `length=${this.length.toString(16)},fsn=${this.fsn.toString(16)},payload=${payload},` +
      `checksum=${this.checksum.toString(16)},deviceType=${((this.control >> 8) & 0xf).toString(16)},` +
      `rspCode=${(this.control & 0x1f).toString(16)},crc=${(this.control & CRC_FLAG) !== 0},` +
      `multiFrames=${(this.control & MULTI_FRAMES_FLAG) !== 0})`
    );
  }
}
