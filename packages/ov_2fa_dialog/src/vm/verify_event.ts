// What a two-factor view model tells its screen.

import type { TwoFAApiScene, TwoFAErrorKind } from "../error/two_fa_error_mapper.ts";
import type { TwoFaFailure } from "../net/two_fa_result.ts";

export class SendSuccess2FA {
  readonly kind = "SendSuccess2FA";
  constructor(
    readonly cooldownSeconds: number,
    readonly isRealSend: boolean,
  ) {}
}

export class VerifySuccess {
  readonly kind = "VerifySuccess";
  constructor(readonly mfaEnabled: boolean | null) {}
}

export class VerifyError {
  readonly kind = "VerifyError";
  constructor(
    readonly failure: TwoFaFailure,
    readonly errorKind: TwoFAErrorKind,
    readonly scene: TwoFAApiScene,
  ) {}
}

/**
 * Each member carries its own literal in kind, so comparing kind narrows an event to one class and
 * its fields. A new member needs a distinct kind, or that narrowing stops telling them apart.
 */
export type VerifyEvent = SendSuccess2FA | VerifySuccess | VerifyError;
