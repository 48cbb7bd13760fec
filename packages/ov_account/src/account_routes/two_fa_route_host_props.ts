// What the route table hands the sign-in step's two-factor page, in the route table's own terms so
// that the table does not load the two-factor package before the page opens.

import type { OvBuildContext } from "ov_navigator";
import type { TwoFAMethod } from "../domain/two_fa.ts";

/** The fields of a verification outcome the route table reads. */
export interface TwoFAOutcomeLike {
  readonly success: boolean;
  readonly userCancelled: boolean;
  readonly codeSentAtMs: number | null;
  readonly lastFailure: { readonly message: string } | null;
}

export interface TwoFARouteHostProps {
  method: TwoFAMethod;
  challengeType: number;
  challengeId: string;
  showCodeSentToastOnEnter: boolean;
  mfaEnabled: boolean;
  title: string;
  onSuccess: (context: OvBuildContext) => Promise<void>;
  onVerificationAttempt: (outcome: TwoFAOutcomeLike) => Promise<void>;
}
