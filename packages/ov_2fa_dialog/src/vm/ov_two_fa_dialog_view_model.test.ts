/*
 * Runs the view model with its real HTTP client against a test cloud, so a case can check both the
 * events and the requests that left the device. beforeEach starts a session, puts the client into
 * a fresh container, and records events and loading changes in shared arrays. A test calls
 * sendCode or verifyCode and then compares those arrays with the session's request list and log
 * lines. The codes to enter are read back from the cloud's database.
 */
import { AccountService, TwoFAMethod, TwoFAVerify, ZelvDeviceInfoUtils } from "ov_account";
import { ProviderContainer } from "ov_state";
import { MethodChannelOvStorage, OvStoragePlatform } from "ov_storage";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { scriptTwoFactorAnswer, sentAccountCode } from "../../../../cloud/index.ts";
import {
  type AccountSession,
  openAccountSession,
} from "../../../ov_account/src/network/testing/account_session.ts";
import { DefaultHttpTwoFADialogClient } from "../net/default_http_two_fa_dialog_client.ts";
import { Ov2FAHttpConfig } from "../net/two_fa_http_config.ts";
import { OvTwoFADialogViewModel } from "./ov_two_fa_dialog_view_model.ts";
import {
  TWO_FA_DIALOG_FAMILY,
  twoFADialogClientProvider,
  twoFADialogViewModelProvider,
  verifyEventProvider2FA,
} from "./two_fa_providers.ts";
import type { VerifyEvent } from "./verify_event.ts";

let session: AccountSession;
beforeAll(async () => {
  session = await openAccountSession();
});
afterAll(async () => {
  await session.close();
});

const method = new TwoFAMethod({
  type: 0,
  enabled: true,
  factorId: "email-u-1",
  receiver: "ada@example.test",
});

function client(): DefaultHttpTwoFADialogClient {
  return new DefaultHttpTwoFADialogClient({
    // The token is read at the time of the call, so the client follows whichever session
    // beforeEach has started.
    tokenProvider: async () => AccountService.instance.token ?? "",
    config: Ov2FAHttpConfig.withDefaults({ isChina: false, isTest: false }),
    deviceIdProvider: ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId,
    tokenSaver: (token) => AccountService.instance.updateToken(token),
    source: AccountService.instance.appSource,
  });
}

let model: OvTwoFADialogViewModel;
let events: VerifyEvent[];
let loading: boolean[];

beforeEach(async () => {
  // Awaited before the client is built, since the client's source is taken from the account
  // service at that moment.
  await session.start({ ttlSeconds: 3600 });
  OvStoragePlatform.instance = new MethodChannelOvStorage();
  // A new container per test gives a new view model, so no challenge or running call carries over
  // from the test before.
  const scope = new ProviderContainer({
    parent: new ProviderContainer(),
    overrides: [twoFADialogClientProvider.overrideWithValue(client())],
  });
  model = scope.read(twoFADialogViewModelProvider.of(TWO_FA_DIALOG_FAMILY));
  events = [];
  loading = [];
  scope.read(verifyEventProvider2FA.of(TWO_FA_DIALOG_FAMILY)).listen((event) => events.push(event));
  model.listen((state) => {
    // Notes changes only. Storing a challenge also alters the state, and would otherwise add
    // repeated entries to the list.
    if (loading.at(-1) !== state.isLoading) loading.push(state.isLoading);
  });
});

/**
 * Defaults to no challenge, the case in which verifying has to send first.
 */
const target = (challengeId = "") => new TwoFAVerify({ method, challengeType: 0, challengeId });
const requests = (path: string) => session.requests(path);
/**
 * The index counts requests to that path alone, in order of arrival.
 */
const bodyOf = (path: string, at: number) =>
  JSON.parse(new TextDecoder().decode(requests(path)[at].rawBody)) as Record<string, unknown>;
const code = () => sentAccountCode(session.cloud.db, "ada@example.test") as string;
/**
 * Reduces an event to the fields worth comparing, leaving out the failure object, whose text comes
 * from the service.
 */
const summary = (event: VerifyEvent) =>
  event.kind === "SendSuccess2FA"
    ? [event.kind, event.cooldownSeconds, event.isRealSend]
    : event.kind === "VerifyError"
      ? [event.kind, event.errorKind, event.scene]
      : [event.kind];

describe("the two-factor view model", () => {
  it("ignores a code shorter than six characters: no loading, no event, no request, no log line", async () => {
    // Empties the shared log so that the check for missing lines covers this call alone.
    session.lines.length = 0;
    await model.verifyCode("12345", target("ch-1"));
    // The length check comes before the loading flag and the log, so a short code leaves no trace
    // in any of the three lists.
    expect([loading, events, requests("/auth/2fa/verify")]).toEqual([[], [], []]);
    expect(session.lines.filter((line) => line.includes("OvTwoFADialogVM"))).toEqual([]);
  });

  it("a fresh send reports 60 s and a real send; a send in the cool-down reports the seconds left and no send", async () => {
    await model.sendCode(target());
    // Awaited after the first, so the guard for a running send is already clear; it is the
    // cool-down that keeps this one from becoming a request.
    await model.sendCode(target());
    expect(events.map(summary)).toEqual([
      ["SendSuccess2FA", 60, true],
      ["SendSuccess2FA", expect.any(Number), false],
    ]);
    const [, reused] = events as [unknown, { cooldownSeconds: number }];
    // The remaining time depends on how fast the test runs, so a range of five seconds is
    // accepted: 60 if no full second has passed, 56 on a slow machine.
    expect(reused.cooldownSeconds).toBeGreaterThan(55);
    expect(reused.cooldownSeconds).toBeLessThanOrEqual(60);
    expect(requests("/auth/2fa/send")).toHaveLength(1);
    // The reused challenge must still be stored, since a later verify depends on it.
    expect(model.state.twoFAChallengeId).toMatch(/\S/);
  });

  it("two quick verifies of a complete code make one request, with the target's challenge trimmed", async () => {
    await model.sendCode(target());
    const challengeId = model.state.twoFAChallengeId as string;
    // A screen opened on that challenge: the id comes from its target alone.
    const other = new OvTwoFADialogViewModel(client());
    const seen: VerifyEvent[] = [];
    other.events.listen((event) => seen.push(event));
    // The first call runs up to its request before the second begins, so the second finds a verify
    // in progress and returns. The padded id goes first because the call that survives is the one
    // that shows the trimming.
    await Promise.all([
      other.verifyCode(code(), target(`  ${challengeId} `)),
      other.verifyCode(code(), target(challengeId)),
    ]);
    expect(requests("/auth/2fa/verify")).toHaveLength(1);
    expect(bodyOf("/auth/2fa/verify", 0).challenge_id).toBe(challengeId);
    // The dropped call emits nothing, so the screen hears of one success and not two.
    expect(seen.map(summary)).toEqual([["VerifySuccess"]]);
  });

  it("without any challenge it sends first and verifies with the new one, loading once throughout", async () => {
    await model.verifyCode("000000", target());
    expect(requests("/auth/2fa/send")).toHaveLength(1);
    expect(requests("/auth/2fa/verify")).toHaveLength(1);
    expect(bodyOf("/auth/2fa/verify", 0).challenge_id).toBe(model.state.twoFAChallengeId);
    // The nested send does not switch loading off between the two requests, so a screen shows one
    // uninterrupted spell.
    expect(loading).toEqual([true, false]);
    expect(events.map(summary)).toEqual([
      ["SendSuccess2FA", 60, true],
      ["VerifyError", expect.any(String), "verifyCode"],
    ]);
  });

  it("without any challenge and a refused send, the screen gets the send's error and no verify is made", async () => {
    // Scripts the cloud to refuse the send with a rate limit, which the mapper turns into
    // requestQuickly.
    scriptTwoFactorAnswer(session.cloud.db, "send", { reason: "rate_limited", httpStatus: true });
    await model.verifyCode("123456", target());
    // One error only, marked with the send scene: the verify that could not start adds none of its
    // own.
    expect(events.map(summary)).toEqual([["VerifyError", "requestQuickly", "sendCode"]]);
    expect(requests("/auth/2fa/verify")).toEqual([]);
    expect(session.lines).toContain("[OvTwoFADialogVM] verifyCode skipped: missing challengeId");
    // Loading ends on the early return too, because it is released in a finally block.
    expect(loading).toEqual([true, false]);
  });
});
