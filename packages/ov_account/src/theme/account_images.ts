// Handles of the account package's own pictures (under its assets folder), drawn the way the kit
// draws its own.

import { SvgGenImage } from "ov_widget";

// Resolved by the bundler; read only where a picture is drawn, so the handles load anywhere.
function accountAssetUrls(): Record<string, string> {
  return import.meta.glob<string>("../../assets/images/**/*.svg", {
    query: "?url",
    import: "default",
    eager: true,
  });
}

export class AccountSvgImage extends SvgGenImage {
  override readonly package = "ov_account";

  override get url(): string {
    const url = accountAssetUrls()[`../../${this.path}`];
    if (url === undefined) throw new Error(`no account asset ${this.path}`);
    return url;
  }
}

export const AccountImages = {
  /** A two-factor method, whichever kind it is. */
  userEmail: new AccountSvgImage("assets/images/user_email.svg"),
  /** The Google sign-in mark, in its own colours. */
  leadingGoogle: new AccountSvgImage("assets/images/leading_google.svg"),
  userTwoFactor: new AccountSvgImage("assets/images/user_two_factor.svg"),
  /** A password rule met, in its own colours. */
  tickRight: new AccountSvgImage("assets/images/tick_right.svg"),
  tickWrong: new AccountSvgImage("assets/images/tick_wrong.svg"),
  userPersonalInformation: new AccountSvgImage("assets/images/user_personal_information.svg"),
  iconPrivacyCentre: new AccountSvgImage("assets/images/icon_privacy_centre.svg"),
  userSignout: new AccountSvgImage("assets/images/user_signout.svg"),
  /** In its own red, untinted. */
  userDeleteData: new AccountSvgImage("assets/images/user_delete_data.svg"),
  /** In its own colours, untinted. */
  iconOvalithCommunity: new AccountSvgImage("assets/images/icon_ovalith_community.svg"),
} as const;
