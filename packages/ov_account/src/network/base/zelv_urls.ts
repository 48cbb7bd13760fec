// The account service's addresses: its base URL per environment and region, its own paths (requests
// to them belong to the account package, whose answers the app's request hook leaves alone) and the
// account-deletion form.

import { OvConfig, regionalUrl } from "ov_config";
import { AccountService } from "../../account_service.ts";

const ACCOUNT_PATHS = [
  "/auth/v3/login",
  "/auth/mfa/info",
  "/auth/event",
  "/auth/2fa/send",
  "/auth/2fa/verify",
  "/auth/mfa/enable",
  "/auth/mfa/disable",
  "/auth/logout",
  "/auth/register_v2",
  "/auth/verification/email/send",
  "/auth/verification/sms/send",
  "/auth/verification/email/verify",
  "/auth/verification/sms/verify",
  "/auth/pwd/forget",
  "/auth/me_v2",
  "/auth/update_v2",
  "/auth/avatar/upload",
  "/auth/refresh",
] as const;

export class ZelvUrls {
  static readonly accountPaths: readonly string[] = ACCOUNT_PATHS;

  static readonly partnerLogin = "/auth/v3/handle/google";

  /** The test environment whatever the region; else the China or the global endpoint. */
  static getBaseUrl(isChina: boolean | null): string {
    const { hosts } = OvConfig.current;
    if (AccountService.instance.isTest) return hosts.accountServiceTest;
    return regionalUrl(hosts.accountService, isChina);
  }

  /** Where a user applies for deleting the account. */
  static get getAccountDeleUrl(): string {
    return regionalUrl(OvConfig.current.accountDeletionForm, AccountService.instance.isChina);
  }

  /** Whether the address contains one of the account service's paths; false for an empty one. */
  static matches(address: string): boolean {
    return address !== "" && ACCOUNT_PATHS.some((path) => address.includes(path));
  }
}
