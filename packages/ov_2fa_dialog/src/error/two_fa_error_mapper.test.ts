/*
 * Checks which single error kind comes out for a failed call's reason, status and scene, with the
 * log silenced.
 */
import { OvLog } from "ov_log";
import { beforeEach, expect, it, vi } from "vitest";
import { TwoFAApiScene, TwoFAErrorMapper } from "./two_fa_error_mapper.ts";

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => undefined);
});

const { sendCode, verifyCode } = TwoFAApiScene;

// The padded code_limit_10 passes because the reason is trimmed. A bare 403 stays verifyForbidden
// even while sending, as the scene splits just the two forbidden kinds.
it.each([
  ["timeout", null, sendCode, "serverBusy"],
  ["bad_request", 400, verifyCode, "verifyFailed"],
  ["device_restricted", 403, sendCode, "sendForbidden"],
  ["forbidden", 403, verifyCode, "verifyForbidden"],
  [" code_limit_10 ", 429, sendCode, "requestQuickly"],
  ["challenge_expired", 410, verifyCode, "challengeExpired"],
  [null, 408, sendCode, "serverBusy"],
  [null, 502, sendCode, "serverBusy"],
  [null, 429, verifyCode, "requestQuickly"],
  [null, 403, sendCode, "verifyForbidden"],
  [null, 401, sendCode, "unknown"],
])("reason %j with status %j in %s is %s", (reason, statusCode, scene, kind) => {
  expect(TwoFAErrorMapper.fromFailure({ reason, statusCode }, scene)).toBe(kind);
});
