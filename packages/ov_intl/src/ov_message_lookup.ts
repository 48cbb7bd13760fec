// The process-wide message lookup that every catalogue adds its tables to and asks for its texts: the
// part of a message-formatting library that the catalogues stand on.
import { activeLocale } from "./ov_active_locale.ts";
import { canonicalLocaleName, verifiedLocaleName } from "./ov_locale_names.ts";

/** A message argument, written into a text by its text form. */
export type OvMessageArg = string | number | bigint;

/** A fixed text, or a text function of the message's arguments in parameter order. */
export type OvMessageEntry = string | ((...args: readonly OvMessageArg[]) => string);

/** The messages of one catalogue (or of several, merged) for one table name. */
export interface OvLocaleTable {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, OvMessageEntry>;
}

/** Gives the table for a locale name, or null; a catalogue's `_findGeneratedMessagesFor`. */
export type OvTableFinder = (localeName: string) => OvLocaleTable | null;

/**
 * Tables by locale name and the search from a requested locale to a table. This plain form keeps the
 * first table added for a locale; it is what a catalogue load installs when nothing was installed before.
 */
export class OvCompositeMessageLookup {
  protected readonly availableMessages = new Map<string, OvLocaleTable>();
  // The last search's result, so that consecutive lookups in one locale search once.
  protected lastLocale: string | null = null;
  protected lastLookup: OvLocaleTable | null = null;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  addLocale(localeName: string, findLocale: OvTableFinder): void {
    const canonical = canonicalLocaleName(localeName);
    const found = findLocale(canonical);
    if (found === null) return;
    const existing = this.availableMessages.get(localeName) ?? this.availableMessages.get(canonical);
    if (existing === undefined) {
      this.enter(localeName, canonical, found);
      if (this.lastLocale === localeName) this.forgetLastLookup();
      return;
    }
    const merged = this.merge(existing, found);
    if (merged === null) return;
    this.enter(localeName, canonical, merged);
    this.forgetLastLookup();
  }

  /** The text to show: the active (or given) locale's entry for the name, else `messageText`. */
  lookupMessage(
    messageText: string,
    locale: string | null,
    name: string | null,
    args: readonly OvMessageArg[] | null,
    meaning: string | null,
  ): string {
    const localeName = locale ?? activeLocale();
    const table = localeName === this.lastLocale ? this.lastLookup : this._lookupMessageCatalog(localeName);
    if (table === null) return messageText;
    const messageName = name ? name : meaning === null ? messageText : `${messageText}_${meaning}`;
    const entry = table.messages.get(messageName);
    if (entry === undefined) return messageText;
    return typeof entry === "string" ? entry : entry(...(args ?? []));
  }

  _lookupMessageCatalog(locale: string): OvLocaleTable | null {
    const resolved = verifiedLocaleName(locale, (name) => this.localeExists(name), locale);
    this.lastLocale = resolved;
    this.lastLookup = this.availableMessages.get(resolved) ?? null;
    return this.lastLookup;
  }

  /** The table to enter when a locale already has one; null keeps the registered table. */
  protected merge(_existing: OvLocaleTable, _found: OvLocaleTable): OvLocaleTable | null {
    return null;
  }

  private enter(localeName: string, canonical: string, table: OvLocaleTable): void {
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
  }

  private forgetLastLookup(): void {
    this.lastLocale = null;
    this.lastLookup = null;
  }
}

// Null until initialised; a lookup then answers the text it was given.
let installed: OvCompositeMessageLookup | null = null;

/** Makes the lookup that `build` gives the process-wide one, unless a lookup is installed already. */
export function initializeInternalMessageLookup(build: () => OvCompositeMessageLookup): void {
  installed ??= build();
}

/** The process-wide lookup for adding tables; installs the plain lookup when none is installed yet. */
export function messageLookupForLoading(): OvCompositeMessageLookup {
  installed ??= new OvCompositeMessageLookup();
  return installed;
}

/** Asks the process-wide lookup; before any installation the given text comes back as it is. */
export function lookupMessage(
  messageText: string,
  locale: string | null,
  name: string | null,
  args: readonly OvMessageArg[] | null,
  meaning: string | null,
): string {
  return installed === null ? messageText : installed.lookupMessage(messageText, locale, name, args, meaning);
}
