// Dual connection: the switch, the paged list of phones the earbuds know, and the answers to
// connecting, disconnecting and deleting phones.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import { OvEarBase } from "../ov_ear_base.ts";
import { onOff } from "./ov_ear_on_off.ts";
import { modelOrNone, OvEarPayloadIncomplete, type OvEarPayloadInput } from "./ov_ear_payload.ts";
import { utf8Replacing, utf8Strict } from "./ov_ear_text.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

export class OvEarDualConnectModel extends OvEarBase {
  /** Absent until the earbuds have reported it. */
  dualConnectMode: boolean | null = null;

  constructor(
    /** Null for a state the app wrote itself, before the earbuds confirmed it. */
    readonly fsn: number | null,
    init: { payloads?: OvEarPayloadInput } = {},
  ) {
    super(init);
    this.parse();
  }

  /** The state the app has just written. */
  static written(on: boolean): OvEarDualConnectModel {
    return new OvEarDualConnectModel(null, { payloads: [on ? 1 : 0] });
  }

  protected parser(payloads: Uint8Array): void {
    this.dualConnectMode = payloads[0] === 1;
  }

  /** Dual connection is on unless the earbuds said it is off. */
  getSubtitle(): string {
    return onOff(this.dualConnectMode !== false);
  }

  override toString(): string {
    return `OvEarDualConnectMode:${this.dualConnectMode} `;
  }
}

export class OvEarDualConnectListItem {
  isLoading = false;

  constructor(
    readonly isSelf: boolean,
    readonly isConnected: boolean,
    /** Upper-case hex pairs joined by ":", in the order the earbuds send them. */
    readonly mac: string,
    readonly devcieName: string,
    /** The earbuds cut the phone's name short. */
    readonly isNameBeyoun = false,
  ) {}

  toString(): string {
    return `OvEarDualConnectListItem(mac: ${this.mac}, name: ${this.devcieName}, isSelf: ${this.isSelf}, isConnected: ${this.isConnected}, isNameBeyoun: ${this.isNameBeyoun})`;
  }
}

const ITEM_HEADER = 8;
const LOST_MARKER = "-L-O-S-E-";
const bytesText = (bytes: Uint8Array) => `[${bytes.join(", ")}]`;
const macOf = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, "0")).join(":");

/** One page of the phones the earbuds know. */
export class OvEarDualConnectList extends OvEarBase {
  /**
   * Pages already read, shared by every list; the page that asks for the list starts a fresh set
   * before each request, so an answer the earbuds repeat is read once.
   */
  static processedPackages = new Set<string>();

  lists: OvEarDualConnectListItem[] = [];
  /** The bytes not read yet. */
  currentPayloads: Uint8Array = new Uint8Array();
  packageTotal: number | null = null;
  /** From 0; unset when the page was too short to read. */
  packageIndex: number | null = null;
  connectedCount = 0;
  /** The page was read before and is dropped. */
  isFiltered = false;
  hasMore = false;

  /** Throws on a cut item header; bytes from the earbuds go through `from`. */
  constructor(
    readonly fsn: number,
    init: { payloads?: OvEarPayloadInput } = {},
  ) {
    super(init);
    this.parse();
  }

  static from(fsn: number, payloads: OvEarPayloadInput): OvEarDualConnectList | null {
    return modelOrNone(() => new OvEarDualConnectList(fsn, { payloads }));
  }

  /** The name as UTF-8; at the first byte that is not, the name ends. */
  static convertDeviceName(bytes: Uint8Array | readonly number[]): string {
    const data = Uint8Array.from(bytes);
    try {
      return utf8Strict(data);
    } catch {
      return utf8Replacing(data).replaceAll("\uFFFD", LOST_MARKER).split(LOST_MARKER)[0];
    }
  }

  protected parser(payloads: Uint8Array): void {
    this.currentPayloads = payloads;
    if (payloads.length <= 6) return;
    this.packageTotal = payloads[0];
    this.packageIndex = payloads[1];
    const key = `${this.packageTotal}-${this.packageIndex}-${this.fsn}`;
    OvLog.log(() => `一共${this.packageTotal}个包，当前第${this.packageIndex}个包 packageKey:${key}`);
    if (OvEarDualConnectList.processedPackages.has(key)) {
      OvLog.log(() => `过滤 ${key}`);
      this.isFiltered = true;
      return;
    }
    OvEarDualConnectList.processedPackages.add(key);
    // Only an index short of the total has a successor: a page at or past its own total would
    // otherwise ask for pages without end.
    this.hasMore = this.packageIndex + 1 < this.packageTotal;
    const count = payloads[2];
    this.currentPayloads = payloads.subarray(3);
    for (let pass = 0; pass < count; pass++) {
      const rest = this.currentPayloads;
      OvLog.log(() => `解析弟${pass}个包，currentPayloads:${bytesText(rest)}`);
      if (rest.length < ITEM_HEADER) throw new OvEarPayloadIncomplete("dual list item header cut short");
      const nameByte = rest[7];
      const nameLength = nameByte & 0x7f;
      if (rest.length < ITEM_HEADER + nameLength) continue;
      const flags = rest[0];
      const item = new OvEarDualConnectListItem(
        (flags & 0xf0) !== 0,
        (flags & 0x0f) !== 0,
        macOf(rest.subarray(1, 7)),
        OvEarDualConnectList.convertDeviceName(rest.subarray(ITEM_HEADER, ITEM_HEADER + nameLength)),
        (nameByte & 0x80) !== 0,
      );
      this.lists.push(item);
      if (item.isConnected) this.connectedCount++;
      this.currentPayloads = rest.subarray(ITEM_HEADER + nameLength);
    }
    OvLog.log(
      () => `getDualList currentPayloads:${bytesText(this.currentPayloads)} lists:[${this.lists.join(", ")}]`,
    );
  }
}

export const OvEarDualConnectResponseCode = defineValueEnum("OvEarDualConnectResponseCode", {
  succeed: 0,
  unknown: 1,
  vocalisMicOccupied: 2,
});
export type OvEarDualConnectResponseCode = ValueMemberOf<typeof OvEarDualConnectResponseCode>;

/** The answer to connecting or disconnecting a phone. */
export class OvEarDualConnectResponseModel extends OvEarBase {
  code: OvEarDualConnectResponseCode = OvEarDualConnectResponseCode.succeed;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.code = OvEarDualConnectResponseCode.fromValue(payloads[0]) ?? OvEarDualConnectResponseCode.unknown;
  }
}

/** The position of a member is its wire code. */
export const DualItemDeleteResultCode = defineEnum("DualItemDeleteResultCode", ["succeed", "failed"]);
export type DualItemDeleteResultCode = MemberOf<typeof DualItemDeleteResultCode>;

/** The answer to deleting phones from the list. */
export class OvEarDeleteResult extends OvEarBase {
  code: DualItemDeleteResultCode = DualItemDeleteResultCode.succeed;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.code = payloads[0] === 0 ? DualItemDeleteResultCode.succeed : DualItemDeleteResultCode.failed;
  }
}
