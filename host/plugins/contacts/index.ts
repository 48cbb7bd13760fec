// Host half of the contacts reader: the simulated phone book. Tests script it:
//   "contacts.set"  { contacts: [{ id?, name?: text | null, phones: [text] }] }: replaces the book
//   "contacts.fail" { code: text | null }: the next reads fail with that code (null: read again)
//   "contacts.state" { reads, contacts }

import { PlatformException } from "ov_channel";
import { OvContactsHostApi, PhoneContact } from "ov_contacts";
import type { Host } from "../../host.ts";

interface Entry {
  id: string;
  name: string | null;
  phones: string[];
}

const DEFAULT_BOOK: Entry[] = [
  { id: "1", name: "Ada Lovelace", phones: ["+44 20 7946 0018"] },
  { id: "2", name: "Alan Turing", phones: ["+44 161 496 0702", "+44 7700 900461"] },
];

function entryOf(value: unknown, index: number): Entry {
  const raw = (value ?? {}) as Record<string, unknown>;
  const name = raw.name ?? null;
  if (name !== null && typeof name !== "string")
    throw new TypeError(`contacts[${index}].name: a text or null`);
  if (!Array.isArray(raw.phones) || raw.phones.some((phone) => typeof phone !== "string")) {
    throw new TypeError(`contacts[${index}].phones: a list of texts`);
  }
  return {
    id: typeof raw.id === "string" ? raw.id : String(index + 1),
    name,
    phones: [...(raw.phones as string[])],
  };
}

export function installContacts(host: Host): void {
  let book = DEFAULT_BOOK.map((entry) => ({ ...entry, phones: [...entry.phones] }));
  let failCode: string | null = null;
  let reads = 0;

  host.register(OvContactsHostApi, {
    getContacts() {
      reads++;
      if (failCode !== null) throw new PlatformException(failCode, "the contacts could not be read");
      return book.map(
        (entry) => new PhoneContact({ id: entry.id, displayName: entry.name, phones: [...entry.phones] }),
      );
    },
  });

  host.control("contacts.set", (args) => {
    if (!Array.isArray(args.contacts)) throw new TypeError("contacts must be a list");
    book = args.contacts.map(entryOf);
    return { contacts: book };
  });
  host.control("contacts.fail", (args) => {
    if (args.code !== null && typeof args.code !== "string") throw new TypeError("code: a text or null");
    failCode = args.code as string | null;
    return { fail: failCode };
  });
  host.control("contacts.state", () => ({ reads, contacts: book }));
}
