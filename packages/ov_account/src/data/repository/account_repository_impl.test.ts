import { MethodChannelOvStorage, OvStorage, OvStoragePlatform } from "ov_storage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAccountUser } from "../../../../../cloud/index.ts";
import { AccountService } from "../../account_service.ts";
import { Login2FAResult } from "../../domain/login_2fa_result.ts";
import { Failure, type Result, Success } from "../../domain/result.ts";
import { type Send2FACodeResult, TwoFAMethod } from "../../domain/two_fa.ts";
import { ZelvNetUtils } from "../../network/base/zelv_net_utils.ts";
import { type AccountSession, openAccountSession } from "../../network/testing/account_session.ts";
import { ZelvPartner } from "../auth/zelv_google_sign.ts";
import { UserDbHelp } from "../db/user_db_help.ts";
import { AccountRepositoryImpl } from "./account_repository_impl.ts";

let session: AccountSession;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  await session.close();
});

async function repository(options: Parameters<AccountSession["start"]>[0] = {}) {
  const token = await session.start(options);
  OvStoragePlatform.instance = new MethodChannelOvStorage();
  return { repo: new AccountRepositoryImpl(ZelvNetUtils.instance.ovApi), token };
}

/** The next answer of a path: HTTP 200 with this envelope. */
function answer(path: string, body: unknown): void {
  session.cloud.faults.set(path, [{ kind: "status", status: 200, body }]);
}

const method = (id: string) => ({ type: 0, enabled: true, factor_id: id, masked_destination: "a***@x" });
const value = <T>(result: Result<T>) => (result as Success<T>).value;
const service = () => AccountService.instance;

describe("e-mail sign-in", () => {
  it("completes without a verify step: the session takes the token, the login type is ovalith", async () => {
    const { repo } = await repository();
    addAccountUser(session.cloud.db, { email: "ada@example.test", password: "correct horse" });
    const result = await repo.loginWith2FACheck("ada@example.test", "correct horse");
    expect(result).toEqual(new Success(new Login2FAResult(false, [], false)));
    expect(service().token).toEqual(expect.stringMatching(/^ey/));
    expect(service().loginType).toBe("ovalith");
    expect(session.lines).toContain("AccountRepositoryImpl need2fa action=1");
  });

  it("asks for a second factor with the readable methods, and holds the token in memory only", async () => {
    const { repo, token: storedToken } = await repository({ ttlSeconds: 3600 });
    answer("/auth/v3/login", {
      status_code: 200,
      message: "success",
      data: {
        token: "pending-token",
        verify: {
          action: 0,
          mfa_enabled: true,
          methods: [method("f-1"), "not a method", { type: "x" }, method("f-2")],
        },
      },
    });
    const result = value(await repo.loginWith2FACheck("ada@example.test", "pw"));
    expect([result.need2FA, result.mfaEnabled]).toEqual([true, true]);
    expect(result.methods.map((m) => m.factorId)).toEqual(["f-1", "f-2"]);
    expect(service().token).toBe("pending-token");
    expect((await UserDbHelp.queryFirstUser())?.ovalithToken).toBe(storedToken);
  });

  it.each([
    ["a real, truncated", 2.5, false],
    ["a real below 1, truncated", 0.5, true],
    ["a text, even of 1", "1", true],
    ["null", null, true],
  ])("reads an action given as %s", async (_, action, need2FA) => {
    const { repo } = await repository();
    answer("/auth/v3/login", { status_code: 200, data: { token: "t-1", verify: { action } } });
    expect(value(await repo.loginWith2FACheck("a@x", "pw")).need2FA).toBe(need2FA);
  });

  it.each<[string, unknown, Failure]>([
    ["data that is no object", { status_code: 200, data: [1] }, new Failure("login 2FA response invalid")],
    [
      "an mfa_dot that is no bool",
      { status_code: 200, data: { token: "t", mfa_dot: 1 } },
      new Failure("mfa_dot is not a bool: number"),
    ],
    [
      "a refusal",
      { status_code: 422, message: "The email or password is incorrect." },
      new Failure("The email or password is incorrect.", 422, null),
    ],
  ])("fails on %s and drops the pending sign-in", async (_, body, failure) => {
    const { repo } = await repository();
    service().session.holdToken("earlier");
    answer("/auth/v3/login", body);
    expect(await repo.loginWith2FACheck("a@x", "pw")).toEqual(failure);
    expect(service().token).toBeNull();
    expect(service().thirdPartToken).toBeNull();
  });
});

describe("partner sign-in", () => {
  it("keeps the session's token when a second-factor answer brings none, and takes the partner and google", async () => {
    const { repo, token } = await repository({ ttlSeconds: 3600 });
    answer("/auth/v3/handle/google", {
      status_code: 200,
      data: { verify: { action: 0, methods: [method("g")] } },
    });
    const result = value(await repo.partnerLogin(ZelvPartner.google, "auth-code"));
    expect([result.need2FA, result.mfaEnabled, result.methods.length]).toEqual([true, false, 1]);
    expect(service().token).toBe(token);
    expect([service().thirdPartToken, service().loginType]).toEqual(["auth-code", "google"]);
  });

  it("completes with the record's token, and fails without the service's code", async () => {
    const { repo } = await repository();
    answer("/auth/v3/handle/google", { status_code: 200, data: { uuid: "g-1", token: "google-session" } });
    expect(value(await repo.partnerLogin(ZelvPartner.google, "c"))).toEqual(
      new Login2FAResult(false, [], false),
    );
    expect([service().token, service().loginType]).toEqual(["google-session", "google"]);
    answer("/auth/v3/handle/google", { status_code: 401, message: "no" });
    expect(await repo.partnerLogin(ZelvPartner.google, "c")).toEqual(new Failure("partner login failed"));
    expect([service().token, service().loginType]).toEqual([null, "ovalith"]);
  });
});

describe("registration and codes", () => {
  it("signs a new user in with the record's token; a record without one leaves no token", async () => {
    const { repo } = await repository();
    expect(await repo.register("new@example.test", "long enough")).toEqual(new Success(true));
    expect(service().token).toEqual(expect.stringMatching(/^ey/));
    const { repo: second } = await repository();
    session.cloud.faults.set("/auth/register_v2", [
      { kind: "status", status: 200, body: { code: 200, msg: "success", data: { uuid: "n-2" } } },
    ]);
    expect(await second.register("other@example.test", "long enough")).toEqual(new Success(true));
    expect(service().token).toBeNull();
  });

  it("passes the service's refusal on with its code", async () => {
    const { repo } = await repository();
    addAccountUser(session.cloud.db, { email: "taken@example.test", password: "long enough" });
    expect(await repo.checkEmailInServer("taken@example.test")).toEqual(
      new Failure("The email has already been taken.", 422, null),
    );
    expect(await repo.checkEmailInServer("free@example.test")).toEqual(new Success(true));
  });
});

describe("two-factor codes", () => {
  const email = new TwoFAMethod({ type: 0, enabled: true, factorId: "email-u-1" });

  it("reuses the challenge while its cool-down runs, without a request", async () => {
    const { repo } = await repository({ ttlSeconds: 3600 });
    const first = value(await repo.send2FACode(0, email));
    expect(first).toMatchObject({ isRealSend: true, remainingAttempts: "4" });
    const again = value(await repo.send2FACode(0, email));
    expect(again).toMatchObject({
      challengeId: first.challengeId,
      isRealSend: false,
      resendCooldownRemainingSeconds: 60,
    });
    expect(session.requests("/auth/2fa/send")).toHaveLength(1);
    expect(session.lines).toContain("AccountRepositoryImpl send2FACode use cached cooldown, no API");
  });

  it("gives a send without a challenge id to the caller and stores no slot", async () => {
    const { repo } = await repository({ ttlSeconds: 3600 });
    answer("/auth/2fa/send", { status_code: 200, data: { expires_in: 600 } });
    expect(value(await repo.send2FACode(0, email))).toMatchObject({ challengeId: "", expiresAt: "600" });
    expect([...(OvStorage.getKeys() ?? [])].some((key) => key.startsWith("ov_2fa_dialog_send_v1_"))).toBe(
      false,
    );
    expect(value(await repo.send2FACode(0, email)).isRealSend).toBe(true);
  });

  it.each<[string, unknown, Failure]>([
    ["data that is no map", { status_code: 200, data: "x" }, new Failure("send 2FA code response invalid")],
    ["a refusal", { status_code: 422, message: "No such factor" }, new Failure("No such factor", 422, null)],
  ])("fails on %s", async (_, body, failure) => {
    const { repo } = await repository({ ttlSeconds: 3600 });
    answer("/auth/2fa/send", body);
    expect(await repo.send2FACode(0, email)).toEqual(failure);
  });

  it("reads the two-factor settings", async () => {
    const { repo } = await repository({ ttlSeconds: 3600 });
    const info = value(await repo.getTwoMethods());
    expect(info.methods.map((m) => m.factorId)).toEqual(["email-u-1"]);
    session.cloud.faults.set("/auth/mfa/info", [{ kind: "drop" }]);
    expect(await repo.getTwoMethods()).toEqual(new Failure("get 2FA info failed"));
  });
});

describe("token refresh and sign-out", () => {
  it("takes a renewed token; a refresh that brings none fails and keeps the token", async () => {
    const { repo, token } = await repository({ ttlSeconds: 3600, ageSeconds: 60 });
    const renewed = value(await repo.refreshToken());
    expect(renewed).not.toBe(token);
    expect(service().token).toBe(renewed);
    expect((await UserDbHelp.queryFirstUser())?.ovalithToken).toBe(renewed);
    session.cloud.faults.set("/auth/refresh", [{ kind: "drop" }]);
    expect(await repo.refreshToken()).toEqual(new Failure("refresh token failed"));
    expect(service().token).toBe(renewed);
  });

  it("fails a refused sign-out with the fixed text and no code", async () => {
    const { repo } = await repository({ ttlSeconds: 3600 });
    expect(await repo.logout()).toEqual(new Success(true));
    session.cloud.faults.set("/auth/logout", [{ kind: "status", status: 500 }]);
    expect(await repo.logout()).toEqual(new Failure("logout failed"));
  });

  it("reports an account event", async () => {
    const { repo } = await repository({ ttlSeconds: 3600 });
    expect(await repo.reportAccountEvent(0, 1)).toEqual(new Success(true));
    session.cloud.faults.set("/auth/event", [
      { kind: "status", status: 200, body: { status_code: 422, message: "no" } },
    ]);
    expect(await repo.reportAccountEvent(0, 1)).toEqual(new Failure("report account event failed"));
  });
});

it("shares the send cool-down with the two-factor client", async () => {
  const { repo } = await repository({ ttlSeconds: 3600 });
  const email = new TwoFAMethod({ type: 0, enabled: true, factorId: "email-u-1" });
  const sent = value(await repo.send2FACode(0, email)) as Send2FACodeResult;
  const { DefaultHttpTwoFADialogClient, Ov2FAHttpConfig } = await import("ov_2fa_dialog");
  const client = new DefaultHttpTwoFADialogClient({
    tokenProvider: async () => service().token ?? "",
    config: Ov2FAHttpConfig.withDefaults({ isChina: false, isTest: false }),
    deviceIdProvider: async () => "d",
    source: "app",
  });
  const reused = await client.send2FACode(0, email);
  expect(reused).toMatchObject({ data: { challengeId: sent.challengeId, isRealSend: false } });
  expect(session.requests("/auth/2fa/send")).toHaveLength(1);
});
