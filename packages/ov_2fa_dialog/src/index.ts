export { AppLocalizationDelegate, S } from "./generated/l10n.ts";
