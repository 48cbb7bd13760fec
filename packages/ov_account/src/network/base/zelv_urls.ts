// The account service's own paths: requests to them belong to the account package, whose answers
// the app's request hook leaves alone.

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
  static readonly paths: readonly string[] = ACCOUNT_PATHS;

  /** Whether the address contains one of the account service's paths; false for an empty one. */
  static matches(address: string): boolean {
    return address !== "" && ACCOUNT_PATHS.some((path) => address.includes(path));
  }
}
