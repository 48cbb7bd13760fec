/*
 * The app's message catalogue: the door of this room.
 *
 * `S` is the app catalogue (the account and two-factor packages carry their own `S` in their own
 * `generated/` folders, built the same way). Each catalogue class has its `AppLocalizationDelegate`
 * (`S.delegate`):
 *   S.load(locale)     loads the catalogue for an `OvLocale` (package `ov_intl`) and makes its name the
 *                      active locale; the promise is already settled, the work is done when the call returns.
 *   S.current          the object of the latest load (throws before the first load).
 *   S.of(ctx) / S.maybeOf(ctx)   the object a view's `OvLocalizationsContext` holds for the delegate.
 * The view layer loads the delegates for the app locale with `loadOvLocalizations(locale, delegates)`,
 * in the shell's order app, account, two-factor; for a key several catalogues hold, the last load wins.
 * Start-up calls `installOvMergingIntlMessageLookup()` (src/base/l10n) before any load.
 *
 * `messages` is the app catalogue's tables and loading functions (`intl/messages_all.ts`: table name to
 * a loader of plain data `{ key: text }`; "en" holds every key of the catalogue).
 *
 * Members. A member calls its catalogue's `messages.message(key, args?)`: a getter per fixed text
 * (`s.cancel`), a method per text with parameters (`s.account_unit_second(p1)`), each put on the class's
 * prototype at load from the key tables at the end of `l10n.ts` (`defineCatalogueMembers`), the class's
 * type naming each with its English text.
 * Messages whose English text carries a literal placeholder ("{contact}") are written with "{1}" in every
 * table and their member passes the literal as its argument, so each locale keeps it. The open-source
 * notice passes the licence texts (`open_source_licences.ts`, filled by the production build) the same
 * way, so a translation words the opening and the disclaimer and keeps the texts; they come with the
 * later areas' English, as the notice's page is a later one. A member answers
 * the active locale's merged entry, else the catalogue's English text with the arguments in place.
 */
export { messages } from "./intl/messages_all.ts";
export { AppLocalizationDelegate, S } from "./l10n.ts";
