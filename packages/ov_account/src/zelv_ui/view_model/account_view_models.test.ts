/*
 * Drives the account and code view models against a test cloud and checks the events they send,
 * the loading flag and what is left of the session. One session is opened for all cases, and each
 * case starts it again before reading its view model from a new container. A case then puts faulty
 * answers on single paths or adds users to the cloud's database, makes the call, and lets pending
 * events arrive before it compares. Request counts per path show whether a call reached the cloud
 * at all.
 */
import { ProviderContainer } from "ov_state";
import { MethodChannelOvStorage, OvStoragePlatform } from "ov_storage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAccountUser } from "../../../../../cloud/index.ts";
import { AccountService } from "../../account_service.ts";
import { UserDbHelp } from "../../data/db/user_db_help.ts";
import { accountViewModelProvider, codeConfirmViewModelProvider } from "../../di/account_providers.ts";
import { type AccountSession, openAccountSession } from "../../network/testing/account_session.ts";
import { isEmail } from "../../zelv_utils/zelv_utils.ts";
import type { AccountEvent, CodeConfirmEvent } from "../state/account_event.ts";
import type { LoginEvent } from "../state/login_event.ts";
import type { AccountViewModel } from "./account_view_model.ts";

/**
 * Shared by all cases and set in beforeAll, so it can be used only inside hooks and cases, not
 * while the describe blocks are being collected.
 */
let session: AccountSession;
beforeAll(async () => {
  session = await openAccountSession();
});
afterAll(async () => {
  await session.close();
});

/**
 * Starts the session before the container exists, so the view model is built on the fresh session
 * and storage. The listeners are attached before the case makes its call, because they collect
 * what is sent from then on.
 */
async function start(options: Parameters<AccountSession["start"]>[0] = {}) {
  await session.start(options);
  OvStoragePlatform.instance = new MethodChannelOvStorage();
  const container = new ProviderContainer();
  const model = container.read(accountViewModelProvider);
  // What a screen would hear: each event with the loading flag as it stood on delivery.
  const heard: string[] = [];
  // Events are written as "type" or "type:kind", for example "AccountError:requestQuickly", so
  // both channels fit in one list of strings.
  model.events.listen((e: LoginEvent) => heard.push(`${e.type}${"kind" in e ? `:${e.kind}` : ""}`));
  model.accountEvent.listen((e: AccountEvent) => heard.push(`${e.type}${"kind" in e ? `:${e.kind}` : ""}`));
  const flags: boolean[] = [];
  model.listen((state) => flags.push(state.isLoading));
  return { container, model, heard, flags };
}

/** One answer of the path: HTTP 200 with an envelope refusing with the code and reason. */
function refuse(path: string, code: number, reason: string | null): void {
  // The HTTP status stays 200 and the refusal sits in the body, so the code a view model sees,
  // such as 406, comes from the envelope.
  session.cloud.faults.set(path, [
    { kind: "status", status: 200, body: { code, msg: "no", reason, data: null } },
  ]);
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives events delivered that
 * way time to reach `heard`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("isEmail", () => {
  it.each([
    ["a.b-c@ex.io", true],
    ["x%y+z@a-b.co", true],
    ["a@b.c", false],
    ["a b@c.de", false],
    ["", false],
  ])("%s → %s", (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe("the account view model's outcomes", () => {
  // The 403 row expects an empty list: that refusal is neither a taken address nor one of the
  // kinds told by name. The two register rows share code 400 and differ only in the reason, which
  // alone decides the event.
  it.each([
    ["checkEmailInServer", "/auth/register_v2", 406, null, ["AccountExist"]],
    ["checkEmailInServer", "/auth/register_v2", 422, null, ["AccountExist"]],
    ["checkEmailInServer", "/auth/register_v2", 403, "forbidden", []],
    ["register", "/auth/register_v2", 400, "verify_limited", ["RegisterFailed"]],
    ["register", "/auth/register_v2", 400, "rate_limited", ["AccountError:requestQuickly"]],
  ] as const)("%s refused %i %s gives %j", async (call, path, status, reason, events) => {
    const { model, heard, flags } = await start();
    refuse(path, status, reason);
    if (call === "register") await model.register("new@ex.io", "Abcdef1!");
    else await model.checkEmailInServer("new@ex.io");
    await settle();
    expect(heard).toEqual(events);
    // Exactly one rise and one fall, for the silent 403 too. The list has no leading false,
    // because listen reports changes and not the state at the start.
    expect(flags).toEqual([true, false]);
  });

  it("a free address is told as AccountNotExist before the loading flag clears", async () => {
    const { model, heard } = await start();
    const order: string[] = [];
    // Reads the flag at the moment of delivery. Were the event delivered after `loading` had
    // finished, the entry would read loading=false.
    model.accountEvent.listen((e) => order.push(`${e.type} loading=${model.state.isLoading}`));
    await model.checkEmailInServer("free@ex.io");
    await settle();
    expect(heard).toEqual(["AccountNotExist"]);
    expect(order).toEqual(["AccountNotExist loading=true"]);
  });

  it("loadTwoFAInfo with the red dot seen leaves showRedDot false", async () => {
    const { model } = await start({ ttlSeconds: 3600 });
    session.cloud.faults.set("/auth/mfa/info", [
      {
        kind: "status",
        status: 200,
        body: { status_code: 200, message: "ok", data: { mfa_enabled: true, mfa_dot: true, methods: [] } },
      },
    ]);
    await model.loadTwoFAInfo();
    // The answer's mfa_dot is true, meaning seen, and the view model turns it round.
    expect(model.state.showRedDot).toBe(false);
    expect(model.state.mfaEnabled).toBe(true);
  });
});

describe("login2fa", () => {
  it("a second factor without a usable method ends in LoginError unknown and no session", async () => {
    const { model, heard } = await start();
    // The answer carries a token but asks for a second factor whose only method is unknown, so the
    // sign-in has to end without that token making a session.
    session.cloud.faults.set("/auth/v3/login", [
      {
        kind: "status",
        status: 200,
        body: {
          status_code: 200,
          message: "success",
          data: {
            token: "pending-token",
            verify: { action: 0, mfa_enabled: true, methods: ["not a method"] },
          },
        },
      },
    ]);
    await model.login2fa("mfa@ex.io", "pw");
    await settle();
    expect(heard).toEqual(["LoginError:unknown"]);
    expect(AccountService.instance.session.isLogin).toBe(false);
    // The sign-in stops at choosing a method, before a code is asked for.
    expect(session.requests("/auth/2fa/send")).toHaveLength(0);
  });

  it("a fresh second-factor send asks for the toast, a reused one from the cool-down does not", async () => {
    const { model } = await start();
    addAccountUser(session.cloud.db, { email: "mfa@ex.io", password: "correct horse", mfa: true });
    const toasts: boolean[] = [];
    model.events.listen((e) => e.type === "ConfirmCode" && toasts.push(e.showCodeSentToastOnEnter));
    await model.login2fa("mfa@ex.io", "correct horse");
    // The same sign-in again, within the cool-down: it still gives a ConfirmCode, but no second
    // send request, hence [true, false] with one request counted.
    await model.login2fa("mfa@ex.io", "correct horse");
    await settle();
    expect(toasts).toEqual([true, false]);
    expect(session.requests("/auth/2fa/send")).toHaveLength(1);
  });

  it("a plain sign-in fetches the user and ends signed in", async () => {
    const { model, heard } = await start();
    addAccountUser(session.cloud.db, { email: "ada@ex.io", password: "correct horse" });
    await model.login2fa("ada@ex.io", "correct horse");
    await settle();
    expect(heard).toEqual(["LoginSuccess"]);
    expect(session.requests("/auth/me_v2")).toHaveLength(1);
    expect(AccountService.instance.session.isLogin).toBe(true);
  });
});

describe("a sign-up or sign-in whose user the phone cannot store", () => {
  // Signing in needs an account that already exists, so that entry adds one first; register makes
  // its own through the call.
  const calls = {
    register: (model: AccountViewModel, email: string) => model.register(email, "Abcdef1!"),
    login2fa: (model: AccountViewModel, email: string) => {
      addAccountUser(session.cloud.db, { email, password: "correct horse" });
      return model.login2fa(email, "correct horse");
    },
  };

  it.each([
    ["register", false, "RegisterSuccess"],
    ["register", true, "UserNotStored"],
    ["login2fa", true, "UserNotStored"],
  ] as const)("%s with the storage failing %s ends in %s", async (call, failing, event) => {
    const { model, heard } = await start();
    // The cloud keeps its accounts from case to case: each case makes its own.
    const email = `${call}-${failing}@ex.io`;
    // Set after start(), so the storage fault hits only the call under test and not the setting up
    // of the session.
    await session.host.host.runControl("sqlite.fault", { fail: failing });
    await calls[call](model, email);
    await settle();
    // Lifted before the first expect, so a failed comparison cannot leave the fault on for the
    // next case, and queryFirstUser below can read the database.
    await session.host.host.runControl("sqlite.fault", { fail: false });
    expect(heard).toEqual([event]);
    expect(model.state.isLoading, `the ${call} still loading once it ended`).toBe(false);
    // Signed in only with the user stored: no session is left that names nobody.
    expect(
      AccountService.instance.session.isLogin,
      failing ? `signed in after a ${call} whose user was not stored` : `signed in after a ${call}`,
    ).toBe(!failing);
    // Checked besides isLogin, since a token left behind would be a session without a user.
    expect(AccountService.instance.session.token !== null, `a token kept after the ${call}`).toBe(!failing);
    expect((await UserDbHelp.queryFirstUser())?.email ?? null, "the user stored on the phone").toBe(
      failing ? null : email,
    );
  });
});

describe("the code view model", () => {
  it("ignores a five-digit code and checks a six-digit one once", async () => {
    // Does not use start(), which would build the account view model; only the code view model is
    // needed here.
    await session.start();
    const container = new ProviderContainer();
    const model = container.read(codeConfirmViewModelProvider.of("code_confirm"));
    const heard: CodeConfirmEvent["type"][] = [];
    model.events.listen((e) => heard.push(e.type));
    await model.sendCode({ kind: "email", email: "new@ex.io" });
    const { sentAccountCode } = await import("../../../../../cloud/index.ts");
    const code = sentAccountCode(session.cloud.db, "new@ex.io") as string;
    // Five characters fall short of the six needed, so the call returns before any request or
    // event. That is why `heard` ends with just the send and the one check.
    await model.verifyCode(code.slice(0, 5), { kind: "email", email: "new@ex.io" });
    expect(session.requests("/auth/verification/email/verify")).toHaveLength(0);
    await model.verifyCode(code, { kind: "email", email: "new@ex.io" });
    await settle();
    expect(heard).toEqual(["SendSuccess", "VerifySuccess"]);
    expect(session.requests("/auth/verification/email/verify")).toHaveLength(1);
  });
});
