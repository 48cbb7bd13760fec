// The outcomes of the account view models' calls other than sign-in, and their state values.

import type { Failure } from "../../domain/result.ts";
import type { TwoFAMethod } from "../../domain/two_fa.ts";
import type { UserEntity } from "../../domain/user_entity.ts";
import type { ZelvApiScene, ZelvErrorKind } from "../../network/base/zelv_error_mapper.ts";

/**
 * Told apart by `type`; `kind` exists only on "AccountError", so a listener has to narrow on
 * `type` before reading it.
 */
export type AccountEvent =
  | {
      readonly type:
        | "RegisterSuccess"
        | "RegisterFailed"
        | "ForgetSuccess"
        | "ForgetFailed"
        | "AccountExist"
        | "AccountNotExist"
        /** The account is made, but the phone could not fetch or store its user. */
        | "UserNotStored";
    }
  | { readonly type: "AccountError"; readonly kind: ZelvErrorKind };

/**
 * The plain outcomes carry no data, while the error keeps the failure itself beside its mapped
 * kind and the scene of the call.
 */
export type CodeConfirmEvent =
  | { readonly type: "SendSuccess" | "CanSendCode" | "VerifySuccess" }
  | {
      readonly type: "CodeConfirmError";
      readonly failure: Failure;
      readonly kind: ZelvErrorKind;
      readonly scene: ZelvApiScene;
    };

export type UserEvent = { readonly type: "UserError"; readonly kind: ZelvErrorKind };

/**
 * Fields are readonly, so a change is made by building a new state, and holders of the old one
 * keep what they had.
 */
export class AccountState {
  constructor(
    readonly showRedDot = false,
    readonly mfaEnabled = false,
    readonly twoFAMethods: readonly TwoFAMethod[] = [],
    readonly isLoading = false,
  ) {}

  static clear(): AccountState {
    return new AccountState(false, false, [], false);
  }

  copyWith(
    changes: Partial<Pick<AccountState, "showRedDot" | "mfaEnabled" | "twoFAMethods" | "isLoading">>,
  ): AccountState {
    // An omitted field keeps its value. False and an empty list are not nullish, so they do
    // replace: `{ isLoading: false }` turns loading off, and `{ twoFAMethods: [] }` empties the
    // list.
    return new AccountState(
      changes.showRedDot ?? this.showRedDot,
      changes.mfaEnabled ?? this.mfaEnabled,
      changes.twoFAMethods ?? this.twoFAMethods,
      changes.isLoading ?? this.isLoading,
    );
  }

  toString(): string {
    return `AccountState(showRedDot: ${this.showRedDot}, mfaEnabled: ${this.mfaEnabled}, twoFAMethods: [${this.twoFAMethods.join(", ")}], isLoading: ${this.isLoading})`;
  }
}

export class UserState {
  static readonly initial = new UserState(false, null);

  constructor(
    readonly isLoading: boolean,
    readonly user: UserEntity | null,
  ) {}

  /**
   * `isLoading` must be given each time. For the user, leaving it out keeps the present one, while
   * an explicit null removes it; `??` would lose that difference.
   */
  copyWith(isLoading: boolean, user?: UserEntity | null): UserState {
    return new UserState(isLoading, user === undefined ? this.user : user);
  }
}

export class CodeConfirmState {
  constructor(readonly isLoading = false) {}

  toString(): string {
    return `CodeConfirmState(isLoading: ${this.isLoading})`;
  }
}
