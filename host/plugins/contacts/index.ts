// Host half of the contacts reader: the simulated phone book. Tests script it:
//   "contacts.set"  { contacts: [{ id?, name?: text | null, phones: [text], thumbnail?: hex,
//                   photo?: hex }] }: replaces the book; the pictures are the entry's small and
//                   full-size pictures
//   "contacts.fail" { code: text | null }: the next reads fail with that code (null: read again)
//   "contacts.state" { reads, contacts }

import { PlatformException } from "ov_channel";
import { OvContactsHostApi, PhoneContact } from "ov_contacts";
import type { Host } from "../../host.ts";

/**
 * Pictures stay as hex text in the book and become bytes only when one is read.
 */
interface Entry {
  id: string;
  name: string | null;
  phones: string[];
  thumbnail: string | null;
  photo: string | null;
}

const DEFAULT_BOOK: Entry[] = [
  { id: "1", name: "Ada Lovelace", phones: ["+44 20 7946 0018"], thumbnail: null, photo: null },
  {
    id: "2",
    name: "Alan Turing",
    phones: ["+44 161 496 0702", "+44 7700 900461"],
    thumbnail: null,
    photo: null,
  },
];

/**
 * Checks one scripted entry and throws a TypeError naming its index at the first bad field. A
 * missing name becomes null, but phones must be given, even if empty.
 */
function entryOf(value: unknown, index: number): Entry {
  const raw = (value ?? {}) as Record<string, unknown>;
  const name = raw.name ?? null;
  if (name !== null && typeof name !== "string")
    throw new TypeError(`contacts[${index}].name: a text or null`);
  if (!Array.isArray(raw.phones) || raw.phones.some((phone) => typeof phone !== "string")) {
    throw new TypeError(`contacts[${index}].phones: a list of texts`);
  }
  const picture = (key: "thumbnail" | "photo") => {
    const value = raw[key] ?? null;
    // Digits must come in pairs: "ff00" passes, "ff0" does not. An empty text passes too and reads
    // back as a picture of zero bytes, unlike null, which means no picture.
    if (value !== null && (typeof value !== "string" || !/^(?:[0-9a-fA-F]{2})*$/.test(value)))
      throw new TypeError(`contacts[${index}].${key}: hexadecimal bytes`);
    return value as string | null;
  };
  // An entry without a text id takes its place in the list counted from 1, so the first gets "1".
  // Ids are not compared with each other; a picture lookup answers from the first match.
  return {
    id: typeof raw.id === "string" ? raw.id : String(index + 1),
    name,
    phones: [...(raw.phones as string[])],
    thumbnail: picture("thumbnail"),
    photo: picture("photo"),
  };
}

export function installContacts(host: Host): void {
  // A copy for each host, phone lists included, so the default book stays as written.
  let book = DEFAULT_BOOK.map((entry) => ({ ...entry, phones: [...entry.phones] }));
  let failCode: string | null = null;
  let reads = 0;

  // Shares the scripted failure with getContacts but leaves the read count alone. An unknown id
  // and an entry without that picture both answer null.
  const picture = (id: string, key: "thumbnail" | "photo") => {
    if (failCode !== null) throw new PlatformException(failCode, "the contacts could not be read");
    const hex = book.find((entry) => entry.id === id)?.[key] ?? null;
    return hex === null ? null : Uint8Array.from(Buffer.from(hex, "hex"));
  };

  host.register(OvContactsHostApi, {
    getContacts() {
      // Counted before the failure check, so failed reads show in "contacts.state" as well.
      reads++;
      if (failCode !== null) throw new PlatformException(failCode, "the contacts could not be read");
      return book.map(
        (entry) => new PhoneContact({ id: entry.id, displayName: entry.name, phones: [...entry.phones] }),
      );
    },
    getThumbnail: (id) => picture(id, "thumbnail"),
    getPhoto: (id) => picture(id, "photo"),
  });

  host.control("contacts.set", (args) => {
    if (!Array.isArray(args.contacts)) throw new TypeError("contacts must be a list");
    // The book is replaced only once every entry has passed; one bad entry throws and the old book
    // stays.
    book = args.contacts.map(entryOf);
    return { contacts: book };
  });
  host.control("contacts.fail", (args) => {
    // Clearing the failure takes an explicit null; leaving the code out is an error.
    if (args.code !== null && typeof args.code !== "string") throw new TypeError("code: a text or null");
    failCode = args.code as string | null;
    return { fail: failCode };
  });
  host.control("contacts.state", () => ({ reads, contacts: book }));
}
