// The one-byte switch value that the earbuds' and the case's Wi-Fi switch commands and the
// heartbeat carry, and the answer both switch commands give.

import { OvEarBase } from "../../../../../../base/bluetooth/ear/index.ts";
import { EarTlv, EarTlvCodec } from "../../../../../../base/bluetooth/ear/recording/index.ts";

export const OvEarWifiSwitchPayload = {
  /** One record of type 1 holding the value's low byte. */
  encode(value: number): Uint8Array {
    return EarTlvCodec.encode([new EarTlv(1, [value & 0xff])]);
  },
};

export class OvEarWifiSwitchRsp extends OvEarBase {
  /** Unset when the answer holds no type-1 record; only 0 is success. */
  rspCode: number | null = null;

  constructor(options: { payloads?: Uint8Array | readonly number[] | null } = {}) {
    super(options);
    this.parse();
  }

  get isSuccess(): boolean {
    return this.rspCode === 0;
  }

  protected parser(payloads: Uint8Array): void {
    const first = EarTlvCodec.decode(payloads).find((record) => record.type === 1);
    if (first !== undefined && first.value.length > 0) this.rspCode = first.value[0];
  }
}
