// What a sign-in ended with, as the sign-in screens hear it.

import type { TwoFAMethod } from "../../domain/two_fa.ts";
import type { ZelvErrorKind } from "../../network/base/zelv_error_mapper.ts";

export type LoginEvent =
  | { readonly type: "LoginSuccess" }
  | { readonly type: "LoginError"; readonly kind: ZelvErrorKind }
  | {
      readonly type: "ConfirmCode";
      readonly twoFAChallengeId: string;
      readonly twoMethods: readonly TwoFAMethod[];
      readonly mfaEnabled: boolean;
      readonly showCodeSentToastOnEnter: boolean;
    };

export const LoginSuccess = (): LoginEvent => ({ type: "LoginSuccess" });
export const LoginError = (kind: ZelvErrorKind): LoginEvent => ({ type: "LoginError", kind });
export const ConfirmCode = (
  fields: Omit<Extract<LoginEvent, { type: "ConfirmCode" }>, "type">,
): LoginEvent => ({
  type: "ConfirmCode",
  ...fields,
});
