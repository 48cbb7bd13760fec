/*
 * Runs the user repository against a test session's cloud together with the user table and the
 * account service, and checks the returned results, the stored row and the number of requests. One
 * session is opened for the whole run, and signedIn prepares user, clock and a new repository at
 * the start of a test. Faults queued on a path replace or delay the cloud's next answers there.
 * The clock moves only when a test changes the shared time, which makes the 3 s reuse window
 * exact.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setAccountClock } from "../../account_clock.ts";
import { AccountEventType } from "../../account_event.ts";
import { AccountService } from "../../account_service.ts";
import { Failure, Success } from "../../domain/result.ts";
import type { UserEntity } from "../../domain/user_entity.ts";
import { ZelvNetUtils } from "../../network/base/zelv_net_utils.ts";
import { type AccountSession, openAccountSession } from "../../network/testing/account_session.ts";
import { ZelvTokenUtils } from "../../zelv_token_utils.ts";
import { UserDbHelp } from "../db/user_db_help.ts";
import { UserDbModel } from "../db/user_db_model.ts";
import { UserRepositoryImpl } from "./user_repository_impl.ts";

let session: AccountSession;
/**
 * Milliseconds shown by the test clock. Tests add to it to let time pass without waiting.
 */
let now = 0;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  await session.close();
});

afterEach(() => {
  // The clock override is package-wide, so it is taken out again after a test instead of leaking a
  // frozen time.
  setAccountClock(null);
});

/** Signed in as "u-1" with a phone and a nickname stored; the package's clock stands still until moved. */
async function signedIn(): Promise<{ repository: UserRepositoryImpl; token: string }> {
  now = Date.now();
  // The function reads the variable on each call, so a later change to it takes effect without
  // installing the clock again.
  setAccountClock({ now: () => now });
  const token = (await session.start({ ttlSeconds: 7 * 24 * 3600 })) as string;
  const row = (await UserDbHelp.queryFirstUser()) as UserDbModel;
  await UserDbHelp.insertUser(row.copyWith({ phone: "13812345678", nickname: "Old", loginType: "google" }));
  // The row was changed directly in the table, so the account service has to reload it; the
  // repository asks the service, not the table, for the stored user.
  await AccountService.instance.refreshUserFromDb();
  return { repository: new UserRepositoryImpl(ZelvNetUtils.instance.ovApi), token };
}

/** The next "/auth/me_v2" answers this user record. */
function answerMe(data: Record<string, unknown>): void {
  // The fault is used up after one request, so a second fetch gets the cloud's ordinary answer.
  session.cloud.faults.set("/auth/me_v2", [
    { kind: "status", status: 200, body: { status_code: 200, message: "success", data }, times: 1 },
  ]);
}

const meRequests = () => session.requests("/auth/me_v2").length;
/**
 * The cast assumes a row exists. The sign-out test queries the table directly because it expects
 * null.
 */
const stored = async () => (await UserDbHelp.queryFirstUser()) as UserDbModel;

describe("fetching the user", () => {
  it("shares one request between concurrent callers", async () => {
    const { repository } = await signedIn();
    const [a, b] = await Promise.all([repository.getUserInfo(), repository.getUserInfo()]);
    expect(meRequests()).toBe(1);
    expect(a).toBeInstanceOf(Success);
    // Identity, not equality: both callers must receive the very same result object from the
    // shared promise.
    expect(b).toBe(a);
    expect((a as Success<UserEntity>).value.email).toBe("ada@example.test");
  });

  it("answers from the stored row for 3 s after a stored fetch, unless forced", async () => {
    const { repository } = await signedIn();
    await repository.getUserInfo();
    // An age of 2999 ms is still below the 3000 ms window, so the request count stays at 1.
    now += 2999;
    const reused = await repository.getUserInfo();
    expect(meRequests()).toBe(1);
    expect((reused as Success<UserEntity>).value.phone).toBe("13812345678");
    // Forced at the same age of 2999 ms, the call skips the window, and its stored answer starts a
    // new one.
    await repository.getUserInfo({ force: true });
    expect(meRequests()).toBe(2);
    // Counted from the forced fetch, the age is now exactly 3000 ms. The window excludes its end,
    // so a third request goes out.
    now += 3000;
    await repository.getUserInfo();
    expect(meRequests()).toBe(3);
  });

  it("stores the answer: e-mail for a missing username, the stored phone and token kept, Apple from the source", async () => {
    const { repository, token } = await signedIn();
    // Read before the fetch, to show that an answer without a token leaves the old expiry in
    // place.
    const expiry = (await stored()).tokenUpdateTime;
    const events: AccountEventType[] = [];
    const listener = (type: AccountEventType) => void events.push(type);
    AccountService.instance.eventManager.addListener(listener);
    // The record has no username, phone or token, and its source 1 must win over the "google"
    // stored by signedIn.
    answerMe({ uuid: "u-1", email: "ada@example.test", nick_name: "Ada", sns_source: 1 });
    const result = await repository.getUserInfo();
    // The event manager belongs to the shared service, so the listener is removed before an
    // expectation can end the test.
    AccountService.instance.eventManager.removeListener(listener);
    expect(result).toBeInstanceOf(Success);
    const row = await stored();
    expect([row.username, row.nickname, row.phone, row.ovalithToken, row.tokenUpdateTime]).toEqual([
      "ada@example.test",
      "Ada",
      "13812345678",
      token,
      expiry,
    ]);
    expect([row.loginType, AccountService.instance.loginType, row.login]).toEqual(["apple", "apple", 1]);
    expect(events).toContain(AccountEventType.nickNameChange);
    expect((result as Success<UserEntity>).value.snsSource).toBe(1);
  });

  it("writes a new token with its expiry, and the session's token into a row that has none", async () => {
    const { repository, token } = await signedIn();
    // A life of one hour against the first token's seven days makes the two expiries differ, so a
    // stale one would show.
    const fresh = await session.cloud.issueToken({ id: "u-1", ttlSeconds: 3600 });
    answerMe({ uuid: "u-1", email: "ada@example.test", token: fresh });
    await repository.getUserInfo();
    let row = await stored();
    expect([row.ovalithToken, row.tokenUpdateTime]).toEqual([
      fresh,
      new ZelvTokenUtils(fresh).getTokenEndDate(),
    ]);

    // Second half: the row is replaced by one without a token, and the session is then given the
    // first token, which the fetch must copy into the row.
    await UserDbHelp.signOutDelDb();
    await UserDbHelp.insertUser(new UserDbModel({ uuid: "u-1", email: "ada@example.test" }));
    await AccountService.instance.refreshUserFromDb();
    await AccountService.instance.updateToken(token);
    answerMe({ uuid: "u-1", email: "ada@example.test" });
    // The clock has not moved since the first fetch, so without force the stored row would answer
    // and nothing would be written.
    await repository.getUserInfo({ force: true });
    row = await stored();
    expect([row.ovalithToken, row.tokenUpdateTime, row.login]).toEqual([
      token,
      AccountService.instance.tokenUpdateTime,
      1,
    ]);
  });

  it("stores nothing of an answer that comes after the session signed out: the signed-out user stays out", async () => {
    const { repository } = await signedIn();
    // The delay keeps the answer under way long enough for the sign-out to happen in between.
    session.cloud.faults.set("/auth/me_v2", [{ kind: "delay", ms: 1500, times: 1 }]);
    const fetching = repository.getUserInfo({ force: true });
    // The repository notes the session's token just before it sends the request. Signing out
    // before that point would leave no change of token for it to notice.
    await vi.waitFor(() => expect(meRequests(), "the user's record asked for").toBe(1));
    await AccountService.instance.logout();
    expect(await fetching).toBeInstanceOf(Failure);
    expect(
      [await UserDbHelp.queryFirstUser(), AccountService.instance.token],
      "the stored user and the session's token",
    ).toEqual([null, null]);
  });

  // Each case gives a label, the body, and the expected message and code. The HTTP status is 200
  // throughout, so a refusal shows only in the body's status_code. The code is null where the
  // Failure is made from a text alone, and the fallback message appears where the body's message
  // is null.
  it.each([
    ["a refusal", { status_code: 500, message: "Server busy" }, "Server busy", 500],
    ["no data", { status_code: 200, message: null, data: null }, "get user info failed", 200],
    [
      "a record without an id",
      { status_code: 200, data: { email: "x@example.test" } },
      "UserRepositoryImpl insert user error",
      null,
    ],
    [
      "an unreadable record",
      { status_code: 200, data: { uuid: 5 } },
      'TypeError: "uuid" of a user record is not a text',
      null,
    ],
  ])("fails on %s, stores nothing and fetches again next time", async (_, body, message, code) => {
    const { repository } = await signedIn();
    const before = await stored();
    session.cloud.faults.set("/auth/me_v2", [{ kind: "status", status: 200, body, times: 1 }]);
    const result = await repository.getUserInfo();
    expect(result).toBeInstanceOf(Failure);
    expect([(result as Failure).message, (result as Failure).code]).toEqual([message, code]);
    expect((await stored()).fields).toEqual(before.fields);
    // Neither forced nor later in time, this call still reaches the service, because the reuse
    // window starts only after a row has been stored.
    await repository.getUserInfo();
    expect(meRequests()).toBe(2);
  });
});

describe("changing the user", () => {
  it.each([
    ["setUserInfo", (r: UserRepositoryImpl) => r.setUserInfo("Ada"), "set user info failed"],
    ["deleteAvatar", (r: UserRepositoryImpl) => r.deleteAvatar(), "delete avatar failed"],
    [
      "uploadAvatar",
      (r: UserRepositoryImpl) => r.uploadAvatar({ path: "me.png", bytes: new Uint8Array([1]) }),
      "upload avatar failed",
    ],
  ])("%s succeeds with data and fails without", async (_, change, message) => {
    const { repository } = await signedIn();
    // The first parameter is the case's name. The nickname change and the avatar deletion share
    // one path; only the upload has its own.
    const path = _ === "uploadAvatar" ? "/auth/avatar/upload" : "/auth/update_v2";
    // Two answers are queued in order, one with data and one without, so the same change is run
    // twice with different outcomes. The empty profile names no avatar address to cache.
    session.cloud.faults.set(path, [
      { kind: "status", status: 200, body: { status_code: 200, data: { profile: {} } }, times: 1 },
      { kind: "status", status: 200, body: { status_code: 200, message: null, data: null }, times: 1 },
    ]);
    expect(await change(repository)).toEqual(new Success(true));
    const failed = await change(repository);
    // The second answer has code 200 and no message, so the missing data alone causes the failure
    // and the operation's own text is used.
    expect([(failed as Failure).message, (failed as Failure).code]).toEqual([message, 200]);
  });
});
