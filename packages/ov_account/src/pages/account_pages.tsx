// What the account screens hand one another: the web view's pages and what a code confirms.

import { OvConfig } from "ov_config";
import { S } from "../generated/l10n.ts";
import { ZelvWebUrlUtils } from "../zelv_utils/zelv_small_utils.ts";

/** The known pages of the account web view, each with its title and its address. */
export class ZelvWebParams {
  /** The user agreement of the China region. */
  static readonly userAgreement = new ZelvWebParams(
    "userAgreement",
    () => S.current.account_user_agreement,
    async () => ZelvWebUrlUtils.getUrlByKeyAndLang(),
  );
  static readonly overseaUserAgreement = new ZelvWebParams(
    "overseaUserAgreement",
    () => S.current.account_user_agreement,
    async () => `${OvConfig.current.accountSites.makerSite}/pages/user-agreement`,
  );
  static readonly overseaPrivacyPolicy = new ZelvWebParams(
    "overseaPrivacyPolicy",
    () => S.current.privacy_policy,
    async () => `${OvConfig.current.accountSites.makerSite}/pages/privacy-policy`,
  );

  private constructor(
    readonly name: string,
    private readonly titleOf: () => string,
    private readonly urlOf: () => Promise<string>,
  ) {}

  get title(): string {
    return this.titleOf();
  }

  url(): Promise<string> {
    return this.urlOf();
  }

  toString(): string {
    return `ZelvWebParams.${this.name}`;
  }
}

/** A web page of the caller's choosing; without a title the app bar stays empty. */
export class ZelvCustomWebParams {
  constructor(
    readonly url: string,
    readonly title?: string,
  ) {}

  toString(): string {
    return `ZelvCustomWebParams(${this.url}, ${this.title ?? ""})`;
  }
}

/** What a code confirmation confirms. */
export type VerifyData =
  | { readonly kind: "email"; readonly email: string }
  | { readonly kind: "phone"; readonly phone: string; readonly phoneRegistration: boolean };

export const EmailVerify = (email: string): VerifyData => ({ kind: "email", email });
export const PhoneVerify = (phone: string, phoneRegistration: boolean): VerifyData => ({
  kind: "phone",
  phone,
  phoneRegistration,
});
