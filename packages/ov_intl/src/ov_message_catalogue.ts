import { setActiveLocale } from "./ov_active_locale.ts";
import type { OvLocale } from "./ov_locale.ts";
import { canonicalLocaleName, verifiedLocaleName } from "./ov_locale_names.ts";
import {
  lookupMessage,
  messageLookupForLoading,
  type OvLocaleTable,
  type OvMessageArg,
  type OvMessageEntry,
} from "./ov_message_lookup.ts";
import { type OvTableName, ovSupportedLocales, ovTableNames } from "./ov_supported_locales.ts";

/**
 * One table as data: message key to text. A text with positional placeholders "{1}", "{2}" ... is the text
 * of a message with parameters, filled from the arguments in parameter order; any other text is fixed.
 */
export type OvTableData = Readonly<Record<string, string>>;

/** The catalogue's tables by name; a table name without a loader has an empty table. */
export type OvTableLoaders = Partial<Record<OvTableName, () => OvTableData>>;

const placeholder = /\{(\d+)\}/g;
const hasPlaceholder = /\{\d+\}/;

/** Puts the text form of each argument in place of its "{n}"; a placeholder without an argument stays. */
export function fillPlaceholders(text: string, args: readonly OvMessageArg[]): string {
  return text.replace(placeholder, (whole, position: string) => {
    const index = Number(position) - 1;
    return index >= 0 && index < args.length ? String(args[index]) : whole;
  });
}

function entryOf(text: string): OvMessageEntry {
  return hasPlaceholder.test(text) ? (...args) => fillPlaceholders(text, args) : text;
}

const noTable = (): OvTableData => ({});

/**
 * The tables and loading functions of one catalogue (the app's, the account package's or the two-factor
 * package's). Every table is part of the program and is built from its data on first use.
 */
export class OvMessageCatalogue {
  readonly #deferredLibraries: ReadonlyMap<string, () => OvTableData>;
  readonly #built = new Map<string, OvLocaleTable>();
  readonly #laterEnglish: (() => Promise<OvLaterTable>) | null;
  #laterLoad: Promise<void> | null = null;
  #english: OvTableData | null = null;
  #laterValues: Readonly<Record<string, string>> = {};
  /** The generated classes' prototypes, which take the later texts' keys as members once loaded. */
  readonly #memberHolders: object[] = [];
  #laterKeys: readonly string[] | null = null;

  /**
   * `laterEnglish` gives the English texts the first screen does not show, loaded by `loadLaterAreas`;
   * until then a key of theirs reads as itself.
   */
  constructor(tables: OvTableLoaders, laterEnglish: (() => Promise<OvLaterTable>) | null = null) {
    this.#deferredLibraries = new Map(ovTableNames.map((name) => [name, tables[name] ?? noTable]));
    this.#laterEnglish = laterEnglish;
  }

  /** Loads the later English texts once; every caller waits for the same load. */
  loadLaterAreas(): Promise<void> {
    this.#laterLoad ??= (this.#laterEnglish?.() ?? Promise.resolve<OvLaterTable>({ messages: {} })).then(
      // The lookup's tables keep the first texts; a key they lack is answered from this English.
      (later) => {
        this.#english = { ...this.#englishFirst(), ...later.messages };
        this.#laterValues = later.values ?? {};
        this.#laterKeys = Object.keys(later.messages);
        for (const prototype of this.#memberHolders) this.#defineLaterGetters(prototype);
      },
      (error: unknown) => {
        // A failed load (a dropped connection) may be tried again by the next page.
        this.#laterLoad = null;
        throw error;
      },
    );
    return this.#laterLoad;
  }

  /**
   * Gives `prototype` a getter of its text for each later key once the later texts have arrived
   * (until then a later key that is no method is no member). A key that is a member already (a
   * method, a getter that passes values) is left as it is.
   */
  holdLaterMembers(prototype: object): void {
    this.#memberHolders.push(prototype);
    if (this.#laterKeys !== null) this.#defineLaterGetters(prototype);
  }

  #defineLaterGetters(prototype: object): void {
    for (const key of this.#laterKeys ?? []) {
      if (Object.hasOwn(prototype, key)) continue;
      Object.defineProperty(prototype, key, {
        get: () => this.message(key),
        enumerable: false,
        configurable: true,
      });
    }
  }

  #englishFirst(): OvTableData {
    this.#english ??= this.#deferredLibraries.get("en")!();
    return this.#english;
  }

  /** Adds the table that serves `localeName` to the process-wide lookup; false when no table serves it. */
  initializeMessages(localeName: string): Promise<boolean> {
    const available = verifiedLocaleName(localeName, (name) => this.#deferredLibraries.has(name), null);
    if (available === null) return Promise.resolve(false);
    messageLookupForLoading().addLocale(available, (name) => this._findGeneratedMessagesFor(name));
    return Promise.resolve(true);
  }

  /** The table of exactly this name (case counts), or null. */
  _findExact(name: string): OvLocaleTable | null {
    const loader = this.#deferredLibraries.get(name);
    if (loader === undefined) return null;
    let table = this.#built.get(name);
    if (table === undefined) {
      const data = loader();
      table = {
        localeName: name,
        messages: new Map(Object.keys(data).map((key) => [key, entryOf(data[key])])),
      };
      this.#built.set(name, table);
    }
    return table;
  }

  _messagesExistFor(name: string): boolean {
    try {
      return this._findExact(name) !== null;
    } catch {
      return false;
    }
  }

  _findGeneratedMessagesFor(name: string): OvLocaleTable | null {
    const found = verifiedLocaleName(name, (candidate) => this._messagesExistFor(candidate), null);
    return found === null ? null : this._findExact(found);
  }

  /**
   * Loads the catalogue for a locale and makes the locale's name the active locale, also when no table
   * serves it (its messages then show in English). Done when the call returns.
   */
  load(locale: OvLocale): string {
    const name = locale.countryCode === "" ? locale.languageCode : locale.toString();
    const localeName = canonicalLocaleName(name);
    void this.initializeMessages(localeName);
    setActiveLocale(localeName);
    return localeName;
  }

  /** Whether a supported locale has the same language; scripts and countries are not compared. */
  isSupported(locale: OvLocale): boolean {
    const language = locale.languageCode;
    return ovSupportedLocales.some((supported) => supported.languageCode === language);
  }

  /**
   * The text of a message in the active locale: the entry of the active locale's merged table, or this
   * catalogue's English text with the arguments in place. `args` are the message's arguments in parameter
   * order; a message without parameters that passes fixed values (a literal "{contact}", a limit) gives them too.
   */
  /** A value the later texts pass their messages (the licence texts); empty until they are loaded. */
  laterValue(name: string): string {
    return Object.hasOwn(this.#laterValues, name) ? this.#laterValues[name] : "";
  }

  message(key: string, args?: readonly OvMessageArg[]): string {
    const english = this.#englishFirst();
    const template = Object.hasOwn(english, key) ? english[key] : key;
    const text = args === undefined ? template : fillPlaceholders(template, args);
    return lookupMessage(text, null, key, args ?? null, null);
  }
}

/** The later texts of a catalogue: their English and the values their messages pass. */
export interface OvLaterTable {
  messages: OvTableData;
  values?: Readonly<Record<string, string>>;
}

/** A message's fixed value that comes with the later texts, by its name there. */
export interface OvLaterValue {
  readonly later: string;
}

/**
 * The members of a generated catalogue class, as tables rather than one written-out member per key:
 * the class holds some two thousand texts, and written out their code outweighs the texts themselves.
 * `getters` are the keys of the first screen's fixed texts (space-separated; a later fixed text
 * becomes a member when the later texts arrive); `fixedArgs` the getters that always
 * pass the same values, of which a value the later texts bring is named (`{ later: name }`); `methods` each method's parameter count and the fixed values it passes after
 * its parameters.
 */
export interface OvCatalogueMembers {
  getters: string;
  fixedArgs: Readonly<Record<string, readonly (OvMessageArg | OvLaterValue)[]>>;
  methods: Readonly<Record<string, readonly [number, ...(OvMessageArg | OvLaterValue)[]]>>;
}

/** Puts one member per key on `prototype`, each answering `catalogue.message` for its key. */
export function defineCatalogueMembers(
  prototype: object,
  catalogue: OvMessageCatalogue,
  { getters, fixedArgs, methods }: OvCatalogueMembers,
): void {
  const valuesOf = (args: readonly (OvMessageArg | OvLaterValue)[]) =>
    args.map((arg) => (typeof arg === "object" ? catalogue.laterValue(arg.later) : arg));
  const getter = (key: string, args?: readonly (OvMessageArg | OvLaterValue)[]): PropertyDescriptor => ({
    get: () => catalogue.message(key, args && valuesOf(args)),
    enumerable: false,
    configurable: true,
  });
  for (const key of getters === "" ? [] : getters.split(" "))
    Object.defineProperty(prototype, key, getter(key));
  for (const [key, args] of Object.entries(fixedArgs))
    Object.defineProperty(prototype, key, getter(key, args));
  for (const [key, [count, ...fixed]] of Object.entries(methods))
    Object.defineProperty(prototype, key, {
      value: (...args: OvMessageArg[]) =>
        catalogue.message(key, [...Array.from({ length: count }, (_, at) => args[at]), ...valuesOf(fixed)]),
      writable: true,
      enumerable: false,
      configurable: true,
    });
  catalogue.holdLaterMembers(prototype);
}
