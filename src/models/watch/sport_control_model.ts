// A workout control message: the phone's commands to the watch and the watch's control reports and
// state answers, in one wire form.

import { OvIntExtension, OvListExtension } from "../../base/extension/index.ts";

const uint32Le = (bytes: Uint8Array, at: number) =>
  Number(OvListExtension.littleEndianInt(bytes.subarray(at, at + 4)));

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

  /**
   * cmd, type and state (0 when missing), then the start in whole seconds and the duration when set;
   * a time that does not fit four bytes goes as four zero bytes.
   */
  toHexList(): Uint8Array {
    const bytes = [this.cmd ?? 0, this.type ?? 0, this.state ?? 0].map((value) => value & 0xff);
    if (this.startTime !== null)
      bytes.push(...OvIntExtension.littleEndianHex(Math.trunc(this.startTime / 1000), 4));
    if (this.duration !== null) bytes.push(...OvIntExtension.littleEndianHex(this.duration, 4));
    return Uint8Array.from(bytes);
  }

  /**
   * The message in a received body; fields the body does not reach stay unset. The start is read
   * from 8 bytes on and the duration from 12, one byte past each field's end.
   */
  static fromHexList(body: Uint8Array, mac: string): SportControlModel {
    const at = (i: number) => (i < body.length ? body[i] : null);
    return new SportControlModel({
      cmd: at(0),
      type: at(1),
      state: at(2),
      startTime: body.length >= 8 ? uint32Le(body, 3) * 1000 : null,
      duration: body.length >= 12 ? uint32Le(body, 7) : null,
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
