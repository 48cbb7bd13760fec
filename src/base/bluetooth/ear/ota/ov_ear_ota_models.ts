// The firmware-update flag commands' request and reply models. A reply too short for its model
// keeps the defaults and logs the failure under the model's log name; a verify or case-start reply
// without its status byte is no success.

import { OvLog } from "ov_log";
import { defineValueEnum, type ValueMemberOf } from "../cmd/ov_ear_value_enum.ts";
import { OvEarBase } from "../ov_ear_base.ts";

type Init = { payloads?: Uint8Array | readonly number[] | null };

export const OvEarOTAResponseStatus = defineValueEnum("OvEarOTAResponseStatus", { success: 0, updating: 1 });
export type OvEarOTAResponseStatus = ValueMemberOf<typeof OvEarOTAResponseStatus>;
export const OvEarDFUVerifyResponseCode = defineValueEnum("OvEarDFUVerifyResponseCode", {
  success: 0,
  other: 1,
});
export type OvEarDFUVerifyResponseCode = ValueMemberOf<typeof OvEarDFUVerifyResponseCode>;
export const OvEarOTAResponseCode = defineValueEnum("OvEarOTAResponseCode", { success: 0, failed: 1 });
export type OvEarOTAResponseCode = ValueMemberOf<typeof OvEarOTAResponseCode>;
export const OvEarDFUType = defineValueEnum("OvEarDFUType", { earbudsMCU: 1, caseBT: 2, caseMCU: 4 });
export type OvEarDFUType = ValueMemberOf<typeof OvEarDFUType>;
export const OvOtaF852ExitCode = defineValueEnum("OvOtaF852ExitCode", {
  genericFail: 0,
  appConnectCaseFailed: 4,
  appTransferCaseFailed: 7,
});
export type OvOtaF852ExitCode = ValueMemberOf<typeof OvOtaF852ExitCode>;

class ReplyCut extends Error {}

const byteAt = (payloads: Uint8Array, at: number) => {
  if (at >= payloads.length) throw new ReplyCut(`RangeError: no byte ${at} of ${payloads.length}`);
  return payloads[at];
};

/** A reply model whose parse failures are logged under its name. */
abstract class OtaReply extends OvEarBase {
  protected abstract readonly logName: string;

  /** Every reply is read, an empty one too, so that a missing byte is logged. */
  protected read(): void {
    try {
      this.parser(this.payloads ?? new Uint8Array(0));
    } catch (error) {
      OvLog.log(
        () => `${this.logName} parse failed error ${error instanceof ReplyCut ? error.message : error}`,
      );
    }
  }
}

export class OvEarOTAVersionRequestModel {
  constructor(readonly version = "0.0.0.1") {}

  serializer(): Uint8Array {
    return Uint8Array.from(this.version.split(".").map((part) => Number.parseInt(part, 10) & 0xff));
  }
}

export class OvEarOTAVersionResponseModel extends OtaReply {
  protected readonly logName = "OvEarOTAVersionModel";
  status: OvEarOTAResponseStatus = OvEarOTAResponseStatus.success;
  version: string | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.read();
  }

  protected parser(payloads: Uint8Array): void {
    this.status = OvEarOTAResponseStatus.fromValue(byteAt(payloads, 0)) ?? OvEarOTAResponseStatus.success;
    byteAt(payloads, 1);
    this.version = Array.from(payloads.subarray(1)).join(".");
  }
}

abstract class FlagReply extends OtaReply {
  /** The flag byte's value that means yes. */
  protected abstract readonly yes: number;
  flag = false;

  protected parser(payloads: Uint8Array): void {
    this.flag = byteAt(payloads, 0) === this.yes;
  }
}

export class OvEarDFUInfoResponseModel extends FlagReply {
  protected readonly logName = "OvEarDFUInfoResponseModel";
  protected readonly yes = 1;
  constructor(init: Init = {}) {
    super(init);
    this.read();
  }
  get exists(): boolean {
    return this.flag;
  }
}

export class OvEarBoxDfuFileExistResponse extends FlagReply {
  protected readonly logName = "OvEarDFUInfoResponseModel";
  protected readonly yes = 1;
  constructor(init: Init = {}) {
    super(init);
    this.read();
  }
  get exists(): boolean {
    return this.flag;
  }
}

/** An empty reply is a failed case update. */
export class OvEarCaseOTAResultModel extends FlagReply {
  protected readonly logName = "OvEarCaseOTAResultModel";
  protected readonly yes = 0;
  constructor(init: Init = {}) {
    super(init);
    this.read();
  }
  get success(): boolean {
    return this.flag;
  }
}

/** The package header the earbuds verify; byte 2 is the mask of the parts it updates. */
export class OvEarDFUInfoVerifyModel extends OtaReply {
  protected readonly logName = "OvEarDFUInfoVerifyModel";
  types: OvEarDFUType[] = [];

  constructor(init: Init = {}) {
    super(init);
    this.read();
  }

  protected parser(payloads: Uint8Array): void {
    const mask = byteAt(payloads, 2);
    this.types = OvEarDFUType.values.filter((type) => (mask & type.value) !== 0);
  }

  serializer(): Uint8Array {
    return Uint8Array.from(this.payloads ?? []);
  }

  override toString(): string {
    return `OvEarDFUInfoVerifyModel(types: [${this.types.map((type) => type.name).join(", ")}])`;
  }
}

export class OvEarDFUVerifyResponseModel extends OtaReply {
  protected readonly logName = "OvEarDFUVerifyResponseModel";
  code: OvEarDFUVerifyResponseCode = OvEarDFUVerifyResponseCode.success;

  constructor(init: Init = {}) {
    super(init);
    this.read();
  }

  protected parser(payloads: Uint8Array): void {
    // Without the status byte the earbuds accepted nothing.
    this.code = OvEarDFUVerifyResponseCode.other;
    this.code =
      OvEarDFUVerifyResponseCode.fromValue(byteAt(payloads, 0)) ?? OvEarDFUVerifyResponseCode.success;
  }
}

export class OvEarOTAResponseModel extends OtaReply {
  protected readonly logName = "OvEarOTAResponseCode";
  code: OvEarOTAResponseCode = OvEarOTAResponseCode.success;

  constructor(init: Init = {}) {
    super(init);
    this.read();
  }

  protected parser(payloads: Uint8Array): void {
    // Without the status byte the case did not start.
    this.code = OvEarOTAResponseCode.failed;
    this.code = OvEarOTAResponseCode.fromValue(byteAt(payloads, 0)) ?? OvEarOTAResponseCode.success;
  }
}
