import { OvEarBase } from "../ov_ear_base.ts";

/** A switch the earbuds report as byte 0 = 1; two are equal when of one kind and both on or off. */
export abstract class OvEarEnabledModel extends OvEarBase {
  enabled = false;

  protected parser(payloads: Uint8Array): void {
    this.enabled = payloads[0] === 1;
  }

  equals(other: unknown): boolean {
    return other instanceof this.constructor && (other as OvEarEnabledModel).enabled === this.enabled;
  }
}
