// One stored quick reply of a watch: the rows of the watch's list, read from its answer and kept
// in the table, so that a reply naming one can be sent whole, and the list's write payload. Rows
// are keyed by watch and number, so one watch's list never completes another watch's reply.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";

const { int, string, bool } = OvDbPropertyType;

const properties: OvDbProperties = {
  id: [int, [OvDbModifier.comPrimaryKey]],
  length: [int, []],
  content: [string, []],
  userId: [string, []],
  mac: [string, [OvDbModifier.comPrimaryKey]],
  synchronised: [bool, []],
};

export interface QuickReplyDbModelInit {
  id?: number | null;
  length?: number | null;
  content?: string | null;
  userId?: string | null;
  mac?: string | null;
  synchronised?: boolean | null;
}

/** The watch's list as its answer gives it: state 1 carries the replies. */
export interface QuickReplyList {
  readonly state: number;
  readonly count: number;
  readonly replies: QuickReplyDbModel[];
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

export class QuickReplyDbModel extends OvDbModel {
  readonly id: number | null;
  readonly length: number | null;
  readonly content: string | null;
  readonly userId: string | null;
  readonly mac: string | null;
  readonly synchronised: boolean | null;

  constructor(init: QuickReplyDbModelInit = {}) {
    super();
    this.id = init.id ?? null;
    this.length = init.length ?? null;
    this.content = init.content ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
    this.synchronised = init.synchronised ?? null;
  }

  /** A copy with the given fields replaced; `length` and `synchronised` are kept. */
  copyWith(fields: {
    content?: string | null;
    id?: number | null;
    mac?: string | null;
    userId?: string | null;
  }) {
    return new QuickReplyDbModel({
      id: fields.id !== undefined ? fields.id : this.id,
      length: this.length,
      content: fields.content !== undefined ? fields.content : this.content,
      userId: fields.userId !== undefined ? fields.userId : this.userId,
      mac: fields.mac !== undefined ? fields.mac : this.mac,
      synchronised: this.synchronised,
    });
  }

  get tableName(): string {
    return "QuickReplyDbModelTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    const row: OvSqlRow = {
      id: this.id,
      length: this.length,
      content: this.content,
      userId: this.userId,
      mac: this.mac,
    };
    if (this.synchronised !== null) row.synchronised = this.synchronised ? 1 : 0;
    return row;
  }

  fromJson(row: OvSqlRow): QuickReplyDbModel {
    const value = (key: string) => this.readValue(row, key);
    const int = (key: string) => (value(key) === null ? null : Number(value(key)));
    const text = (key: string) => (value(key) === null ? null : String(value(key)));
    const synchronised = value("synchronised");
    return new QuickReplyDbModel({
      id: int("id"),
      length: int("length"),
      content: text("content"),
      userId: text("userId"),
      mac: text("mac"),
      synchronised: synchronised === null ? null : Number(synchronised) === 1,
    });
  }

  /**
   * The watch's answer: state, count, then entries of number, little-endian length and text. An
   * entry that would reach past the end stops the reading; an empty text gives no reply.
   */
  static fromHexList(bytes: Uint8Array, mac: string, userId: string | null = null): QuickReplyList {
    if (bytes.length < 3) return { state: 0, count: 0, replies: [] };
    const [state, count] = bytes;
    if (state !== 1) return { state, count, replies: [] };
    const replies: QuickReplyDbModel[] = [];
    let at = 2;
    for (let i = 0; i < count && bytes.length - at >= 3; i++) {
      const length = bytes[at + 1] | (bytes[at + 2] << 8);
      if (at + 3 + length > bytes.length) break;
      const content = decoder.decode(bytes.subarray(at + 3, at + 3 + length));
      if (content !== "")
        replies.push(
          new QuickReplyDbModel({ id: bytes[at], length, content, userId, mac, synchronised: true }),
        );
      at += 3 + length;
    }
    return { state: 1, count: replies.length, replies };
  }
}

export const QuickReplyPacket = {
  /**
   * The write payload: the count of replies with a text, then each as its number from 1,
   * little-endian byte length (0 when it would not fit two bytes) and UTF-8 text.
   */
  obtainDataPacket(replies: readonly QuickReplyDbModel[]): Uint8Array {
    const texts = replies.flatMap((reply) => (reply.content === null ? [] : [encoder.encode(reply.content)]));
    const out = new Uint8Array(1 + texts.reduce((sum, text) => sum + 3 + text.length, 0));
    out[0] = texts.length;
    let at = 1;
    texts.forEach((text, i) => {
      const length = text.length >= 0x10000 ? 0 : text.length;
      out.set([i + 1, length & 0xff, length >> 8], at);
      out.set(text, at + 3);
      at += 3 + text.length;
    });
    return out;
  },
};
