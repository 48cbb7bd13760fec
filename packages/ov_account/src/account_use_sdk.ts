// Which account adapter the app uses: the in-app account package, or the phone's system account
// app. The phone-system bridge is not built yet, so the in-app package is the one in use.

let nativeSdk: boolean | null = null;

export class AccountUseSdk {
  /** Whether the phone's system account service is the adapter in use; kept for the process. */
  static get userNativeSdk(): boolean {
    nativeSdk ??= false;
    return nativeSdk;
  }

  /** Sets the answer for the process, as the phone-system bridge will once it reports itself. */
  static setUserNativeSdk(value: boolean | null): void {
    nativeSdk = value;
  }
}
