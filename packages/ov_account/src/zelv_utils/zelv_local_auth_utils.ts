// Asks the phone to confirm that its owner is present before a sign-out. Failures answer false and
// go to the debug console only: the prompt's errors are the phone's, not the account's.

import { type ApiClient, appMessenger, hostClient, PlatformException } from "ov_channel";
import { LocalAuthHostApi } from "../plugin/local_auth_api.ts";
import { OvAccountNativeApi } from "../plugin/messages.ts";

const TAG = "[ZelvLocalAuthUtils]";

let auth: ApiClient<typeof LocalAuthHostApi.methods> | null = null;

function localAuth(): ApiClient<typeof LocalAuthHostApi.methods> {
  auth ??= hostClient(LocalAuthHostApi, appMessenger);
  return auth;
}

export const ZelvLocalAuthUtils = {
  /** Biometrics or the device credential; a platform failure reaches the caller. */
  async isSupportAuth(): Promise<boolean> {
    const biometrics = await localAuth().canCheckBiometrics();
    const device = await localAuth().isDeviceSupported();
    return biometrics || device;
  },

  async isLockScreenSet(): Promise<boolean> {
    try {
      return await hostClient(OvAccountNativeApi, appMessenger).isLockScreenSet();
    } catch (error) {
      if (error instanceof PlatformException) {
        console.debug(`${TAG} isLockScreenSet PlatformException: ${error.code} ${error.platformMessage}`);
      } else {
        console.debug(`${TAG} isLockScreenSet error: ${error}`);
      }
      return false;
    }
  },

  /** One prompt, ended by going to the background; only the reason text is shown. */
  async authenticate(reason: string): Promise<boolean> {
    const options = new Map<string, unknown>([
      ["biometricOnly", false],
      ["useErrorDialogs", false],
      ["stickyAuth", false],
      ["sensitiveTransaction", true],
      ["biometricHint", " "],
      ["signInTitle", " "],
    ]);
    try {
      return await localAuth().authenticate(reason, options);
    } catch (error) {
      if (error instanceof PlatformException) {
        console.debug(`${TAG} Biometric auth PlatformException: ${error.code} ${error.platformMessage}`);
      } else {
        console.debug(`${TAG} Biometric auth error: ${error}`);
      }
      return false;
    }
  },
};
