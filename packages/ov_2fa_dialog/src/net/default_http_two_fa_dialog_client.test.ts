/*
 * Drives the client through real requests to an account session opened for the whole file, and
 * compares its results with what that session recorded. Answers are bent either by a scripted
 * shape or by a queued fault on a path. The third thing watched is the storage slot that a
 * successful send leaves behind, since a kept slot answers the next send without a request. The
 * verify tests therefore send first, then check whether the slot survives.
 */
import { AccountService, TwoFAMethod, TwoFASendCooldownStore, ZelvDeviceInfoUtils } from "ov_account";
import { MethodChannelOvStorage, OvStorage, OvStoragePlatform } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  redactField,
  redactSecret,
  scriptTwoFactorAnswer,
  sentAccountCode,
  type TwoFactorScript,
} from "../../../../cloud/index.ts";
import {
  type AccountSession,
  openAccountSession,
} from "../../../ov_account/src/network/testing/account_session.ts";
import { DefaultHttpTwoFADialogClient, maskAuthHeader } from "./default_http_two_fa_dialog_client.ts";
import { Ov2FAHttpConfig } from "./two_fa_http_config.ts";
import { type TwoFaFailure, TwoFaSuccess } from "./two_fa_result.ts";

let session: AccountSession;
let token: string;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  await session.close();
});

// A fresh sign-in for each test, so the token that one test's verification replaces does not carry
// over into the next.
beforeEach(async () => {
  token = (await session.start({ ttlSeconds: 3600 })) as string;
  OvStoragePlatform.instance = new MethodChannelOvStorage();
});

// Done here and not in the timeout test, so that real timers come back even when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The factor id ends the slot's key and goes into the request, and the receiver is the address
 * under which the tests look up the sent code.
 */
const method = new TwoFAMethod({
  type: 0,
  enabled: true,
  factorId: "email-u-1",
  receiver: "ada@example.test",
});
/**
 * Shared by the whole file and not emptied between tests, so a test that counts saves must reset
 * it first.
 */
const savedTokens: string[] = [];

/**
 * Reads the token from the account service at each request, so a client made before a token change
 * still sends the current one. A test can replace the base URL or the token source.
 */
function client(
  changes: { baseUrl?: string; tokenProvider?: () => Promise<string> } = {},
): DefaultHttpTwoFADialogClient {
  const defaults = Ov2FAHttpConfig.withDefaults({ isChina: false, isTest: false });
  return new DefaultHttpTwoFADialogClient({
    tokenProvider: changes.tokenProvider ?? (async () => AccountService.instance.token ?? ""),
    config: new Ov2FAHttpConfig({ baseUrl: changes.baseUrl ?? defaults.baseUrl }),
    deviceIdProvider: ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId,
    // Records the token before passing it on, which lets a test compare what the client handed
    // over with what the service then holds.
    tokenSaver: async (saved) => {
      savedTokens.push(saved);
      await AccountService.instance.updateToken(saved);
    },
    source: AccountService.instance.appSource,
  });
}

const requests = (path: string) => session.requests(path);
const script = (call: "send" | "verify", shape: TwoFactorScript) =>
  scriptTwoFactorAnswer(session.cloud.db, call, shape);
/**
 * The prefix keeps unrelated storage entries out of the count.
 */
const slotKeys = () =>
  [...(OvStorage.getKeys() ?? [])].filter((key) => key.startsWith("ov_2fa_dialog_send_v1_"));

/**
 * Leaves a stored slot behind as well as returning the challenge id; the verify tests need both.
 */
async function sent(c = client()): Promise<string> {
  const result = await c.send2FACode(0, method);
  expect(result).toBeInstanceOf(TwoFaSuccess);
  return (result as TwoFaSuccess<{ challengeId: string }>).data.challengeId;
}

describe("sending a code", () => {
  it("posts the method as plain JSON with the bearer token, and keeps the challenge for the cool-down", async () => {
    // The blanks around the country and language are deliberate: the body below must carry them
    // trimmed.
    const first = await client().send2FACode(0, method, { countryCode: " US ", language: "en " });
    expect(first).toBeInstanceOf(TwoFaSuccess);
    const data = (first as TwoFaSuccess<import("ov_account").Send2FACodeResult>).data;
    expect(data).toMatchObject({
      remainingAttempts: "4",
      isRealSend: true,
      resendCooldownRemainingSeconds: null,
    });
    expect(data.expiresAt).toMatch(/^\d+$/);

    const [request] = requests("/auth/2fa/send");
    const deviceId = await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId();
    // Compares the raw text, so the order of the keys and the absence of any extra field are
    // checked too.
    expect(new TextDecoder().decode(request.rawBody)).toBe(
      `{"device_id":"${deviceId}","factor_type":0,"challenge_type":0,"factor_id":"email-u-1","country_code":"US","language":"en"}`,
    );
    // The session records secrets in redacted form, so the expected header has to go through the
    // same redaction.
    expect(request.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      authorization: redactSecret(`Bearer ${token}`),
    });
    expect(slotKeys()).toEqual(["ov_2fa_dialog_send_v1_0_0_email-u-1"]);

    // A second client object finds the first one's challenge, because the slot lives in shared
    // storage and not in the client. The request count below stays at one.
    const again = await client().send2FACode(0, method);
    expect(again).toEqual(
      new TwoFaSuccess(
        expect.objectContaining({
          challengeId: data.challengeId,
          isRealSend: false,
          resendCooldownRemainingSeconds: 60,
        }),
      ),
    );
    expect(requests("/auth/2fa/send")).toHaveLength(1);
    const logged = session.lines.join("\n");
    for (const secret of [token, data.challengeId, deviceId]) expect(logged).not.toContain(secret);
  });

  it("sends the receiver without a factor id, an empty one when it has none", async () => {
    // An empty factor id counts as none, which is what brings the receiver into the body.
    await client().send2FACode(1, new TwoFAMethod({ type: 1, enabled: true, factorId: "", receiver: "r@x" }));
    expect(requests("/auth/2fa/send")[0].body).toMatchObject({ receiver: "r@x", challenge_type: 1 });
    expect(requests("/auth/2fa/send")[0].body).not.toHaveProperty("country_code");
  });

  it("gives every request a new version-4 request id, and sends the prefix without a token", async () => {
    const c = client({ tokenProvider: async () => "" });
    await c.send2FACode(0, method);
    // No such challenge was sent, but the result is of no interest here: the test needs a second
    // request whose headers it can read.
    await c.verify2FACode("ch-x", "123456");
    const ids = [...requests("/auth/2fa/send"), ...requests("/auth/2fa/verify")].map(
      (r) => r.headers["x-request-id"],
    );
    // The third group must start with the version digit 4, and the fourth with 8, 9, a or b.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(2);
    // HTTP drops the value's trailing space on the way.
    expect(requests("/auth/2fa/verify")[0].headers.authorization).toBe(redactSecret("Bearer"));
    // An empty token is masked like a short one, so the diagnostics do not tell the two apart.
    expect(c.lastRequestDiagnostics).toContain("Authorization: Bearer ***");
  });

  it("joins a base ending in a slash with one slash", async () => {
    const base = Ov2FAHttpConfig.withDefaults({ isChina: false, isTest: false }).baseUrl;
    // The blanks around the base must go as well as the doubled slash; the send that follows shows
    // that such a base also reaches the service.
    expect(new Ov2FAHttpConfig({ baseUrl: ` ${base}/ ` }).resolve("/auth/2fa/send").toString()).toBe(
      `${base}/auth/2fa/send`,
    );
    expect(await client({ baseUrl: `${base}/` }).send2FACode(0, method)).toBeInstanceOf(TwoFaSuccess);
    expect(requests("/auth/2fa/send")).toHaveLength(1);
  });

  it("stores nothing for a success without a challenge id", async () => {
    // The answer is a success that carries an expiry but no challenge id, so there is nothing a
    // later verification could refer to and no slot is written.
    session.cloud.faults.set("/auth/2fa/send", [
      { kind: "status", status: 200, body: { status_code: 200, data: { expires_in: 600 } } },
    ]);
    const result = await client().send2FACode(0, method);
    expect(result).toEqual(new TwoFaSuccess(expect.objectContaining({ challengeId: "", expiresAt: "600" })));
    expect(slotKeys()).toEqual([]);
  });

  // The camelCase answer still yields its challenge id and expiry, but the remaining attempts come
  // out as null.
  it.each([
    ["a text status code", { statusCodeAsText: true }, { remainingAttempts: "4" }],
    ["camelCase data", { camelCase: true }, { expiresAt: "600", remainingAttempts: null }],
  ])("reads an answer with %s", async (_, shape, expected) => {
    script("send", shape);
    const result = await client().send2FACode(0, method);
    expect(result).toBeInstanceOf(TwoFaSuccess);
    expect((result as TwoFaSuccess<object>).data).toMatchObject({
      challengeId: expect.any(String),
      ...expected,
    });
  });

  // The rows cover both ways to fail: an HTTP error raised by the transport, and an HTTP 200 whose
  // body is unreadable or carries a refusal. In the second way the failure's status comes from the
  // body, so a code_limit_10 refusal reports 429 although HTTP said 200.
  it.each<[string, () => void, Partial<TwoFaFailure>]>([
    [
      "a body that is no JSON",
      () => session.cloud.faults.set("/auth/2fa/send", [{ kind: "invalidJson" }]),
      { message: "invalid json", statusCode: null },
    ],
    [
      "success without a data object",
      () =>
        session.cloud.faults.set("/auth/2fa/send", [
          { kind: "status", status: 200, body: { status_code: 200, data: "x" } },
        ]),
      { message: "send 2FA code response invalid", statusCode: null, raw: null },
    ],
    [
      "an HTTP 429 with the service's error body",
      () => script("send", { reason: "rate_limited", httpStatus: true }),
      { message: "Too many requests, try again later.", statusCode: 429, reason: "rate_limited" },
    ],
    [
      "a refusal inside an HTTP 200 answer",
      () => script("send", { reason: "code_limit_10", statusCodeAsText: true }),
      { message: "Too many codes were requested today.", statusCode: 429, reason: "code_limit_10" },
    ],
    [
      "an HTTP error without a body",
      () => session.cloud.faults.set("/auth/2fa/send", [{ kind: "status", status: 503, body: "" }]),
      { message: "Request failed with status code 503", statusCode: 503, reason: null, raw: null },
    ],
  ])("fails on %s and stores nothing", async (_, arrange, expected) => {
    arrange();
    const result = await client().send2FACode(0, method);
    expect(result).toMatchObject(expected);
    expect(result).not.toBeInstanceOf(TwoFaSuccess);
    expect(slotKeys()).toEqual([]);
  });

  it("gives up with the reason timeout when the answer does not come within 30 s", async () => {
    // Fakes just the two timeout functions, so the request itself can still travel while the 30
    // seconds are skipped. The queued delay of an hour is far beyond the limit.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    session.cloud.faults.set("/auth/2fa/send", [{ kind: "delay", ms: 3_600_000 }]);
    const pending = client().send2FACode(0, method);
    // The clock may jump only once the request has arrived; otherwise the limit could pass before
    // anything was sent.
    await vi.waitFor(() => expect(requests("/auth/2fa/send")).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toMatchObject({ reason: "timeout", statusCode: null });
  });
});

describe("verifying a code", () => {
  it("keeps the slot after a wrong code; a right one saves the new token and forgets the challenge", async () => {
    const c = client();
    const challengeId = await sent(c);
    const code = sentAccountCode(session.cloud.db, "ada@example.test") as string;
    // Picks a code that cannot be the right one by chance: if 000000 was sent, 111111 is tried
    // instead.
    const wrong = await c.verify2FACode(challengeId, code === "000000" ? "111111" : "000000");
    expect(wrong).toMatchObject({ statusCode: 422, reason: "code_incorrect" });
    expect(c.lastMfaEnabled).toBeNull();
    expect(slotKeys()).toHaveLength(1);

    savedTokens.length = 0;
    expect(await c.verify2FACode(challengeId, code)).toEqual(new TwoFaSuccess(true));
    // Index 1 is the second verification, as the wrong code made the first. The session keeps the
    // code redacted, hence the same treatment of the expected value.
    expect(requests("/auth/2fa/verify")[1].body).toEqual({
      challenge_id: challengeId,
      device_id: await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId(),
      code: redactField(code),
      source: "app",
    });
    expect(savedTokens).toHaveLength(1);
    // Both comparisons matter: the service must hold exactly the saved token, and that token must
    // differ from the one of the sign-in.
    expect(AccountService.instance.token).toBe(savedTokens[0]);
    expect(savedTokens[0]).not.toBe(token);
    expect(c.lastMfaEnabled).toBe(true);
    expect(slotKeys()).toEqual([]);
  });

  it("clears the slot on an HTTP 403, not on a 403 inside an HTTP 200 answer", async () => {
    const c = client();
    const challengeId = await sent(c);
    // Without httpStatus the 403 sits inside an HTTP 200 answer, so the client's handler for HTTP
    // errors does not run and the slot stays. The second script sends a real HTTP 403, which does
    // run it.
    script("verify", { reason: "verify_limited" });
    expect(await c.verify2FACode(challengeId, "1")).toMatchObject({
      statusCode: 403,
      reason: "verify_limited",
    });
    expect(slotKeys()).toHaveLength(1);
    script("verify", { reason: "challenge_expired", httpStatus: true });
    expect(await c.verify2FACode(challengeId, "1")).toMatchObject({
      message: "The verification has expired.",
      statusCode: 403,
      reason: "challenge_expired",
    });
    expect(slotKeys()).toEqual([]);
  });

  it("succeeds without a token saver call when the answer brings no token, and still forgets the challenge", async () => {
    const c = client();
    const challengeId = await sent(c);
    // The body is encoded twice, so the client first gets a text that itself holds JSON. The
    // mfa_enabled value is a text and not a boolean, which must leave lastMfaEnabled null.
    session.cloud.faults.set("/auth/2fa/verify", [
      {
        kind: "status",
        status: 200,
        body: JSON.stringify(JSON.stringify({ status_code: 200, data: { mfa_enabled: "yes" } })),
      },
    ]);
    savedTokens.length = 0;
    expect(await c.verify2FACode(challengeId, "1")).toEqual(new TwoFaSuccess(true));
    expect(savedTokens).toEqual([]);
    expect(c.lastMfaEnabled).toBeNull();
    expect(slotKeys()).toEqual([]);
  });
});

describe("the stand-in's own refusals", () => {
  it("stops a challenge after five wrong codes with an HTTP 403, which forgets the slot", async () => {
    const c = client();
    const challengeId = await sent(c);
    const code = sentAccountCode(session.cloud.db, "ada@example.test") as string;
    const wrong = code === "000000" ? "111111" : "000000";
    // Four wrong codes are refused as incorrect and the fifth meets the limit. After that even the
    // right code gets challenge_expired.
    for (let i = 0; i < 4; i++) {
      expect(await c.verify2FACode(challengeId, wrong)).toMatchObject({ reason: "code_incorrect" });
    }
    expect(await c.verify2FACode(challengeId, wrong)).toMatchObject({
      statusCode: 403,
      reason: "verify_limited",
    });
    expect(slotKeys()).toEqual([]);
    expect(await c.verify2FACode(challengeId, code)).toMatchObject({ reason: "challenge_expired" });
  });

  it("lets a challenge expire after ten minutes on its clock", async () => {
    const c = client();
    const challengeId = await sent(c);
    // Moves the service's own clock by 600,000 ms, exactly ten minutes. The right code is used
    // afterwards, so the refusal can come from the expiry alone.
    session.cloud.clock.advance(600_000);
    const code = sentAccountCode(session.cloud.db, "ada@example.test") as string;
    expect(await c.verify2FACode(challengeId, code)).toMatchObject({
      statusCode: 403,
      reason: "challenge_expired",
    });
  });
});

describe("the masked authorisation header", () => {
  // The last two rows sit on either side of the limit: 12 characters are hidden whole, while 13
  // show the first six and the last four.
  it.each([
    [undefined, ""],
    ["", ""],
    ["Basic abc", "Basic abc"],
    ["Bearer 123456789012", "Bearer ***"],
    ["Bearer 1234567890123", "Bearer 123456***0123"],
  ])("renders %j as %j", (value, shown) => {
    expect(maskAuthHeader(value)).toBe(shown);
  });

  it("is what the client's diagnostics show of its requests", async () => {
    // The padding tests the order of steps: trimmed, the token has 12 characters and is hidden
    // whole, but untrimmed it would have 14 and show its ends.
    const c = client({ tokenProvider: async () => " 123456789012 " });
    await c.send2FACode(0, method);
    expect(c.lastRequestDiagnostics).toContain("Authorization: Bearer ***");
    expect(requests("/auth/2fa/send")[0].headers.authorization).toBe(redactSecret("Bearer 123456789012"));
  });
});

// Reads through the store directly, so client and store must agree on the key built from challenge
// type and method.
it("shares its cool-down slot with the store", async () => {
  const challengeId = await sent();
  expect((await TwoFASendCooldownStore.instance.readActiveForResend(0, method))?.challengeId).toBe(
    challengeId,
  );
});
