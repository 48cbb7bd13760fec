// The firmware-update requests the earbud models do not hold: the package header the earbuds
// verify, and the reasons an update ended.

import { OvLog } from "ov_log";
import { OvEarDFUType } from "../cmd/index.ts";
import { defineValueEnum, type ValueMemberOf } from "../cmd/ov_ear_value_enum.ts";
import { OvEarBase } from "../ov_ear_base.ts";

export const OvOtaF852ExitCode = defineValueEnum("OvOtaF852ExitCode", {
  genericFail: 0,
  appConnectCaseFailed: 4,
  appTransferCaseFailed: 7,
});
export type OvOtaF852ExitCode = ValueMemberOf<typeof OvOtaF852ExitCode>;

/** The first bytes of the update package, sent as they are; byte 2 is the mask of the parts it updates. */
export class OvEarDFUInfoVerifyModel extends OvEarBase {
  types: OvEarDFUType[] = [];

  constructor(init: { payloads?: Uint8Array | readonly number[] | null } = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads.length < 3) {
      OvLog.log(() => `OvEarDFUInfoVerifyModel parse failed error no byte 2 of ${payloads.length}`);
      return;
    }
    this.types = OvEarDFUType.values.filter((type) => (payloads[2] & type.value) !== 0);
  }

  serializer(): Uint8Array {
    return Uint8Array.from(this.payloads ?? []);
  }

  override toString(): string {
    return `OvEarDFUInfoVerifyModel(types: [${this.types.map((type) => type.name).join(", ")}])`;
  }
}
