// A workout control message: the phone's commands to the watch and the watch's control reports and
// state answers, in one wire form.

/** Four bytes, least significant first. */
const uint32Le = (value: number) => {
  const word = Number(BigInt.asUintN(32, BigInt(Math.trunc(value))));
  return [word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff, (word >>> 24) & 0xff];
};
const readUint32Le = (bytes: Uint8Array, at: number) =>
  (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;

export class SportControlModel {
  constructor(
    readonly fields: {
      cmd?: number | null;
      type?: number | null;
      state?: number | null;
      /** Milliseconds. */
      startTime?: number | null;
      duration?: number | null;
      mac?: string | null;
    } = {},
  ) {}

  get cmd() {
    return this.fields.cmd ?? null;
  }
  get type() {
    return this.fields.type ?? null;
  }
  get state() {
    return this.fields.state ?? null;
  }
  get startTime() {
    return this.fields.startTime ?? null;
  }
  get duration() {
    return this.fields.duration ?? null;
  }
  get mac() {
    return this.fields.mac ?? null;
  }

  /** cmd, type and state (0 when missing), then the start in seconds and the duration when set. */
  toHexList(): Uint8Array {
    const bytes = [this.cmd ?? 0, this.type ?? 0, this.state ?? 0].map((value) => value & 0xff);
    if (this.startTime !== null) bytes.push(...uint32Le(Math.floor(this.startTime / 1000)));
    if (this.duration !== null) bytes.push(...uint32Le(this.duration));
    return Uint8Array.from(bytes);
  }

  /** The message in a received body (its 4 CRC bytes last); fields the body does not reach stay unset. */
  static fromHexList(body: Uint8Array, mac: string): SportControlModel {
    const payload = body.subarray(0, Math.max(0, body.length - 4));
    const at = (i: number) => (i < payload.length ? payload[i] : null);
    return new SportControlModel({
      cmd: at(0),
      type: at(1),
      state: at(2),
      startTime: payload.length >= 7 ? readUint32Le(payload, 3) * 1000 : null,
      duration: payload.length >= 11 ? readUint32Le(payload, 7) : null,
      mac,
    });
  }

  toJson(): object {
    return {
      cmd: this.cmd,
      type: this.type,
      state: this.state,
      startTime: this.startTime,
      duration: this.duration,
      mac: this.mac,
    };
  }
}
