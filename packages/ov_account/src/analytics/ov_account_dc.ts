// What users do in the account flows, as behaviour events of the app's data-collection service, and
// only with the user's analytics consent. Every operation completes and never fails.

import { OvDataCollectionService, OvDcEventParam } from "ov_data_collection_service";
import { OvLog } from "ov_log";
import { nowMillis } from "../account_clock.ts";
import { AccountService } from "../account_service.ts";

const int = (key: string, value: number) => new OvDcEventParam(key, String(value), "int");
const text = (key: string, value: string) => new OvDcEventParam(key, value, "string");
/** 1 for true, 2 for false. */
const flag = (key: string, value: boolean) => int(key, value ? 1 : 2);
/** The agreement events count the other way round: 2 for a checked box. */
const agreement = (key: string, checked: boolean) => int(key, checked ? 2 : 1);

let regFunnelStart: number | null = null;

function projectNameChannel(): string {
  const name = AccountService.instance.config.appName?.trim() ?? "";
  return name === "" ? "unknown_project" : name;
}

async function emit(name: string, params: () => OvDcEventParam[]): Promise<void> {
  try {
    const config = AccountService.instance.config;
    if (config.joinImprove !== true) return;
    const list = params();
    if (config.isTest) {
      OvLog.log(
        () =>
          `trackBehavior event=${name} params=[${list.map((p) => `${p.key}=${p.value}(${p.valueType})`).join(", ")}]`,
      );
    }
    await OvDataCollectionService.trackEvent(name, list);
  } catch {
    // Analytics never stand in the way of the flow that reports them.
  }
}

export class OvAccountDc {
  static trackLoginEntrySource(): Promise<void> {
    return emit("login_entry_source", () => [text("login_channel", projectNameChannel())]);
  }

  /** 1 e-mail and password, 2 Google, 3 phone. */
  static trackLoginAuthSubmit(authMethod: number): Promise<void> {
    return emit("login_auth_submit", () => [int("auth_method", authMethod)]);
  }

  static trackLoginAgreementConfirm(agreed: boolean): Promise<void> {
    return emit("login_agreement_confirm", () => [agreement("agreement_status", agreed)]);
  }

  static trackLoginResult(success: boolean): Promise<void> {
    return emit("login_result", () => [flag("login_result", success)]);
  }

  static trackLoginVerifyResult(
    success: boolean,
    { errorType, fillTsMillis }: { errorType?: string | null; fillTsMillis?: number | null } = {},
  ): Promise<void> {
    return emit("login_verify_result", () => {
      const list = [flag("verify_status", success)];
      if (success && fillTsMillis != null) list.push(text("fill_ts", String(fillTsMillis)));
      if (!success && errorType) list.push(text("error_type", errorType));
      return list;
    });
  }

  /** The channel is 2 for a two-factor method of type 1, 1 otherwise. */
  static trackLoginSecurityCheck(triggered: boolean, methodType: number | null): Promise<void> {
    return emit("login_security_check", () => [
      flag("check_trigger_type", triggered),
      int("verify_channel", methodType === 1 ? 2 : 1),
    ]);
  }

  static trackLoginSuccessEntry(): Promise<void> {
    return emit("login_success_entry", () => [
      int("entry_destination", AccountService.instance.config.openUserInfoAfterLogin ? 2 : 1),
    ]);
  }

  /** 1 a phone number, 2 an e-mail address. */
  static trackRegInputAccountContinue(isPhone: boolean): Promise<void> {
    return emit("reg_input_account", () => [flag("account_type", isPhone)]);
  }

  static trackRegAgreementClick(checked: boolean): Promise<void> {
    return emit("reg_agreement_click", () => [agreement("is_checked", checked)]);
  }

  static trackRegGetCode(
    success: boolean,
    { failReason }: { failReason?: string | null } = {},
  ): Promise<void> {
    return emit("reg_get_code", () => {
      const list = [flag("send_status", success)];
      if (!success) list.push(text("fail_reason", failReason ? failReason : "unknown"));
      return list;
    });
  }

  static trackRegVerifyCode(
    success: boolean,
    retryTimes: number,
    { fillTsMillis }: { fillTsMillis?: number | null } = {},
  ): Promise<void> {
    return emit("reg_verify_code", () => {
      const list = [flag("verify_result", success), int("retry_times", retryTimes)];
      if (success && fillTsMillis != null) list.push(text("fill_ts", String(fillTsMillis)));
      return list;
    });
  }

  static trackRegSetPwd(): Promise<void> {
    return emit("reg_set_pwd", () => [int("is_match", 1)]);
  }

  /** Forgets the registration's start, so the next first input starts it anew. */
  static clearRegFunnel(): void {
    regFunnelStart = null;
  }

  /** Records the registration's start, unless one is recorded already. */
  static trackRegFunnelFirstInput(): void {
    regFunnelStart ??= nowMillis();
  }

  /** The time since the first input in whole seconds, rounded up; the start is cleared first. */
  static trackRegSubmitSuccess(): Promise<void> {
    const start = regFunnelStart;
    regFunnelStart = null;
    const seconds = start === null ? 0 : Math.ceil(Math.max(0, nowMillis() - start) / 1000);
    return emit("reg_submit_success", () => [
      text("reg_channel", projectNameChannel()),
      int("total_duration", seconds),
    ]);
  }

  /** Field 1 the user name, 2 the avatar. */
  static trackProfileUpdate(fieldType: number, success: boolean): Promise<void> {
    return emit("profile_update", () => [int("field_type", fieldType), flag("update_result", success)]);
  }

  /** True: switching two-factor on. */
  static track2FAStatusChangeClick(enable: boolean): Promise<void> {
    return emit("2fa_status_change_click", () => [flag("action_type", enable)]);
  }

  static track2FAVerifyStart(methodType: number | null): Promise<void> {
    return emit("2fa_verify_start", () => [int("verify_method", methodType === 1 ? 2 : 3)]);
  }

  static track2FAEnableResult(
    success: boolean,
    methodType: number | null,
    { failReason }: { failReason?: string | null } = {},
  ): Promise<void> {
    return emit("2fa_enable_result", () => {
      const list = [flag("is_success", success), int("bind_type", methodType === 1 ? 2 : 3)];
      if (!success && failReason) list.push(text("fail_reason", failReason));
      return list;
    });
  }

  static track2FADisableResult(success: boolean): Promise<void> {
    return emit("2fa_disable_result", () => [flag("is_success", success)]);
  }

  /** True: the user signed out; false: the service refused a valid token and the app signed out. */
  static trackAccountLogout(byUser: boolean): Promise<void> {
    return emit("account_logout", () => [flag("logout_type", byUser)]);
  }

  static trackAccountDeleteApply(): Promise<void> {
    return emit("account_delete", () => [int("delete_step", 1)]);
  }

  /** Forgets the registration start, as a new run would. */
  static resetForTest(): void {
    regFunnelStart = null;
  }
}
