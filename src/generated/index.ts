/*
 * Message catalogue and localisation: the door of this room.
 *
 * Catalogues. Three classes `S`: the app's (`S` here), the account package's (`ov_account.S`) and the
 * two-factor dialog's (`ov_2fa_dialog.S`), each with its `AppLocalizationDelegate` (`S.delegate`).
 *   S.load(locale)     loads the catalogue for an `OvLocale` and makes its name the active locale; the
 *                      promise is already settled, the work is done when the call returns.
 *   S.current          the object of the latest load (throws before the first load).
 *   S.of(ctx) / S.maybeOf(ctx)   the object a view's `OvLocalizationsContext` holds for the delegate.
 * The view layer loads the delegates for the app locale with `loadOvLocalizations(locale, delegates)`,
 * in the shell's order app, account, two-factor; for a key several catalogues hold, the last load wins.
 * Start-up calls `installOvMergingIntlMessageLookup()` before any load.
 *
 * Tables. Each catalogue's `intl/messages_all.ts` holds `_deferredLibraries`: table name (one of the 58
 * `ovTableNames`) to a loader of plain data `{ key: text }`; a name without a loader has an empty table,
 * and "en" must hold every key of the catalogue. A text with "{1}", "{2}" ... is a message with
 * parameters, filled in parameter order; any other text is fixed. Messages whose English text carries a
 * literal placeholder ("{contact}") are written with "{1}" in every table and their member passes the
 * literal as its argument, so each locale keeps it. Adding tables changes no engine code.
 *
 * Members. A generated member calls its catalogue's `messages.message(key, args?)`:
 *   get cancel(): string { return messages.message("cancel"); }
 *   account_unit_second(p1: string): string { return messages.message("account_unit_second", [p1]); }
 *   get account_verification_summary(): string {
 *     return messages.message("account_verification_summary", ["{contact}"]);
 *   }
 * It answers the active locale's merged entry, else the catalogue's English text with the arguments
 * (their text form) in place. Pass numbers already written as text where their form matters.
 *
 * Locales. `OvLocale(language, script?, country?)` reads its codes in current form ("iw" as "he");
 * `ovSupportedLocales` is the 58-locale list ("en" first); `activeLocale()` / `activeLocaleIfSet()`.
 *
 * Also: `OvL10nReverseUtils` (text back to its app-catalogue key) and `LanguageUtils` (service language
 * codes; bind the app's store, log, view context and language tables with `LanguageUtils.useEnvironment`).
 */
export {
  activeLocale,
  activeLocaleIfSet,
  installOvMergingIntlMessageLookup,
  loadOvLocalizations,
  OvLocale,
  type OvLocalizationsContext,
  type OvLocalizationsDelegate,
  type OvMessageArg,
  type OvTableData,
  ovSupportedLocales,
  ovTableNames,
} from "./engine/index.ts";
export { AppLocalizationDelegate, S } from "./l10n.ts";
export * as ov_2fa_dialog from "./ov_2fa_dialog/l10n.ts";
export * as ov_account from "./ov_account/l10n.ts";
export { OvL10nReverseUtils } from "./ov_l10n_reverse_utils.ts";
export { LanguageUtils, type LanguageUtilsEnvironment } from "./ov_language_utils.ts";
