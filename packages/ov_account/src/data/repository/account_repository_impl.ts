// The account package's repository over the account service's calls. Every operation answers a
// `Result` and never throws; completed sign-ins put the session token and the login type into the
// account service.

import { OvLog } from "ov_log";
import { AccountService } from "../../account_service.ts";
import type { AccountRepository } from "../../domain/account_repository.ts";
import { Login2FAResult } from "../../domain/login_2fa_result.ts";
import { Failure, type Result, Success } from "../../domain/result.ts";
import {
  type Send2FACodeResult,
  sendResultOfData,
  type TwoFAMethod,
  type TwoFAMethodsInfo,
  TwoMethodResponse,
} from "../../domain/two_fa.ts";
import type { ZelvApi } from "../../network/api/zelv_api.ts";
import type { ZelvHttpResult } from "../../network/base/zelv_response.ts";
import type { ZelvPartner } from "../auth/zelv_google_sign.ts";
import { LoginWith2FAResponse } from "../model/login_with_2fa_response.ts";
import { UserResponse } from "../model/user_response.ts";
import { TwoFASendCooldownStore } from "../two_fa_send_cooldown_store.ts";
import { failureFromResult } from "./failure_of.ts";

const TAG = "AccountRepositoryImpl";

type JsonMap = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand before a value is read
 * as a record.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Only null and undefined count as missing: 0, false, an empty string or an empty object still
 * pass as data.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/**
 * An Error gives its bare message without the class name in front; another thrown value is turned
 * into text as it is.
 */
const errorText = (error: unknown) => String(error instanceof Error ? error.message : error);

export class AccountRepositoryImpl implements AccountRepository {
  constructor(readonly api: ZelvApi) {}

  /** Forgets a sign-in that cannot go on: no token, no partner credential, login type "ovalith". */
  private static _dropPendingLogin(): Promise<void> {
    return AccountService.instance.updateLoginData(null, null, "ovalith");
  }

  /**
   * Password sign-in with three outcomes. Action 0 holds the token and reports that a second
   * factor is needed, another action completes the sign-in, and a refusal, an unreadable answer or
   * an exception drops the pending login before the Failure is returned.
   */
  async loginWith2FACheck(email: string, password: string): Promise<Result<Login2FAResult>> {
    const service = AccountService.instance;
    try {
      const r = await this.api.loginEmailPwdWith2FACheck(email, password);
      OvLog.log(() => "loginWith2FACheck xx");
      // A successful call without data is refused too. The Failure then still carries the call's
      // own code, so a code of 200 can appear on it.
      if (!r.success || !present(r.data)) {
        await AccountRepositoryImpl._dropPendingLogin();
        return failureFromResult(r, "login 2FA failed");
      }
      const answer = LoginWith2FAResponse.tryParse(r.data);
      if (answer === null) {
        await AccountRepositoryImpl._dropPendingLogin();
        return new Failure("login 2FA response invalid");
      }
      const { token, verify, raw } = answer.data;
      OvLog.log(() => `${TAG} need2fa action=${verify.action}`);
      if (verify.action === 0) {
        // The token is only held in the session here; updateToken and the login type wait for the
        // branch that completes the sign-in. A missing or empty token is not held.
        if (token) service.session.holdToken(token);
        return new Success(new Login2FAResult(true, verify.methods, verify.mfaEnabled));
      }
      // The record is read before the session is touched, so one that cannot be parsed throws into
      // the catch while no new token has been set.
      const user = UserResponse.fromJson(raw);
      await service.updateToken(user.token);
      service.setLoginType("ovalith");
      return new Success(new Login2FAResult(false, verify.methods, false));
    } catch (error) {
      // An exception may come after updateToken has begun, so the login data is reset here as
      // well, not only on the refusals above.
      await AccountRepositoryImpl._dropPendingLogin();
      return new Failure(errorText(error));
    }
  }

  /**
   * Follows the same three outcomes as the password sign-in, but the auth code travels with the
   * token as the partner credential and the login type is "google".
   */
  async partnerLogin(_partner: ZelvPartner, authCode: string): Promise<Result<Login2FAResult>> {
    const service = AccountService.instance;
    try {
      // This call answers a pair instead of a result object, so there is no service message or
      // code to pass on and the Failure has a fixed text.
      const [ok, data] = await this.api.partnerLogin(authCode);
      if (!ok || !present(data)) {
        await AccountRepositoryImpl._dropPendingLogin();
        return new Failure("partner login failed");
      }
      const answer = LoginWith2FAResponse.tryParse(data);
      if (answer === null) {
        await AccountRepositoryImpl._dropPendingLogin();
        return new Failure("partner login response invalid");
      }
      const { token, verify, raw } = answer.data;
      if (verify.action === 0) {
        // While the second factor is open, token, auth code and login type are held together, so
        // that the partner credential is not lost before the sign-in completes.
        service.holdPendingLogin(token, authCode, "google");
        return new Success(new Login2FAResult(true, verify.methods, verify.mfaEnabled));
      }
      const user = UserResponse.fromJson(raw);
      await service.updateLoginData(user.token, authCode, "google");
      return new Success(new Login2FAResult(false, verify.methods, false));
    } catch (error) {
      await AccountRepositoryImpl._dropPendingLogin();
      return new Failure(errorText(error));
    }
  }

  /** Registration and the SMS code sign the new user in with the token of the answer's record. */
  private async _signInFrom(data: unknown): Promise<void> {
    // Data that is no object is read as an empty record, so fromJson is always handed a map.
    const user = UserResponse.fromJson(isMap(data) ? data : {});
    await AccountService.instance.updateLoginData(user.token, "", "ovalith");
  }

  /**
   * Shared path of the simple operations: runs the call, turns a refusal or an exception into a
   * Failure, and answers true otherwise. The call is passed as a function so that it starts inside
   * the try.
   */
  private async _call(
    call: () => Promise<ZelvHttpResult>,
    message: string,
    options: { needsData?: boolean; signIn?: boolean } = {},
  ): Promise<Result<boolean>> {
    try {
      const r = await call();
      // Both the success flag and code 200 are required: a successful result with code 204 still
      // fails. Missing data matters only to callers that set needsData.
      if (!r.success || r.code !== 200 || (options.needsData && !present(r.data))) {
        return failureFromResult(r, message);
      }
      // Awaited inside the try, so a record that cannot be read or a token that cannot be stored
      // turns the whole operation into a Failure.
      if (options.signIn) await this._signInFrom(r.data);
      return new Success(true);
    } catch (error) {
      return new Failure(errorText(error));
    }
  }

  register(email: string, password: string): Promise<Result<boolean>> {
    // Data is demanded because the sign-in that follows takes its token from it.
    return this._call(() => this.api.registerEmailPwd(email, password), "register failed", {
      needsData: true,
      signIn: true,
    });
  }

  /**
   * True says only that the call succeeded with code 200; the answer's data is not looked at.
   */
  checkEmailInServer(email: string): Promise<Result<boolean>> {
    return this._call(() => this.api.checkEmailInServer(email), "checkEmailInServer failed");
  }

  sendPhoneCode(phone: string): Promise<Result<boolean>> {
    return this._call(() => this.api.sendPhoneCode(phone), "send phone code failed");
  }

  checkPhoneCode(phone: string, code: string): Promise<Result<boolean>> {
    return this._call(() => this.api.checkPhoneCode(phone, code), "check phone code failed", {
      needsData: true,
      signIn: true,
    });
  }

  sendEmailCode(email: string): Promise<Result<boolean>> {
    return this._call(() => this.api.sendEmailCode(email), "send email code failed");
  }

  checkEmailCode(email: string, code: string): Promise<Result<boolean>> {
    return this._call(() => this.api.checkEmailCode(email, code), "check email code failed");
  }

  forgetPassword(email: string): Promise<Result<boolean>> {
    return this._call(() => this.api.forgetPassword(email), "forgetPassword failed");
  }

  async getTwoMethods(): Promise<Result<TwoFAMethodsInfo>> {
    try {
      const [ok, data] = await this.api.getTwoFAInfo();
      // An array or a null is refused here, since the parser below needs an object.
      if (!ok || !isMap(data)) return new Failure("get 2FA info failed");
      const response = TwoMethodResponse.fromJson(data);
      OvLog.log(() => `${TAG} resp ${response}`);
      return new Success(response.toTwoFAInfo());
    } catch (error) {
      OvLog.log(() => `[${TAG}] getTwoMethods error: ${error}`);
      return new Failure(errorText(error));
    }
  }

  /**
   * Looks for a running cool-down first, then asks the service, then stores the new challenge. The
   * order matters: a repeat within the cool-down must be answered before a request goes out.
   */
  async send2FACode(challengeType: number, method: TwoFAMethod): Promise<Result<Send2FACodeResult>> {
    try {
      const store = TwoFASendCooldownStore.instance;
      // The store keeps a challenge for 60 s. Asked again 20.5 s after a send, it returns the same
      // challenge with 40 s remaining (39.5 rounded up) and isRealSend false.
      const cached = await store.readActiveForResend(challengeType, method);
      if (cached !== null) {
        OvLog.log(() => `${TAG} send2FACode use cached cooldown, no API`);
        return new Success(cached.copyWith());
      }
      const r = await this.api.send2FACode(challengeType, method);
      // A refused send leaves before anything is saved, so the next attempt goes to the service
      // again.
      if (!r.success || r.code !== 200) return failureFromResult(r, "send 2FA code failed");
      const result = sendResultOfData(r.data);
      if (result === null) return new Failure("send 2FA code response invalid");
      // Without a challenge id there is nothing to reuse later, so no slot is written; the result
      // is still returned as a success.
      if (result.challengeId !== "") {
        await store.saveAfterSuccessfulSend(
          result.challengeId,
          challengeType,
          result.expiresAt,
          method,
          result.remainingAttempts,
        );
      }
      return new Success(result);
    } catch (error) {
      return new Failure(errorText(error));
    }
  }

  /**
   * A new token goes into the session. A refresh that brings none is a failure and keeps the
   * current token: one lost answer must not end the sign-in.
   */
  async refreshToken(): Promise<Result<string>> {
    try {
      const token = await this.api.refreshToken();
      // Null and the empty string both count as no token, and the return comes before updateToken
      // so the session is not overwritten.
      if (!token) return new Failure("refresh token failed");
      await AccountService.instance.updateToken(token);
      return new Success(token);
    } catch (error) {
      return new Failure(errorText(error));
    }
  }

  /**
   * Passes on the service's yes or no. This method does not itself clear the token or the login
   * type in the account service.
   */
  async logout(): Promise<Result<boolean>> {
    try {
      return (await this.api.logout()) ? new Success(true) : new Failure("logout failed");
    } catch (error) {
      return new Failure(errorText(error));
    }
  }

  async reportAccountEvent(event: number, value: number): Promise<Result<boolean>> {
    try {
      // Only the pair's first element decides the outcome; any data beside it is ignored.
      const [ok] = await this.api.postAccountEvent(event, value);
      return ok ? new Success(true) : new Failure("report account event failed");
    } catch (error) {
      OvLog.log(() => `[${TAG}] reportAccountEvent error: ${error}`);
      return new Failure(errorText(error));
    }
  }
}
