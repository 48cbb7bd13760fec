// The payloads of one file pull: entering and leaving upload mode, the transfer parameters, the
// data requests and frames, the completion report, the earbuds' own pull requests and exit
// notices, and their recording state and upload mode.

import type { OvEarPayloadInput } from "../../cmd/ov_ear_payload.ts";
import type { EarTlv } from "./ear_tlv.ts";
import {
  OvEarAiRecordingUploadMode,
  OvEarDeviceSide,
  OvEarRecordingBusinessStatus,
  OvEarRecordingFinishedStatus,
  OvEarSendLastType,
} from "./ov_ear_recording_enums.ts";
import { tlvU16LE } from "./ov_ear_tlv.ts";
import { enumForm, OvEarTlvModel, type TlvField, type TlvLayout } from "./ov_ear_tlv_model.ts";

type Init = { payloads?: OvEarPayloadInput };

const f = (tag: number, key: string, form: TlvField["form"], first = false): TlvField => ({
  tag,
  key,
  form,
  first,
});

const ENTER_UPLOAD_REQ: TlvLayout = { name: "OvEarEnterUploadReq", fields: [f(1, "mode", "u8")] };

/** 0xFC41. */
export class OvEarEnterUploadReq extends OvEarTlvModel {
  mode = 1;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return ENTER_UPLOAD_REQ;
  }
}

const ENTER_UPLOAD_RSP: TlvLayout = {
  name: "OvEarEnterUploadRsp",
  fields: [f(1, "ok", "bool", true), f(2, "statusCode", "u8", true)],
};

export class OvEarEnterUploadRsp extends OvEarTlvModel {
  ok = false;
  /** The busy reason when the earbuds refused. */
  statusCode: number | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return ENTER_UPLOAD_RSP;
  }
}

const NEGOTIATE_QUERY_RSP: TlvLayout = {
  name: "OvEarNegotiateQueryRsp",
  fields: [
    f(1, "version", "text"),
    f(2, "retryEnable", "bool"),
    f(3, "ackEnable", "bool"),
    f(4, "checksumMode", "u8"),
    f(5, "wholeChecksumEnable", "bool"),
    f(6, "mtu", "u16"),
    f(7, "blockSizeK", "u8"),
    f(8, "intervalSec", "u8"),
    f(9, "maxWaitTimeSec", "u8"),
  ],
  text: [
    "version",
    "retryEnable",
    "ackEnable",
    "checksumMode",
    "wholeChecksumEnable",
    "mtu",
    "blockSizeK",
    "intervalSec",
  ],
};

/** The earbuds' transfer parameters, 0xFC42. */
export class OvEarNegotiateQueryRsp extends OvEarTlvModel {
  version = "";
  retryEnable = false;
  ackEnable = false;
  checksumMode = 0;
  wholeChecksumEnable = false;
  mtu = 0;
  /** Units of 1024 bytes. */
  blockSizeK = 0;
  intervalSec = 0;
  maxWaitTimeSec = 0;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return NEGOTIATE_QUERY_RSP;
  }
}

const NEGOTIATE_SET_REQ: TlvLayout = {
  name: "OvEarNegotiateSetReq",
  fields: [
    f(1, "version", "text"),
    f(2, "retryEnable", "bool"),
    f(3, "ackEnable", "bool"),
    f(4, "checksumMode", "u8"),
    f(5, "wholeChecksumEnable", "bool"),
    f(6, "mtu", "u16"),
    f(7, "maxBlockK", "u8"),
    f(8, "intervalSec", "u8"),
    f(9, "maxWaitTimeSec", "u8"),
  ],
};

/** 0xFC43: the query's parameters sent back, with the MTU the app can take. */
export class OvEarNegotiateSetReq extends OvEarTlvModel {
  version = "";
  retryEnable = false;
  ackEnable = false;
  checksumMode = 0;
  wholeChecksumEnable = false;
  mtu = 600;
  maxBlockK = 0;
  intervalSec = 0;
  maxWaitTimeSec = 0;

  constructor(init: Init & { query?: OvEarNegotiateQueryRsp } = {}) {
    super(init);
    const query = init.query;
    if (query !== undefined) {
      this.version = query.version;
      this.retryEnable = query.retryEnable;
      this.ackEnable = query.ackEnable;
      this.checksumMode = query.checksumMode;
      this.wholeChecksumEnable = query.wholeChecksumEnable;
      this.maxBlockK = query.blockSizeK;
      this.intervalSec = query.intervalSec;
      this.maxWaitTimeSec = query.maxWaitTimeSec;
    }
    this.parse();
  }

  protected get layout(): TlvLayout {
    return NEGOTIATE_SET_REQ;
  }
}

const NEGOTIATE_SET_RSP: TlvLayout = {
  name: "OvEarNegotiateSetRsp",
  fields: [
    f(1, "setOk", "bool"),
    f(2, "versionSupport", "u8"),
    f(3, "retrySetOk", "bool"),
    f(4, "ackSetOk", "bool"),
    f(5, "frameLenSetOk", "bool"),
    f(6, "intervalSetOk", "bool"),
  ],
};

export class OvEarNegotiateSetRsp extends OvEarTlvModel {
  setOk = false;
  versionSupport = 0;
  retrySetOk = false;
  ackSetOk = false;
  frameLenSetOk = false;
  intervalSetOk = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return NEGOTIATE_SET_RSP;
  }
}

const REQUEST_SEND_DATA_REQ: TlvLayout = {
  name: "OvEarRequestSendDataReq",
  fields: [f(1, "uuid", "u16"), f(2, "block", "u16"), f(3, "packet", "u16"), f(4, "checksumFlags", "u8")],
};

/** 0xFC46 from the app: send one block. */
export class OvEarRequestSendDataReq extends OvEarTlvModel {
  uuid = 0;
  block = 0;
  packet = 0;
  /** 1 when the whole-file checksum was negotiated. */
  checksumFlags = 0;

  constructor(init: Init & { uuid?: number; block?: number; packet?: number; checksumFlags?: number } = {}) {
    super(init);
    this.uuid = init.uuid ?? 0;
    this.block = init.block ?? 0;
    this.packet = init.packet ?? 0;
    this.checksumFlags = init.checksumFlags ?? 0;
    this.parse();
  }

  protected get layout(): TlvLayout {
    return REQUEST_SEND_DATA_REQ;
  }
}

/**
 * A data frame without audio reads as this one empty array: it holds no byte to change, and a new
 * empty array for every frame cost as much as a sixth of the frame's whole read.
 */
const NO_AUDIO = new Uint8Array(0);

const REQUEST_SEND_DATA_RSP: TlvLayout = {
  name: "OvEarRequestSendDataRsp",
  fields: [
    f(1, "uuid", "u16"),
    f(2, "type", enumForm(OvEarSendLastType, OvEarSendLastType.normal)),
    f(3, "block", "u16"),
    f(4, "packet", "u16"),
    f(5, "packetCrc", "u32"),
    f(6, "blockCrc", "u32"),
    f(7, "fileCrc", "u32"),
    f(8, "data", "bytes"),
    f(9, "fileSize", "u32"),
    f(10, "duration", "u16"),
  ],
  text: [
    "uuid",
    "type",
    "block",
    "packet",
    "packetCrc",
    "blockCrc",
    "fileCrc",
    "fileSize",
    "duration",
    "len",
  ],
  wide: new Map([[8, 2]]),
};

/** A record's little-endian number of up to two bytes; a shorter record gives what it holds. */
function u16At(bytes: Uint8Array, start: number, length: number): number {
  if (length >= 2) return bytes[start] | (bytes[start + 1] << 8);
  return length === 1 ? bytes[start] : 0;
}

/** As `u16At`, of up to four bytes. */
function u32At(bytes: Uint8Array, start: number, length: number): number {
  if (length >= 4)
    return (
      (bytes[start] | (bytes[start + 1] << 8) | (bytes[start + 2] << 16) | (bytes[start + 3] << 24)) >>> 0
    );
  let value = 0;
  for (let i = length - 1; i >= 0; i--) value = value * 256 + bytes[start + i];
  return value;
}

/** One data frame, 0xFC46 from the earbuds; its audio record has a two-byte length. */
export class OvEarRequestSendDataRsp extends OvEarTlvModel {
  uuid = 0;
  type: OvEarSendLastType = OvEarSendLastType.normal;
  block = 0;
  packet = 0;
  packetCrc = 0;
  blockCrc = 0;
  fileCrc = 0;
  data: Uint8Array = NO_AUDIO;
  fileSize = 0;
  /** In the unit of the file information's duration. */
  duration = 0;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return REQUEST_SEND_DATA_RSP;
  }

  /**
   * The table's reading of this one layout written out: a pull reads thousands of these a second,
   * and the table's lookups and stores by field name cost as much again as the frame's copy. Any
   * bytes read as the table reads them (a test holds the two together).
   */
  protected override parser(payloads: Uint8Array): void {
    const end = payloads.length;
    let at = 0;
    while (end - at >= 2) {
      const tag = payloads[at];
      let start: number;
      let length: number;
      if (tag === 8) {
        if (end - at < 3) break;
        length = payloads[at + 1] + 256 * payloads[at + 2];
        start = at + 3;
      } else {
        length = payloads[at + 1];
        start = at + 2;
      }
      if (start + length > end) break;
      at = start + length;
      switch (tag) {
        case 1:
          this.uuid = u16At(payloads, start, length);
          break;
        case 2:
          this.type =
            OvEarSendLastType.fromValue(length > 0 ? payloads[start] : 0) ?? OvEarSendLastType.normal;
          break;
        case 3:
          this.block = u16At(payloads, start, length);
          break;
        case 4:
          this.packet = u16At(payloads, start, length);
          break;
        case 5:
          this.packetCrc = u32At(payloads, start, length);
          break;
        case 6:
          this.blockCrc = u32At(payloads, start, length);
          break;
        case 7:
          this.fileCrc = u32At(payloads, start, length);
          break;
        case 8:
          this.data = payloads.subarray(start, at);
          break;
        case 9:
          this.fileSize = u32At(payloads, start, length);
          break;
        case 10:
          this.duration = u16At(payloads, start, length);
          break;
      }
    }
  }

  protected override textOf(label: string): string {
    if (label === "type") return String(this.type.value);
    if (label === "len") return String(this.data.length);
    return super.textOf(label);
  }
}

const TRANSFER_COMPLETE_REQ: TlvLayout = {
  name: "OvEarTransferCompleteReq",
  fields: [f(1, "uuid", "u16"), f(2, "result", "u8"), f(4, "values", "bytes")],
};

/** 0xFC47: the file arrived (result 1) or failed its whole-file check (0). */
export class OvEarTransferCompleteReq extends OvEarTlvModel {
  uuid = 0;
  result = 0;
  /** 16-bit values; the app sends none. */
  values: number[] = [];

  constructor(init: Init & { uuid?: number; result?: number; values?: readonly number[] } = {}) {
    super(init);
    this.uuid = init.uuid ?? 0;
    this.result = init.result ?? 0;
    this.values = [...(init.values ?? [])];
    this.parse();
  }

  protected get layout(): TlvLayout {
    return TRANSFER_COMPLETE_REQ;
  }

  protected override readField(field: TlvField, value: Uint8Array): unknown {
    if (field.key !== "values") return super.readField(field, value);
    return Array.from({ length: value.length >> 1 }, (_, i) => tlvU16LE(value.subarray(2 * i)));
  }

  protected override writeField(field: TlvField, value: unknown): EarTlv {
    if (field.key !== "values") return super.writeField(field, value);
    return super.writeField(
      field,
      Uint8Array.from(this.values.flatMap((item) => [item & 0xff, (item >> 8) & 0xff])),
    );
  }

  protected override textOf(label: string): string {
    return label === "values" ? `[${this.values.join(", ")}]` : super.textOf(label);
  }
}

const EXIT_NOTIFY: TlvLayout = {
  name: "OvEarExitAIRecordingUploadNotify",
  fields: [f(1, "exportType", "u8"), f(2, "exitReason", "u8")],
};

/** 0xFC48: the earbuds end the transfer; exitReason is a busy reason. */
export class OvEarExitAIRecordingUploadNotify extends OvEarTlvModel {
  exportType = 0;
  exitReason = 0;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return EXIT_NOTIFY;
  }
}

const EXIT_MODE_REQ: TlvLayout = {
  name: "OvEarExitAIRecordingUploadModeReq",
  fields: [f(1, "exportType", "u8"), f(2, "exitReason", "u8")],
};

/** 0xFC5A; a pause by the user leaves with mode 2, reason 9. */
export class OvEarExitAIRecordingUploadModeReq extends OvEarTlvModel {
  exportType = 1;
  exitReason = 0;

  constructor(init: Init & { mode?: number; reason?: number } = {}) {
    super(init);
    this.exportType = init.mode ?? 1;
    this.exitReason = init.reason ?? 0;
    this.parse();
  }

  protected get layout(): TlvLayout {
    return EXIT_MODE_REQ;
  }
}

const EXIT_UPLOAD_RSP: TlvLayout = {
  name: "OvEarExitUploadRsp",
  fields: [f(1, "mode", "u8"), f(2, "ok", "bool")],
};

export class OvEarExitUploadRsp extends OvEarTlvModel {
  mode = 0;
  ok = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return EXIT_UPLOAD_RSP;
  }
}

const DEFAULT_BIT_RATE = 16000;

const REQUEST_UPLOAD_REQ: TlvLayout = {
  name: "OvEarRequestUploadReq",
  fields: [
    f(1, "uuid", "u16"),
    f(2, "scene", "u8"),
    f(3, "requestType", "u8"),
    f(4, "fileName", "text"),
    f(5, "sampleRate", "u32"),
    f(6, "channels", "u8"),
    f(7, "bitDepth", "u8"),
    f(9, "frameLength", "u16"),
    f(10, "side", "u8"),
    f(11, "bitRate", "u16"),
  ],
};

/** 0xFC4C: the earbuds ask the app to pull one file, or every file when requestType is 3. */
export class OvEarRequestUploadReq extends OvEarTlvModel {
  uuid = 0;
  scene = 0;
  requestType = 0;
  fileName = "";
  sampleRate = 0;
  channels = 0;
  bitDepth = 0;
  frameLength = 0;
  /** Right 0, left 1, box 2. */
  side = 0;
  bitRate = DEFAULT_BIT_RATE;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return REQUEST_UPLOAD_REQ;
  }

  protected override readField(field: TlvField, value: Uint8Array): unknown {
    const read = super.readField(field, value);
    // Earbuds that do not know their bit rate send 0.
    return field.key === "bitRate" && read === 0 ? this.bitRate : read;
  }
}

const SEND_DATA_STATUS_RSP: TlvLayout = {
  name: "OvEarRequestSendDataStatusRsp",
  fields: [
    f(1, "status", enumForm(OvEarRecordingBusinessStatus, OvEarRecordingBusinessStatus.none)),
    f(2, "side", enumForm(OvEarDeviceSide, OvEarDeviceSide.right)),
    f(3, "finishedStatus", enumForm(OvEarRecordingFinishedStatus, OvEarRecordingFinishedStatus.none)),
  ],
};

/** The earbuds' recording state: the notice 0xFC4D and the reply to 0xFC59. */
export class OvEarRequestSendDataStatusRsp extends OvEarTlvModel {
  status: OvEarRecordingBusinessStatus = OvEarRecordingBusinessStatus.none;
  side: OvEarDeviceSide | null = null;
  finishedStatus: OvEarRecordingFinishedStatus | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SEND_DATA_STATUS_RSP;
  }

  protected override textOf(label: string): string {
    return label === "status" ? String(this.status.value) : super.textOf(label);
  }
}

const UPLOAD_STATUS_RSP: TlvLayout = {
  name: "OvEarGetUploadStatusRsp",
  fields: [f(1, "mode", enumForm(OvEarAiRecordingUploadMode, OvEarAiRecordingUploadMode.idle), true)],
};

/** The earbuds' upload mode: the reply to 0xFC5D and the notice 0xFC5C. */
export class OvEarGetUploadStatusRsp extends OvEarTlvModel {
  mode: OvEarAiRecordingUploadMode = OvEarAiRecordingUploadMode.idle;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return UPLOAD_STATUS_RSP;
  }

  override toString(): string {
    return `OvEarGetUploadStatusRsp(mode=${this.mode}, value=${this.mode.value})`;
  }
}
