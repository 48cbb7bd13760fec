// The outside fitness service's bounds on what it holds in memory: the access tokens it issued and
// the uploads it keeps, each refused past its bound in the service's own words.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Cloud, CloudClock, startCloud } from "../index.ts";
import { STRAVA_LIMITS, stravaState } from "./strava.ts";

// Its cases make hundreds of round trips to the service one after another: seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const NOW = Date.UTC(2026, 5, 20, 12);
const clock = new CloudClock();
let cloud: Cloud;

beforeAll(async () => {
  // Frozen before the cloud starts, so tokens reach their end only when a case advances the clock.
  clock.freeze(NOW);
  cloud = await startCloud({ clock });
});
afterAll(() => cloud.close());

const service = (path: string) => `${cloud.config.hosts.outsideFitness}${path}`;
const RATE_LIMITED =
  '429 {"message":"Rate Limit Exceeded","errors":[{"resource":"Application","field":"rate limit","code":"exceeded"}]}';

/**
 * On success `said` is the bare status, since the body differs with each token; a refusal keeps
 * its body for comparison and gives an empty token.
 */
async function token(): Promise<{ said: string; token: string }> {
  const query = new URLSearchParams({
    client_id: "123456",
    client_secret: "a".repeat(40),
    grant_type: "authorization_code",
    code: "code-1",
  });
  const answer = await fetch(service(`/oauth/token?${query}`), { method: "POST" });
  const text = await answer.text();
  const body = answer.status === 200 ? (JSON.parse(text) as { access_token: string }) : null;
  return { said: `${answer.status}${body === null ? ` ${text}` : ""}`, token: body?.access_token ?? "" };
}

/**
 * `size` counts repeats of `fill`, not bytes, and the gpx tags add 11 bytes.
 */
async function upload(
  access: string,
  size: number,
  fields: Record<string, string> = {},
  fill = " ",
): Promise<string> {
  const form = new FormData();
  form.set("data_type", "gpx");
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  form.set("file", new Blob([`<gpx>${fill.repeat(size)}</gpx>`]), "walk.gpx");
  const answer = await fetch(service("/api/v3/uploads"), {
    method: "POST",
    headers: { authorization: `Bearer ${access}` },
    body: form,
  });
  const text = await answer.text();
  // The 201 body carries an id that varies, so it is dropped to let `until` compare answers.
  return answer.status === 201 ? "201" : `${answer.status} ${text}`;
}

/** Calls `call` until it says something other than `ok`: how many said it, and what came then. */
async function until(ok: string, most: number, call: () => Promise<string>) {
  // `said` is the number of `ok` answers so far; `most` ends the loop even if no refusal comes.
  for (let said = 0; said < most; said++) {
    const answer = await call();
    if (answer !== ok) return `${said} then ${answer}`;
  }
  return `${most} then nothing else`;
}

describe("the outside fitness service's bounds", () => {
  it("issues at most its bound of live access tokens, and more once the earlier ones have ended", async () => {
    const most = STRAVA_LIMITS.accessTokens;
    expect(await until("200", most + 5, async () => (await token()).said), "tokens issued").toBe(
      `${most} then ${RATE_LIMITED}`,
    );
    // Six hours are 21,600,000 ms, exactly a token's life, and a token ending at the current time
    // counts as ended. The next call then clears the full map; without this step the later cases
    // would get no token.
    clock.advance(6 * 3600_000);
    expect((await token()).said, "a token once the first had ended").toBe("200");
  });

  it("keeps at most its bound of upload bytes and refuses one past it", async () => {
    const { token: access } = await token();
    const size = 2 << 20;
    // Each upload has 2,097,163 track bytes, and 16,777,216 divided by that gives 7. The few bytes
    // of name, field and header don't change the result.
    expect(await until("201", 20, () => upload(access, size)), "2 MB uploads kept").toBe(
      `${Math.floor(STRAVA_LIMITS.uploadBytes / (size + 11))} then ${RATE_LIMITED}`,
    );
  });

  it("keeps at most its bound of uploads", async () => {
    const { token: access } = await token();
    // Uploads kept by earlier cases count too: after the 7 large ones, 193 remain. These are small
    // enough to reach the count bound before the byte bound.
    const left = STRAVA_LIMITS.uploads - stravaState(cloud.db).uploads.length;
    expect(await until("201", left + 5, () => upload(access, 1)), "small uploads kept").toBe(
      `${left} then ${RATE_LIMITED}`,
    );
  });
});

describe("the outside fitness service's upload bytes", () => {
  // A service of its own for each case, its uploads kept from none.
  let shared: Cloud;
  beforeEach(async () => {
    // The helpers read `cloud` at call time, so swapping it redirects them. The shared one is put
    // back afterwards for the outer afterAll to close.
    shared = cloud;
    cloud = await startCloud({ clock });
  });
  afterEach(async () => {
    await cloud.close();
    cloud = shared;
  });

  // Both rows add 3,145,728 bytes per upload: the euro sign takes three bytes, 1,048,576 times
  // over. Five fit within 16,777,216 and a sixth doesn't; counting characters instead would let 15
  // of the second kind through.
  it.each([
    ["a form field", (access: string) => upload(access, 1, { description: "d".repeat(3 << 20) })],
    ["a track's characters of several bytes", (access: string) => upload(access, 1 << 20, {}, "\u20ac")],
  ])("counts every byte an upload keeps within its bound, %s among them", async (_name, send) => {
    const { token: access } = await token();
    const taken = await until("201", 20, () => send(access));
    // Summed here independently of the service's own count, with field names included.
    const bytes = stravaState(cloud.db).uploads.reduce(
      (sum, kept) =>
        sum +
        [kept.gpx, kept.fileName, ...Object.entries(kept.fields).flat(), ...Object.values(kept.headers)]
          .map((text) => Buffer.byteLength(text ?? ""))
          .reduce((a, b) => a + b, 0),
      0,
    );
    expect(taken, "3 MB uploads kept").toBe(`5 then ${RATE_LIMITED}`);
    expect(bytes, "the bytes the uploads keep").toBeLessThanOrEqual(STRAVA_LIMITS.uploadBytes);
    expect(stravaState(cloud.db).uploads.length, "uploads kept").toBe(5);
  });
});
