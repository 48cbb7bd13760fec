// Who the earbuds are: the firmware version, the serial number and the charging case's versions.

import { OvLog } from "ov_log";
import { OvEarBase } from "../ov_ear_base.ts";
import { byteAt, modelOrNone, type OvEarPayloadInput } from "./ov_ear_payload.ts";
import { utf8Replacing, utf8Strict } from "./ov_ear_text.ts";

type Init = { payloads?: OvEarPayloadInput };

export class OvEarFirmwareVersion extends OvEarBase {
  version: string | null = null;

  /** Throws on bytes that are not UTF-8; bytes from the earbuds go through `from`. */
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  static from(payloads: OvEarPayloadInput): OvEarFirmwareVersion | null {
    return modelOrNone(() => new OvEarFirmwareVersion({ payloads }));
  }

  getVersion(): string {
    return this.version ?? "";
  }

  protected parser(payloads: Uint8Array): void {
    this.version = utf8Strict(payloads);
    OvLog.log(() => `ear firmware version:${this.version}`);
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarFirmwareVersion && other.version === this.version;
  }
}

/** The serial line is "<any>,4,<serial>". */
const SERIAL_FIELD_KIND = "4";

export class OvEarSerialNumber extends OvEarBase {
  serialNumber: string | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  /** A length byte, then lines of comma-separated fields; the last serial line wins. */
  protected parser(payloads: Uint8Array): void {
    const length = payloads[0];
    const lines = utf8Replacing(payloads.subarray(1)).split("\n");
    for (const line of lines) {
      const fields = line.split(",");
      if (fields[1] === SERIAL_FIELD_KIND && (fields[2] ?? "") !== "") this.serialNumber = fields[2];
    }
    OvLog.log(
      () => `ear serialNumber len:${length} serialNumber:${this.serialNumber},results:[${lines.join(", ")}]`,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarSerialNumber && other.serialNumber === this.serialNumber;
  }
}

/** The charging case's Bluetooth and case firmware versions, four bytes each. */
export class OvEarBoxVersionsModel extends OvEarBase {
  BTVersion = "";
  boxVersion = "";

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    const versionAt = (start: number) => [0, 1, 2, 3].map((i) => byteAt(payloads, start + i)).join(".");
    try {
      this.BTVersion = versionAt(0);
      this.boxVersion = versionAt(4);
    } catch (error) {
      OvLog.log(() => `OvEarBoxVersionsModel parse failed error ${error}`);
    }
  }

  override toString(): string {
    return `OvEarBoxVersionsModel BTVersion = ${this.BTVersion}, boxVersion = ${this.boxVersion}`;
  }
}
