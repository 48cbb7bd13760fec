// A row of the watch's frequent-contact table, as far as the phone-contacts reader fills it. Two
// rows are the same contact when name and phone are equal. The table, the watch byte layouts and
// the contact pictures belong to the watch settings' own issue.

export interface ContactDbModelInit {
  id?: string | null;
  name?: string | null;
  phone?: string | null;
  userId?: string | null;
  mac?: string | null;
  namePhoneMD5?: string | null;
  avatarData?: Uint8Array | null;
  iconBinPath?: string | null;
}

export class ContactDbModel {
  id: string | null;
  name: string | null;
  phone: string | null;
  userId: string | null;
  mac: string | null;
  namePhoneMD5: string | null;
  avatarData: Uint8Array | null;
  iconBinPath: string | null;

  constructor(init: ContactDbModelInit = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.phone = init.phone ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
    this.namePhoneMD5 = init.namePhoneMD5 ?? null;
    this.avatarData = init.avatarData ?? null;
    this.iconBinPath = init.iconBinPath ?? null;
  }

  equals(other: ContactDbModel): boolean {
    return this.name === other.name && this.phone === other.phone;
  }

  /** Equal rows have equal keys. */
  get hashKey(): string {
    return JSON.stringify([this.name, this.phone]);
  }
}
