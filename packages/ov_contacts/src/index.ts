// The phone's contacts reader: every contact with its structured name and phone numbers.

import {
  type ApiClient,
  appMessenger,
  defineApi,
  defineRecord,
  hostClient,
  OvMessageCodec,
  t,
} from "ov_channel";

export const PhoneContact = defineRecord("PhoneContact", {
  id: t.string,
  /** The display name of the contact's structured name; null when it has none. */
  displayName: t.string.orNull,
  /** The numbers as the phone book holds them, spaces and blanks included. */
  phones: t.list(t.string),
});
export type PhoneContact = InstanceType<typeof PhoneContact>;

export const ovContactsCodec = new OvMessageCodec([PhoneContact]);

export const OvContactsHostApi = defineApi("ov_contacts", "OvContactsHostApi", ovContactsCodec, {
  getContacts: { args: [], result: t.list(t.record(() => PhoneContact)) },
  /** The entry's small picture; null when it has none. */
  getThumbnail: { args: [t.string], result: t.bytes.orNull },
  /** The entry's full-size picture; null when it has none. */
  getPhoto: { args: [t.string], result: t.bytes.orNull },
});

let client: ApiClient<typeof OvContactsHostApi.methods> | null = null;

export class OvContacts {
  /** Every contact of the phone; fails when the phone refuses (no permission). */
  static getContacts(): Promise<PhoneContact[]> {
    client ??= hostClient(OvContactsHostApi, appMessenger);
    return client.getContacts();
  }

  /** The small picture of the entry `id`; null when it has none. */
  static getThumbnail(id: string): Promise<Uint8Array | null> {
    client ??= hostClient(OvContactsHostApi, appMessenger);
    return client.getThumbnail(id);
  }

  /** The full-size picture of the entry `id`; null when it has none. */
  static getPhoto(id: string): Promise<Uint8Array | null> {
    client ??= hostClient(OvContactsHostApi, appMessenger);
    return client.getPhoto(id);
  }
}
