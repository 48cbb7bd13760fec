// The phone's biometric service as a channel: whether it can check the owner, and the prompt.

import { defineApi, OvMessageCodec, t } from "ov_channel";

export const LocalAuthHostApi = defineApi("ov_account", "LocalAuthHostApi", new OvMessageCodec([]), {
  canCheckBiometrics: { args: [], result: t.bool },
  isDeviceSupported: { args: [], result: t.bool },
  /**
   * reason, options ("biometricOnly", "useErrorDialogs", "stickyAuth", "sensitiveTransaction",
   * "biometricHint", "signInTitle"): true when the owner passed.
   */
  authenticate: { args: [t.string, t.map(t.string, t.any)], result: t.bool },
});
