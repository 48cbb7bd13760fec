// The earbuds' answers to the firmware-update commands. Each parser catches its own errors: a
// reply the model cannot read leaves its defaults and writes one line, so an update step never
// throws on what the earbuds sent. A verify or case-start reply without its status byte is not
// taken as success: the update must not go on when the earbuds said nothing.

import { OvLog } from "ov_log";
import { OvEarBase } from "../ov_ear_base.ts";
import { byteAt, type OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

export const OvEarOTAResponseStatus = defineValueEnum("OvEarOTAResponseStatus", { success: 0, updating: 1 });
export type OvEarOTAResponseStatus = ValueMemberOf<typeof OvEarOTAResponseStatus>;

export const OvEarDFUVerifyResponseCode = defineValueEnum("OvEarDFUVerifyResponseCode", {
  success: 0,
  other: 1,
});
export type OvEarDFUVerifyResponseCode = ValueMemberOf<typeof OvEarDFUVerifyResponseCode>;

export const OvEarOTAResponseCode = defineValueEnum("OvEarOTAResponseCode", { success: 0, failed: 1 });
export type OvEarOTAResponseCode = ValueMemberOf<typeof OvEarOTAResponseCode>;

/** The parts an update package holds, as bits. */
export const OvEarDFUType = defineValueEnum("OvEarDFUType", { earbudsMCU: 1, caseBT: 2, caseMCU: 4 });
export type OvEarDFUType = ValueMemberOf<typeof OvEarDFUType>;

type Init = { payloads?: OvEarPayloadInput };

const versionText = (bytes: Uint8Array) => Array.from(bytes, String).join(".");

/** Runs `read`, and on any error keeps what was read so far and logs `prefix` with the error. */
function guarded(prefix: string, read: () => void): void {
  try {
    read();
  } catch (error) {
    OvLog.log(() => `${prefix}${error}`);
  }
}

/** The update-protocol version the app speaks, sent with the version question. */
export class OvEarOTAVersionRequestModel extends OvEarBase {
  version: string | null = null;

  constructor(init: Init & { version?: string } = {}) {
    super({ payloads: init.payloads ?? (init.version === undefined ? null : versionBytes(init.version)) });
    this.version = init.version ?? null;
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    guarded("OvEarOTAVersionModel parse failed error ", () => {
      this.version = versionText(payloads);
    });
  }
}

function versionBytes(version: string): number[] {
  return version.split(".").map((part) => Number.parseInt(part, 10) & 0xff);
}

export class OvEarOTAVersionResponseModel extends OvEarBase {
  status: OvEarOTAResponseStatus = OvEarOTAResponseStatus.success;
  version: string | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
    if (this.payloads === null || this.payloads.length === 0) {
      OvLog.log(() => "OvEarOTAVersionModel parse failed error no status byte");
    }
  }

  protected parser(payloads: Uint8Array): void {
    guarded("OvEarOTAVersionModel parse failed error ", () => {
      this.status = OvEarOTAResponseStatus.fromValue(byteAt(payloads, 0)) ?? OvEarOTAResponseStatus.success;
      this.version = versionText(payloads.subarray(1));
    });
  }

  override toString(): string {
    return `OvEarOTAVersionResponseModel status ${this.status} version: ${this.version}`;
  }
}

/** Whether the earbuds hold update information. */
export class OvEarDFUInfoResponseModel extends OvEarBase {
  status = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    guarded("OvEarDFUInfoResponseModel parse failed error ", () => {
      this.status = byteAt(payloads, 0) === 1;
    });
  }

  override toString(): string {
    return `OvEarDFUInfoResponseModel status ${this.status}`;
  }
}

/** Whether the case's update succeeded; an empty reply is no success. */
export class OvEarCaseOTAResultModel extends OvEarBase {
  success = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    guarded("OvEarCaseOTAResultModel parse failed error ", () => {
      this.success = byteAt(payloads, 0) === 0;
    });
  }

  override toString(): string {
    return `OvEarCaseOTAResultModel success ${this.success}`;
  }
}

/** Whether the case holds an update file. */
export class OvEarBoxDfuFileExistResponse extends OvEarBase {
  exist = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.exist = payloads[0] === 1;
  }
}

/** The verify answer: only 1 names a failure; without the status byte it is no success either. */
export class OvEarDFUVerifyResponseModel extends OvEarBase {
  code: OvEarDFUVerifyResponseCode = OvEarDFUVerifyResponseCode.success;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
    if (this.payloads === null || this.payloads.length === 0) {
      this.code = OvEarDFUVerifyResponseCode.other;
      OvLog.log(() => "OvEarDFUVerifyResponseModel parse failed error no status byte");
    }
  }

  protected parser(payloads: Uint8Array): void {
    guarded("OvEarDFUVerifyResponseModel parse failed error ", () => {
      this.code =
        OvEarDFUVerifyResponseCode.fromValue(byteAt(payloads, 0)) ?? OvEarDFUVerifyResponseCode.success;
    });
  }

  override toString(): string {
    return `OvEarDFUVerifyResponseModel code ${this.code}`;
  }
}

/** The answer to starting the case's update: only 1 names a failure; without the status byte too. */
export class OvEarOTAResponseModel extends OvEarBase {
  code: OvEarOTAResponseCode = OvEarOTAResponseCode.success;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
    if (this.payloads === null || this.payloads.length === 0) {
      this.code = OvEarOTAResponseCode.failed;
      OvLog.log(() => "OvEarOTAResponseCode parse failed error no status byte");
    }
  }

  protected parser(payloads: Uint8Array): void {
    guarded("OvEarOTAResponseCode parse failed error ", () => {
      this.code = OvEarOTAResponseCode.fromValue(byteAt(payloads, 0)) ?? OvEarOTAResponseCode.success;
    });
  }

  override toString(): string {
    return `OvEarOTAResponseCode code ${this.code}`;
  }
}
