// Sending and checking the verification codes of sign-up and phone sign-in, and the sign-up's check
// that an address is still free.

import { OvLog } from "ov_log";
import type { AccountRepository } from "../../domain/account_repository.ts";
import { Failure, type Result } from "../../domain/result.ts";
import { ZelvApiScene, ZelvErrorMapper } from "../../network/base/zelv_error_mapper.ts";
import type { VerifyData } from "../../pages/account_pages.tsx";
import { ZelvLogPrivacy } from "../../zelv_utils/zelv_log_privacy.ts";
import { type CodeConfirmEvent, CodeConfirmState } from "../state/account_event.ts";
import { EventChannel } from "../state/event_channel.ts";
import { LoadingNotifier } from "./loading_notifier.ts";

/**
 * A lower bound: verifyCode turns away only shorter codes, so a longer one is still sent to the
 * server.
 */
const CODE_LENGTH = 6;

export class CodeConfirmViewModel extends LoadingNotifier<CodeConfirmState> {
  private readonly channel = new EventChannel<CodeConfirmEvent>();

  constructor(private readonly accountRepository: AccountRepository) {
    super(new CodeConfirmState());
  }

  get events() {
    return this.channel.stream;
  }

  /**
   * The flag is the only thing passed on, so the old state is not read. A field added to
   * CodeConfirmState would have to be carried over here, or each change of the flag would reset
   * it.
   */
  protected override withLoading(_state: CodeConfirmState, isLoading: boolean): CodeConfirmState {
    return new CodeConfirmState(isLoading);
  }

  /**
   * Sends the failure with its mapped kind and its scene. The scene is used twice: it steers the
   * mapping, and it tells the listener which of the three calls failed. A result that is no
   * Failure is replaced by a general one, so the event has a failure to show in either case.
   */
  private error(result: Result<unknown>, scene: ZelvApiScene): void {
    const failure = result instanceof Failure ? result : new Failure("code confirm failed");
    this.channel.add({
      type: "CodeConfirmError",
      failure,
      kind: ZelvErrorMapper.fromFailure(failure, { api: scene }),
      scene,
    });
  }

  async sendCode(target: VerifyData): Promise<void> {
    OvLog.log(
      () =>
        `[CodeConfirmViewModel] send code type=${target.kind === "email" ? "EmailVerify" : "PhoneVerify"}`,
    );
    await this.loading(async () => {
      OvLog.log(() => "[CodeConfirmViewModel] send code");
      const result =
        target.kind === "email"
          ? await this.accountRepository.sendEmailCode(target.email)
          : await this.accountRepository.sendPhoneCode(target.phone);
      if (result instanceof Failure) this.error(result, ZelvApiScene.sendCode);
      else this.channel.add({ type: "SendSuccess" });
    });
  }

  async verifyCode(code: string, target: VerifyData): Promise<void> {
    // Returns before `loading`, so a code still being typed, say 5 of 6 digits, causes no request,
    // no event and no flicker of the flag.
    if (code.length < CODE_LENGTH) return;
    await this.loading(async () => {
      const result =
        target.kind === "email"
          ? await this.accountRepository.checkEmailCode(target.email, code)
          : await this.accountRepository.checkPhoneCode(target.phone, code);
      if (result instanceof Failure) {
        OvLog.log(
          () =>
            `[CodeConfirmViewModel] verifyCode failure code=${result.code}, reason=${result.reason}, msg=${result.message}`,
        );
        this.error(result, ZelvApiScene.verifyCode);
        return;
      }
      OvLog.log(() => `[CodeConfirmViewModel] verifyCode success ${result.value}`);
      this.channel.add({ type: "VerifySuccess" });
    });
  }

  /**
   * Only clears the way: CanSendCode means that the address is free, and the caller then has to
   * call sendCode itself. Unlike the account view model's check, each Failure is told here, a
   * taken address included, as CodeConfirmError with the checkEmail scene.
   */
  async checkEmailInServer(email: string): Promise<void> {
    OvLog.log(() => `[CodeConfirmViewModel] checkEmailInServer email=${ZelvLogPrivacy.maskEmail(email)}`);
    await this.loading(async () => {
      const result = await this.accountRepository.checkEmailInServer(email);
      if (result instanceof Failure) this.error(result, ZelvApiScene.checkEmail);
      else this.channel.add({ type: "CanSendCode" });
    });
  }
}
