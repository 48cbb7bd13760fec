// The account service's calls of sign-in, sign-up, verification codes, password reset, two-factor
// settings and codes, token refresh, sign-out and account events.

import { OvLog } from "ov_log";
import { AccountService } from "../../account_service.ts";
import { ZelvGoogleSign } from "../../data/auth/zelv_google_sign.ts";
import type { TwoFAMethod } from "../../domain/two_fa.ts";
import { ZelvDeviceInfoUtils } from "../../zelv_utils/zelv_device_info_utils.ts";
import { ZelvLanguageUtils } from "../../zelv_utils/zelv_language_utils.ts";
import { ZelvHttpResult, ZelvResponse } from "../base/zelv_response.ts";
import { ZelvUrls } from "../base/zelv_urls.ts";
import { answerOnce, type CallAnswers } from "./answer_once.ts";
import type { ZelvBaseApi } from "./zelv_base_api.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
export type Constructor<T> = abstract new (...args: any[]) => T;

const TAG = "ZelvAccountMixin";
/**
 * Shared by the calls that need ZelvResponse.fromJson as their parser; the other calls leave the
 * parser unset.
 */
const statusEnvelope = { responseParser: ZelvResponse.fromJson };

/** (success flag, data): the data only with success. */
export type ZelvPair = readonly [boolean, unknown];

/**
 * A function, not a constant, so each request carries the appSource in force when it is built.
 */
const source = () => AccountService.instance.appSource;

/** Failures pass their code on, or `missingCode` when they have none; a time-out is 408. */
export function httpAnswers(
  success: (data: unknown) => ZelvHttpResult,
  options: {
    missingCode?: number | null;
    /**
     * Runs before the result is built, and for failures only; a time-out doesn't reach it.
     */
    onFailure?: (code: number | null, text: string | null) => void;
  } = {},
): CallAnswers<ZelvHttpResult> {
  return {
    success,
    failure: (code, text, data) => {
      options.onFailure?.(code, text);
      // Only a null code is replaced, so a code of 0 would stand. With missingCode 427 a failure
      // without a code reads 427; with no missingCode it stays null.
      return ZelvHttpResult.result(code ?? options.missingCode ?? null, false, { mess: text, data });
    },
    // The pipeline's own time-out code is dropped, so callers can test for 408 alone.
    timeout: (_code, text, data) => ZelvHttpResult.result(408, false, { mess: text, data }),
  };
}

const withData = (data: unknown) => ZelvHttpResult.result(200, true, { data });
const successOnly = () => ZelvHttpResult.result(200, true, { mess: "success" });

/**
 * Here the callback runs on a time-out as well as on a failure, unlike the one of httpAnswers.
 * Code and text are discarded, so the caller learns that the call failed but not why.
 */
const pairAnswers = (onFailure: () => void = () => {}): CallAnswers<ZelvPair> => ({
  success: (data) => [true, data],
  failure: () => {
    onFailure();
    return [false, null];
  },
  timeout: () => {
    onFailure();
    return [false, null];
  },
});

/**
 * Arrays and null also have typeof "object", so both are ruled out before a key is read.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Adds the account calls to a base class whose `request` does the sending. Each call pairs a set
 * of answers with a send function and gives both to answerOnce, so a pipeline callback, a rejected
 * send or a send that ends silently all come back as the call's value.
 */
export function ZelvAccountMixin<TBase extends Constructor<ZelvBaseApi>>(Base: TBase) {
  abstract class ZelvAccountMixinImpl extends Base {
    /** POST "/auth/v3/login" with the phone's facts; the answer may ask for a second factor. */
    loginEmailPwdWith2FACheck(email: string, password: string): Promise<ZelvHttpResult> {
      const answers = httpAnswers(withData, {
        missingCode: 427,
        onFailure: (code, text) => OvLog.log(() => `[${TAG}] error code=${code} message=${text}`),
      });
      // The device lookup sits inside the send, so if it rejects, answerOnce turns that into a
      // failure with code 427 instead of a rejected promise.
      return answerOnce(answers, statusEnvelope, async (options) => {
        const device = await ZelvDeviceInfoUtils.getLoginDeviceInfo();
        // `params` go as readable fields and `aesParams` encrypted, so the credentials belong in
        // the second. The two flags are the integer 1 here, whereas registration sends booleans.
        await this.request.post("/auth/v3/login", options, {
          params: {
            device_id: device.deviceId,
            device_brand: device.brand,
            device_model: device.model,
            device_os: device.os,
            device_os_version: device.osVersion,
            device_type: 1,
            need_details: 1,
            source: source(),
          },
          aesParams: { email, password },
        });
      });
    }

    /** The Google sign-in's code for a session; a failure also signs out of Google. */
    partnerLogin(authCode: string): Promise<ZelvPair> {
      // `void` drops what signOut returns, so the pair is answered without waiting for the Google
      // sign-out to finish.
      const answers = pairAnswers(() => void ZelvGoogleSign.instance.signOut());
      return answerOnce(answers, { ...statusEnvelope, antiShake: true }, async (options) => {
        const device = await ZelvDeviceInfoUtils.getLoginDeviceInfo();
        await this.request.post(ZelvUrls.partnerLogin, options, {
          params: { third_token: authCode, device_id: device.deviceId, source: source() },
        });
      });
    }

    registerEmailPwd(email: string, password: string): Promise<ZelvHttpResult> {
      // With antiShake a repeat inside the duplicate window isn't sent; it comes back as a failure
      // whose code is null, as no missingCode is set. The path is shared with checkEmailInServer,
      // and `is_check` false is what makes this call register.
      return answerOnce(httpAnswers(withData), { antiShake: true }, (options) =>
        this.request.post("/auth/register_v2", options, {
          params: { need_details: true, is_check: false, source: source() },
          aesParams: { email, password },
        }),
      );
    }

    /** Whether the service would take the e-mail for a new account. */
    checkEmailInServer(email: string): Promise<ZelvHttpResult> {
      // A taken e-mail arrives as a failure, for example code 422, so success needs no data and
      // carries none.
      const answers = httpAnswers(successOnly, {
        onFailure: (code) => OvLog.log(() => `[${TAG}] checkEmailInServer onError code=${code}`),
      });
      return answerOnce(answers, {}, (options) =>
        this.request.post("/auth/register_v2", options, {
          params: { is_check: true, source: source() },
          aesParams: { email },
        }),
      );
    }

    /** The service's own message of the send becomes the result's message. */
    sendPhoneCode(phone: string): Promise<ZelvHttpResult> {
      // Data of {msg: "sent"} gives the message "sent"; null data, an array or a map without `msg`
      // gives "success". The cast checks nothing at run time.
      const success = (data: unknown) =>
        ZelvHttpResult.result(200, true, {
          mess: isMap(data) && "msg" in data ? (data.msg as string | null) : "success",
        });
      return answerOnce(httpAnswers(success), {}, (options) =>
        this.request.post("/auth/verification/sms/send", options, {
          params: { phone, lang: ZelvLanguageUtils.languageCode, source: source() },
        }),
      );
    }

    checkPhoneCode(phone: string, code: string): Promise<ZelvHttpResult> {
      // The data is passed on because a right code is answered with session data, the token
      // included.
      const success = (data: unknown) => ZelvHttpResult.result(200, true, { mess: "success", data });
      return answerOnce(httpAnswers(success), {}, (options) =>
        this.request.post("/auth/verification/sms/verify", options, {
          params: { phone, code, need_details: 1, source: source() },
        }),
      );
    }

    sendEmailCode(email: string): Promise<ZelvHttpResult> {
      // Source and language go encrypted along with the e-mail here, while sendPhoneCode sends its
      // fields readable. The language also comes from zendeskAllCode, not languageCode.
      return answerOnce(httpAnswers(successOnly), {}, (options) =>
        this.request.post("/auth/verification/email/send", options, {
          aesParams: { email, source: source(), lang: ZelvLanguageUtils.zendeskAllCode },
        }),
      );
    }

    checkEmailCode(email: string, code: string): Promise<ZelvHttpResult> {
      const answers = httpAnswers(successOnly, {
        onFailure: (failureCode) => OvLog.log(() => `[${TAG}] checkEmailCode onError code=${failureCode}`),
      });
      return answerOnce(answers, {}, (options) =>
        this.request.post("/auth/verification/email/verify", options, {
          params: { verification_code: code, source: source() },
          aesParams: { email },
        }),
      );
    }

    /** The whole request travels sealed, the e-mail encrypted once more. */
    forgetPassword(email: string): Promise<ZelvHttpResult> {
      const success = (data: unknown) => ZelvHttpResult.result(200, true, { mess: "success", data });
      return answerOnce(httpAnswers(success), {}, (options) =>
        this.request.post("/auth/pwd/forget", options, {
          params: { source: source(), lang: ZelvLanguageUtils.zendeskAllCode },
          aesParams: { email },
          encrypt: true,
        }),
      );
    }

    getTwoFAInfo(): Promise<ZelvPair> {
      // [false, null] stands for a refusal and a time-out alike.
      return answerOnce(pairAnswers(), statusEnvelope, (options) =>
        this.request.get("/auth/mfa/info", options),
      );
    }

    /** A code by the method's factor id, else to its receiver; `challengeType` 0 is a sign-in. */
    send2FACode(challengeType: number, method: TwoFAMethod): Promise<ZelvHttpResult> {
      // Written out because success and time-out log a line too, for which httpAnswers has no
      // hook. A failure without a code keeps null.
      const answers: CallAnswers<ZelvHttpResult> = {
        success: (data) => {
          OvLog.log(() => `${TAG} onSuccess`);
          return withData(data);
        },
        failure: (code, text, data) => {
          OvLog.log(() => `${TAG} onError`);
          return ZelvHttpResult.result(code, false, { mess: text, data });
        },
        timeout: (_code, text, data) => {
          OvLog.log(() => `${TAG} onTimeout`);
          return ZelvHttpResult.result(408, false, { mess: text, data });
        },
      };
      return answerOnce(answers, statusEnvelope, async (options) => {
        const params: Record<string, unknown> = {
          device_id: await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId(),
          factor_type: method.type,
          challenge_type: challengeType,
        };
        // Exactly one destination is sent. An empty factor id is falsy and counts as none, so {
        // factorId: "", receiver: "r@x" } sends only the receiver.
        if (method.factorId) params.factor_id = method.factorId;
        else params.receiver = method.receiver;
        // A blank country or language is left out of the body rather than sent as an empty text; "
        // " trims to "" and adds no key.
        const country = ZelvLanguageUtils.languageCountryCode.trim();
        if (country !== "") params.country_code = country;
        const language = ZelvLanguageUtils.languageCode.trim();
        if (language !== "") params.language = language;
        await this.request.post("/auth/2fa/send", options, { params });
      });
    }

    /** POST "/auth/refresh": the answer's "token", or null when it holds none or the call fails. */
    refreshToken(): Promise<string | null> {
      const answers: CallAnswers<string | null> = {
        // A missing token, a token that isn't a string and data that is no map all give null; an
        // empty string would be returned as it is.
        success: (data) => (isMap(data) && typeof data.token === "string" ? data.token : null),
        failure: () => null,
        timeout: () => null,
      };
      // A repeat that antiShake holds back is answered null too, so null alone doesn't prove that
      // the service refused the token.
      return answerOnce(answers, { antiShake: true }, (options) =>
        this.request.post("/auth/refresh", options),
      );
    }

    /**
     * False covers a refusal and a time-out. The method itself clears no local sign-in state, so
     * that stays with the caller.
     */
    logout(): Promise<boolean> {
      const answers: CallAnswers<boolean> = {
        success: () => true,
        failure: () => false,
        timeout: () => false,
      };
      return answerOnce(answers, {}, (options) => this.request.post("/auth/logout", options));
    }

    postAccountEvent(event: number, value: number): Promise<ZelvPair> {
      return answerOnce(pairAnswers(), statusEnvelope, (options) =>
        this.request.post("/auth/event", options, { params: { event, value } }),
      );
    }
  }
  return ZelvAccountMixinImpl;
}
