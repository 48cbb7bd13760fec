// Broadcast audio: whether the earbuds broadcast and with which code, the answers to the
// broadcast commands, the sink or source role, and the sources the earbuds hear or follow.

import { OvEarBase } from "../ov_ear_base.ts";
import { modelOrNone, type OvEarPayloadInput } from "./ov_ear_payload.ts";
import { utf8Replacing, utf8Strict } from "./ov_ear_text.ts";

/**
 * Shared by the models here. Each constructor calls `parse` after `super`, because field
 * initialisers run when `super` returns and would reset anything parsed earlier.
 */
type Init = { payloads?: OvEarPayloadInput };

const CODED_MODE = 3;
const MIN_CODE_LENGTH = 4;
const MAX_CODE_LENGTH = 16;
const MAC_LENGTH = 6;

export class OvEarBroadcastEnableModel extends OvEarBase {
  broadcastMode = 0;
  broadcastPassword = "";

  /** Throws on a code that is not UTF-8; bytes from the earbuds go through `from`. */
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  /**
   * Returns null when the constructor throws, so a badly encoded code gives no model at all, not
   * one with an empty code.
   */
  static from(payloads: OvEarPayloadInput): OvEarBroadcastEnableModel | null {
    return modelOrNone(() => new OvEarBroadcastEnableModel({ payloads }));
  }

  protected parser(payloads: Uint8Array): void {
    this.broadcastMode = payloads[0];
    if (this.broadcastMode !== CODED_MODE || payloads.length < 2) return;
    const length = payloads[1];
    // A length outside 4 to 16, or one that runs past the payload, leaves the password empty but
    // keeps the mode.
    if (length < MIN_CODE_LENGTH || length > MAX_CODE_LENGTH || payloads.length < length + 2) return;
    this.broadcastPassword = utf8Strict(payloads.subarray(2, length + 2));
  }
}

export class OvEarBroadcastCmdResult extends OvEarBase {
  success = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    // Only a first byte of 0 is success; an empty payload yields undefined here and so counts as
    // failure.
    this.success = payloads[0] === 0;
  }
}

export class OvEarBroadcastSinkSourceStatusModel extends OvEarBase {
  /** 0 is source, any other value sink. */
  role = 0;
  on = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    // Both bytes or none: a one-byte payload changes neither field.
    if (payloads.length < 2) return;
    this.role = payloads[0];
    this.on = payloads[1] === 1;
  }
}

/** The source the earbuds follow. */
export class OvEarBroadcastConnectedSourceModel extends OvEarBase {
  connected = false;
  sourceMac: Uint8Array = new Uint8Array();
  sourceName = "";

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    // The shortest payload is 8 bytes: the flag, six address bytes and the name's length.
    if (payloads[0] !== 1 || payloads.length < 8) return;
    this.connected = true;
    this.sourceMac = payloads.slice(1, 1 + MAC_LENGTH);
    const length = payloads[7];
    // A name that runs past the payload is dropped whole, while the address and `connected` stay
    // set. Invalid UTF-8 is replaced, not refused, unlike in the broadcast code.
    if (length >= 1 && payloads.length >= length + 8)
      this.sourceName = utf8Replacing(payloads.subarray(8, 8 + length));
  }
}

export class BroadcastMonitorSourceEntry {
  constructor(
    readonly mac: Uint8Array,
    /** 1 means connected. */
    readonly state: number,
    readonly name: string,
  ) {}
}

/** The sources the earbuds hear. */
export class OvEarBroadcastMonitorSourceModel extends OvEarBase {
  sources: BroadcastMonitorSourceEntry[] = [];

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  /**
   * Keeps payload order and doesn't remove duplicates.
   */
  get connectedMacList(): Uint8Array[] {
    return this.sources.filter((entry) => entry.state === 1).map((entry) => entry.mac);
  }

  protected parser(payloads: Uint8Array): void {
    const count = payloads[0];
    const total = payloads.length;
    // Decides the layout for the whole list: exactly 7 bytes per entry, address and state, means
    // that no entry has a name. Two entries are compact at 15 bytes.
    const compact = total === count * 7 + 1;
    let p = 1;
    for (let i = 0; i < count; i++) {
      const left = total - p;
      if (left < 7) {
        // Exactly six bytes left are an address without a state, which is taken as connected (1).
        // Fewer end the list, whatever `count` says.
        if (left < MAC_LENGTH) break;
        this.sources.push(new BroadcastMonitorSourceEntry(payloads.slice(p, p + MAC_LENGTH), 1, ""));
        p += MAC_LENGTH;
        continue;
      }
      const mac = payloads.slice(p, p + MAC_LENGTH);
      const state = payloads[p + MAC_LENGTH];
      // The second test catches a last entry that ends with its state byte, where reading a name
      // length would go past the end.
      if (compact || p + 7 >= total) {
        this.sources.push(new BroadcastMonitorSourceEntry(mac, state, ""));
        p += 7;
        continue;
      }
      const length = payloads[p + 7];
      // The name must fit in what follows the length byte at p + 7. With p = 1, length 2 and 19
      // bytes in all, the name is at 9 and 10 and the next entry starts at 11.
      if (length >= 1 && total - (p + 8) >= length) {
        this.sources.push(
          new BroadcastMonitorSourceEntry(
            mac,
            state,
            utf8Replacing(payloads.subarray(p + 8, p + 8 + length)),
          ),
        );
        p += 8 + length;
      } else {
        this.sources.push(new BroadcastMonitorSourceEntry(mac, state, ""));
        p += 8;
      }
    }
  }
}
