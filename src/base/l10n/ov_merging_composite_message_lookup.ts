import {
  initializeInternalMessageLookup,
  OvCompositeMessageLookup,
  type OvLocaleTable,
  type OvMessageEntry,
} from "ov_intl";

/** Two tables of one locale: the later one's entries over the earlier one's. */
export class MergedMessageLookupByLibrary implements OvLocaleTable {
  #messages: Map<string, OvMessageEntry> | null = null;

  constructor(
    readonly earlier: OvLocaleTable,
    readonly later: OvLocaleTable,
  ) {}

  get localeName(): string {
    return this.earlier.localeName;
  }

  // Both sides never change once built, so the union is made once.
  get messages(): ReadonlyMap<string, OvMessageEntry> {
    if (this.#messages === null) {
      const merged = new Map(this.earlier.messages);
      for (const [key, entry] of this.later.messages) merged.set(key, entry);
      this.#messages = merged;
    }
    return this.#messages;
  }
}

/** The lookup of the three catalogues: a locale's tables merge in load order, the last added winning. */
export class OvMergingCompositeMessageLookup extends OvCompositeMessageLookup {
  protected override merge(existing: OvLocaleTable, found: OvLocaleTable): OvLocaleTable {
    return new MergedMessageLookupByLibrary(existing, found);
  }
}

/** Makes the merging lookup the process-wide one, unless a lookup is installed already. */
export function installOvMergingIntlMessageLookup(): void {
  initializeInternalMessageLookup(() => new OvMergingCompositeMessageLookup());
}
