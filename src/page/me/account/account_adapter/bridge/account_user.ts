// The app's one access point to the signed-in user. The account integration behind it is not
// built yet: nobody is signed in until the account layer (or a test) sets the user.

import type { UserModel } from "../../../../../models/user/index.ts";

let current: UserModel | null = null;

export class AccountUser {
  /** The signed-in user's record, or null when nobody is signed in. */
  static getUser(): UserModel | null {
    return current;
  }

  /** The signed-in user's id, or null when nobody is signed in. */
  static getUserId(): string | null {
    return current?.uuid ?? null;
  }

  static isLogin(): boolean {
    return current !== null;
  }

  /** Replaces the signed-in user; null signs out. The account layer's sign-in and sign-out call it. */
  static setUser(user: UserModel | null): void {
    current = user;
  }
}
