/*
 * Exercises the request layer on three points: the guard against repeated calls, the session token
 * with its refresh, and the way requests are sent and answers delivered. Small test routes added
 * to the cloud echo what they receive, so a test can compare what was passed in with what arrived.
 * The options helper records the callbacks a call triggers, while the journal shows what really
 * went out; together they tell a blocked call from one that was sent and failed.
 */
import { QNetRequestOptions, type QNetRequestOptionsInit } from "ov_net";
import { fail, ok } from "../../../../../cloud/index.ts";
import { startLoopback } from "../../../../../packages/ov_net/src/testing/loopback.ts";
import { OvNetUtils } from "../../../../base/http/ov_net_utils.ts";
import type { OvNetRequest } from "../../../../base/http/request_api/index.ts";
import { type CloudSession, openCloudSession } from "../../../../page/testing/cloud_session.ts";

const DAY_MS = 86_400_000;
let session: CloudSession;
let api: OvNetRequest;

beforeAll(async () => {
  session = await openCloudSession();
  const { routes } = session.cloud;
  routes.add({
    host: "deviceService",
    method: "GET",
    path: "/test/echo",
    needsToken: true,
    // The GET echo returns the query, and the POST and PUT echoes return the body, which shows in
    // which part of the request a value travelled.
    handle: (r) => ok(r.query),
  });
  routes.add({ host: "deviceService", method: "GET", path: "/test/open", handle: (r) => ok(r.query) });
  routes.add({
    host: "deviceService",
    method: "POST",
    path: "/test/echo",
    needsToken: true,
    handle: (r) => ok(r.body),
  });
  routes.add({
    host: "deviceService",
    method: "PUT",
    path: "/test/echo",
    needsToken: true,
    handle: (r) => ok(r.body),
  });
  routes.add({ host: "deviceService", method: "GET", path: "/test/2000", handle: () => fail(2000, "stale") });
  routes.add({
    host: "deviceService",
    method: "POST",
    path: "/test/sealed",
    sealed: true,
    needsToken: true,
    // Wraps the body under its own name, so a test can see that the handler received the sealed
    // parameters in readable form.
    handle: (r) => ok({ opened: r.body }),
  });
  routes.add({
    host: "deviceService",
    method: "GET",
    path: "/test/missing",
    // Sets the HTTP status as well as the code in the body, since the 404 tests depend on the
    // client seeing a failed HTTP answer.
    handle: () => ({ ...fail(404, "nothing here"), status: 404 }),
  });
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvNetUtils.init(false);
  // Binds the client to the device service's host, so the tests can pass bare paths. It is rebuilt
  // after each init, before the test starts.
  api = OvNetUtils.requestApi.copyWith(session.cloud.config.hosts.deviceService.global);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  session.lines.length = 0;
});

// Fake clocks must not outlive their test: the hooks and network calls that follow would wait on
// timers nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

interface Outcome {
  success: unknown[];
  cache: unknown[];
  failure: [number | undefined, string, unknown][];
  timeout: [number | undefined, string, unknown][];
}

/**
 * The caller's settings are spread last, so a callback passed in replaces the recording one, and
 * its list in seen then stays empty.
 */
function options(init: Partial<QNetRequestOptionsInit> = {}): { options: QNetRequestOptions; seen: Outcome } {
  const seen: Outcome = { success: [], cache: [], failure: [], timeout: [] };
  const options = new QNetRequestOptions({
    onSuccess: (data) => seen.success.push(data),
    onCache: (data) => seen.cache.push(data),
    onFailure: (code, msg, data) => seen.failure.push([code, msg, data]),
    onTimeout: (code, msg, data) => seen.timeout.push([code, msg, data]),
    ...init,
  });
  return { options, seen };
}

const requests = (path: string) => session.cloud.journal.entries({ path });

describe("the duplicate guard", () => {
  it("refuses a repeat within 2000 ms and lets the calls after it pass", async () => {
    await session.signIn();
    // Fakes the date alone. Real timers keep running, so the requests themselves can still finish.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 1), toFake: ["Date"] });
    const call = () => api.get("/test/echo", options({ antiShake: true }).options, { params: { a: 1 } });
    expect(await call()).toBe(true);
    // Exactly 2000 ms after the first call is still refused, so the limit is inclusive. At 2100 ms
    // two calls pass in a row and the next is refused, which leaves three of the five sent.
    vi.advanceTimersByTime(2000);
    expect(await call()).toBe(false);
    expect(session.lines).toContain(
      "OvNetRequestMixin urlKey:qNetUtil=>/test/echo{a: 1} request has been blocked",
    );
    vi.advanceTimersByTime(100);
    expect(await call()).toBe(true);
    expect(await call()).toBe(true);
    expect(await call()).toBe(false);
    expect(requests("/test/echo")).toHaveLength(3);
  });

  // The body takes part in the comparison: volume 3 and volume 4 both pass on the same path, and
  // the second volume 4 is refused.
  it("tells two different changes to one path apart, but not two equal ones", async () => {
    await session.signIn();
    const put = (body: unknown) => api.put("/test/echo", body, options({ antiShake: true }).options);
    expect(await put({ volume: 3 })).toBe(true);
    expect(await put({ volume: 4 })).toBe(true);
    expect(await put({ volume: 4 })).toBe(false);
    expect(requests("/test/echo").map((e) => e.body)).toEqual([{ volume: 3 }, { volume: 4 }]);
  });
});

describe("the session token", () => {
  it("sends nothing and calls nothing when signed in without a token, unless the call needs none", async () => {
    const account = await session.signIn();
    account.token = null;
    const refused = options();
    expect(await api.get("/test/open", refused.options)).toBe(false);
    expect(session.lines).toContain("[OvNetRequestMixin] url = /test/open Get token error!!!");
    // None of the four callbacks runs for a refused call. The false it returns is the caller's
    // sole sign that nothing was sent.
    expect(refused.seen).toEqual({ success: [], cache: [], failure: [], timeout: [] });
    const free = options({ noToken: true });
    expect(await api.get("/test/open", free.options)).toBe(true);
    expect(free.seen.success).toHaveLength(1);
    expect(requests("/test/open")).toHaveLength(1);
  });

  // The third column lists how the expected error lines begin. The hanging refresh is a promise
  // that never settles, so its waiters depend on the 10 s time-out to go on.
  it.each([
    ["ends", () => Promise.resolve(), []],
    [
      "fails",
      () => Promise.reject(new Error("refresh refused")),
      ["[RefreshToken] [Error] url=/test/echo e=Error: refresh refused"],
    ],
    [
      "hangs",
      () => new Promise<void>(() => {}),
      [
        "[RefreshToken] [Timeout] url=/test/echo after 10s — releasing waiters",
        "[RefreshToken] [Error] Timeout url=/test/echo AccountRepository.refreshToken timed out after 10s",
      ],
    ],
  ] as const)(
    "refreshes a 61-day-old session once for three calls, which all go out when the refresh %s",
    async (_, refresh, errors) => {
      // 61 days is past the 60-day age at which the log line below says a refresh starts. Signing
      // in comes before the timers are faked, so it runs on real ones.
      const account = await session.signIn({ issuedAt: Date.now() - 61 * DAY_MS });
      account.onRefresh = refresh;
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // The calls are started without waiting for each other, so the second and third find the
      // first one's refresh still running.
      const calls = [1, 2, 3].map((n) => api.get("/test/echo", options().options, { params: { n } }));
      // Moves the fake timers to the 10 s limit, which releases the calls when the refresh hangs.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await Promise.all(calls)).toEqual([true, true, true]);
      // One start line and two waiting lines add up to the three calls: one refreshes, and the
      // others share its outcome.
      expect(account.refreshes).toBe(1);
      const refreshLines = session.lines.filter((line) => line.startsWith("[RefreshToken]"));
      expect(
        refreshLines.filter((l) => l === "[RefreshToken] [Start] url=/test/echo reason=iat>=60d timeout=10s"),
      ).toHaveLength(1);
      expect(
        refreshLines.filter((l) => l === "[RefreshToken] [AwaitInFlight] url = /test/echo"),
      ).toHaveLength(2);
      for (const error of errors) expect(refreshLines.some((line) => line.startsWith(error))).toBe(true);
      expect(requests("/test/echo")).toHaveLength(3);
    },
  );

  it("signs out on an expired session and still sends the call", async () => {
    // Issued two days ago with a life of 86,400 seconds, one day, so the token ran out a day ago.
    // It is still far below the refresh age.
    const account = await session.signIn({ issuedAt: Date.now() - 2 * DAY_MS, ttlSeconds: DAY_MS / 1000 });
    const { options: call, seen } = options();
    expect(await api.get("/test/echo", call)).toBe(true);
    expect(account.logouts).toEqual([false]);
    expect(session.lines).toContain(
      "[RefreshToken] token expired (JWT exp) -> app logout, skip refresh url=/test/echo",
    );
    expect(requests("/test/echo")).toHaveLength(1);
    // The call resolved to true although the service answered 401. The boolean tells that the
    // request was sent, and the outcome comes through the callbacks.
    expect(seen.failure[0][0]).toBe(401);
  });
});

describe("dispatch", () => {
  it("sends a POST's params in the body and its data in the query", async () => {
    await session.signIn();
    const { options: call, seen } = options();
    // The names mislead for a POST: params become the JSON body and data becomes the query string.
    await api.post("/test/echo", call, { params: { a: 1 }, data: { b: 2 } });
    const [entry] = requests("/test/echo");
    expect(entry.body).toEqual({ a: 1 });
    expect(entry.url).toMatch(/\?b=2$/);
    expect(seen.success).toEqual([{ a: 1 }]);
  });

  it("serves a cached answer first and reports a cached code 2000 as a failure", async () => {
    const first = options({ cache: true, noToken: true });
    await api.get("/test/2000", first.options, { params: { q: 1 } });
    expect(first.seen.failure).toEqual([[2000, "stale", null]]);
    const second = options({ cache: true, noToken: true });
    await api.get("/test/2000", second.options, { params: { q: 1 } });
    // Two failures from one call: first the cached answer, then the fresh one. A caller must be
    // ready for onFailure to run twice, and onCache stays silent for a cached code 2000.
    expect(second.seen.failure).toEqual([
      [2000, "stale", null],
      [2000, "stale", null],
    ]);
    expect(second.seen.cache).toEqual([]);
  });

  it("finds a sealed call in the cache by its plain parameters", async () => {
    await session.signIn();
    const call = () => {
      const made = options({ cache: true });
      return api
        .post("/test/sealed", made.options, { params: { page: 1 }, encrypt: true })
        .then(() => made.seen);
    };
    const first = await call();
    expect(first.success).toEqual([{ opened: { page: 1 } }]);
    // The same plain parameters find the stored answer, which is delivered through onCache before
    // the fresh one arrives through onSuccess. The log line shows it was cached in readable form.
    const second = await call();
    expect(second.cache).toEqual([{ opened: { page: 1 } }]);
    expect(second.success).toEqual([{ opened: { page: 1 } }]);
    expect(session.lines).toContain('[POST] <- [Cache]/test/sealed\ncacheData:{"opened":{"page":1}}');
  });

  it.each([
    [false, 404, "/test/missing\nRequest failed with status code 404"],
    [true, 404, "nothing here"],
  ])(
    "with acceptHttpErrorBody %s reads an HTTP 404 answer as code %s and msg %j",
    async (accept, code, msg) => {
      const { options: call, seen } = options({ noToken: true, acceptHttpErrorBody: accept });
      await api.get("/test/missing", call);
      // Cuts the first line up to the device service's prefix, so the expected text does not
      // depend on the host and port of the run.
      expect(seen.failure.map(([c, m]) => [c, m.replace(/^.*\/global\/device/, "")])).toEqual([[code, msg]]);
    },
  );

  it("takes the body of a failure the client still refuses out of the error-body store", async () => {
    const loopback = await startLoopback();
    try {
      loopback.on("/odd", { status: 600, body: { code: 600, msg: "odd status" } });
      const { options: call, seen } = options({ noToken: true, acceptHttpErrorBody: true });
      // Uses the unbound client with a full address, because the loopback server and not the cloud
      // has to answer with this odd status.
      await OvNetUtils.requestApi.get(`${loopback.origin}/odd`, call, { params: { k: "v" } });
      // Code and message come from the answer's body; data is undefined because that body has no
      // such field.
      expect(seen.failure).toEqual([[600, "odd status", undefined]]);
    } finally {
      // Runs even when an assertion above fails, so the server does not stay open after the test.
      await loopback.close();
    }
  });
});
