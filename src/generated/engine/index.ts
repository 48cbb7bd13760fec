export { activeLocale, activeLocaleIfSet, setActiveLocale } from "./ov_active_locale.ts";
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
  installOvMergingIntlMessageLookup,
  lookupMessage,
  MergedMessageLookupByLibrary,
  OvCompositeMessageLookup,
  type OvLocaleTable,
  OvMergingCompositeMessageLookup,
  type OvMessageArg,
  type OvMessageEntry,
  type OvTableFinder,
} from "./ov_merging_composite_message_lookup.ts";
export {
  fillPlaceholders,
  OvMessageCatalogue,
  type OvTableData,
  type OvTableLoaders,
} from "./ov_message_catalogue.ts";
export { type OvTableName, ovSupportedLocales, ovTableNames } from "./ov_supported_locales.ts";
