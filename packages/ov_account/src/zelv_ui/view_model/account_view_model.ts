// The sign-in, registration, password-reset and two-factor-settings calls of the account screens.
// Each call answers through the state's loading flag and an event; the events of one call are
// always sent before its loading flag goes back to false.

import { OvLog } from "ov_log";
import { AccountEventType, accountEventText } from "../../account_event.ts";
import { AccountService } from "../../account_service.ts";
import { ZelvLoginApp } from "../../core/zelv_login_app.ts";
import { ZelvGoogleSign, ZelvPartner } from "../../data/auth/zelv_google_sign.ts";
import { UserDbHelp } from "../../data/db/user_db_help.ts";
import type { AccountRepository } from "../../domain/account_repository.ts";
import type { Login2FAResult } from "../../domain/login_2fa_result.ts";
import { Failure, type Result } from "../../domain/result.ts";
import { TwoFAMethod } from "../../domain/two_fa.ts";
import type { UserRepository } from "../../domain/user_repository.ts";
import { ZelvApiScene, type ZelvErrorKind, ZelvErrorMapper } from "../../network/base/zelv_error_mapper.ts";
import { ZelvLogPrivacy } from "../../zelv_utils/zelv_log_privacy.ts";
import { ZelvTimeDriftGuard } from "../../zelv_utils/zelv_time_drift_guard.ts";
import { type AccountEvent, AccountState } from "../state/account_event.ts";
import { EventChannel } from "../state/event_channel.ts";
import {
  ConfirmCode,
  LoginError,
  type LoginEvent,
  LoginSuccess,
  UserNotStored,
} from "../state/login_event.ts";
import { LoadingNotifier } from "./loading_notifier.ts";

/** The challenge type of a sign-in's second factor. */
const LOGIN_CHALLENGE = 0;
/**
 * Failure kinds that checkEmailInServer and forgetPassword pass on as AccountError with the kind
 * named. What happens to the other kinds differs: the address check sends nothing for them, while
 * forgetPassword sends ForgetFailed. register keeps its own list, because it also passes on
 * emailNotVerified.
 */
const ERROR_KINDS_OF_CHECKS: ReadonlySet<ZelvErrorKind> = new Set([
  "requestQuickly",
  "verifyForbidden",
  "serverBusy",
]);

/**
 * Runs the calls and tells their outcomes on two separate channels: sign-in outcomes go out
 * through `events`, while sign-up, address check, password reset and two-factor loading go out
 * through `accountEvent`. A screen that listens to the wrong one hears nothing. Only calls wrapped
 * in `loading` move the flag; loadTwoFAInfo, reportTwoFARedDotClicked and logout leave it alone.
 */
export class AccountViewModel extends LoadingNotifier<AccountState> {
  private readonly loginChannel = new EventChannel<LoginEvent>();
  private readonly accountChannel = new EventChannel<AccountEvent>();

  constructor(
    private readonly accountRepository: AccountRepository,
    private readonly userRepository: UserRepository,
  ) {
    super(new AccountState());
  }

  get events() {
    return this.loginChannel.stream;
  }

  get accountEvent() {
    return this.accountChannel.stream;
  }

  /**
   * Goes through copyWith so that the two-factor fields already in the state outlive a change of
   * the flag.
   */
  protected override withLoading(state: AccountState, isLoading: boolean): AccountState {
    return state.copyWith({ isLoading });
  }

  /**
   * Ends in exactly one of LoginError, UserNotStored, LoginSuccess or ConfirmCode once the clock
   * check has let it through. The password step may already be the whole sign-in; otherwise
   * sendSecondFactor takes over and the login data stays pending until the code is confirmed.
   */
  async login2fa(email: string, password: string): Promise<void> {
    OvLog.log(() => "AccountViewModel login2fa");
    // The state is replaced before the clock check, so it is reset even when that check stops the
    // sign-in.
    this.state = AccountState.clear();
    // A refusal returns from outside `loading`: no event is sent and the flag never goes up, so a
    // caller must not wait for either.
    if (!(await this.ensureSafeForLogin())) return;
    await this.loading(async () => {
      const result = await this.accountRepository.loginWith2FACheck(email, password);
      if (result instanceof Failure) {
        // The pending login data is dropped before the event goes out, so a screen that reacts to
        // LoginError by trying again starts without leftovers.
        await this.clearPendingLoginState();
        OvLog.log(() => `AccountViewModel send2FACode failure code ${result.code}`);
        this.loginChannel.add(LoginError(ZelvErrorMapper.fromFailure(result, { api: ZelvApiScene.login })));
        return;
      }
      OvLog.log(() => `login2fa success need 2fa ${result.value.need2FA}`);
      if (!result.value.need2FA) {
        // The event waits for the user to be fetched and stored, so LoginSuccess means that a
        // stored user exists. On false, userStored has already dropped the login data.
        this.loginChannel.add((await this.userStored({ force: true })) ? LoginSuccess() : UserNotStored());
        return;
      }
      OvLog.log(() => "AccountViewModel send2FACode");
      await this.sendSecondFactor(result.value, true);
    });
  }

  async partnerLogin(serverAuthCode: string): Promise<void> {
    if (!(await this.ensureSafeForLogin())) return;
    await this.loading(async () => {
      const result = await this.accountRepository.partnerLogin(ZelvPartner.google, serverAuthCode);
      OvLog.log(() => "AccountViewModel partnerLogin");
      if (result instanceof Failure) {
        this.loginChannel.add(LoginError(ZelvErrorMapper.fromFailure(result, { api: ZelvApiScene.login })));
        return;
      }
      if (!result.value.need2FA) {
        // The "google" given here is the same value logout looks for in the stored row when it
        // decides whether to sign out of Google as well.
        if (!(await this.userStored({ loginType: "google", thirdToken: serverAuthCode, force: true }))) {
          this.loginChannel.add(UserNotStored());
          return;
        }
        OvLog.log(() => "AccountViewModel partnerLogin success");
        this.loginChannel.add(LoginSuccess());
        return;
      }
      await this.sendSecondFactor(result.value, false);
    });
  }

  /**
   * Shared end of both sign-ins. It runs inside the caller's `loading` body, so its event too
   * comes before the flag clears. Both failure paths drop the pending login; the ConfirmCode path
   * keeps it, since the code screen still has to finish that sign-in. `logLines` is true only for
   * the password sign-in.
   */
  private async sendSecondFactor(login: Login2FAResult, logLines: boolean): Promise<void> {
    // A null means that no method can be used. For example, a login answer with mfa_enabled true
    // and methods ["not a method"] ends in LoginError "unknown", and no code is requested.
    const method = TwoFAMethod.pickMethod(login.methods, login.mfaEnabled);
    if (method === null) {
      await this.clearPendingLoginState();
      this.loginChannel.add(LoginError("unknown"));
      return;
    }
    const sent = await this.accountRepository.send2FACode(LOGIN_CHALLENGE, method);
    if (sent instanceof Failure) {
      await this.clearPendingLoginState();
      if (logLines) OvLog.log(() => `AccountViewModel send2FACode failure code ${sent.code}`);
      this.loginChannel.add(LoginError(ZelvErrorMapper.fromFailure(sent, { api: ZelvApiScene.send2FACode })));
      return;
    }
    const { challengeId, isRealSend } = sent.value;
    if (logLines) {
      OvLog.log(() => `AccountViewModel sendResult cidLen=${challengeId.length} realRequest=${isRealSend}`);
    }
    // `isRealSend` decides the "code sent" toast. Two sign-ins in a row inside the cool-down make
    // one send request: the first ConfirmCode carries true, and the second reuses the challenge
    // and carries false.
    this.loginChannel.add(
      ConfirmCode({
        twoFAChallengeId: challengeId,
        twoMethods: login.methods,
        mfaEnabled: login.mfaEnabled,
        showCodeSentToastOnEnter: isRealSend,
      }),
    );
  }

  async register(email: string, password: string): Promise<void> {
    await this.loading(async () => {
      const result = await this.accountRepository.register(email, password);
      if (!(result instanceof Failure)) {
        // The registration itself has gone through by now. UserNotStored therefore speaks only of
        // the user's row on the phone, not of a refused sign-up.
        this.accountChannel.add({
          type: (await this.userStored({ force: true })) ? "RegisterSuccess" : "UserNotStored",
        });
        return;
      }
      const kind = ZelvErrorMapper.fromFailure(result, { api: ZelvApiScene.verifyCode });
      // These three kinds are told by name; the rest become a plain RegisterFailed. A 400 with
      // reason rate_limited maps to requestQuickly and gives AccountError, while a 400 with
      // verify_limited gives RegisterFailed.
      const asError = kind === "requestQuickly" || kind === "serverBusy" || kind === "emailNotVerified";
      this.accountChannel.add(asError ? { type: "AccountError", kind } : { type: "RegisterFailed" });
    });
  }

  /**
   * Success and failure read the other way round here: a successful answer means that the address
   * is free, and a Failure with code 406 or 422 means that it is taken.
   */
  async checkEmailInServer(email: string): Promise<void> {
    OvLog.log(() => `[AccountViewModel] checkEmailInServer email=${ZelvLogPrivacy.maskEmail(email)}`);
    await this.loading(async () => {
      const result = await this.accountRepository.checkEmailInServer(email);
      if (!(result instanceof Failure)) {
        this.accountChannel.add({ type: "AccountNotExist" });
        return;
      }
      if (result.code === 406 || result.code === 422) {
        this.accountChannel.add({ type: "AccountExist" });
        return;
      }
      const kind = ZelvErrorMapper.fromFailure(result);
      // Other kinds send no event at all. A 403 "forbidden" shows only as the flag going true and
      // then false, so a screen cannot count on an event for each check.
      if (ERROR_KINDS_OF_CHECKS.has(kind)) this.accountChannel.add({ type: "AccountError", kind });
    });
  }

  async forgetPassword(email: string): Promise<void> {
    await this.loading(async () => {
      const result = await this.accountRepository.forgetPassword(email);
      if (!(result instanceof Failure)) {
        this.accountChannel.add({ type: "ForgetSuccess" });
        return;
      }
      OvLog.log(() => `AccountViewModel forgetPassword ${result.code}`);
      const kind = ZelvErrorMapper.fromFailure(result);
      this.accountChannel.add(
        ERROR_KINDS_OF_CHECKS.has(kind) ? { type: "AccountError", kind } : { type: "ForgetFailed" },
      );
    });
  }

  /**
   * Works without the loading flag. A failure leaves the state as it was and is only logged,
   * except for serverBusy, which is also sent as AccountError.
   */
  async loadTwoFAInfo(): Promise<void> {
    const result = await this.accountRepository.getTwoMethods();
    if (!(result instanceof Failure)) {
      const info = result.value;
      // `mfaDot` says that the dot has been seen, so it is turned round: mfaDot true gives
      // showRedDot false.
      this.state = this.state.copyWith({
        twoFAMethods: info.methods,
        mfaEnabled: info.mfaEnabled,
        showRedDot: !info.mfaDot,
      });
      return;
    }
    OvLog.e(`[AccountViewModel] loadTwoFAInfo failed: ${result.message}, code=${result.code}`);
    if (ZelvErrorMapper.fromFailure(result) === "serverBusy") {
      this.accountChannel.add({ type: "AccountError", kind: "serverBusy" });
    }
  }

  /**
   * Changes the shown state only; no request is made, so the caller has to have the new value
   * settled already.
   */
  updateMfaEnabled(enabled: boolean): void {
    this.state = this.state.copyWith({ mfaEnabled: enabled });
  }

  /**
   * The dot goes away only once the report is accepted. After a failure it stays, so a later click
   * can report again.
   */
  async reportTwoFARedDotClicked(): Promise<void> {
    const result: Result<boolean> = await this.accountRepository.reportAccountEvent(0, 1);
    if (result instanceof Failure) {
      OvLog.e(`[AccountViewModel] reportTwoFARedDotClicked failed: ${result.message}, code=${result.code}`);
      return;
    }
    this.state = this.state.copyWith({ showRedDot: false });
  }

  /**
   * Signs out here and, with `callServer`, at the cloud first. `goOn` is the tap gate's check: a sign
   * out cut by the phone's side going midway stops there, signed in still, rather than finish once
   * the side is back.
   */
  async logout(callServer: boolean, goOn: () => boolean = () => true): Promise<void> {
    const service = AccountService.instance;
    // Read before signOutDelDb removes it: the Google check, the log line and the notification
    // below all still need the row.
    const row = await service.getUser();
    // Has to come before updateToken(""), while the session still has its token. The result is not
    // looked at, so a Failure from the cloud does not keep the phone signed in.
    if (callServer) await this.accountRepository.logout();
    // The last point where the sign-out can stop. Nothing local has been changed yet, and from
    // here on the steps run through without asking again.
    if (!goOn()) return;
    if (row?.loginType === "google") await ZelvGoogleSign.instance.signOut();
    await UserDbHelp.signOutDelDb();
    await service.updateToken("");
    await service.updateConfig(service.config, { reSetLoginStates: true });
    OvLog.log(
      () =>
        `[AccountViewModel][logout] notify type=${accountEventText(AccountEventType.logout)} user=${JSON.stringify(row?.toSafeLogJson() ?? null)}`,
    );
    // Sent after the database, token and config are reset, so listeners meet a signed-out session
    // and get the former user only through `row`.
    service.eventManager.notify(AccountEventType.logout, row);
    this.state = AccountState.clear();
  }

  /**
   * Fetches and stores the user a sign-in's token belongs to. A user that cannot be fetched or
   * stored ends the sign-in: a token without a stored user would be a session signed in as nobody,
   * gone at the next start.
   */
  private async userStored(options: Parameters<UserRepository["getUserInfo"]>[0]): Promise<boolean> {
    const user = await this.userRepository.getUserInfo(options);
    if (!(user instanceof Failure)) return true;
    OvLog.log(() => `AccountViewModel user not stored: ${user.message}`);
    await this.clearPendingLoginState();
    return false;
  }

  /** Drops a sign-in that still waits for its second factor, or one whose user is not stored. */
  private clearPendingLoginState(): Promise<void> {
    return AccountService.instance.updateLoginData(null, null, "ovalith");
  }

  private ensureSafeForLogin(): Promise<boolean> {
    const context = ZelvLoginApp.globalContext;
    // Without a mounted context the guard is not asked and the sign-in goes ahead.
    if (context === null || !context.mounted) return Promise.resolve(true);
    return ZelvTimeDriftGuard.ensureSafeForLogin(context);
  }
}
