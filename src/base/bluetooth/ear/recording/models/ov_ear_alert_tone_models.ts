// The replies of the audio-prompt pack commands: raw little-endian numbers, no records. Each field
// keeps its default unless the payload is long enough to carry it.

import { OvEarBase } from "../../ov_ear_base.ts";

type Init = { payloads?: Uint8Array | readonly number[] | null };

const u16At = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);

/** 0xFC70 and 0xFC75: the prompt language code. */
export class OvEarAlertToneCodeRsp extends OvEarBase {
  code = 0;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads.length >= 2) this.code = u16At(payloads, 0);
  }
}

/** 0xFC71: 512 accepts the pack, any other value is the earbuds' reason for refusing it. */
export class OvEarAlertToneMtuRsp extends OvEarBase {
  mtu = 0;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads.length >= 2) this.mtu = u16At(payloads, 0);
  }
}

/** 0xFC72: the packet count and packet number the earbuds acknowledge. */
export class OvEarAlertTonePackHeadRsp extends OvEarBase {
  ackTotal = 0;
  ackCur = 0;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads.length < 4) return;
    this.ackTotal = u16At(payloads, 0);
    this.ackCur = u16At(payloads, 2);
  }
}

/** 0xFC74: whether the block's CRC matched. */
export class OvEarAlertToneVerifyByteRsp extends OvEarBase {
  ok = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.ok = payloads[0] === 1;
  }
}

/** 0xFC76: any reply accepts the switch. */
export class OvEarAlertToneSwitchRsp extends OvEarBase {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(): void {}
}
