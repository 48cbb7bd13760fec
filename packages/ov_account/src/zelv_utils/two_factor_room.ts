// The two-factor package stands on this one. When it loads it hands over its catalogue, its theme,
// its verification dialog and its full page; the account screens and the action guard reach the
// two-factor package only through what it handed over here.

import type { OvCatalogueDelegate } from "ov_intl";
import type { OvBuildContext } from "ov_navigator";
import type { ThemeMode } from "ov_widget";
import type { ComponentType } from "react";
import type { Ov2FAVerificationOutcome } from "../domain/two_fa_verification_outcome.ts";
import type { TwoFAVerify } from "../domain/two_fa_verify.ts";

/** Told of every verification attempt the dialog or page makes. */
export type TwoFactorAttemptListener = (outcome: Ov2FAVerificationOutcome) => void | Promise<void>;

/** Opens the verification dialog for a target and answers how it ended; null when it could not open. */
export type TwoFactorDialogOpener = (
  context: OvBuildContext,
  onVerificationAttempt: TwoFactorAttemptListener | null,
  target: TwoFAVerify,
) => Promise<Ov2FAVerificationOutcome | null>;

export interface TwoFactorPageProps {
  target: TwoFAVerify;
  title: string;
  onSuccess: (context: OvBuildContext) => Promise<void>;
  onVerificationAttempt: TwoFactorAttemptListener;
}

export interface TwoFactorRoom {
  /** The two-factor texts, loaded beside the account ones. */
  readonly catalogue: OvCatalogueDelegate<unknown>;
  /** The two-factor screens follow the hosting app's theme. */
  initTheme(host: { hostFlag: boolean; useDynamicColor: boolean; themeMode: ThemeMode }): void;
  /** A dialog over a new client of the account service's settings and session. */
  prepareDialog(): Promise<TwoFactorDialogOpener>;
  /** The full verification page over a client of its own. */
  readonly VerificationPage: ComponentType<TwoFactorPageProps>;
}

let bound: TwoFactorRoom | null = null;

export function bindTwoFactorRoom(room: TwoFactorRoom): void {
  bound = room;
}

/** The two-factor package, once loaded; none before. */
export function boundTwoFactorRoom(): TwoFactorRoom | null {
  return bound;
}

/** The two-factor package; asking before it has loaded is an error of the start-up. */
export function twoFactorRoom(): TwoFactorRoom {
  if (bound === null) throw new Error("the two-factor package has not loaded");
  return bound;
}
