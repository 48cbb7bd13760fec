/*
 * Tests how a session token's "iat" and "exp" claims are read and what the session concludes from
 * them. Tokens are built by hand from raw payload text, the clock is fixed, and log lines are
 * collected for the checks on messages. The session tests attach a stored user row first and then
 * ask the service's session, so they cover the token reader and the session together. The last
 * test feeds arbitrary text through the reader.
 */
import fc from "fast-check";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAccountClock } from "./account_clock.ts";
import { AccountService } from "./account_service.ts";
import { UserDbModel } from "./data/db/user_db_model.ts";
import { ZelvTokenUtils } from "./zelv_token_utils.ts";

const NOW = 1_750_000_000;

function base64Url(text: string): string {
  // btoa takes only characters up to 0xFF, so the text is turned into UTF-8 bytes first. Dropping
  // the "=" signs leaves the reader to restore them.
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replaceAll("=", "");
}

/** A token whose payload is the given JSON text, written as is. */
function tokenOf(payloadJson: string): string {
  // Only the middle part matters to the reader. Taking it as text keeps spellings such as 1.7e9 or
  // 1700000000.0, which JSON.stringify would turn into plain integers.
  return `${base64Url('{"alg":"ES256"}')}.${base64Url(payloadJson)}.c2ln`;
}

let lines: string[];

beforeEach(() => {
  // The extra 999 ms catch a clock that rounds up: "now" would become NOW + 1, and a token with
  // "exp" equal to NOW would wrongly count as expired.
  setAccountClock({ now: () => NOW * 1000 + 999 });
  lines = [];
  // Log messages are passed as functions; the mock calls each one, so the text is really built and
  // can be compared.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  AccountService.resetForTest();
});

afterEach(() => {
  setAccountClock(null);
  AccountService.resetForTest();
});

describe("claims", () => {
  it.each([
    ["a JSON integer", `{"exp":${NOW}}`, NOW],
    ["a text of digits", '{"exp":"1700000000"}', 1_700_000_000],
    ["a number with an exponent", '{"exp":1.7e9}', null],
    ["a number with a fraction", '{"exp":1700000000.0}', null],
    ["a text with a fraction", '{"exp":"1700000000.5"}', null],
    ["a boolean", '{"exp":true}', null],
    ["no such claim", '{"iat":5}', null],
  ])("reads %s as %s", (_, payload, exp) => {
    expect(new ZelvTokenUtils(tokenOf(payload)).getTokenEndDate()).toBe(exp);
  });

  it("keeps integers beyond what a double holds exactly apart from nearby ones", () => {
    // 2^53 + 1 would read back as 2^53 through a plain JSON parse; such a claim is not a safe second count.
    expect(new ZelvTokenUtils(tokenOf('{"exp":9007199254740993}')).getTokenEndDate()).toBeNull();
  });

  it.each([
    ["an empty token", "", "[ZelvTokenUtils] Token is empty"],
    ["a payload that is not Base64URL", "a.b$d.c", "[ZelvTokenUtils] Error decoding token: "],
    ["a payload that is not UTF-8", `a.${btoa("\xff\xfe")}.c`, "[ZelvTokenUtils] Error decoding token: "],
    ["a payload that is a list", tokenOf("[1]"), "[ZelvTokenUtils] Error decoding token: "],
  ])("has no claims for %s", (_, token, line) => {
    expect(new ZelvTokenUtils(token).getTokenStartDate()).toBeNull();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it("restores missing padding of the payload", () => {
    const payload = `{"iat":${NOW},"x":"a"}`;
    // Guards the test's own premise: the 26 payload bytes encode to 35 characters, so one "=" has
    // to be added to reach 36.
    expect(base64Url(payload).length % 4).not.toBe(0);
    expect(new ZelvTokenUtils(tokenOf(payload)).getTokenStartDate()).toBe(NOW);
  });
});

describe("session predicates", () => {
  const session = () => AccountService.instance.session;

  /** The session as start-up leaves it for a stored row holding the token (none: a fresh session). */
  async function holding(token: string | null) {
    // With null no row is attached, which differs from a row holding an empty token.
    if (token !== null) session().attachFromDb(new UserDbModel({ uuid: "u1", ovalithToken: token }));
  }

  it("counts a token without '.' as signed in but expired", async () => {
    // Without a "." no claims are read. A missing "iat" does not make the session stale, so it
    // stays signed in, while a missing "exp" counts as expired.
    await holding("opaque-session-token");
    expect([session().isLogin, session().isTokenExpired(), session().isTemToken]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each([
    ["exp equal to now", { exp: NOW }, false],
    ["exp one second earlier", { exp: NOW - 1 }, true],
  ])("%s: expired %s", async (_, claims, expired) => {
    // The comparison is strict: "exp" equal to NOW is still valid, NOW - 1 is not.
    await holding(tokenOf(JSON.stringify(claims)));
    expect(session().isTokenExpired()).toBe(expired);
    expect(session().isTemToken).toBe(!expired);
  });

  // 90 days are 90 × 86,400 = 7,776,000 seconds, and reaching that age already ends the sign-in.
  it.each([
    ["exactly 90 days", 7_776_000, false],
    ["one second under 90 days", 7_775_999, true],
  ])("iat %s ago: signed in %s", async (_, age, signedIn) => {
    await holding(tokenOf(JSON.stringify({ iat: NOW - age, exp: NOW + 60 })));
    expect(session().isLogin).toBe(signedIn);
    // A stale session still holds an unexpired token: only "iat" decides the sign-in.
    expect(session().isTemToken).toBe(true);
  });

  it("logs the 90-day check with its values", async () => {
    await holding(tokenOf(JSON.stringify({ iat: NOW - 86_400 })));
    // Read only for its effect: the getter runs the age check, which writes the lines expected
    // below.
    void session().isLogin;
    expect(lines).toContain(
      `[ZelvTokenUtils][isInvalid] iat=${NOW - 86_400} now=${NOW} elapsedSeconds=86400 beyondDays=90 invalid=false`,
    );
    expect(lines).toContain("[AccountSession][isInvalid] invalid=false");
  });

  it.each([
    [null, false, true],
    ["", false, true],
  ])("token %j: signed in %s, expired %s, never a live token", async (token, login, expired) => {
    await holding(token);
    expect([session().isLogin, session().isTokenExpired(), session().isTemToken]).toEqual([
      login,
      expired,
      false,
    ]);
  });
});

describe("outside tokens", () => {
  it("reads any text without throwing", () => {
    const payloads = fc.oneof(fc.json(), fc.string(), fc.string({ unit: "binary" }));
    fc.assert(
      fc.property(payloads, fc.string(), (payload, raw) => {
        // Each run tries three shapes: a well-formed token around any payload, the raw text alone,
        // and the raw text as the payload part. There is no expectation on the results, since a
        // throw is what fails the property.
        for (const token of [tokenOf(payload), raw, `a.${raw}.b`]) {
          const utils = new ZelvTokenUtils(token);
          utils.isTokenExpired();
          utils.isInvalid(7_776_000);
        }
      }),
      { numRuns: 300 },
    );
  });
});
