// What a sign-in ended with, as the sign-in screens hear it.

import type { TwoFAMethod } from "../../domain/two_fa.ts";
import type { ZelvErrorKind } from "../../network/base/zelv_error_mapper.ts";

export type LoginEvent =
  | { readonly type: "LoginSuccess" }
  /** The service signed the user in, but the phone could not fetch or store the user. */
  | { readonly type: "UserNotStored" }
  | { readonly type: "LoginError"; readonly kind: ZelvErrorKind }
  | {
      readonly type: "ConfirmCode";
      readonly twoFAChallengeId: string;
      readonly twoMethods: readonly TwoFAMethod[];
      readonly mfaEnabled: boolean;
      readonly showCodeSentToastOnEnter: boolean;
    };

export const LoginSuccess = (): LoginEvent => ({ type: "LoginSuccess" });
export const UserNotStored = (): LoginEvent => ({ type: "UserNotStored" });
export const LoginError = (kind: ZelvErrorKind): LoginEvent => ({ type: "LoginError", kind });
export const ConfirmCode = (
  fields: Omit<Extract<LoginEvent, { type: "ConfirmCode" }>, "type">,
): LoginEvent => ({
  type: "ConfirmCode",
  ...fields,
});
