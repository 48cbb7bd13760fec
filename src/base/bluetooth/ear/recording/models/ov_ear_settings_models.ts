// The payloads of the recording settings and storage: quality, the audio-snapshot switch and
// window, the call-recording switch, the bound account user id, the recording time left and the
// deletion of one or all files.

import type { OvEarPayloadInput } from "../../cmd/ov_ear_payload.ts";
import { EarTlv, EarTlvCodec } from "./ear_tlv.ts";
import { OvEarRecordingQuality } from "./ov_ear_recording_enums.ts";
import { textTlv, tlvAscii, tlvBool } from "./ov_ear_tlv.ts";
import { enumForm, OvEarTlvModel, type TlvField, type TlvLayout } from "./ov_ear_tlv_model.ts";
import { userUid16FromUuidString, userUid16ToUuidString } from "./ov_ear_user_info.ts";

/**
 * Turns the settings and storage payloads into typed models and, for requests, back into bytes.
 * Nearly every class pairs its fields with a constant layout, and the inherited table code uses
 * that layout for parsing, writing and the text form. Construction follows one order: the base
 * constructor takes the init, the defaults or the caller's values are set, then parse() lets
 * records found in the payload overwrite them. Models that do not fit the table override a single
 * step, such as the whole parser, the reading or writing of a field, or the text of a label.
 */
type Init = { payloads?: OvEarPayloadInput };

/**
 * Leaving `first` out means the last record of a tag wins: tag-1 records holding 5 and then 9 give
 * 9, while with `first` set they give 5.
 */
const f = (tag: number, key: string, form: TlvField["form"], first = false): TlvField => ({
  tag,
  key,
  form,
  first,
});

/** A reply whose one field is the first tag-1 bool. */
abstract class OkResponse extends OvEarTlvModel {
  /**
   * Stays false when the reply has no tag-1 record, so an empty reply never reads as success. Only
   * the byte 1 makes it true; a 2 reads as false.
   */
  ok = false;
}

/**
 * Call this once per model and keep the result in a constant. The parser caches its tag table by
 * layout object, so a layout built inside a getter would miss that cache on every parse.
 */
const okLayout = (name: string): TlvLayout => ({ name, fields: [f(1, "ok", "bool", true)] });

/**
 * A byte that matches no quality reads as low, and so does an empty record, which counts as byte
 * 0. Byte 2 reads as high.
 */
const QUALITY = enumForm(OvEarRecordingQuality, OvEarRecordingQuality.low);
const GET_RECORDING_INFO_RSP: TlvLayout = {
  name: "OvEarGetRecordingInfoRsp",
  fields: [f(1, "quality", QUALITY, true)],
};

/** 0xFC4A. */
export class OvEarGetRecordingInfoRsp extends OvEarTlvModel {
  quality: OvEarRecordingQuality = OvEarRecordingQuality.low;

  constructor(init: Init = {}) {
    super(init);
    // Has to run here and not in a base constructor: the initializer of `quality` runs when
    // super() returns and would reset a value parsed earlier.
    this.parse();
  }

  protected get layout(): TlvLayout {
    return GET_RECORDING_INFO_RSP;
  }

  /**
   * Prints the wire number instead of the enum member's own text, so high shows as quality=2.
   */
  protected override textOf(label: string): string {
    return label === "quality" ? String(this.quality.value) : super.textOf(label);
  }
}

const SET_RECORDING_INFO_REQ: TlvLayout = {
  name: "OvEarSetRecordingInfoReq",
  fields: [f(1, "quality", QUALITY, true)],
};

/** 0xFC49. */
export class OvEarSetRecordingInfoReq extends OvEarTlvModel {
  quality: OvEarRecordingQuality;

  constructor(init: Init & { quality?: OvEarRecordingQuality } = {}) {
    super(init);
    this.quality = init.quality ?? OvEarRecordingQuality.low;
    // Comes after the caller's value is stored, so a quality record in the payload takes
    // precedence over `init.quality`.
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_RECORDING_INFO_REQ;
  }

  protected override textOf(label: string): string {
    return label === "quality" ? String(this.quality.value) : super.textOf(label);
  }
}

const SET_RECORDING_INFO_RSP = okLayout("OvEarSetRecordingInfoRsp");

export class OvEarSetRecordingInfoRsp extends OkResponse {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_RECORDING_INFO_RSP;
  }
}

const GET_SNAPSHOT_SWITCH_RSP: TlvLayout = {
  name: "OvEarGetSnapshotSwitchRsp",
  fields: [f(1, "enabled", "bool", true)],
};

/** 0xFC50. */
export class OvEarGetSnapshotSwitchRsp extends OvEarTlvModel {
  enabled = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return GET_SNAPSHOT_SWITCH_RSP;
  }
}

const SET_SNAPSHOT_SWITCH_REQ: TlvLayout = {
  name: "OvEarSetSnapshotSwitchReq",
  fields: [f(1, "enabled", "bool", true)],
};

/** 0xFC51. */
export class OvEarSetSnapshotSwitchReq extends OvEarTlvModel {
  enabled: boolean;

  constructor(init: Init & { enabled?: boolean } = {}) {
    super(init);
    // An omitted flag is written as off: the request still carries its tag-1 record, holding 0.
    this.enabled = init.enabled ?? false;
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_SNAPSHOT_SWITCH_REQ;
  }
}

const SET_SNAPSHOT_SWITCH_RSP = okLayout("OvEarSetSnapshotSwitchRsp");

export class OvEarSetSnapshotSwitchRsp extends OkResponse {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_SNAPSHOT_SWITCH_RSP;
  }
}

/**
 * Shared by the reply and the request, so a change here alters both. Each value is written as its
 * low byte only: 300 would go out as 44, so callers must stay within 0 to 255.
 */
const SNAPSHOT_WINDOW: readonly TlvField[] = [f(1, "durationSec", "u8"), f(2, "endDurationSec", "u8")];
const GET_SNAPSHOT_DURATION_RSP: TlvLayout = { name: "OvEarGetSnapshotDurationRsp", fields: SNAPSHOT_WINDOW };

/** 0xFC52: the seconds kept before and after the snapshot trigger. */
export class OvEarGetSnapshotDurationRsp extends OvEarTlvModel {
  durationSec = 0;
  endDurationSec = 30;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return GET_SNAPSHOT_DURATION_RSP;
  }
}

const SET_SNAPSHOT_DURATION_REQ: TlvLayout = { name: "OvEarSetSnapshotDurationReq", fields: SNAPSHOT_WINDOW };

/** 0xFC53. */
export class OvEarSetSnapshotDurationReq extends OvEarTlvModel {
  durationSec: number;
  endDurationSec: number;

  constructor(init: Init & { durationSec?: number; endDurationSec?: number } = {}) {
    super(init);
    // `??` replaces only a missing value, so an explicit 0 for either duration is kept. With no
    // arguments the request carries 0 in tag 1 and 30 in tag 2.
    this.durationSec = init.durationSec ?? 0;
    this.endDurationSec = init.endDurationSec ?? 30;
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_SNAPSHOT_DURATION_REQ;
  }
}

/**
 * Serves only the text form and the written records here, because the class replaces the table
 * parser. Tag 3 is therefore not listed.
 */
const SET_SNAPSHOT_DURATION_RSP: TlvLayout = {
  name: "OvEarSetSnapshotDurationRsp",
  fields: [f(1, "ok", "bool", true)],
};

/** The answer to 0xFC53: a tag-3 record, when there is one, decides over tag 1. */
export class OvEarSetSnapshotDurationRsp extends OkResponse {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_SNAPSHOT_DURATION_RSP;
  }

  /**
   * Collects all records before choosing, so the order of tags 1 and 3 in the payload does not
   * matter. Within a tag the first record counts. Tag 1 holding 1 with tag 3 holding 0 gives
   * ok=false, and an empty tag-3 record also gives false. With neither tag, ok keeps its default
   * of false.
   */
  protected override parser(payloads: Uint8Array): void {
    const records = EarTlvCodec.decode(payloads);
    const decisive =
      records.find((record) => record.type === 3) ?? records.find((record) => record.type === 1);
    if (decisive !== undefined) this.ok = tlvBool(decisive.value);
  }
}

/**
 * With no fields the table parser skips every record it meets, and the text form is the bare name
 * with empty parentheses.
 */
const GET_CALL_RECORDING_SWITCH_RSP: TlvLayout = { name: "OvEarGetCallRecordingSwitchRsp", fields: [] };

/** 0xFC58: the device record keeps the model itself; no value is read from it. */
export class OvEarGetCallRecordingSwitchRsp extends OvEarTlvModel {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return GET_CALL_RECORDING_SWITCH_RSP;
  }
}

const SET_CALL_RECORDING_SWITCH_REQ: TlvLayout = {
  name: "OvEarSetCallRecordingSwitchReq",
  fields: [f(1, "enabled", "bool", true)],
};

/** 0xFC5B. */
export class OvEarSetCallRecordingSwitchReq extends OvEarTlvModel {
  enabled: boolean;

  constructor(init: Init & { enabled?: boolean } = {}) {
    super(init);
    this.enabled = init.enabled ?? false;
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_CALL_RECORDING_SWITCH_REQ;
  }
}

const SET_CALL_RECORDING_SWITCH_RSP: TlvLayout = {
  name: "OvEarSetCallRecordingSwitchRsp",
  fields: [f(1, "result", "u8", true)],
};

/** The set counts as done only when result is 1. */
export class OvEarSetCallRecordingSwitchRsp extends OvEarTlvModel {
  /**
   * Kept as the raw byte and not as a bool, so an answer such as 2 stays visible in the text form
   * instead of collapsing to false.
   */
  result = 0;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_CALL_RECORDING_SWITCH_RSP;
  }
}

/**
 * Exactly 16 hex digits or dashes. A full 36-character UUID does not match, and it is told apart
 * by its length instead.
 */
const USER_ID_TEXT = /^[-0-9A-Fa-f]{16}$/;
/**
 * An empty text and the word NULL in any letter case both mean that no user is bound.
 */
const absentWhenNull = (text: string) => (text === "" || text.toUpperCase() === "NULL" ? null : text);

/** The user id text of the earbuds' record, by its length. */
function userIdOf(value: Uint8Array): string | null {
  if (value.length === 16) {
    const asText = String.fromCharCode(...value);
    return USER_ID_TEXT.test(asText) ? asText : userUid16ToUuidString(value);
  }
  if (value.length === 36) return absentWhenNull(String.fromCharCode(...value));
  return absentWhenNull(tlvAscii(value));
}

const GET_USER_INFO_RSP: TlvLayout = { name: "OvEarGetUserInfoRsp", fields: [f(1, "uuid", "text", true)] };

/** 0xFC54: the account user id the earbuds are bound to; absent when none. */
export class OvEarGetUserInfoRsp extends OvEarTlvModel {
  uuid: string | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return GET_USER_INFO_RSP;
  }

  /**
   * Overriding this makes the parser pass each value as a view instead of reading it by form. The
   * field can be ignored because the layout has only one. Since that field is marked `first`, a
   * first record that says NULL settles the result as null, even if another tag-1 record follows.
   */
  protected override readField(_field: TlvField, value: Uint8Array): unknown {
    return userIdOf(value);
  }
}

const SET_USER_INFO_REQ: TlvLayout = { name: "OvEarSetUserInfoReq", fields: [f(1, "uuid", "text", true)] };

/** 0xFC55: a UUID goes as its 16 bytes, any other text as its characters. */
export class OvEarSetUserInfoReq extends OvEarTlvModel {
  uuid: string;

  constructor(init: Init & { uuid?: string } = {}) {
    super(init);
    this.uuid = init.uuid ?? "";
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_USER_INFO_REQ;
  }

  /**
   * Goes by length alone, without the text check the reply uses: 16 bytes are always taken as a
   * binary UUID.
   */
  protected override readField(_field: TlvField, value: Uint8Array): unknown {
    return value.length === 16 ? userUid16ToUuidString(value) : tlvAscii(value);
  }

  /**
   * A null from the conversion selects the text form. That path throws ArgumentError for more than
   * 255 characters, and it does so when the request is serialized, not when it is constructed.
   */
  protected override writeField(field: TlvField): EarTlv {
    const bytes = userUid16FromUuidString(this.uuid);
    return bytes === null ? textTlv(field.tag, this.uuid, "user id") : new EarTlv(field.tag, bytes);
  }
}

const SET_USER_INFO_RSP = okLayout("OvEarSetUserInfoRsp");

export class OvEarSetUserInfoRsp extends OkResponse {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return SET_USER_INFO_RSP;
  }
}

/**
 * The parts' own counters are 16 bits wide, up to 65535 seconds; the bytes 0x10 0x0E give 3600.
 * The box gets 32 bits. Tags that are not listed, such as 4 to 6, are skipped. The totals are
 * parsed but left out of the text form.
 */
const REMAINING_DURATION_RSP: TlvLayout = {
  name: "OvEarRemainingDurationRsp",
  fields: [
    f(1, "rightSec", "u16"),
    f(2, "leftSec", "u16"),
    f(3, "boxSec", "u32"),
    f(7, "rightTotalSec", "u16"),
    f(8, "leftTotalSec", "u16"),
    f(9, "boxTotalSec", "u32"),
  ],
  text: ["rightSec", "leftSec", "boxSec"],
};

/** 0xFC4F: recording seconds left and in all, per part; a part that did not report stays absent. */
export class OvEarRemainingDurationRsp extends OvEarTlvModel {
  /**
   * Null means no record came, while 0 is a reported value. Writing the model back loses that
   * difference, since a null number is written as 0.
   */
  rightSec: number | null = null;
  leftSec: number | null = null;
  boxSec: number | null = null;
  rightTotalSec: number | null = null;
  leftTotalSec: number | null = null;
  boxTotalSec: number | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return REMAINING_DURATION_RSP;
  }
}

/**
 * The id is a 16-bit number here, despite its key: only the low two bytes are written, so 65537
 * would go out as 1. The name is limited to 255 characters, and a longer one throws on
 * serialization.
 */
const DELETE_RECORDING_INFO_REQ: TlvLayout = {
  name: "OvEarDeleteRecordingInfoReq",
  fields: [f(1, "name", "text"), f(2, "uuid", "u16"), f(3, "side", "u8")],
};

/** 0xFC4B: one file, by its listed name, id and part (right 0, left 1, box 2). */
export class OvEarDeleteRecordingInfoReq extends OvEarTlvModel {
  name: string;
  uuid: number;
  side: number;

  constructor(init: Init & { name?: string; uuid?: number; side?: number } = {}) {
    super(init);
    this.name = init.name ?? "";
    this.uuid = init.uuid ?? 0;
    this.side = init.side ?? 0;
    this.parse();
  }

  protected get layout(): TlvLayout {
    return DELETE_RECORDING_INFO_REQ;
  }
}

/**
 * Unlike the okLayout replies, neither field is marked `first`, so a later tag-1 record overrides
 * an earlier one.
 */
const DELETE_RECORDING_INFO_RSP: TlvLayout = {
  name: "OvEarDeleteRecordingInfoRsp",
  fields: [f(1, "ok", "bool"), f(2, "statusCode", "u8")],
};

export class OvEarDeleteRecordingInfoRsp extends OkResponse {
  /**
   * Stays null when the reply carries no tag-2 record, which keeps a missing code distinct from
   * code 0.
   */
  statusCode: number | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return DELETE_RECORDING_INFO_RSP;
  }
}

const DELETE_ALL_FILES_REQ: TlvLayout = { name: "OvEarDeleteAllFilesReq", fields: [f(1, "mode", "u8")] };

/** 0xFC56. */
export class OvEarDeleteAllFilesReq extends OvEarTlvModel {
  /**
   * The constructor offers no option for this, so a request built without a payload always carries
   * 4; only a tag-1 record in a parsed payload replaces it.
   */
  mode = 4;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return DELETE_ALL_FILES_REQ;
  }
}

const DELETE_ALL_FILES_RSP = okLayout("OvEarDeleteAllFilesRsp");

export class OvEarDeleteAllFilesRsp extends OkResponse {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected get layout(): TlvLayout {
    return DELETE_ALL_FILES_RSP;
  }
}
