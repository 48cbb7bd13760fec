// The earbuds' model and colour codes, as they answer the two identity reads.

import { OvLog } from "ov_log";
import { OvEarBase } from "../ov_ear_base.ts";

const hex2 = (byte: number) => byte.toString(16).toUpperCase().padStart(2, "0");

/** The model code: the payload bytes in reverse order, as upper-case hex. */
export class OvEarModelId extends OvEarBase {
  modelId: string | null = null;

  constructor(options: { payloads?: Uint8Array | readonly number[] | null } = {}) {
    super(options);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.modelId = Array.from(payloads, hex2).reverse().join("");
    OvLog.log(() => `ear modelId ${this.modelId}`);
  }
}

/** The colour code: byte 0 as two upper-case hex digits; 0 means none. */
export class OvEarColorId extends OvEarBase {
  colorId: string | null = null;

  constructor(options: { payloads?: Uint8Array | readonly number[] | null } = {}) {
    super(options);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads[0] === 0) return;
    this.colorId = hex2(payloads[0]);
    OvLog.log(() => `ear colorId ${this.colorId}`);
  }
}
