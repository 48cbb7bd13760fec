/*
 * Message catalogues and locales, shared by the app's catalogue and the packages' own.
 *
 * Locales. `OvLocale(language, script?, country?)` reads its codes in current form ("iw" as "he");
 * `ovSupportedLocales` is the 58-locale list ("en" first); `ovTableNames` the 58 table names;
 * `activeLocale()` / `activeLocaleIfSet()` / `setActiveLocale()` the process-wide locale name that
 * every catalogue load sets and every lookup without a locale uses.
 *
 * Lookup. One process-wide `OvCompositeMessageLookup` holds the tables that catalogue loads add.
 * `initializeInternalMessageLookup(build)` installs the lookup `build` gives, unless one is installed;
 * a catalogue load that finds none installs the plain lookup, which keeps the first table of a locale.
 * `lookupMessage(text, locale, key, args, meaning)` answers the locale's entry, else `text`.
 *
 * Catalogues. `OvMessageCatalogue(loaders)` is one catalogue's tables (table name to a loader of plain
 * data `{ key: text }`; a name without a loader has an empty table; "en" holds every key). A text with
 * "{1}", "{2}" ... is a message with parameters, filled in parameter order; any other text is fixed.
 * `catalogue.load(locale)` adds the locale's table to the lookup and sets the active locale;
 * `catalogue.message(key, args?)` answers the active locale's entry, else the English text with the
 * arguments (their text form) in place; `defineCatalogueMembers(prototype, catalogue, members)` puts a
 * generated class's members, given as tables, on its prototype. `OvCatalogueRuntime` and `OvCatalogueDelegate` are the static
 * side of a generated class `S` and its `AppLocalizationDelegate`; `loadOvLocalizations(locale,
 * delegates)` is the view layer's load of the delegates, in list order.
 */
export { activeLocale, activeLocaleIfSet, listenActiveLocale, setActiveLocale } from "./ov_active_locale.ts";
export {
  loadOvLocalizations,
  OvCatalogueDelegate,
  OvCatalogueRuntime,
  type OvLocalizationsContext,
  type OvLocalizationsDelegate,
} from "./ov_catalogue_runtime.ts";
export { OvLocale } from "./ov_locale.ts";
export { canonicalLocaleName, shortLocaleName, verifiedLocaleName } from "./ov_locale_names.ts";
export {
  defineCatalogueMembers,
  fillPlaceholders,
  type OvCatalogueMembers,
  type OvLaterTable,
  type OvLaterValue,
  OvMessageCatalogue,
  type OvTableData,
  type OvTableLoaders,
} from "./ov_message_catalogue.ts";
export {
  initializeInternalMessageLookup,
  lookupMessage,
  OvCompositeMessageLookup,
  type OvLocaleTable,
  type OvMessageArg,
  type OvMessageEntry,
  type OvTableFinder,
} from "./ov_message_lookup.ts";
export { type OvTableName, ovSupportedLocales, ovTableNames } from "./ov_supported_locales.ts";
export { ovZendeskLanguageMap } from "./ov_zendesk_languages.ts";
