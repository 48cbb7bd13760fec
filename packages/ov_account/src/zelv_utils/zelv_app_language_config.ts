import { ovZendeskLanguageMap } from "ov_intl";

let zendeskLanguageMap: Readonly<Record<string, string>> | null = null;

export class ZelvAppLanguageConfig {
  /**
   * The help-centre language of e-mailed codes and password-reset mails, by locale key: the app's
   * support-site table, except that the account mails take Slovak as "en-us".
   */
  static get zendeskLanguageMap(): Readonly<Record<string, string>> {
    zendeskLanguageMap ??= Object.freeze({ ...ovZendeskLanguageMap, sk: "en-us" });
    return zendeskLanguageMap;
  }
}
