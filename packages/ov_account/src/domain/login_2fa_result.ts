import type { TwoFAMethod } from "./two_fa.ts";

/** A sign-in the service accepted: complete, or waiting for a second factor. */
export class Login2FAResult {
  constructor(
    readonly need2FA: boolean,
    readonly methods: readonly TwoFAMethod[],
    /** The answer's "mfa_enabled" while a second factor is needed; else false. */
    readonly mfaEnabled: boolean,
  ) {}
}
