/*
 * Runs sign-outs over HTTP against a real cloud and checks which tokens still work afterwards.
 * Each test gets its own cloud and temporary data folder, and shares one frozen clock that it
 * moves forward by hand, so months of token life pass at once. Tokens come from the cloud or are
 * signed here in the older form, then go through renewal and sign-out. Two services and the
 * renewal endpoint are then asked about them, and some tests also count the stored marks of ended
 * sessions.
 */
import { createPrivateKey } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT } from "jose";
import { type Cloud, CloudClock, startCloud } from "../index.ts";
import { loadOrCreateKeys } from "../keys.ts";
import { deviceHeaders } from "../test_client.ts";

const NOW = 1_700_000_000_000;
let requestCount = 0;
/**
 * The counter is never reset, so no two requests of the run share an id; the first ends in
 * 000000000001.
 */
const nextRequestId = () => `11111111-2222-1333-9444-${(++requestCount).toString(16).padStart(12, "0")}`;

let dataDir: string;
let cloud: Cloud;
const clock = new CloudClock();

beforeEach(async () => {
  // Freezing again undoes the advances of the test before, since the clock outlives each cloud.
  clock.freeze(NOW);
  dataDir = mkdtempSync(join(tmpdir(), "ov-sessions-"));
  cloud = await startCloud({ dataDir, clock });
});

afterEach(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const account = (path: string, token: string, method = "GET") =>
  fetch(`${cloud.config.hosts.accountService.global}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });

/**
 * What each service answers the token: the account record's status and the device service's code,
 * as one line, so a failure names both figures.
 */
async function answers(token: string): Promise<string> {
  const me = (await account("/auth/me_v2", token)).status;
  // The timestamp is read from the cloud's own clock, because the machine's time would be far from
  // the frozen one.
  const headers = deviceHeaders(
    cloud.config,
    {},
    { timestamp: String(clock.now()), requestid: nextRequestId() },
  );
  const info = await fetch(`${cloud.config.hosts.deviceService.global}/auth/getUserInfo`, {
    headers: { ...headers, flToken: `bearer ${token}` },
  });
  const { code, msg } = (await info.json()) as { code: number; msg: string };
  // The device service's verdict is the code in its JSON body, not the HTTP status. The message is
  // added only on a refusal, giving for example "me 401, userInfo 401 token expired".
  return `me ${me}, userInfo ${code === 200 ? 200 : `${code} ${msg}`}`;
}

/**
 * Gives the new token, or the HTTP status when there is none, so the result's type tells the
 * outcome. A 200 without a token comes back as the number 200, which fails both the string check
 * and the 401 check.
 */
async function refreshed(token: string): Promise<string | number> {
  const answer = await account("/auth/refresh", token, "POST");
  const body = (await answer.json()) as { data?: { token?: string } };
  return answer.status === 200 && typeof body.data?.token === "string" ? body.data.token : answer.status;
}

const SIGNED_IN = "me 200, userInfo 200";
/**
 * A signed-out token is expected to get the same "token expired" answer even while its own
 * lifetime still runs.
 */
const SIGNED_OUT = "me 401, userInfo 401 token expired";

/** A token as the cloud issued them before sessions had ids: no "sid" claim. */
async function preSessionToken(id: string): Promise<string> {
  // The clock counts milliseconds and JWT times are seconds: at the start of a test this is
  // 1,700,000,000, and the token ends 7,776,000 seconds later.
  const iat = Math.floor(clock.now() / 1000);
  return new SignJWT({ email: `${id}@ex.io` })
    .setProtectedHeader({ alg: "ES256", typ: "JWT" })
    .setSubject(id)
    .setIssuedAt(iat)
    .setExpirationTime(iat + 90 * 24 * 3600)
    .sign(createPrivateKey(loadOrCreateKeys(dataDir).token.privateKey));
}

describe("a sign-out", () => {
  it("ends the device's session, its renewals too, after a restart as well, and leaves the other device's", async () => {
    const phone = await cloud.issueToken({ id: "u-a", email: "a@ex.io" });
    const tablet = await cloud.issueToken({ id: "u-a", email: "a@ex.io" });
    clock.advance(1000);
    const renewed = await refreshed(phone);
    expect(typeof renewed).toBe("string");
    expect(await answers(renewed as string)).toBe(SIGNED_IN);

    // Signing out with the renewal and then trying the original as well shows that the whole
    // session ends, not just the token presented.
    expect((await account("/auth/logout", renewed as string, "POST")).status).toBe(200);
    for (const token of [phone, renewed as string]) {
      expect(await answers(token)).toBe(SIGNED_OUT);
      expect(await refreshed(token), "a renewal of the signed-out session").toBe(401);
    }
    expect(await answers(tablet)).toBe(SIGNED_IN);

    // Restarting on the same folder proves the sign-out was stored, as one held only in memory
    // would be lost here. The new cloud takes over the shared variable, so the cleanup closes that
    // one.
    await cloud.close();
    cloud = await startCloud({ dataDir, clock });
    expect(await answers(phone)).toBe(SIGNED_OUT);
    expect(await refreshed(phone)).toBe(401);
    expect(await answers(tablet)).toBe(SIGNED_IN);
  });

  it("keeps its mark while any token of the session could pass, past the signed-out token's own end, and drops it after", async () => {
    const DAY = 24 * 3600_000;
    // Counts the whole table, so the sign-outs made only to trigger clearing add to the expected
    // numbers.
    const marks = () =>
      (cloud.db.prepare("SELECT count(*) AS n FROM ended_sessions").get() as { n: number }).n;
    const phone = await cloud.issueToken({ id: "u-mark", ttlSeconds: 3600 });
    clock.advance(1000);
    const renewed = await refreshed(phone);
    expect(typeof renewed, "the renewal made before the sign-out").toBe("string");
    // The token presented lives one hour while its renewal lives on, so a mark timed by this token
    // alone would go too early.
    expect((await account("/auth/logout", phone, "POST")).status).toBe(200);
    // Past the short token's end and its renewal window; another sign-out clears the marks that ended.
    clock.advance(40 * DAY);
    expect((await account("/auth/logout", await cloud.issueToken({ id: "u-other" }), "POST")).status).toBe(
      200,
    );
    expect(await answers(renewed as string), "the renewal, 40 days on").toBe(SIGNED_OUT);
    expect(marks(), "marks kept 40 days on").toBe(2);
    // The first mark is now 130 days old, beyond the 121 at which the table below expects one
    // gone. The u-other mark is 90 days old and the u-later one new, which leaves two.
    clock.advance(90 * DAY);
    expect((await account("/auth/logout", await cloud.issueToken({ id: "u-later" }), "POST")).status).toBe(
      200,
    );
    expect(marks(), "marks 130 days on: the first session's gone, the two later ones' kept").toBe(2);
  });

  // A token passes as a renewal up to 30 days past its end: the mark must outlast every token of
  // the session by that much, or a later sign-out's clearing drops it while a renewal would still
  // sign the user back in.
  it.each([
    {
      row: "the signed-out token, 100 days on, in its renewal window",
      days: 100,
      renews: "signed out",
      marked: true,
    },
    {
      row: "the renewal made before the sign-out, 110 days on, in its window",
      days: 110,
      renews: "renewal",
      marked: true,
    },
    { row: "past every renewal window, 121 days on", days: 121, renews: "renewal", marked: false },
  ])("$row: refused, the mark kept $marked", async ({ days, renews, marked }) => {
    const DAY = 24 * 3600_000;
    const phone = await cloud.issueToken({ id: "u-window" });
    clock.advance(1000);
    const renewed = await refreshed(phone);
    expect(typeof renewed, "the renewal made before the sign-out").toBe("string");
    expect((await account("/auth/logout", phone, "POST")).status).toBe(200);
    clock.advance(days * DAY);
    // Another device's sign-out clears the marks no token can pass any more.
    const other = await cloud.issueToken({ id: "u-elsewhere" });
    expect((await account("/auth/logout", other, "POST")).status).toBe(200);
    const token = renews === "signed out" ? phone : (renewed as string);
    const kept = cloud.db.prepare("SELECT count(*) AS n FROM ended_sessions").get() as { n: number };
    // One mark is always the other device's, so 2 means this session's is kept and 1 that it is
    // gone. In the 121-day row the refusal no longer rests on a mark: the token is simply too old
    // to renew.
    expect({ renewal: await refreshed(token), marks: kept.n }).toEqual({
      renewal: 401,
      marks: marked ? 2 : 1,
    });
  });

  it("refuses the renewal of its token once the token has expired, which would renew otherwise", async () => {
    const phone = await cloud.issueToken({ id: "u-a", ttlSeconds: 60 });
    expect((await account("/auth/logout", phone, "POST")).status).toBe(200);
    // An hour on, the 60-second token has expired but is well inside its 30-day renewal window, so
    // only the sign-out can explain the 401.
    clock.advance(3600_000);
    expect(await refreshed(phone)).toBe(401);
  });

  it("of one device leaves another device's earlier sign-out in force", async () => {
    const phone = await cloud.issueToken({ id: "u-a" });
    const tablet = await cloud.issueToken({ id: "u-a" });
    // The third session is never signed out. It would fail if a sign-out ended every session of
    // the user, just as the phone's would return if only the latest sign-out counted.
    const watchApp = await cloud.issueToken({ id: "u-a" });
    expect((await account("/auth/logout", phone, "POST")).status).toBe(200);
    clock.advance(1000);
    expect((await account("/auth/logout", tablet, "POST")).status).toBe(200);
    expect(await answers(phone), "the first device signed out").toBe(SIGNED_OUT);
    expect(await refreshed(phone)).toBe(401);
    expect(await answers(tablet)).toBe(SIGNED_OUT);
    expect(await answers(watchApp)).toBe(SIGNED_IN);
  });

  // A token from before sessions had ids, its renewal, and the same token with Base64 padding, which
  // the verifier reads as the token itself: a sign-out with any one of them ends all three.
  it.each(["the old token", "its renewal", "the old token padded"] as const)(
    "with %s ends a token from before sessions had ids, in every spelling, and its renewal",
    async (signedOutWith) => {
      const other = await preSessionToken("u-a");
      // Issue times are whole seconds, so without this step both old tokens would carry identical
      // claims and could not stand for two sign-ins.
      clock.advance(1000);
      const old = await preSessionToken("u-a");
      clock.advance(1000);
      const renewed = await refreshed(old);
      expect(typeof renewed, "the old token renews").toBe("string");
      const spellings = {
        "the old token": old,
        "its renewal": renewed as string,
        "the old token padded": `${old}==`,
      };
      // Every spelling must work first, or the refusals below would prove nothing about the
      // sign-out.
      for (const [name, token] of Object.entries(spellings))
        expect(await answers(token), `${name} before the sign-out`).toBe(SIGNED_IN);

      expect((await account("/auth/logout", spellings[signedOutWith], "POST")).status).toBe(200);
      for (const [name, token] of Object.entries(spellings)) {
        expect(await answers(token), name).toBe(SIGNED_OUT);
        expect(await refreshed(token), `a renewal of ${name}`).toBe(401);
      }
      // Another sign-in of the same account, made a second earlier, is a session of its own.
      expect(await answers(other)).toBe(SIGNED_IN);
    },
  );
});
