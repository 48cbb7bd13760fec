// Everything of the account but the user's own record: sign-in with its two-factor check, partner
// sign-in, registration, verification codes, password reset, two-factor methods and codes, token
// refresh, sign-out and account events.

import type { ZelvPartner } from "../data/auth/zelv_google_sign.ts";
import type { Login2FAResult } from "./login_2fa_result.ts";
import type { Result } from "./result.ts";
import type { Send2FACodeResult, TwoFAMethod, TwoFAMethodsInfo } from "./two_fa.ts";

export interface AccountRepository {
  loginWith2FACheck(email: string, password: string): Promise<Result<Login2FAResult>>;
  partnerLogin(partner: ZelvPartner, authCode: string): Promise<Result<Login2FAResult>>;
  register(email: string, password: string): Promise<Result<boolean>>;
  /** Success: the address can take a new account; failures 406 and 422 mean an account has it. */
  checkEmailInServer(email: string): Promise<Result<boolean>>;
  sendPhoneCode(phone: string): Promise<Result<boolean>>;
  checkPhoneCode(phone: string, code: string): Promise<Result<boolean>>;
  sendEmailCode(email: string): Promise<Result<boolean>>;
  checkEmailCode(email: string, code: string): Promise<Result<boolean>>;
  forgetPassword(email: string): Promise<Result<boolean>>;
  getTwoMethods(): Promise<Result<TwoFAMethodsInfo>>;
  /** `challengeType` 0 is a sign-in; a running resend cool-down answers its challenge without a call. */
  send2FACode(challengeType: number, method: TwoFAMethod): Promise<Result<Send2FACodeResult>>;
  refreshToken(): Promise<Result<string>>;
  logout(): Promise<Result<boolean>>;
  reportAccountEvent(event: number, value: number): Promise<Result<boolean>>;
}
