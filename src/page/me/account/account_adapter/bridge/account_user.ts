// The app's one access point to the signed-in user. The account integration behind it is not
// built yet, so nobody is signed in.

export class AccountUser {
  /** The signed-in user's id, or null when nobody is signed in. */
  static getUserId(): string | null {
    return null;
  }
}
