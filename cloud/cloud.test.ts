/*
 * Starts a cloud on a frozen clock before each test and sends it real HTTP requests, most of them
 * signed or sealed by the test client's helpers. A test adds the routes or faults it needs, sends
 * its requests, then checks the answer and often what the journal or the database kept. `cloud`
 * and `clock` are shared by all the helpers here and replaced before each test, so anything that
 * reads them has to do so inside a running test. Time moves when a test advances the clock, which
 * is how staleness, token expiry and delays are tried without waiting.
 */
import { createHmac } from "node:crypto";
import { request as httpRequest } from "node:http";
import { earbudFirmwareVersion, readWatchFirmwareHead } from "ov_product_data";
import {
  type Cloud,
  CloudClock,
  ok,
  REFUSED,
  raw,
  readServiceState,
  redactField,
  redactSecret,
  SERVICE_STATE,
  startCloud,
} from "./index.ts";
import {
  deviceHeaders,
  flatSignText,
  md5,
  openAnswer,
  sealMerged,
  sealWhole,
  uploadRequest,
} from "./test_client.ts";

/**
 * The literal signatures of the device service and the IP lookup are made over this very
 * timestamp, so a change here makes both known vectors fail.
 */
const NOW = 1_700_000_000_000;
/**
 * The third group opens with 1 and the fourth with 8, as the check for a lower-case UUID v1 asks.
 * The literal device signature covers this id too.
 */
const REQUEST_ID = "11111111-2222-1333-8444-555555555555";
/**
 * Counts on through the whole run and fills the last 12 hex digits of an id, so the first ends in
 * 000000000001. The fourth group opens with 9 there and with 8 in `REQUEST_ID`, so the two kinds
 * cannot meet.
 */
let requestCount = 0;
/** A request id of its own for each request, as the app makes them: the cloud takes an id once. */
const nextRequestId = () => `11111111-2222-1333-9444-${(++requestCount).toString(16).padStart(12, "0")}`;

/**
 * Not a constant, since a test that closes its cloud has to put a new one here: the hook after
 * each test closes whatever this holds at that time.
 */
let cloud: Cloud;
let clock: CloudClock;

beforeEach(async () => {
  clock = new CloudClock();
  clock.freeze(NOW);
  // The literal signatures below are made with these two secrets. The body limit of 64 KiB is what
  // the 70 KiB body among the malformed requests goes past, while the other bodies stay well below
  // it.
  cloud = await startCloud({
    clock,
    secrets: { signatureKey: "TESTKEY", ipLookupApiKey: "K" },
    bodyLimit: 64 * 1024,
  });
});

afterEach(async () => {
  await cloud.close();
});

const device = (path: string) => `${cloud.config.hosts.deviceService.global}${path}`;

/**
 * Expects HTTP 200 even for a refusal, because these services put their refusal in `code` and
 * leave the status alone. The IP lookup answers a refusal with HTTP 403, so its refusals are
 * checked on the response itself.
 */
async function envelope(response: Response) {
  expect(response.status).toBe(200);
  return (await response.json()) as { code: number | string; msg: string; tags: unknown; data: unknown };
}

/**
 * Adds a POST route that answers with what its handler was given, so a test sees the body after
 * opening and the user taken from the token. `flags` are spread last and can replace any of the
 * fields above them.
 */
function echo(path: string, flags: Partial<Parameters<Cloud["routes"]["add"]>[0]> = {}) {
  cloud.routes.add({
    host: "deviceService",
    method: "POST",
    path,
    handle: (request) => ok({ body: request.body, user: request.user, sealed: request.sealed?.form ?? null }),
    ...flags,
  });
}

describe("device-service signature", () => {
  // Runs after the outer hook, so `cloud` is already the new one. The route answers its query,
  // which shows that an accepted request reached the handler.
  beforeEach(() => {
    cloud.routes.add({ host: "deviceService", method: "GET", path: "/echo", handle: (r) => ok(r.query) });
  });

  // Signed over the query entry a=1 together with the three headers above the signature, so it
  // holds for `?a=1` alone. As a literal it does not pass through the signing helpers, and would
  // show a mistake that helper and cloud had in common.
  const headers = {
    appid: "1",
    requestid: REQUEST_ID,
    timestamp: String(NOW),
    sign: "58a83aa899f5dab0ed1791c17b182b97",
  };

  it("accepts the known vector", async () => {
    const answer = await envelope(await fetch(device("/echo?a=1"), { headers }));
    expect(answer).toEqual({ code: 200, msg: "success", tags: null, data: { a: "1" } });
  });

  // Each row changes one thing and keeps the old signature. The timestamp moves by 1 ms, which is
  // still fresh, and the changed request id is still a UUID v1, so in both rows it is the
  // signature that no longer matches. The appid is refused before the signature is compared.
  it.each([
    ["sign", { ...headers, sign: "58a83aa899f5dab0ed1791c17b182b98" }, "?a=1"],
    ["query", headers, "?a=2"],
    ["timestamp", { ...headers, timestamp: String(NOW + 1) }, "?a=1"],
    ["requestid", { ...headers, requestid: "11111111-2222-1333-8444-555555555556" }, "?a=1"],
    ["appid", { ...headers, appid: "2" }, "?a=1"],
  ])("refuses an altered %s with an envelope", async (_name, sent, query) => {
    const answer = await envelope(await fetch(device(`/echo${query}`), { headers: sent }));
    expect(answer.code).toBe(REFUSED.signature);
    // The journal writes "refused: " and then the reason of the check, which the app does not get:
    // its answer says "sign error" whichever check failed.
    expect(cloud.journal.last()?.outcome).toMatch(/^refused: /);
  });

  // Holds the stale window between 4 and 6 minutes in both directions, as freshness goes by the
  // absolute distance between the signing time and the cloud's time.
  it.each([
    ["4 minutes old", NOW - 4 * 60_000, 200],
    ["4 minutes ahead", NOW + 4 * 60_000, 200],
    ["6 minutes old", NOW - 6 * 60_000, REFUSED.signature],
    ["6 minutes ahead", NOW + 6 * 60_000, REFUSED.signature],
  ])("takes a signature made %s as %s", async (_name, timestamp, code) => {
    // Signed anew for the row's timestamp. The signature is compared before the age is looked at,
    // so with a signature that does not match, the reason would not be the stale timestamp
    // expected below.
    const sent = deviceHeaders(
      cloud.config,
      { a: "1" },
      { timestamp: String(timestamp), requestid: REQUEST_ID },
    );
    expect((await envelope(await fetch(device("/echo?a=1"), { headers: sent }))).code).toBe(code);
    if (code !== 200) expect(cloud.journal.last()?.outcome).toBe("refused: timestamp is stale");
  });

  it("takes a signed request once: the same request id inside the window is a replay", async () => {
    const sent = deviceHeaders(cloud.config, { a: "1" }, { timestamp: String(NOW), requestid: REQUEST_ID });
    expect((await envelope(await fetch(device("/echo?a=1"), { headers: sent }))).code).toBe(200);
    // 59 s leaves the first signature fresh, as signatures 4 minutes old still pass. The refusal
    // that follows is therefore due to the request id and not to the age.
    clock.advance(59_000);
    const replay = await envelope(await fetch(device("/echo?a=1"), { headers: sent }));
    expect(replay).toMatchObject({ code: REFUSED.signature, msg: "sign error" });
    expect(cloud.journal.last()?.outcome).toBe("refused: requestid replayed");
    // Another id at the new time is taken, so a replay blocks its own id and not the requests
    // after it.
    const fresh = deviceHeaders(
      cloud.config,
      { a: "1" },
      { timestamp: String(NOW + 59_000), requestid: "11111111-2222-1333-8444-555555555556" },
    );
    expect((await envelope(await fetch(device("/echo?a=1"), { headers: fresh }))).code).toBe(200);
  });

  it("refuses a request id that is not a time-based UUID", async () => {
    const v4 = "11111111-2222-4333-8444-555555555555";
    // Signed correctly for the version 4 id, which leaves the version digit as the one thing wrong
    // with the request.
    const sign = md5(
      `${flatSignText({ a: "1", appid: "1", requestid: v4, timestamp: String(NOW) })}key=TESTKEY`,
    );
    const answer = await envelope(
      await fetch(device("/echo?a=1"), { headers: { ...headers, requestid: v4, sign } }),
    );
    expect(answer.code).toBe(REFUSED.signature);
  });

  it("signs a sealed body with its own numeric timestamp", async () => {
    echo("/sealed", { sealed: true });
    const body = sealWhole(cloud.config, { a: 1 }, NOW + 123);
    // `timestamp` is spread last and replaces the body's own in what gets signed, while the header
    // stays at `NOW`. The cloud puts the body's entries over the headers' of the same name, so it
    // computes the signature with the body's NOW + 123.
    const signed = (timestamp: number) =>
      deviceHeaders(cloud.config, { ...body, timestamp }, { timestamp: String(NOW), requestid: REQUEST_ID });
    const post = (h: Record<string, string>) =>
      fetch(device("/sealed"), { method: "POST", headers: h, body: JSON.stringify(body) });

    // Signed with the body's time and accepted, though the header says another. The handler gets
    // the opened map, and `sealed` names the form it came in.
    const accepted = await envelope(await post(signed(NOW + 123)));
    expect(accepted).toMatchObject({ code: 200, data: { body: { a: 1 }, sealed: "whole" } });
    // Signing the header's `NOW` in place of the body's NOW + 123 gives a signature the cloud does
    // not arrive at.
    expect((await envelope(await post(signed(NOW)))).code).toBe(REFUSED.signature);
  });
});

describe("sealed endpoints", () => {
  // Signs the same body it sends and takes a new request id for each call, so the signature passes
  // and what a test sees comes from the sealing.
  const post = (path: string, body: unknown, query = "") =>
    fetch(device(path + query), {
      method: "POST",
      headers: deviceHeaders(cloud.config, body as Record<string, string>, {
        timestamp: String(NOW),
        requestid: nextRequestId(),
      }),
      body: JSON.stringify(body),
    });

  it("refuses a plain body and a wrong key-pair id", async () => {
    echo("/sealed", { sealed: true });
    expect(await envelope(await post("/sealed", { a: "1" }))).toMatchObject({
      code: 400,
      msg: "sealed body required",
    });
    // The id is changed after sealing but before `post` signs the body, so the signature matches
    // and the cloud gets as far as looking at the key-pair id.
    const wrongId = { ...sealWhole(cloud.config, { a: 1 }, NOW), keyPairId: "Zz000000" };
    expect(await envelope(await post("/sealed", wrongId))).toMatchObject({
      code: 400,
      msg: "unknown keyPairId",
    });
  });

  it("opens the merged form and journals the opened part", async () => {
    echo("/merged", { sealed: true });
    // `page` travels as a plain entry beside the sealed part, which holds `q`. The handler's body
    // below is the opened part alone: it has no `page`, and has a `source` entry that this call
    // does not pass.
    const body = sealMerged(cloud.config, { page: "2" }, { q: "x" }, NOW);
    const answer = await envelope(await post("/merged", body));
    expect(answer).toMatchObject({ code: 200, data: { body: { q: "x", source: "app" }, sealed: "merged" } });
    const entry = cloud.journal.last({ path: "/merged" });
    // The journal's `body` is the opened part, so a test can read what the app sealed, while
    // `rawBody` stays in the form that was sent.
    expect(entry?.body).toEqual({ q: "x", source: "app" });
    // The raw body keeps the merged form's plain entries, never the sealed part the folder's keys open.
    expect(JSON.parse(Buffer.from(entry?.rawBody ?? []).toString())).toEqual({
      ...body,
      data: redactField(body.data),
      cipher: redactField(body.cipher),
    });
  });

  it("opens the merged form of a GET from its query", async () => {
    cloud.routes.add({
      host: "deviceService",
      method: "GET",
      path: "/list",
      sealed: true,
      // The opened part of a GET reaches the handler as `body`, although the request has none, and
      // the language comes with the details of the sealing.
      handle: (r) => ok({ payload: r.body, lang: r.sealed?.lang }),
    });
    const sealed = sealMerged(cloud.config, {}, { kind: 3 }, NOW);
    // The query carries the whole merged form, and the headers are signed over the same entries,
    // because the cloud adds query entries to the signature just as it does body entries.
    const query = new URLSearchParams(sealed as Record<string, string>);
    const response = await fetch(device(`/list?${query}`), {
      headers: deviceHeaders(cloud.config, sealed as Record<string, string>, {
        timestamp: String(NOW),
        requestid: REQUEST_ID,
      }),
    });
    // `kind` is still the number 3. Query values are texts, so the type can only come from the
    // JSON inside the sealed part.
    expect((await envelope(response)).data).toEqual({ payload: { kind: 3, source: "app" }, lang: "en" });
  });

  it("seals an answer that the public key alone opens", async () => {
    cloud.routes.add({
      host: "deviceService",
      method: "POST",
      path: "/secret",
      sealAnswer: true,
      // `{"k1":"abc","n":[1,2]}` is the 22 bytes counted below. A change to this value may change
      // the number of blocks expected there.
      handle: () => ok({ k1: "abc", n: [1, 2] }),
    });
    // The request itself goes unsealed: sealing the answer does not ask for a sealed body.
    const answer = await envelope(await post("/secret", { a: "1" }));
    const data = answer.data as { cipher: string; data: string };
    // Sorted, so the order in which the cloud writes the two fields does not matter, while a field
    // besides them would fail.
    expect(Object.keys(data).sort()).toEqual(["cipher", "data"]);
    // 22 bytes of JSON and their PKCS#7 padding: two blocks, no zero fill before the padding.
    expect(Buffer.from(data.data, "base64")).toHaveLength(32);
    expect(openAnswer(data, cloud.config.secrets.deviceServicePublicKey)).toEqual({ k1: "abc", n: [1, 2] });
  });
});

describe("session token", () => {
  // Signed over no entries, since these requests send neither body nor query. A function and not a
  // value, because a test that posts more than once needs a new request id each time.
  const signedHeaders = () =>
    deviceHeaders(cloud.config, {}, { timestamp: String(NOW), requestid: nextRequestId() });

  // Two paths, because the token check asks for `emailHash` where the path contains "/data/" and
  // not elsewhere.
  beforeEach(() => {
    echo("/device/list", { needsToken: true });
    echo("/data/echo", { needsToken: true });
  });

  // The token headers are added after signing. That is sound because the signature covers `appid`,
  // `requestid`, `timestamp` and the entries of body and query, and no other header.
  const post = (path: string, extra: Record<string, string>) =>
    fetch(device(path), { method: "POST", headers: { ...signedHeaders(), ...extra } });

  it("takes the user from a valid bearer token", async () => {
    const token = await cloud.issueToken({ id: "u1", email: "a@b.c" });
    const answer = await envelope(await post("/device/list", { flToken: `bearer ${token}` }));
    expect(answer).toMatchObject({ code: 200, data: { user: { id: "u1", email: "a@b.c" } } });
  });

  // The headers are made by functions, as the table is built before any cloud is running and
  // `issueToken` needs one. The last row has a valid token, but without "bearer " in front it does
  // not match the header's pattern and is never verified.
  it.each([
    ["no token", async () => ({}), "token invalid"],
    [
      "a token of another signer",
      async () => ({ flToken: "bearer eyJhbGciOiJFUzI1NiJ9.e30.AAAA" }),
      "token invalid",
    ],
    [
      "a token without the bearer word",
      async () => ({ flToken: await cloud.issueToken({ id: "u1" }) }),
      "token invalid",
    ],
  ])("answers 401 for %s", async (_name, extra, msg) => {
    expect(await envelope(await post("/device/list", await extra()))).toMatchObject({ code: 401, msg });
  });

  it("answers 401 once the token has expired on the cloud clock", async () => {
    const token = await cloud.issueToken({ id: "u1", ttlSeconds: 60 });
    expect((await envelope(await post("/device/list", { flToken: `bearer ${token}` }))).code).toBe(200);
    // 61 s is past the token's 60 s of life but well inside the stale window. The request is
    // signed for the new time and the token is the same, so its age is what makes the difference.
    clock.advance(61_000);
    const later = deviceHeaders(
      cloud.config,
      {},
      { timestamp: String(NOW + 61_000), requestid: nextRequestId() },
    );
    const answer = await envelope(
      await fetch(device("/device/list"), {
        method: "POST",
        headers: { ...later, flToken: `bearer ${token}` },
      }),
    );
    // The message is "token " and the reason the verification gives, which tells an expired token
    // from an invalid one. Both carry 401.
    expect(answer).toMatchObject({ code: 401, msg: "token expired" });
  });

  it("checks emailHash on data paths", async () => {
    const token = await cloud.issueToken({ id: "u1", email: "a@b.c" });
    const auth = { flToken: `bearer ${token}` };
    // The cloud compares lower-case hex of the SHA-256 of the token's own email, so the hash has
    // to be made from the address the token was issued with.
    const hash = (await import("node:crypto")).createHash("sha256").update("a@b.c").digest("hex");
    // The three requests go through the check in its order: no hash, then a hash that differs,
    // then the right one. The first two are refused with the signature's code and not with 401,
    // which is kept for the session.
    expect((await envelope(await post("/data/echo", auth))).msg).toBe("emailHash missing");
    expect((await envelope(await post("/data/echo", { ...auth, emailHash: "00" }))).msg).toBe(
      "emailHash mismatch",
    );
    expect((await envelope(await post("/data/echo", { ...auth, emailHash: hash }))).code).toBe(200);
  });
});

describe("data-collection uploads", () => {
  const payload = {
    project_name: "OvalithHub",
    events: [
      {
        event_timestamp: String(NOW),
        app_info: { app_name: "Ovalith Hub" },
        event_id: "",
        event_name: "login",
        event_params: [],
      },
    ],
    user_id: "",
    user_pseudo_id: "p1",
    device: { os_version: "Android 14", operating_system: "Android" },
    platform: "Android",
    network_type: "wifi",
  };
  // Builds a correct upload unless told otherwise. The defaults are the current cloud time and a
  // 32-character key, and with no `secret` given the choice is left to the helper.
  const upload = (path: string, options: { timestamp?: number; keyText?: string; secret?: string } = {}) => {
    const { headers, body } = uploadRequest(cloud.config, payload, {
      timestamp: options.timestamp ?? NOW,
      keyText: options.keyText ?? "Ab3dEf7hIj1lMn3pQr5tUv7xYz9bCd1f",
      secret: options.secret,
    });
    return fetch(`${cloud.config.hosts.dataCollection.global}${path}`, { method: "POST", headers, body });
  };

  it.each(["/device/quality", "/device/behavior", "/device/activate"])(
    "accepts a page on %s",
    async (path) => {
      const response = await upload(path);
      // This host answers a page with the bare text "ok" and no envelope, so the body is compared
      // as text.
      expect([response.status, await response.text()]).toEqual([200, "ok"]);
      // The journal holds the opened payload, which shows that the upload was decrypted and not
      // just acknowledged.
      const body = cloud.journal.last({ path })?.body as Record<string, unknown>;
      expect(body).toMatchObject({ project_name: "OvalithHub", platform: "Android", user_id: "" });
    },
  );

  // The same route opens uploads under a key of 16 characters and under the 32 characters the
  // other cases use.
  it("accepts the request hook's 16-character key", async () => {
    expect(await (await upload("/device/quality", { keyText: "aAbB12cC34dDeE56" })).text()).toBe("ok");
  });

  it("refuses a wrong auth", async () => {
    const response = await upload("/device/quality", { secret: "not the secret" });
    // The refusal shows in the HTTP status as well as in the envelope's code, unlike on the device
    // service, where the status stays 200.
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 403 });
    expect(cloud.journal.last()?.outcome).toBe("refused: auth does not match");
  });

  // These payloads are sealed and authenticated like good ones, so they get past those steps and
  // fail on their shape. In the last two rows one field has the wrong type.
  it.each([
    ["a list", [1]],
    ["a project name that is not a text", { project_name: 1, user_id: "", platform: "Android" }],
    ["events that are not a list", { project_name: "p", events: {}, user_id: "", platform: "Android" }],
  ])("refuses a payload that is %s", async (_name, body) => {
    const { headers, body: sent } = uploadRequest(cloud.config, body, {
      timestamp: NOW,
      keyText: "aAbB12cC34dDeE56",
    });
    const response = await fetch(`${cloud.config.hosts.dataCollection.global}/device/quality`, {
      method: "POST",
      headers,
      body: sent,
    });
    expect([response.status, (await response.json()).code]).toEqual([400, 400]);
    // The opened payload is journalled even though it was refused, so a test can still see what
    // the app sent.
    expect(cloud.journal.last()?.body).toEqual(body);
  });

  // The digest is made for the old timestamp and matches. Age is checked after it, and a stale
  // time gets the empty answer where a digest that does not match gets a refusal.
  it("answers a stale timestamp with HTTP 200 and an empty body", async () => {
    const response = await upload("/device/quality", { timestamp: NOW - 10 * 60_000 });
    expect([response.status, await response.text()]).toEqual([200, ""]);
  });
});

describe("support and wallpaper digests", () => {
  // Gives each of the two hosts a route of its own, so an accepted request shows the host's
  // success code around a plain answer.
  beforeEach(() => {
    cloud.routes.add({
      host: "dataCollection",
      method: "POST",
      path: "/feedback-oh/v1/digest-check",
      handle: () => ok(["a"]),
    });
    cloud.routes.add({
      host: "wallpaper",
      method: "POST",
      path: "/wallpaper/watchApi/v1/digest-check",
      handle: () => ok(7),
    });
  });

  // URL and secret are functions because the table is built before any cloud exists. The last
  // column is the success code as the host writes it: the number 200 for support, the text "00000"
  // for wallpaper.
  const cases = [
    [
      "support",
      () => `${cloud.config.hosts.dataCollection.china}/feedback-oh/v1/digest-check`,
      () => cloud.config.secrets.supportSecret,
      200,
    ],
    [
      "wallpaper",
      () => `${cloud.config.hosts.wallpaper.global}/wallpaper/watchApi/v1/digest-check`,
      () => cloud.config.secrets.wallpaperSecret,
      "00000",
    ],
  ] as const;
  // The digest is MD5 over the secret directly followed by the timestamp's decimal digits, and the
  // header carries the same digits. A timestamp passed in changes both, so the digest stays right
  // for a stale time.
  const call = (url: string, secret: string, timestamp = NOW) =>
    fetch(url, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        timestamp: String(timestamp),
        auth: md5(secret + timestamp),
      },
      body: "{}",
    });

  it.each(cases)(
    "%s accepts auth = MD5(secret + timestamp) with its success code",
    async (_name, url, secret, code) => {
      expect((await envelope(await call(url(), secret()))).code).toBe(code);
    },
  );

  it.each(cases)("%s refuses a wrong auth", async (_name, url) => {
    const answer = await envelope(await call(url(), "wrong"));
    // Support writes the code as a number and wallpaper as a text, so the refusal is 403 on one
    // and "403" on the other.
    expect(answer.code === 403 || answer.code === "403").toBe(true);
  });

  it.each(cases)("%s answers a stale timestamp with an empty body", async (_name, url, secret) => {
    // 6 minutes ahead of the cloud, with a digest that matches: a phone clock that runs fast is
    // answered like one that is slow.
    const response = await call(url(), secret(), NOW + 6 * 60_000);
    expect([response.status, await response.text()]).toEqual([200, ""]);
  });

  it("journals the China region of a China host", async () => {
    // The first case's URL is built on the China address, and the region in the journal follows
    // the address a request came in by.
    await call(cases[0][1](), cloud.config.secrets.supportSecret);
    expect(cloud.journal.last()).toMatchObject({ host: "dataCollection", region: "china" });
  });
});

describe("IP lookup", () => {
  // A signature over nonce, request id, timestamp and API key, made with the key and the `NOW` of
  // this file. The cloud reads these headers by lower-case name, as Node delivers them.
  const vector = {
    "X-Nonce": "n1",
    "X-Request-Id": "r1",
    "X-Timestamp": String(NOW),
    "X-Sign": "3a5e090e8587675598119e52e6b312e124c8ef22d91cf1ce3b080db49b45236e",
  };
  // The key goes into the query besides being the key of the signature, and the cloud checks the
  // query first. No route is added in this group, as the cloud starts with the lookup in place.
  const lookup = (headers: Record<string, string>, key = "K") =>
    fetch(`${cloud.config.hosts.ipLookup}/api/lookup?apiKey=${key}`, { headers });

  it("accepts the known vector", async () => {
    expect(await envelope(await lookup(vector))).toMatchObject({ code: 200, data: { region: "US" } });
  });

  /** The vector's headers signed anew for another timestamp. */
  const signedAt = (timestamp: string) => ({
    ...vector,
    "X-Timestamp": timestamp,
    "X-Sign": createHmac("sha256", "K")
      .update(`nonce=n1&requestId=r1&timestamp=${timestamp}&apiKey=K`)
      .digest("hex"),
  });

  // "abc" is signed correctly as well, so its row gets past the signature and is refused because
  // the timestamp is not made of digits.
  it.each([
    ["4 minutes old", String(NOW - 4 * 60_000), 200],
    ["6 minutes old", String(NOW - 6 * 60_000), 403],
    ["not a number", "abc", 403],
  ])("takes a signature whose timestamp is %s as %s", async (_name, timestamp, status) => {
    expect((await lookup(signedAt(timestamp))).status).toBe(status);
  });

  // The signature's last digit turns from e to f. In the last row the headers are untouched, and
  // the key in the query is what no longer matches.
  it.each([
    ["nonce", { ...vector, "X-Nonce": "n2" }, "K"],
    ["sign", { ...vector, "X-Sign": `${vector["X-Sign"].slice(0, -1)}f` }, "K"],
    ["API key", vector, "L"],
  ])("refuses an altered %s", async (_name, headers, key) => {
    const response = await lookup(headers, key);
    expect(response.status).toBe(403);
  });
});

describe("malformed requests", () => {
  beforeEach(() => echo("/sealed", { sealed: true }));

  const sealed = () => sealWhole(cloud.config, { a: 1 }, NOW);
  /** Signed over the map when the body is one, so only the body's fault is left to find. */
  const send = (body: string | Uint8Array<ArrayBuffer> | Record<string, string>) => {
    // Only a map has entries to sign. Texts and bytes are signed as if there were no body, which
    // is what the cloud arrives at when it cannot read one as a map.
    const isMap = typeof body === "object" && !(body instanceof Uint8Array);
    return fetch(device("/sealed"), {
      method: "POST",
      headers: deviceHeaders(cloud.config, isMap ? body : {}, {
        timestamp: String(NOW),
        requestid: nextRequestId(),
      }),
      body: isMap ? JSON.stringify(body) : body,
    });
  };

  // 0xff cannot occur in UTF-8, and a Base64 text cut to 10 characters is not a multiple of 4. The
  // oversized body is 70 KiB against the limit of 64 KiB and gets 413 in place of 400. Bodies are
  // functions because sealing needs the running cloud's config.
  it.each<[string, () => string | Uint8Array<ArrayBuffer> | Record<string, string>, number]>([
    ["not JSON", () => '{"a":', 400],
    ["not UTF-8", () => new Uint8Array([0x7b, 0xff, 0x7d]), 400],
    ["wrong types", () => ({ ...sealed(), cipher: 12 }) as unknown as Record<string, string>, 400],
    [
      "truncated Base64",
      () => ({ ...sealed(), data: sealed().data.slice(0, 10) }) as unknown as Record<string, string>,
      400,
    ],
    ["oversized", () => JSON.stringify({ pad: "x".repeat(70 * 1024) }), 413],
  ])("answers %s with an error envelope and keeps serving", async (_name, body, code) => {
    const response = await send(body());
    expect(await response.json()).toMatchObject({ code });
    expect(cloud.journal.last()?.outcome).toMatch(/^refused: /);
    // A good request to another host straight after the bad one, to show that the fault stayed
    // with its own request. The known vector can be sent again and again, since the IP check keeps
    // no request ids.
    const next = await envelope(
      await fetch(`${cloud.config.hosts.ipLookup}/api/lookup?apiKey=K`, {
        headers: {
          "X-Nonce": "n1",
          "X-Request-Id": "r1",
          "X-Timestamp": String(NOW),
          "X-Sign": "3a5e090e8587675598119e52e6b312e124c8ef22d91cf1ce3b080db49b45236e",
        },
      }),
    );
    expect(next.code).toBe(200);
  });

  it("answers a throwing route with a 500 envelope", async () => {
    cloud.routes.add({
      host: "staticPages",
      method: "GET",
      path: "/boom",
      // The error's message goes to the journal after "error: ". The status and the envelope's
      // code are both 500, so the app sees the failure either way.
      handle: () => {
        throw new Error("boom");
      },
    });
    const response = await fetch(`${cloud.config.hosts.staticPages.global}/boom`);
    expect([response.status, (await response.json()).code]).toEqual([500, 500]);
    expect(cloud.journal.last()?.outcome).toBe("error: boom");
  });

  // "%zz" is not an escape at all, while "%c0" and "%ff" are escapes whose bytes are not valid
  // UTF-8, so decoding throws for all three. The paths cover a service host, the IP lookup and the
  // control route, and the journal keeps the URL as it was sent.
  it.each(["/global/device/%zz", "/ip-lookup/api/lookup%c0", "/__cloud/control/%ff"])(
    "answers the malformed escape in %s with a 400 envelope",
    async (path) => {
      const response = await fetch(`${cloud.origin}${path}`);
      expect([response.status, (await response.json()).code]).toEqual([400, 400]);
      expect(cloud.journal.last()).toMatchObject({ url: path, status: 400 });
    },
  );

  it("answers an unknown path with 404", async () => {
    // The first path belongs to no host of the cloud, the second to a known host that has no such
    // route.
    expect((await fetch(`${cloud.origin}/nowhere`)).status).toBe(404);
    expect((await fetch(`${cloud.config.hosts.cdn.global}/nothing`)).status).toBe(404);
  });

  it.each(["HEAD", "GET"])(
    "answers the reachability probe's %s of the device service's base address",
    async (method) => {
      // Both regions' base addresses have to answer, without any signing headers.
      for (const base of [cloud.config.hosts.deviceService.global, cloud.config.hosts.deviceService.china]) {
        const answer = await fetch(base, { method });
        expect(answer.status).toBe(200);
        // HTTP gives a HEAD answer no body, so the text is empty for HEAD and has to be there for
        // GET.
        expect((await answer.text()) === "").toBe(method === "HEAD");
      }
      // A HEAD of a path no GET serves stays refused.
      expect((await fetch(device("/no/such/endpoint"), { method: "HEAD" })).status).toBe(404);
    },
  );
});

describe("journal", () => {
  it.each([
    [
      "the OAuth code and client secret",
      "/x?grant_type=authorization_code&code=c0de-77&client_secret=s3cr3t-client",
    ],
    ["an API key", "/x?a=1&apiKey=0123456789abcdef"],
    ["a password and a verification code", "/x?password=hunter2hunter2&verify_code=918273"],
    [
      "tokens and signatures",
      "/x?access_token=tok-abc-123&refresh-token=ref-456&sign=5f4dcc3b5a&signature=9a8b7c6d",
    ],
  ])("keeps %s in the URL as hidden", async (_, query) => {
    await fetch(`${cloud.config.hosts.cdn.global}${query}`);
    const entry = cloud.journal.last()!;
    // Drops the three characters "/x?", leaving the query as it was sent, to be compared name by
    // name with the query the journal kept.
    const values = new URLSearchParams(query.slice(3));
    const kept = new URLSearchParams(entry.url.slice(entry.url.indexOf("?") + 1));
    for (const [name, value] of values) {
      // These two names are not secret and have to stay readable. The other names in the table are
      // expected as the tag of their value.
      const open = name === "a" || name === "grant_type";
      expect([name, kept.get(name)]).toEqual([name, open ? value : redactSecret(value)]);
      // Looks through the whole journal and not just the URL, so a copy of the value in another
      // field would be found as well.
      if (!open) expect(JSON.stringify(cloud.journal.entries())).not.toContain(value);
    }
  });

  it("keeps the auth, token, key and signature headers as hidden, each value its own tag", async () => {
    const token = await cloud.issueToken({ id: "u1" });
    await fetch(`${cloud.config.hosts.cdn.global}/x`, {
      headers: {
        fltoken: `bearer ${token}`,
        authorization: `Bearer ${token}`,
        auth: "5f933566e6a228758725650790720349",
        sign: "8fa0e3f347ee9f52275e6d0479401b3f",
        "x-sign": "c93c8938675847bffdacdd93cffc4297",
        "x-api-key": "k-123456",
        requestid: "r1",
      },
    });
    const entry = cloud.journal.last()!;
    // The tag is made from the whole header value, so "bearer " and "Bearer " before the same
    // token are expected as two different values. `requestid` is no secret and stays open.
    expect(entry.headers).toMatchObject({
      fltoken: redactSecret(`bearer ${token}`),
      authorization: redactSecret(`Bearer ${token}`),
      auth: redactSecret("5f933566e6a228758725650790720349"),
      sign: redactSecret("8fa0e3f347ee9f52275e6d0479401b3f"),
      "x-sign": redactSecret("c93c8938675847bffdacdd93cffc4297"),
      "x-api-key": redactSecret("k-123456"),
      requestid: "r1",
    });
    // Pins the tag's form: the word and 12 hex digits. With the check after it, two different
    // secrets can be told apart in the journal without being shown.
    expect(entry.headers.fltoken).toMatch(/^\(hidden\)#[0-9a-f]{12}$/);
    expect(redactSecret("a")).not.toBe(redactSecret("b"));
    // The database is searched too, since hiding a value from the entries the journal hands out
    // says nothing about the rows it stores.
    const rows = JSON.stringify(cloud.db.prepare("SELECT * FROM journal").all());
    for (const secret of [token, "5f4dcc3b5a", "8f14e45fce", "c9f0f895fb", "k-123456"])
      expect(rows).not.toContain(secret);
  });

  const boundary = "----ovFormBoundary7MA4YWxk";
  // Writes the parts as a browser's form does, with CRLF line ends, an empty line before each
  // value and "--" after the last boundary.
  const multipart = (parts: [string, string][]) =>
    `${parts.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join("")}--${boundary}--\r\n`;
  // Columns: content type, body, the texts that may not be found, and the pieces that have to stay
  // readable. The last row shows how a secret name covers what lies inside it: the number 2 is
  // hidden as the tag of "2", while `true` stays as it is.
  it.each([
    [
      "a form body",
      "application/x-www-form-urlencoded",
      "step=signIn&email=a%40ex.io&password=hunter%212hunter&ticket=9f8e7d6c5b4a",
      ["hunter!2hunter", "9f8e7d6c5b4a"],
      ["step=signIn&email=a%40ex.io&password=", "&ticket="],
    ],
    [
      "a multipart field",
      `multipart/form-data; boundary=${boundary}`,
      multipart([
        ["name", "Morning run"],
        ["access_token", "tok-multi-77"],
      ]),
      ["tok-multi-77"],
      ['name="name"\r\n\r\nMorning run\r\n', 'name="access_token"\r\n\r\n(hidden)#'],
    ],
    [
      "a list under a secret name",
      "application/json",
      JSON.stringify({
        dataType: ["StravaToken", "StravaRefreshToken"],
        token: ["acc-1a2b3c", "ref-4d5e6f"],
      }),
      ["acc-1a2b3c", "ref-4d5e6f"],
      ['"dataType":["StravaToken","StravaRefreshToken"]', `"token":["${redactSecret("acc-1a2b3c")}",`],
    ],
    [
      "an object under a secret name",
      "application/json",
      JSON.stringify({ secret: { client: "cl-s3cr3t-9", version: 2, on: true } }),
      ["cl-s3cr3t-9"],
      [`{"secret":{"client":"${redactSecret("cl-s3cr3t-9")}","version":"${redactSecret("2")}","on":true}}`],
    ],
  ])("hides the secrets of %s in the raw body", async (_, type, body, secrets, kept) => {
    await fetch(`${cloud.config.hosts.cdn.global}/x`, {
      method: "POST",
      headers: { "content-type": type },
      body,
    });
    // The raw body is kept as bytes. The pieces looked for include field names and line ends, so
    // hiding a value may not disturb the structure around it.
    const raw = Buffer.from(cloud.journal.last()!.rawBody).toString();
    for (const part of kept) expect(raw).toContain(part);
    // The column is cast to text because it holds bytes, and JSON would write those as numbers, in
    // which a search for the secret's text could find nothing.
    const rows = JSON.stringify(
      cloud.db.prepare("SELECT url, headers, CAST(raw_body AS TEXT) AS raw, body FROM journal").all(),
    );
    for (const secret of secrets) {
      expect(rows).not.toContain(secret);
      expect(rows).not.toContain(encodeURIComponent(secret));
    }
  });

  it("keeps secret body fields at any depth as hidden, sealed or not", async () => {
    // `signed: false` lets these requests through without the device headers, so the content type
    // is the one header they have to send.
    echo("/plain", { signed: false });
    echo("/sealed", { sealed: true, signed: false });
    const keptField = redactField;
    // Secret names sit at the top, in a nested map and in a list, and one value is a number.
    // `countryCode` ends in "code" but is not a secret, so a rule that hid it would fail here.
    const params = {
      password: "hunter2hunter2",
      profile: { verifyCode: "918273", pwd: "p4ssw0rd" },
      items: [{ access_token: "tok-abc-123", code: 424242 }],
      countryCode: "DE",
      ratio: 1.0,
    };
    // Leaves out `ratio`, which is checked in the raw text instead: once parsed, 1.0 and 1 are the
    // same number.
    const redacted = {
      password: keptField("hunter2hunter2"),
      profile: { verifyCode: keptField("918273"), pwd: keptField("p4ssw0rd") },
      items: [{ access_token: keptField("tok-abc-123"), code: keptField("424242") }],
      countryCode: "DE",
    };
    const sealed = sealWhole(cloud.config, params, NOW);
    for (const [path, body] of [
      ["/plain", params],
      ["/sealed", sealed],
    ] as const) {
      // `JSON.stringify` writes 1.0 as 1, so the decimal is put back by hand. The journal has to
      // keep it, and would lose it by reading and rewriting the number as a JavaScript one. The
      // sealed body does not show this text, so it goes out unchanged.
      const text = JSON.stringify(body).replace('"ratio":1', '"ratio":1.0');
      await fetch(device(path), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: text,
      });
      const entry = cloud.journal.last()!;
      expect([path, entry.outcome]).toEqual([path, "ok"]);
      expect(entry.body).toMatchObject(redacted);
      const raw = Buffer.from(entry.rawBody).toString();
      // For the plain request the raw body is hidden field by field like the parsed one. The
      // sealed one has no such fields in view, so there the line below just looks for its
      // `cipher`.
      if (path === "/plain") expect(JSON.parse(raw)).toMatchObject(redacted);
      expect(raw).toContain(path === "/plain" ? '"ratio":1.0' : '"cipher":');
    }
    const rows = cloud.db
      .prepare("SELECT url, headers, CAST(raw_body AS TEXT) AS raw, body FROM journal")
      .all();
    for (const secret of ["hunter2hunter2", "918273", "p4ssw0rd", "tok-abc-123", "424242"])
      expect(JSON.stringify(rows)).not.toContain(secret);
  });
});

describe("fault script", () => {
  const path = "/page";
  const get = () => fetch(`${cloud.config.hosts.staticPages.global}${path}`);
  // The page is 9 bytes long, which the tests that cut an answer short count on: its first 4 bytes
  // are `<p>h`.
  beforeEach(() => {
    cloud.routes.add({
      host: "staticPages",
      method: "GET",
      path,
      handle: () => raw(200, "<p>hi</p>", "text/html"),
    });
  });

  it("answers 503 three times, then 200", async () => {
    // One step that plays three times. Once it is used up the fourth request reaches the route,
    // and the journal tells the two apart as "fault: status" and "ok".
    cloud.faults.set(path, [{ kind: "status", status: 503, times: 3 }]);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await get()).status);
    expect(statuses).toEqual([503, 503, 503, 200]);
    expect(cloud.journal.entries({ path }).map((e) => e.outcome)).toEqual([
      "fault: status",
      "fault: status",
      "fault: status",
      "ok",
    ]);
  });

  // A `status` fault sets the HTTP status and fills an envelope with the same code and its usual
  // text, unless it brings its own body. An `envelope` fault keeps HTTP 200 and sets the code,
  // with "fault" as the message when none is given.
  it.each([
    [
      { kind: "status", status: 500 },
      500,
      { code: 500, msg: "Internal Server Error", tags: null, data: null },
    ],
    [
      { kind: "status", status: 509 },
      509,
      { code: 509, msg: "Bandwidth Limit Exceeded", tags: null, data: null },
    ],
    [{ kind: "status", status: 429 }, 429, { code: 429, msg: "Too Many Requests", tags: null, data: null }],
    [{ kind: "status", status: 404, body: { error: "gone" } }, 404, { error: "gone" }],
    [{ kind: "envelope", code: 401 }, 200, { code: 401, msg: "fault", tags: null, data: null }],
    [{ kind: "envelope", code: 501 }, 200, { code: 501, msg: "fault", tags: null, data: null }],
    [{ kind: "envelope", code: 500 }, 200, { code: 500, msg: "fault", tags: null, data: null }],
    [{ kind: "envelope", code: 2000, msg: "busy" }, 200, { code: 2000, msg: "busy", tags: null, data: null }],
  ] as const)("plays %o", async (fault, status, body) => {
    cloud.faults.set(path, [fault]);
    const response = await get();
    expect([response.status, await response.json()]).toEqual([status, body]);
  });

  it("plays invalid JSON and an empty body", async () => {
    // Steps play in order, and one without `times` plays once, so the first request gets the
    // broken JSON and the second the empty body.
    cloud.faults.set(path, [{ kind: "invalidJson" }, { kind: "empty" }]);
    const first = await get();
    expect(first.status).toBe(200);
    await expect(first.json()).rejects.toThrow();
    expect(await (await get()).text()).toBe("");
  });

  it("cuts a request it holds when it closes, never answering it", async () => {
    // An hour on a clock that stays frozen, so the delay cannot end by itself and closing is what
    // ends the request.
    cloud.faults.set(path, [{ kind: "delay", ms: 3_600_000 }]);
    // Turns both outcomes into a text at once, so the broken connection is already handled when it
    // comes and does not show up as an unhandled rejection.
    const answer = get().then(
      (response) => `answered ${response.status}`,
      () => "cut",
    );
    // The entry is written while the request is still held, so its arrival is the sign that the
    // cloud may be closed now.
    await vi.waitFor(() => expect(cloud.journal.entries({ path })).toHaveLength(1));
    // Puts a new cloud in the shared variable before closing the old one, so the hook after the
    // test has one of its own to close.
    const closing = cloud;
    cloud = await startCloud({ clock, secrets: { signatureKey: "TESTKEY", ipLookupApiKey: "K" } });
    await closing.close();
    expect(await answer).toBe("cut");
  });

  it("drops the connection", async () => {
    cloud.faults.set(path, [{ kind: "drop" }]);
    await expect(get()).rejects.toThrow();
    // The step was used up by the dropped request, so the next one gets the page.
    expect((await get()).status).toBe(200);
  });

  it("holds a delayed request until the cloud clock has moved on", async () => {
    cloud.faults.set(path, [{ kind: "delay", ms: 15_000 }]);
    let settled = false;
    const pending = get().then((response) => {
      settled = true;
      return response;
    });
    // Waits until the request is held before moving the clock. The delay counts from the clock's
    // time at its start, so an advance made earlier would put its end off by as much.
    await vi.waitFor(() => expect(cloud.journal.entries({ path })).toHaveLength(1));
    clock.advance(14_999);
    // Gives the event loop a turn, in which an answer released too early could get on its way.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // 14,999 + 1 = 15,000 ms, exactly the delay: a sleeper wakes when the time left reaches 0.
    clock.advance(1);
    expect((await pending).status).toBe(200);
  });

  it("cuts an answer after its first bytes, or stalls it there until the cloud closes", async () => {
    cloud.faults.set(path, [
      { kind: "cut", bytes: 4 },
      { kind: "stall", bytes: 4 },
    ]);
    const cut = await get();
    // The header promises the whole 9 bytes although 4 arrive, and that is why reading the cut
    // answer fails instead of ending with a short text.
    expect(cut.headers.get("content-length")).toBe("9");
    await expect(cut.text()).rejects.toThrow();
    const stalled = await get();
    expect(stalled.headers.get("content-length")).toBe("9");
    // Read piece by piece, as `text()` would wait for an end that the stalled answer does not
    // reach.
    const reader = stalled.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe("<p>h");
    let rest: "pending" | "failed" | "ended" = "pending";
    // Both outcomes are written to `rest`, so the test can see that the read is still open and
    // later that it failed, without a rejection going unhandled.
    const next = reader.read().then(
      () => (rest = "ended"),
      () => (rest = "failed"),
    );
    // Another request goes round the cloud while the stalled one stays where it is.
    expect((await get()).status).toBe(200);
    expect(rest).toBe("pending");
    // Closing breaks the stalled connection, which ends the open read with an error. Awaiting
    // `next` after it makes sure that `rest` has been set.
    await cloud.close();
    await next;
    expect(rest).toBe("failed");
    // The next case's hook closes a cloud of its own.
    cloud = await startCloud({ clock, secrets: { signatureKey: "TESTKEY", ipLookupApiKey: "K" } });
  });

  it("scripts only the chosen host and method", async () => {
    cloud.faults.set(path, [{ kind: "status", status: 503 }], { host: "cdn" });
    expect((await get()).status).toBe(200);
    // The request went to another host with the same path, so it did not use up the step, which
    // still waits for the CDN.
    expect(cloud.faults.remaining(path)).toBe(1);
  });
});

describe("test-control route", () => {
  // Goes through `node:http` so that a test can set the Host header itself, which the loopback
  // case needs. `agent: false` gives every call a connection of its own. The caller's headers come
  // last and can replace the content type.
  function control(name: string, body: unknown, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const url = new URL(`/__cloud/control/${name}`, cloud.origin);
      const req = httpRequest(
        url,
        { method: "POST", headers: { "content-type": "application/json", ...headers }, agent: false },
        (res) => {
          let text = "";
          res.on("data", (chunk) => (text += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify(body));
    });
  }

  it("moves the clock, scripts faults, issues tokens and reads the journal", async () => {
    expect((await control("advance", { ms: 5000 })).status).toBe(200);
    // An empty argument reads the clock without moving it.
    expect((await control("clock", {})).body).toEqual({ now: NOW + 5000, frozen: true });
    await control("faults", { path: "/api/lookup", steps: [{ kind: "status", status: 503, times: 2 }] });
    expect(cloud.faults.remaining("/api/lookup")).toBe(2);
    const { body } = await control("issueToken", { id: "u9" });
    expect(typeof (body as { token: string }).token).toBe("string");
    // Sent without key or signature and still answered 503, so the scripted fault comes before the
    // checks of the host.
    await fetch(`${cloud.config.hosts.ipLookup}/api/lookup`, { method: "GET" });
    const journal = (await control("journal", { path: "/api/lookup" })).body as {
      status: number;
      at: number;
    }[];
    // `at` is the cloud's time, with the 5000 ms advanced above already in it.
    expect(journal).toMatchObject([{ status: 503, at: NOW + 5000 }]);
    await control("clearJournal", {});
    expect(cloud.journal.entries()).toEqual([]);
  });

  // `at: 1` is itself out of range and would give 400. The 403 and 415 show that the host name and
  // the content type are looked at before the arguments.
  it.each([
    ["a host name that is not loopback", { host: "evil.example:80" }, 403],
    ["a body that is not JSON", { "content-type": "text/plain" }, 415],
  ])("refuses %s", async (_name, headers, status) => {
    expect((await control("freeze", { at: 1 }, headers)).status).toBe(status);
    expect(clock.now()).toBe(NOW);
  });

  // 8.64e15 ms is the last time a JavaScript date can show. Two of the rows lie 1 ms outside an
  // edge of the range, and the test after this one takes the edges themselves.
  it.each([1e20, -8.7e15, 8.64e15 + 1, -1, Date.UTC(2000, 0, 1) - 1])(
    "refuses to freeze the clock at %d, before 2000 or beyond a date, and keeps it where it was",
    async (at) => {
      const { status, body } = await control("freeze", { at });
      expect([status, (body as { error: string }).error]).toEqual([
        400,
        "at must be a time in ms from 2000-01-01T00:00:00.000Z to +275760-09-13T00:00:00.000Z",
      ]);
      expect(clock.now()).toBe(NOW);
    },
  );

  it.each([Date.UTC(2000, 0, 1), 8.64e15])("freezes the clock at %d, the edge of its range", async (at) => {
    expect((await control("freeze", { at })).status).toBe(200);
    expect(clock.now()).toBe(at);
  });

  it("refuses to advance the clock past the latest a date shows, and keeps it where it was", async () => {
    await control("freeze", { at: 8.64e15 - 1000 });
    // The clock stands 1000 ms before the limit, so 1001 goes 1 ms past it. The advance is refused
    // as a whole and does not stop at the limit.
    const { status, body } = await control("advance", { ms: 1001 });
    expect([status, (body as { error: string }).error]).toEqual([
      400,
      "advance needs ms >= 0, to a time no later than +275760-09-13T00:00:00.000Z",
    ]);
    expect(clock.now()).toBe(8.64e15 - 1000);
  });

  // An unknown control name gives 404, bad arguments to a known one give 400. `task: null` is a
  // good value, as the next test shows, and fails here for want of a user. The trial device has a
  // name but no `modelId`.
  it("refuses bad arguments", async () => {
    expect((await control("faults", { path: "/x", steps: [{ kind: "explode" }] })).status).toBe(400);
    expect((await control("nothing", {})).status).toBe(404);
    expect((await control("watchData", { watchList: "some" })).status).toBe(400);
    expect((await control("bindWatch", { userId: "u9" })).status).toBe(400);
    expect((await control("bindWatch", { userId: "u9", realMac: "not an address" })).status).toBe(400);
    expect((await control("exportTask", { userId: "u9", task: { exportStatus: 8 } })).status).toBe(400);
    expect((await control("exportTask", { task: null })).status).toBe(400);
    expect((await control("trialDevices", { email: "a@b.test", devices: [{ name: "A" }] })).status).toBe(400);
  });

  it("sets the export state and the trial models that the device service answers", async () => {
    const task = { exportStatus: 4, zipVerifyCode: "8F3K", zipDownloadUrl: "https://cdn.example.test/a.zip" };
    expect((await control("exportTask", { userId: "u9", task })).status).toBe(200);
    expect(readServiceState(cloud.db, "u9", SERVICE_STATE.exportTask)).toMatchObject(task);
    // `null` takes the stored state away, so reading it afterwards gives `undefined` and not an
    // empty task.
    expect((await control("exportTask", { userId: "u9", task: null })).status).toBe(200);
    expect(readServiceState(cloud.db, "u9", SERVICE_STATE.exportTask)).toBeUndefined();
    const devices = [{ modelId: "A203" }, { modelId: "X9", name: "Prototype" }];
    expect((await control("trialDevices", { email: "Ada@Example.test", devices })).status).toBe(200);
    expect(readServiceState(cloud.db, "email:ada@example.test", "device.trial")).toEqual(devices);
  });

  it("publishes an update for every model of a product named as a person writes it", async () => {
    const { status, body } = await control("publishFirmware", {
      product: "vela pro",
      version: "2.1.0",
      size: 4096,
      description: "Clearer calls.",
    });
    expect(status).toBe(200);
    // The lower-case product name stands for two models, and both get a file named after the model
    // and the version. The list is compared in order.
    expect(body).toEqual([
      expect.objectContaining({ modelId: "A102", fileName: "A102-2.1.0.bin", size: 4096 }),
      expect.objectContaining({ modelId: "A112", fileName: "A112-2.1.0.bin", size: 4096 }),
    ]);
    // Compares the whole table, so a release for a model outside the product would fail here.
    expect(cloud.db.prepare("SELECT model_id, version, description FROM firmware_releases").all()).toEqual([
      { model_id: "A102", version: "2.1.0", description: "Clearer calls." },
      { model_id: "A112", version: "2.1.0", description: "Clearer calls." },
    ]);
  });

  it("sends earbuds a package that installs the published version and a watch its own image", async () => {
    await control("publishFirmware", { product: "Vela Pro", version: "2.1.0" });
    await control("publishFirmware", { product: "Watch 2", version: "1.0.3.1" });
    const file = async (name: string) =>
      new Uint8Array(await (await fetch(`${cloud.config.hosts.cdn.global}/files/${name}`)).arrayBuffer());
    expect(earbudFirmwareVersion(await file("A102-2.1.0.bin"))).toBe("2.1.0");
    // The watch was published by product name, so its model id is looked up by the version, which
    // just this one of the two releases has.
    const watchModel = (
      cloud.db.prepare("SELECT model_id FROM firmware_releases WHERE version = '1.0.3.1'").get() as {
        model_id: string;
      }
    ).model_id;
    const image = await file(`${watchModel}-1.0.3.1.bin`);
    // The watch image has a head the watch reader accepts, and the earbud reader finds no version
    // in it. `expect.anything()` takes any value but null and undefined.
    expect([readWatchFirmwareHead(image), earbudFirmwareVersion(image)]).toEqual([expect.anything(), null]);
  });

  it.each([
    ["no product or model", { version: "1.0.1" }],
    ["a product not in the range", { product: "Vela Ultra", version: "1.0.1" }],
    ["a version that is not dotted numbers", { product: "Watch 2", version: "new" }],
    ["a size of no bytes", { product: "Watch 2", version: "1.0.1", size: 0 }],
    ["a size in words", { product: "Watch 2", version: "1.0.1", size: "big" }],
    ["a size of part of a byte", { product: "Watch 2", version: "1.0.1", size: 1.5 }],
    ["a size below none", { product: "Vela Pro", version: "1.0.1", size: -4096 }],
  ])("refuses to publish an update with %s, saying why, and publishes nothing", async (_name, args) => {
    const { status, body } = await control("publishFirmware", args);
    expect([status, (body as { error: string }).error]).toEqual([400, expect.any(String)]);
    // The releases' table is made with the first release.
    const table = cloud.db.prepare("SELECT name FROM sqlite_master WHERE name = 'firmware_releases'").get();
    // Counting rows in a table that does not exist would throw, so a missing table counts as
    // nothing published.
    if (table !== undefined)
      expect(cloud.db.prepare("SELECT COUNT(*) AS n FROM firmware_releases").get()).toEqual({ n: 0 });
  });

  it.each([
    ["tokenLifetimeSeconds", 0, "tokenLifetimeSeconds must be null or a whole number of seconds from 1 up"],
    ["tokenLifetimeSeconds", 1.5, "tokenLifetimeSeconds must be null or a whole number of seconds from 1 up"],
    ["pollsBeforeEnd", -1, "pollsBeforeEnd must be a whole number from 0 up"],
  ])("refuses a transcription script with %s %d and keeps the script it had", async (name, value, reason) => {
    // An empty call returns the script as it stands. The refused one also carries a good
    // `finalState`, so the comparison at the end shows that no part of it was taken over.
    const before = (await control("transcription", {})).body;
    const { status, body } = await control("transcription", { finalState: "FAILED", [name]: value });
    expect([status, (body as { error: string }).error]).toEqual([400, reason]);
    expect((await control("transcription", {})).body).toEqual(before);
  });

  // The patterns are anchored at the start: the message has to open with the name of the field at
  // fault.
  it.each([
    ["freeze", { at: "soon" }, /^at must be a number/],
    ["advance", { ms: "1000" }, /^ms must be a number/],
    ["issueToken", { id: 7 }, /^id must be text/],
    ["fitnessAnswer", { userId: "u9", path: ["/data/statistics/sleep"] }, /^path must be text/],
    ["tutorialShape", { modelId: "A102", pages: "three" }, /^pages must be a number/],
    ["watchData", { watchList: { a: 1 } }, /^watchList must be text/],
    ["twoFactorAnswer", { call: "send", times: "twice" }, /^times must be a number/],
  ])("answers %s told a field of the wrong type with 400 and the field", async (name, args, reason) => {
    const { status, body } = await control(name, args);
    expect(status).toBe(400);
    expect((body as { error: string }).error).toMatch(reason);
    // Matters for the `freeze` and `advance` rows, where a text taken for a number would have
    // moved the clock.
    expect(clock.now()).toBe(NOW);
  });

  it("binds a watch and sets what the watch routes answer", async () => {
    expect(
      (await control("bindWatch", { userId: "u9", realMac: "AA:00:00:00:00:0B", unbound: true })).status,
    ).toBe(200);
    // The address is stored without colons and in lower case, so AA:00:00:00:00:0B becomes
    // aa000000000b.
    expect(cloud.db.prepare("SELECT device_id, user_id FROM device_bindings").all()).toEqual([
      { device_id: "aa000000000b", user_id: "u9" },
    ]);
    const { body } = await control("watchData", { latestUnbind: "noGeneration" });
    expect(body).toMatchObject({ latestUnbind: "noGeneration" });
    // Sets one field and answers with both, so a later call adds to what earlier ones set instead
    // of starting again.
    expect((await control("watchData", { watchList: "invalidOnly" })).body).toEqual({
      latestUnbind: "noGeneration",
      watchList: "invalidOnly",
    });
  });
});
