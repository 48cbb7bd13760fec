/*
 * Drives the account API end to end against a simulated cloud and checks both the returned results
 * and what the cloud recorded of each request. One session is opened for the whole run, and each
 * test calls start() before its first call. From there a call goes through the real request
 * pipeline to the cloud, whose request list, journal table, outbox and database the assertions
 * read. Failures are produced by queueing faults on a path, by moving the cloud's clock, or by
 * replacing a pipeline method with a spy. The spies are undone after each test, as they sit on
 * shared prototypes and classes.
 */
import { MethodChannelOvStorage, OvStoragePlatform } from "ov_storage";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  addAccountUser,
  REFUSED,
  redactField,
  redactSecret,
  sentAccountCode,
} from "../../../../../cloud/index.ts";
import { AccountPlatform } from "../../account_config.ts";
import { AccountService } from "../../account_service.ts";
import { TwoFAMethod } from "../../domain/two_fa.ts";
import { ZelvDeviceInfoUtils } from "../../zelv_utils/zelv_device_info_utils.ts";
import { ZelvLanguageUtils } from "../../zelv_utils/zelv_language_utils.ts";
import { ZelvNetRequest } from "../base/zelv_net_request.ts";
import { ZelvNetUtils } from "../base/zelv_net_utils.ts";
import { type AccountSession, openAccountSession } from "../testing/account_session.ts";

/**
 * Assigned in beforeAll, so it may be read only inside tests and helpers, not while the describe
 * blocks are being collected.
 */
let session: AccountSession;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  await session.close();
});

// Without this a mocked prototype method or language getter would stay in place for the tests that
// follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looked up at each use, so a test gets the API of the current instance rather than one captured
 * at load time.
 */
const api = () => ZelvNetUtils.instance.ovApi;
/**
 * The bytes as they were sent, for telling 1 from true and clear text from cipher text. `at`
 * counts the requests to that path from 0.
 */
const rawText = (path: string, at = 0) => new TextDecoder().decode(session.requests(path)[at].rawBody);
/**
 * The cloud's reading of the same request: encrypted fields are opened, and passwords and codes
 * stand redacted, so compare those through redactField.
 */
const opened = (path: string, at = 0) => session.requests(path)[at].body as Record<string, unknown>;

async function start(options: Parameters<AccountSession["start"]>[0] = {}): Promise<void> {
  await session.start(options);
  // Replaced after each session start, so every test works through a new storage channel object.
  OvStoragePlatform.instance = new MethodChannelOvStorage();
}

/** Signs in as a user the stand-in keeps, with a token it issued. */
async function signInCloudUser(user: Parameters<typeof addAccountUser>[1]) {
  // The user goes straight into the database and the token is issued directly, so no sign-in
  // request shows up among the recorded ones.
  const added = addAccountUser(session.cloud.db, user);
  await AccountService.instance.updateToken(
    await session.cloud.issueToken({ id: added.uuid, email: added.email }),
  );
  return added;
}

describe("the cloud's journal", () => {
  it("holds no password, code or token of a sign-up, a sign-in, a code check and a signed-in call", async () => {
    await start();
    const zelv = api();
    const password = "journal pass 42";
    expect((await zelv.registerEmailPwd("jr@example.test", password)).success).toBe(true);
    const login = await zelv.loginEmailPwdWith2FACheck("jr@example.test", password);
    const token = (login.data as Record<string, unknown>).token as string;
    await AccountService.instance.updateToken(token);
    await zelv.sendEmailCode("jr@example.test");
    const code = sentAccountCode(session.cloud.db, "jr@example.test") as string;
    expect((await zelv.checkEmailCode("jr@example.test", code)).success).toBe(true);
    expect((await zelv.getTwoFAInfo())[0]).toBe(true);
    // The body is cast to text because bytes would be serialized as numbers, and a search for a
    // clear-text secret would then find nothing even if it were there.
    const table = session.cloud.db.prepare("SELECT *, CAST(raw_body AS TEXT) AS raw_text FROM journal").all();
    const rows = JSON.stringify(table);
    // Shows that the journal was filled; on an empty table the negative checks below would pass
    // for nothing.
    expect(rows).toContain("/auth/mfa/info");
    // The token's first 20 characters are searched as well, so a shortened copy of it would also
    // be noticed.
    for (const secret of [password, token, token.slice(0, 20)]) expect(rows).not.toContain(secret);
    // Six digits may stand in a cipher text or a time by chance: the code is looked for as a value.
    const read = JSON.stringify(
      table.map((row) => {
        // Only the readable columns are kept; the raw body is left out because its cipher text
        // could contain the six digits by accident.
        const { url, headers, body } = row as { url: string; headers: string; body: string };
        return [url, headers, body];
      }),
    );
    // The forms are a quoted JSON value, a query or form value, and a bare number before a comma
    // or a closing brace. The quotes carry a backslash because the body is already text and is
    // serialized a second time.
    for (const form of [`\\"${code}\\"`, `=${code}`, `:${code},`, `:${code}}`])
      expect(read).not.toContain(form);
  });
});

describe("sign-in", () => {
  it("sends the phone's facts as the service's integers and texts, the credentials encrypted", async () => {
    await start();
    addAccountUser(session.cloud.db, { email: "ada@example.test", password: "correct horse" });
    const result = await api().loginEmailPwdWith2FACheck("ada@example.test", "correct horse");
    expect([result.code, result.success]).toEqual([200, true]);
    expect((result.data as Record<string, unknown>).token).toEqual(expect.any(String));

    const raw = rawText("/auth/v3/login");
    // The trailing comma pins the value: `1,` matches neither true nor "1" nor 10.
    expect(raw).toContain('"device_type":1,');
    expect(raw).toContain('"need_details":1,');
    expect(raw).not.toContain("correct horse");
    const body = opened("/auth/v3/login");
    // The password is compared in redacted form, which still proves that the cloud opened the
    // field and read the right text.
    expect(body).toMatchObject({
      device_id: await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId(),
      device_brand: "Ovalith",
      device_model: "Simulated Phone",
      device_os: "Android",
      device_os_version: "14",
      source: "app",
      email: "ada@example.test",
      password: redactField("correct horse"),
    });
    // The sign-in is made without a token, so the request must carry no authorization header.
    expect(session.requests("/auth/v3/login")[0].headers.authorization).toBeUndefined();
    const rows = session.cloud.db
      .prepare("SELECT url, headers, CAST(raw_body AS TEXT) AS raw, body, outcome FROM journal")
      .all();
    // Again a guard, so the check for the password can't succeed on an empty result.
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain("correct horse");
  });

  it("answers a second-factor request, and a refusal with its code and text", async () => {
    // The platform decides the source: with accountApp the body says "phone", while the default
    // start of the test above gives "app".
    await start({ config: { platform: AccountPlatform.accountApp } });
    addAccountUser(session.cloud.db, { email: "mfa@example.test", password: "correct horse", mfa: true });
    const twoFactor = await api().loginEmailPwdWith2FACheck("mfa@example.test", "correct horse");
    expect((twoFactor.data as { verify: unknown }).verify).toMatchObject({ action: 0, mfa_enabled: true });
    expect(opened("/auth/v3/login").source).toBe("phone");

    const refused = await api().loginEmailPwdWith2FACheck("mfa@example.test", "wrong");
    expect([refused.code, refused.success, refused.mess]).toEqual([
      422,
      false,
      "The email or password is incorrect.",
    ]);
    expect(session.lines).toContain(
      "[ZelvAccountMixin] error code=422 message=The email or password is incorrect.",
    );
  });

  it("turns a time-out into 408", async () => {
    await start();
    // Faults are queued per path. A dropped request gets no answer, so the result is 408 whatever
    // the credentials are, and no user needs to be added.
    session.cloud.faults.set("/auth/v3/login", [{ kind: "drop" }]);
    const result = await api().loginEmailPwdWith2FACheck("ada@example.test", "x");
    expect([result.code, result.success]).toEqual([408, false]);
  });
});

describe("registration and codes", () => {
  it("registers with booleans, and refuses a repeat within the duplicate window without a code", async () => {
    await start();
    const zelv = api();
    const first = await zelv.registerEmailPwd("new@example.test", "long enough");
    expect([first.code, first.success]).toEqual([200, true]);
    const raw = rawText("/auth/register_v2");
    expect(raw).toContain('"need_details":true');
    expect(raw).toContain('"is_check":false');
    // The same call with the same arguments straight away. Its null code shows that no service
    // answer was involved, and the single recorded request below confirms that the repeat never
    // left the client.
    const repeat = await zelv.registerEmailPwd("new@example.test", "long enough");
    expect([repeat.code, repeat.success]).toEqual([null, false]);
    expect(session.requests("/auth/register_v2")).toHaveLength(1);

    // This goes to the same path but isn't held back, having other parameters and no antiShake. It
    // is the second request there, hence index 1 below.
    const taken = await api().checkEmailInServer("new@example.test");
    expect([taken.code, taken.success, taken.mess]).toEqual([
      422,
      false,
      "The email has already been taken.",
    ]);
    expect(rawText("/auth/register_v2", 1)).toContain('"is_check":true');
    expect(session.lines).toContain("[ZelvAccountMixin] checkEmailInServer onError code=422");
    const free = await api().checkEmailInServer("free@example.test");
    // Data is undefined rather than null because successOnly hands over a message and nothing
    // else.
    expect([free.code, free.success, free.mess, free.data]).toEqual([200, true, "success", undefined]);
  });

  it("takes the phone-code send's message as its own, else success", async () => {
    await start();
    const sent = await api().sendPhoneCode("+1 555 0100 200");
    expect([sent.success, sent.mess]).toEqual([true, "The verification code has been sent."]);
    expect(opened("/auth/verification/sms/send")).toEqual({
      phone: "+1 555 0100 200",
      lang: ZelvLanguageUtils.languageCode,
      source: "app",
    });
    // An answer with null data has no `msg` to take, which exercises the fallback text.
    session.cloud.faults.set("/auth/verification/sms/send", [
      { kind: "status", status: 200, body: { code: 200, data: null } },
    ]);
    expect((await api().sendPhoneCode("+1 555 0100 200")).mess).toBe("success");
  });

  it("checks a phone code with the integer detail flag and hands back the session data", async () => {
    await start();
    await api().sendPhoneCode("+1 555 0100 200");
    const code = sentAccountCode(session.cloud.db, "+1 555 0100 200") as string;
    // The wrong code must differ from the real one, so 111111 steps in when the real code happens
    // to be 000000.
    const wrong = await api().checkPhoneCode("+1 555 0100 200", code === "000000" ? "111111" : "000000");
    expect([wrong.code, wrong.success]).toEqual([422, false]);
    const right = await api().checkPhoneCode("+1 555 0100 200", code);
    expect([right.code, right.mess]).toEqual([200, "success"]);
    expect((right.data as Record<string, unknown>).token).toEqual(expect.any(String));
    expect(rawText("/auth/verification/sms/verify")).toContain('"need_details":1,');
  });

  it("sends and checks an e-mail code, every field of the send encrypted", async () => {
    await start();
    const sent = await api().sendEmailCode("ada@example.test");
    expect([sent.success, sent.mess, sent.data]).toEqual([true, "success", undefined]);
    const raw = JSON.parse(rawText("/auth/verification/email/send"));
    // On the wire even the source is unreadable, while the opened body below shows "app"; together
    // they show that it was encrypted and not just missing.
    expect(raw.source).not.toBe("app");
    expect(opened("/auth/verification/email/send")).toMatchObject({
      email: "ada@example.test",
      source: "app",
      lang: ZelvLanguageUtils.zendeskAllCode,
    });
    const code = sentAccountCode(session.cloud.db, "ada@example.test") as string;
    const checked = await api().checkEmailCode("ada@example.test", code);
    expect([checked.success, checked.mess]).toEqual([true, "success"]);
    expect(opened("/auth/verification/email/verify")).toMatchObject({
      verification_code: redactField(code),
      source: "app",
    });
    // The code was used up by the check before, so the same code now gives 422.
    const again = await api().checkEmailCode("ada@example.test", code);
    expect([again.code, again.success]).toEqual([422, false]);
    expect(session.lines).toContain("[ZelvAccountMixin] checkEmailCode onError code=422");
  });

  // The two ages lie on either side of the cloud's limit for an envelope: 4 minutes is accepted, 6
  // is refused.
  it.each([
    ["4 minutes old", 200, 4 * 60_000],
    ["6 minutes old", REFUSED.signature, 6 * 60_000],
  ])("takes a sealed body whose envelope is %s with code %s", async (_name, code, age) => {
    await start();
    // The envelope ages by moving the cloud's clock ahead while the client keeps the present time;
    // 4 * 60_000 puts the cloud 240,000 ms later.
    session.cloud.clock.freeze(Date.now() + age);
    try {
      expect((await api().forgetPassword("ada@example.test")).code).toBe(code);
    } finally {
      // In `finally`, so the shared cloud gets its clock back even when the expectation throws; a
      // clock left ahead would disturb later tests.
      session.cloud.clock.freeze(Date.now());
      session.cloud.clock.release();
    }
    const outcome = session.requests("/auth/pwd/forget")[0].outcome;
    expect(outcome).toBe(code === 200 ? "ok" : "refused: envelope timestamp is stale");
  });

  it("seals the password reset", async () => {
    await start();
    const result = await api().forgetPassword("ada@example.test");
    expect([result.code, result.success, result.mess]).toEqual([200, true, "success"]);
    // toEqual allows no further field, so the sealed body holds exactly these three.
    expect(opened("/auth/pwd/forget")).toEqual({
      source: "app",
      lang: ZelvLanguageUtils.zendeskAllCode,
      email: "ada@example.test",
    });
  });
});

describe("the password reset link", () => {
  // Submits the reset page's form as a browser would and returns the page text. The status isn't
  // checked, so callers judge the outcome by the wording.
  async function post(link: string, fields: Record<string, string>): Promise<string> {
    const answer = await fetch(link, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    return answer.text();
  }
  // Tests a password through the real sign-in call, so it shows what the service accepts and not
  // merely what is stored.
  const signsIn = async (password: string) =>
    (await api().loginEmailPwdWith2FACheck("reset@example.test", password)).success;

  it("mails a single-use link whose form sets the password the next sign-in takes", async () => {
    await start();
    addAccountUser(session.cloud.db, { email: "reset@example.test", password: "OldPass1!" });
    expect((await api().forgetPassword("reset@example.test")).success).toBe(true);
    const mail = session.cloud.outbox.messages()[0];
    expect(mail).toMatchObject({ address: "reset@example.test", subject: "password reset link", code: null });
    const link = mail.link as string;
    // The token is 48 lower-case hex digits, which is 24 bytes.
    expect(link).toMatch(/\/global\/web\/account\/reset\?token=[0-9a-f]{48}$/);
    const token = new URL(link).searchParams.get("token") as string;
    // Opening the page must not use up the link, as the form posts below still depend on it.
    expect(await (await fetch(link)).text()).toContain("<strong>reset@example.test</strong>");
    // The cloud keeps the link's hash, not the link.
    expect(JSON.stringify(session.cloud.db.prepare("SELECT * FROM password_resets").all())).not.toContain(
      token,
    );

    // Both entries are equal, so only the password rules can refuse this one: "weakpass" lacks an
    // uppercase letter, a number and a symbol.
    expect(await post(link, { token, password: "weakpass", again: "weakpass" })).toContain(
      "The password needs: One uppercase letter, One number, One symbol.",
    );
    // Both passwords meet the rules, so the mismatch alone is the reason for the refusal.
    expect(await post(link, { token, password: "NewPass2!", again: "NewPass3!" })).toContain(
      "The two passwords differ.",
    );
    // After two refused forms the old password still works, and the next post shows that the link
    // does too.
    expect(await signsIn("OldPass1!")).toBe(true);
    expect(await post(link, { token, password: "NewPass2!", again: "NewPass2!" })).toContain(
      "<h1>Your password has been reset</h1>",
    );
    expect(await signsIn("NewPass2!")).toBe(true);
    expect(await signsIn("OldPass1!")).toBe(false);
    // The link is spent.
    expect(await post(link, { token, password: "OtherPass4!", again: "OtherPass4!" })).toContain(
      "This link has expired",
    );
    expect(await signsIn("NewPass2!")).toBe(true);
  });

  it("sends an address with no account nothing, and answers it alike", async () => {
    await start();
    // The count is compared before and after instead of with 0, so mail already in the outbox
    // doesn't matter.
    const before = session.cloud.outbox.messages().length;
    // The call succeeds just as for a known address, so its answer doesn't reveal whether an
    // account exists.
    expect((await api().forgetPassword("nobody@example.test")).success).toBe(true);
    expect(session.cloud.outbox.messages().length).toBe(before);
  });
});

describe("two-factor calls, sign-out and events", () => {
  // The first method has both a factor id and a receiver, which shows that the id wins. The third
  // column is the one destination expected in the body.
  it.each([
    [
      "a factor id",
      new TwoFAMethod({ type: 0, enabled: true, factorId: "f-1", receiver: "r" }),
      { factor_id: "f-1" },
    ],
    [
      "an empty factor id",
      new TwoFAMethod({ type: 1, enabled: true, factorId: "", receiver: "r@x" }),
      { receiver: "r@x" },
    ],
  ])("sends a code by %s", async (_, method, destination) => {
    // Starting with a token lifetime gives the session a token, which the authorization check
    // below relies on.
    await start({ ttlSeconds: 3600 });
    const result = await api().send2FACode(0, method);
    expect([result.code, result.success]).toEqual([200, true]);
    const body = opened("/auth/2fa/send");
    // Compares the key order as well as the names: fixed fields, destination, country, language. A
    // new or moved field in send2FACode changes this list.
    expect(Object.keys(body)).toEqual([
      "device_id",
      "factor_type",
      "challenge_type",
      ...Object.keys(destination),
      "country_code",
      "language",
    ]);
    expect(body).toMatchObject({ ...destination, factor_type: method.type, challenge_type: 0 });
    expect(session.requests("/auth/2fa/send")[0].headers.authorization).toBe(
      redactSecret(`Bearer ${AccountService.instance.token}`),
    );
    expect(session.lines).toContain("ZelvAccountMixin onSuccess");
  });

  it("leaves out a blank language-country code", async () => {
    await start({ ttlSeconds: 3600 });
    // Two spaces are truthy, so the key disappears only because send2FACode trims before it
    // compares.
    vi.spyOn(ZelvLanguageUtils, "languageCountryCode", "get").mockReturnValue("  ");
    await api().send2FACode(0, new TwoFAMethod({ type: 0, enabled: true, receiver: "r@x" }));
    expect(opened("/auth/2fa/send")).not.toHaveProperty("country_code");
  });

  it("reads the two-factor settings, reports the mark opened, and signs out", async () => {
    await start();
    const user = addAccountUser(session.cloud.db, {
      email: "mfa@example.test",
      password: "correct horse",
      mfa: true,
    });
    const token = await session.cloud.issueToken({ id: user.uuid, email: user.email });
    await (await import("../../account_service.ts")).AccountService.instance.updateToken(token);
    const [ok, info] = await api().getTwoFAInfo();
    // The mark starts as false; event 0 with value 1 turns it true, as the second read of the
    // settings shows.
    expect([ok, (info as Record<string, unknown>).mfa_dot]).toEqual([true, false]);
    expect(await api().postAccountEvent(0, 1)).toEqual([true, null]);
    expect(rawText("/auth/event")).toBe('{"event":0,"value":1}');
    expect((await api().getTwoFAInfo())[1]).toMatchObject({ mfa_dot: true });
    expect(await api().logout()).toBe(true);
    // Queued after the successful sign-out, so it strikes only the second one.
    session.cloud.faults.set("/auth/logout", [{ kind: "envelope", code: 500 }]);
    expect(await api().logout()).toBe(false);
    session.cloud.faults.set("/auth/mfa/info", [{ kind: "drop" }]);
    // A time-out gives the same pair as a refusal, with no trace of the 408 that other calls
    // report.
    expect(await api().getTwoFAInfo()).toEqual([false, null]);
  });

  it.each([
    ["a token", { code: 200, data: { token: "t.new" } }, "t.new"],
    ["data without a token", { code: 200, data: { other: 1 } }, null],
    ["data that is no map", { code: 200, data: "t.new" }, null],
    ["a failure", { code: 500, msg: "no" }, null],
  ])("a refresh answer with %s gives %j", async (_, body, token) => {
    await start({ ttlSeconds: 3600 });
    // The HTTP status is 200 in all four rows, so in the failure row it is the body's own code of
    // 500 that leads to null.
    session.cloud.faults.set("/auth/refresh", [{ kind: "status", status: 200, body }]);
    expect(await api().refreshToken()).toBe(token);
  });
});

describe("the user's own record", () => {
  it("renames with the fixed source, drops the avatar, uploads one as a form field", async () => {
    await start();
    await signInCloudUser({ email: "ada@example.test" });
    const renamed = await api().setUserInfo("A very long nickname indeed");
    expect([renamed.code, renamed.success]).toEqual([200, true]);
    // The source is "phone" although this start uses the default platform, for which the sign-in
    // sends "app"; the rename doesn't follow the configured source.
    expect(opened("/auth/update_v2")).toEqual({ source: "phone", nick_name: "A very long nickname indeed" });
    // The request carries the full name, but the log keeps only its first 3 and last 3 characters
    // and its length: "A v", "eed" and 27.
    expect(session.lines).toContain("[ZelvUserMixin] setUserInfo nick_name=A v***eed(len=27)");

    const dropped = await api().deleteAvatar();
    expect(dropped.success).toBe(true);
    // Index 1, because the rename was the first request to this path. The avatar is dropped by an
    // explicit null, so the key must not be left out.
    expect(rawText("/auth/update_v2", 1)).toBe('{"profile":{"avatar":null}}');

    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const uploaded = await api().uploadAvatar({ path: "/photos/me.png", bytes: picture });
    const avatar = (uploaded.data as { profile: { avatar: string } }).profile.avatar;
    expect(avatar).toMatch(/\/files\/avatar-/);
    const [entry] = session.requests("/auth/avatar/upload");
    expect(entry.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The form field names the file by the last part of its path, "me.png", not by the whole path.
    expect(new TextDecoder().decode(entry.rawBody)).toContain('name="avatar"; filename="me.png"');
    expect(session.lines).toContain("[ZelvUserMixin] uploadAvatar path=/photos/me.png");
    // Reading the record back shows that the upload was stored and not just echoed in its answer.
    const me = await api().getUserInfo();
    expect((me.data as { profile: { avatar: string } }).profile.avatar).toBe(avatar);
  });

  // The columns are the call, the pipeline method to replace and the code expected when the
  // failure brings none: 427 for some calls, null for those that set no substitute.
  it.each([
    ["getUserInfo", () => api().getUserInfo(), "get", 427],
    ["setUserInfo", () => api().setUserInfo("Ada"), "post", 427],
    ["deleteAvatar", () => api().deleteAvatar(), "post", 427],
    ["uploadAvatar", () => api().uploadAvatar({ path: "a.png", bytes: new Uint8Array([1]) }), "upload", 427],
    ["loginEmailPwdWith2FACheck", () => api().loginEmailPwdWith2FACheck("a@b.c", "x"), "post", 427],
    ["registerEmailPwd", () => api().registerEmailPwd("a@b.c", "x"), "post", null],
    ["checkPhoneCode", () => api().checkPhoneCode("1", "2"), "post", null],
  ] as const)("%s reports a failure without a code as %s", async (_, call, method, code) => {
    await start({ ttlSeconds: 3600 });
    vi.spyOn(ZelvNetRequest.prototype, method).mockImplementation(async (...args: unknown[]) => {
      // The options are found by their onFailure member and not by position, so one mock serves
      // get, post and upload.
      const options = args.find((arg) => typeof arg === "object" && arg !== null && "onFailure" in arg) as {
        onFailure: (code: null, text: string, data: null) => void;
      };
      options.onFailure(null, "lost", null);
      // A second answer must be ignored; the message "lost" below shows that the first one
      // counted.
      options.onFailure(null, "twice", null);
    });
    const result = await call();
    expect([result.code, result.success, result.mess]).toEqual([code, false, "lost"]);
  });

  it("answers a call whose pipeline throws, once", async () => {
    await start({ ttlSeconds: 3600 });
    // The pipeline rejects without running a callback. answerOnce then answers a failure with a
    // null code and the error's text, and the null becomes 427.
    vi.spyOn(ZelvNetRequest.prototype, "get").mockRejectedValue(new Error("broken"));
    const result = await api().getUserInfo();
    expect([result.code, result.success, result.mess]).toEqual([427, false, "Error: broken"]);
  });
});
