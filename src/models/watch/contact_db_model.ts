// A frequent contact of a watch, as stored, shown and sent, and the two list layouts: older watches
// take 57-byte records of name and number, newer ones 86-byte records that add the picture's file
// name and the name-and-number digest. Rows are keyed by user, watch and digest, so the same
// contact on a second watch or of another user keeps its own picture and address-book id.

import { OvContacts } from "ov_contacts";
import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { rowText } from "./row_values.ts";

const { string, uint8List } = OvDbPropertyType;
const { comPrimaryKey, notNull } = OvDbModifier;

const properties: OvDbProperties = {
  name: [string, []],
  phone: [string, []],
  mac: [string, [comPrimaryKey]],
  userId: [string, [comPrimaryKey]],
  namePhoneMD5: [string, [comPrimaryKey, notNull]],
  avatarData: [uint8List, []],
  fullSizeIconData: [uint8List, []],
  iconBinPath: [string, []],
  id: [string, []],
};

const NAME_FIELD = 32;
const PHONE_FIELD = 25;
const OLDER_RECORD = NAME_FIELD + PHONE_FIELD;
const PICTURE_FIELD = 12;
const DIGEST_FIELD = 16;
const NEWER_RECORD = OLDER_RECORD + 1 + PICTURE_FIELD + DIGEST_FIELD;
const LIST_BYTE = 0x01;
const SHORTENED = 0x2e;
export const NO_PICTURE = "0000000000";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface ContactDbModelInit {
  id?: string | null;
  name?: string | null;
  phone?: string | null;
  userId?: string | null;
  mac?: string | null;
  namePhoneMD5?: string | null;
  avatarData?: Uint8Array | null;
  fullSizeIconData?: Uint8Array | null;
  iconBinPath?: string | null;
}

export class ContactDbModel extends OvDbModel {
  id: string | null;
  name: string | null;
  phone: string | null;
  userId: string | null;
  mac: string | null;
  namePhoneMD5: string | null;
  avatarData: Uint8Array | null;
  fullSizeIconData: Uint8Array | null;
  iconBinPath: string | null;
  /** The picture transfer was already repeated once; never stored. */
  iconRetried = false;

  constructor(init: ContactDbModelInit = {}) {
    super();
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.phone = init.phone ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
    this.namePhoneMD5 = init.namePhoneMD5 ?? null;
    this.avatarData = init.avatarData ?? null;
    this.fullSizeIconData = init.fullSizeIconData ?? null;
    this.iconBinPath = init.iconBinPath ?? null;
  }

  get tableName(): string {
    return "ContactDbModelTable20250620";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    return {
      name: this.name,
      phone: this.phone,
      mac: this.mac,
      userId: this.userId,
      namePhoneMD5: this.namePhoneMD5,
      avatarData: this.avatarData,
      fullSizeIconData: this.fullSizeIconData,
      iconBinPath: this.iconBinPath,
      id: this.id,
    };
  }

  fromJson(row: OvSqlRow): ContactDbModel {
    const bytes = (key: string) => {
      const value = this.readValue(row, key);
      return value instanceof Uint8Array ? value : null;
    };
    return new ContactDbModel({
      name: rowText(this, row, "name"),
      phone: rowText(this, row, "phone"),
      mac: rowText(this, row, "mac"),
      userId: rowText(this, row, "userId"),
      namePhoneMD5: rowText(this, row, "namePhoneMD5"),
      avatarData: bytes("avatarData"),
      fullSizeIconData: bytes("fullSizeIconData"),
      iconBinPath: rowText(this, row, "iconBinPath"),
      id: rowText(this, row, "id"),
    });
  }

  /** The address book's small picture, asked for once and kept; none when it has none. */
  async getThumbnail(): Promise<Uint8Array | null> {
    if (this.avatarData !== null && this.avatarData.length > 0) return this.avatarData;
    if (this.id === null) return this.avatarData;
    try {
      this.avatarData = await OvContacts.getThumbnail(this.id);
    } catch (error) {
      OvLog.log(() => `GetThumbnail->${error}`, { tag: "ContactDbModel" });
    }
    return this.avatarData;
  }

  equals(other: ContactDbModel): boolean {
    return this.name === other.name && this.phone === other.phone;
  }

  /** Equal rows have equal keys. */
  get hashKey(): string {
    return JSON.stringify([this.name, this.phone]);
  }

  /** The older watches' list: 57-byte records, no header. */
  static fromHexList(bytes: Uint8Array, mac: string, userId: string | null = null): ContactDbModel[] {
    const count = Math.floor(bytes.length / OLDER_RECORD);
    return Array.from({ length: count }, (_, i) => {
      const at = i * OLDER_RECORD;
      return new ContactDbModel({
        name: readField(bytes.subarray(at, at + NAME_FIELD), true),
        phone: readField(bytes.subarray(at + NAME_FIELD, at + OLDER_RECORD), false),
        mac,
        userId,
      });
    });
  }

  /**
   * The newer watches' list after its leading byte: 86-byte records. A picture name reads back as
   * its first eight characters and "00.bin" in the cache's contacts folder.
   */
  static newFromHexList(
    received: Uint8Array,
    mac: string,
    cacheFolder: string,
    userId: string | null = null,
  ): ContactDbModel[] {
    let bytes = received;
    if ((bytes.length - 1) % NEWER_RECORD !== 0) {
      bytes = new Uint8Array(received.length + 1);
      bytes.set(received);
    }
    const contacts: ContactDbModel[] = [];
    for (let at = 1; at + NEWER_RECORD <= bytes.length; at += NEWER_RECORD) {
      const picture = decoder.decode(
        bytes.subarray(at + OLDER_RECORD + 1, at + OLDER_RECORD + 1 + PICTURE_FIELD),
      );
      const digest = bytes.subarray(at + NEWER_RECORD - DIGEST_FIELD, at + NEWER_RECORD);
      contacts.push(
        new ContactDbModel({
          name: readField(bytes.subarray(at, at + NAME_FIELD), false),
          phone: readField(bytes.subarray(at + NAME_FIELD, at + OLDER_RECORD), false),
          iconBinPath: `${cacheFolder}/contacts/${Array.from(picture).slice(0, 8).join("")}00.bin`,
          namePhoneMD5: Array.from(digest, (b) => b.toString(16).padStart(2, "0"))
            .join("")
            .toUpperCase(),
          mac,
          userId,
        }),
      );
    }
    return contacts;
  }
}

/**
 * A text in a fixed field: at most `field - 1` bytes of UTF-8, whole characters only so no half of
 * a pair is sent, and the last byte 2E when the text was shortened.
 */
function writeField(text: string | null, field: number): Uint8Array {
  const out = new Uint8Array(field);
  const points = Array.from(text ?? "");
  let bytes = encoder.encode(points.join(""));
  let shortened = false;
  while (bytes.length > field - 1) {
    points.pop();
    bytes = encoder.encode(points.join(""));
    shortened = true;
  }
  out.set(bytes);
  if (shortened) out[field - 1] = SHORTENED;
  return out;
}

/** A fixed field read back: the trailing zero and full-stop bytes cut, "..." for a shortened text. */
function readField(field: Uint8Array, older: boolean): string {
  let end = field.length;
  while (end > 0 && (field[end - 1] === 0 || field[end - 1] === SHORTENED)) end--;
  const cut = end >= 2 && end < field.length ? end : field.length;
  let text = decoder.decode(field.subarray(0, cut));
  if (older && cut === field.length) {
    let last = text.length;
    while (last > 0 && text[last - 1] === "\0") last--;
    if (last > 0) text = text.slice(0, last);
  }
  return field[field.length - 1] === SHORTENED ? `${text}...` : text;
}

function pictureName(contact: ContactDbModel): Uint8Array {
  const out = new Uint8Array(PICTURE_FIELD);
  const file = contact.iconBinPath?.split("/").at(-1) ?? null;
  const name = file === null ? NO_PICTURE : file.replace(/\.[^.]*$/, "");
  out.set(encoder.encode(name).subarray(0, PICTURE_FIELD));
  return out;
}

function digestBytes(contact: ContactDbModel): Uint8Array {
  const digest = contact.namePhoneMD5 ?? "";
  if (!/^[0-9a-fA-F]{32}$/.test(digest)) return new Uint8Array(DIGEST_FIELD);
  return Uint8Array.from({ length: DIGEST_FIELD }, (_, i) =>
    Number.parseInt(digest.slice(i * 2, i * 2 + 2), 16),
  );
}

export const ContactPacket = {
  /** The older watches' list; an empty one is the single byte 00. */
  obtainDataPacket(contacts: readonly ContactDbModel[]): Uint8Array {
    if (contacts.length === 0) return Uint8Array.of(0);
    const out = new Uint8Array(contacts.length * OLDER_RECORD);
    contacts.forEach((contact, i) => {
      out.set(writeField(contact.name, NAME_FIELD), i * OLDER_RECORD);
      out.set(writeField(contact.phone, PHONE_FIELD), i * OLDER_RECORD + NAME_FIELD);
    });
    return out;
  },

  /** The newer watches' list: 01, then the records; an empty one is 01 alone. */
  newObtainDataPacket(contacts: readonly ContactDbModel[]): Uint8Array {
    const out = new Uint8Array(1 + contacts.length * NEWER_RECORD);
    out[0] = LIST_BYTE;
    contacts.forEach((contact, i) => {
      const at = 1 + i * NEWER_RECORD;
      out.set(writeField(contact.name, NAME_FIELD), at);
      out.set(writeField(contact.phone, PHONE_FIELD), at + NAME_FIELD);
      out.set(pictureName(contact), at + OLDER_RECORD + 1);
      out.set(digestBytes(contact), at + NEWER_RECORD - DIGEST_FIELD);
    });
    return out;
  },
};
