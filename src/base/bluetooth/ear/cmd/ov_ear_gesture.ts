// The gesture table: which action each button and gesture of each side starts.

import { OvLog } from "ov_log";
import { S } from "../../../../generated/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import type { OvEarPayloadInput } from "./ov_ear_payload.ts";
import { hexOf } from "./ov_ear_text.ts";

const OPERATION_BYTES = 4;
/** All three noise modes; off and cancellation; off and transparency; cancellation and transparency. */
const NOISE_CONTROL_OPERATIONS: ReadonlySet<number> = new Set([10, 20, 21, 22]);

/** One gesture assignment, one byte each on the wire. */
export class Operation {
  constructor(
    /** 2 left, 3 right, 4 case, 5 both buds, 6 one-piece headset. */
    readonly device: number,
    readonly button: number,
    readonly gesture: number,
    /** The action; 10, 20, 21 and 22 are noise-control actions. */
    readonly operation: number,
  ) {}

  copy(): Operation {
    return new Operation(this.device, this.button, this.gesture, this.operation);
  }

  get isNoiseControl(): boolean {
    return NOISE_CONTROL_OPERATIONS.has(this.operation);
  }

  toString(): string {
    return `Operation(device=${this.device}, button=${this.button}, gesture=${this.gesture}, operation=${this.operation})`;
  }
}

export class OvEarGesture extends OvEarBase {
  /** The payload as lower-case hex. */
  payloadHex: string | null = null;
  operation: Operation[];
  /** The name of the control set the earbuds run, when known. */
  controls: string | null;

  constructor(
    init: { payloads?: OvEarPayloadInput; operation?: readonly Operation[]; controls?: string | null } = {},
  ) {
    super({ payloads: init.payloads });
    this.operation = [...(init.operation ?? [])];
    this.controls = init.controls ?? null;
    this.parse();
  }

  /** An operation count, then up to that many groups of four bytes. */
  protected parser(payloads: Uint8Array): void {
    this.payloadHex = hexOf(payloads);
    const count = payloads[0];
    this.operation = [];
    for (let i = 0, p = 1; i < count && p + OPERATION_BYTES <= payloads.length; i++, p += OPERATION_BYTES) {
      this.operation.push(new Operation(payloads[p], payloads[p + 1], payloads[p + 2], payloads[p + 3]));
    }
  }

  /** The request payload: the count, then each operation's four bytes. */
  obtainDataPacket(): Uint8Array {
    return Uint8Array.from([
      this.operation.length,
      ...this.operation.flatMap((op) => [op.device, op.button, op.gesture, op.operation]),
    ]);
  }

  /** The same table: the same payload bytes. */
  equals(other: unknown): boolean {
    if (!(other instanceof OvEarGesture)) return false;
    const hex = hexOf(this.payloads ?? []);
    const result = hex === hexOf(other.payloads ?? []);
    OvLog.log(() => `OvEarGesture contentEquals ${result} ${hex}`);
    return result;
  }

  /** "Default" while the earbuds run the model's default control set, whatever its letter case. */
  getSubTitle(defaultControl: string | null): string {
    const isSame = this.controls !== null && this.controls.toUpperCase() === defaultControl?.toUpperCase();
    OvLog.log(() => `当前controls:${this.controls}  defaultControl:${defaultControl} isSame: ${isSame}`);
    return isSame ? S.current.egg_color_default : S.current.ear_customised;
  }

  override toString(): string {
    return `OvEarGesture(operation=${this.operation.join(", ")})`;
  }
}
