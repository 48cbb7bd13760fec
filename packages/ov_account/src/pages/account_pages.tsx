// The account screens, as far as the route table opens them until they are built: each is a plain
// page naming itself, its route and what it was given.

import type { ReactNode } from "react";

export function AccountPendingPage({
  page,
  route,
  details = [],
}: {
  page: string;
  route: string;
  details?: readonly string[];
}): ReactNode {
  return (
    <main data-account-page={page} style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{page}</h1>
      <p>{route}</p>
      {details.map((detail) => (
        <p key={detail}>{detail}</p>
      ))}
    </main>
  );
}

/** What the web page of the account screens shows: one of its own pages. */
export class ZelvWebParams {
  /** The user agreement of the China region. */
  static readonly userAgreement = new ZelvWebParams("userAgreement/china", "User Agreement");
  static readonly overseaUserAgreement = new ZelvWebParams("userAgreement/oversea", "User Agreement");
  static readonly overseaPrivacyPolicy = new ZelvWebParams("privacyPolicy/oversea", "Privacy Policy");

  constructor(
    readonly url: string,
    readonly title: string,
  ) {}

  toString(): string {
    return `ZelvWebParams(${this.title})`;
  }
}

/** A web page of the caller's choosing. */
export class ZelvCustomWebParams {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}

  toString(): string {
    return `ZelvCustomWebParams(${this.title})`;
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
