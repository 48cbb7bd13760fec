/*
 * Runs ZelvGoogleSign against an in-process host and account service, steering the platform side
 * through named controls such as "google.cancel". Each test gets a fresh sign-in object from
 * started, asks for a token and compares both the answer and the host's own counters. The session
 * is opened once for the whole file, while the singletons are dropped between tests.
 */
import { MethodChannelOvStorage, OvStoragePlatform } from "ov_storage";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { redactField } from "../../../../../cloud/index.ts";
import { ZelvNetUtils } from "../../network/base/zelv_net_utils.ts";
import { type AccountSession, openAccountSession } from "../../network/testing/account_session.ts";
import { GoogleSignIn } from "./google_sign_in.ts";
import { GoogleAuthResult, ZelvGoogleSign } from "./zelv_google_sign.ts";

let session: AccountSession;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  ZelvGoogleSign.resetForTest();
  await session.close();
});

interface GoogleState {
  initialized: boolean;
  serverClientId: string | null;
  signedIn: string | null;
  listening: boolean;
  authorizations: number;
  signOuts: number;
}

const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);
const google = async () => (await control("google.state")) as GoogleState;

/** A started account service and a fresh Google sign-in, initialised `inits` times and listening. */
async function started(inits = 1): Promise<ZelvGoogleSign> {
  await session.start({ config: { serverClientId: "server-client-1" } });
  OvStoragePlatform.instance = new MethodChannelOvStorage();
  // Drops both singletons, so listeners and a pending request of the previous test cannot answer
  // this one.
  ZelvGoogleSign.resetForTest();
  const sign = ZelvGoogleSign.instance;
  // Each init adds another listener to the same GoogleSignIn, so two inits deliver every event
  // twice.
  for (let i = 0; i < inits; i++) await sign.init();
  // init returns before the platform's initialisation has completed, and listening begins only
  // after that; an event sent earlier would be missed.
  await vi.waitFor(async () => expect((await google()).listening).toBe(true));
  return sign;
}

const failure = { success: false, code: null };

describe("Google sign-in", () => {
  it("gives the chosen account's access token, which the account service takes", async () => {
    const sign = await started();
    await control("google.account", { id: "g-42", email: "grace@example.test" });
    const result = await sign.signInAndGetServerAuthCode();
    expect(result.success).toBe(true);
    expect(result.code).toMatch(/^gsim\./);
    expect(await google()).toMatchObject({
      serverClientId: "server-client-1",
      signedIn: "g-42",
      authorizations: 1,
    });

    const [ok, data] = await ZelvNetUtils.instance.ovApi.partnerLogin(result.code as string);
    expect(ok).toBe(true);
    expect(data).toMatchObject({ email: "grace@example.test", sns_source: 0, token: expect.any(String) });
    // The recorded request holds the token in redacted form, so the expected value goes through
    // the same function.
    expect(session.requests("/auth/v3/handle/google")[0].body).toMatchObject({
      third_token: redactField(result.code as string),
      device_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      source: "app",
    });
  });

  // The last column is the number of Google sign-outs. A cancelled authenticate and a missing
  // token both sign out before failing; a sign-out or error event only answers the request, hence
  // 0.
  it.each([
    ["the user cancels", "google.cancel", 1],
    ["the authorisation gives no token", "google.noToken", 1],
    ["a sign-out event arrives", "google.signOutEvent", 0],
    ["an error event arrives", "google.error", 0],
  ])("fails when %s", async (_, name, signOuts) => {
    const sign = await started();
    await control(name);
    expect({ ...(await sign.signInAndGetServerAuthCode()) }).toEqual(failure);
    expect((await google()).signOuts).toBe(signOuts);
  });

  // The first listener sets _isAuthorizing before it awaits the token, so the second one returns
  // without asking again.
  it("answers once, after one authorisation, when the sign-in event reaches two listeners", async () => {
    const sign = await started(2);
    const result = await sign.signInAndGetServerAuthCode();
    expect(result.success).toBe(true);
    // A round trip on the same link: every call the app sent before it has reached the host.
    await GoogleSignIn.instance.supportsAuthenticate();
    expect((await google()).authorizations).toBe(1);
  });

  it("answers a request that a new one replaces with failure, and the new one with the account", async () => {
    const sign = await started();
    const first = sign.signInAndGetServerAuthCode();
    const second = sign.signInAndGetServerAuthCode();
    // toBe holds because a replaced request is answered with the shared failure object itself. The
    // second call does this before its first await, so no event can come between.
    expect(await first).toBe(GoogleAuthResult.failure);
    expect((await second).success).toBe(true);
  });

  it("does nothing on sign-out before init, and fails a sign-in before init", async () => {
    await session.start();
    ZelvGoogleSign.resetForTest();
    await ZelvGoogleSign.instance.signOut();
    expect({ ...(await ZelvGoogleSign.instance.signInAndGetServerAuthCode()) }).toEqual(failure);
    expect(await google()).toMatchObject({ initialized: false, signOuts: 0 });
  });

  it("signs out of Google when the account service refuses the partner sign-in", async () => {
    const sign = await started();
    expect((await sign.signInAndGetServerAuthCode()).success).toBe(true);
    // The refused token is unrelated to the one just obtained: the refusal alone has to trigger
    // the sign-out, which is then polled for.
    expect(await ZelvNetUtils.instance.ovApi.partnerLogin("not-a-google-token")).toEqual([false, null]);
    await vi.waitFor(async () => expect(await google()).toMatchObject({ signOuts: 1, signedIn: null }));
  });
});
