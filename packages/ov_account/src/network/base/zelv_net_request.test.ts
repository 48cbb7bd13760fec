/*
 * Sends account requests through the real request layer to a test cloud and checks both what the
 * caller hears and what went over the wire. One session serves the whole file. A test starts it
 * afresh, sets its faults or routes before sending, and starts the request without awaiting it,
 * because the result comes through the callbacks that `call` turns into one promise. It then
 * compares that outcome with the cloud's request journal, the log lines, and the dialogs, toasts
 * or tracked events it caught. Tests about waiting fake just the timers or the date they need, so
 * network traffic still runs for real.
 */
import { OvDataCollectionService } from "ov_data_collection_service";
import { OvNet } from "ov_net";
import { OvLoading } from "ov_widget";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, redactSecret } from "../../../../../cloud/index.ts";
import { AccountEventType } from "../../account_event.ts";
import { AccountService } from "../../account_service.ts";
import {
  type ZelvGeneralDialogRequest,
  ZelvLoginApp,
  type ZelvNavigatorContext,
} from "../../core/zelv_login_app.ts";
import { ZelvUtils } from "../../zelv_utils/zelv_utils.ts";
import { type AccountSession, openAccountSession } from "../testing/account_session.ts";
import { ZelvNetRequest } from "./zelv_net_request.ts";
import { ZelvNetRequestOptions, type ZelvNetRequestOptionsInit } from "./zelv_net_request_options.ts";
import { ZelvNetUtils } from "./zelv_net_utils.ts";
import { ZelvResponse } from "./zelv_response.ts";

let session: AccountSession;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  await session.close();
});

// Some tests freeze the cloud's clock or fake the timers. Left that way, the next test would wait
// on a clock that no longer moves, so both are undone here even after a failed test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  session.cloud.clock.release();
});

/**
 * `code` may be null because a refused duplicate fails before any answer exists that could carry
 * one.
 */
type Outcome =
  | { kind: "success"; data: unknown }
  | { kind: "failure" | "timeout"; code: number | null; message: string | null; data: unknown };

/** Options whose callbacks settle one promise; `settled` stays false until one of them runs. */
function call(init: Partial<ZelvNetRequestOptionsInit> = {}) {
  // The promise runs its executor at once, so `settle` is assigned before the options below can
  // use it; the `!` tells the type checker so.
  let settle!: (outcome: Outcome) => void;
  const outcome = new Promise<Outcome>((resolve) => {
    settle = resolve;
  });
  // `init` is spread last and wins over these defaults. A test that replaced a callback would have
  // to settle the outcome itself. A promise keeps its first result, so a second callback would not
  // change `outcome`.
  const options = new ZelvNetRequestOptions({
    onSuccess: (data) => settle({ kind: "success", data }),
    onFailure: (code, message, data) => settle({ kind: "failure", code, message, data }),
    onTimeout: (code, message, data) => settle({ kind: "timeout", code, message, data }),
    ...init,
  });
  return { options, outcome };
}

const api = () => ZelvNetUtils.instance.ovApi.request;
/**
 * Reads the body as it was sent, envelope and all, whereas the journal's `body` shows the fields
 * already opened. `at` counts the requests to that path from 0 in order of arrival.
 */
const rawJson = (path: string, at = 0) =>
  JSON.parse(new TextDecoder().decode(session.requests(path)[at].rawBody));

describe("field encryption", () => {
  // These rows are built while the tests are collected, before `beforeAll` has assigned `session`.
  // The key pair ids are therefore functions, called once the test runs.
  it.each([
    ["production", false, "accountService", () => session.cloud.config.secrets.accountServiceKeyPairId],
    ["test", true, "accountServiceTest", () => session.cloud.config.secrets.accountServiceTestKeyPairId],
  ] as const)(
    "seals a password reset for the %s service, which opens it",
    async (_, isTest, host, keyPairId) => {
      await session.start({ config: { isTest } });
      const { options, outcome } = call();
      // `post` first seals `params` into the envelope, then the shared request path adds the AES
      // fields to that same envelope object. The e-mail thus travels beside the sealed data, not
      // inside it.
      void api().post("/auth/pwd/forget", options, {
        params: { source: "app", lang: "en" },
        aesParams: { email: "ada@example.test" },
        encrypt: true,
      });
      expect(await outcome).toEqual({ kind: "success", data: null });

      const [entry] = session.requests("/auth/pwd/forget");
      expect([entry.host, entry.outcome]).toEqual([host, "ok"]);
      const body = rawJson("/auth/pwd/forget");
      // Object keys keep their order of insertion, so this checks the order too: five members from
      // `encryptData`, then seven fewer two from `paramsEncryption`, which writes the version and
      // language, the encrypted field, and last the wrapped key and IV.
      expect(Object.keys(body)).toEqual([
        "keyPairId",
        "version",
        "timestamp",
        "data",
        "cipher",
        "rsa_version",
        "lang",
        "email",
        "aes_key",
        "aes_iv",
      ]);
      // This `lang` is the one `paramsEncryption` adds from the app's language. The caller's own
      // `lang` is inside the sealed `data` and shows up only in the opened body below.
      expect([body.version, body.rsa_version, body.lang]).toEqual([1, 1, "en"]);
      expect(String(body.timestamp)).toMatch(/^\d{13}$/);
      // The journal keeps the wrapped key and IV hidden, for the cloud's own keys would open them;
      // the key pair's id only names which of its keys the cloud opens the e-mail with.
      expect(body.keyPairId).toBe(keyPairId());
      for (const field of [body.aes_key, body.aes_iv, body.email]) expect(field).toMatch(/^\(hidden\)#/);
      // The opened body joins both ways of sealing: `source` and `lang` from the envelope, `email`
      // from its own AES field.
      expect(entry.body).toEqual({ source: "app", lang: "en", email: "ada@example.test" });
    },
  );

  it("encrypts one e-mail under a fresh key per request", async () => {
    await session.start();
    // Each round waits for its answer before the next begins, so journal entries 0 and 1 are the
    // first and second request.
    for (let i = 0; i < 2; i++) {
      const { options, outcome } = call();
      void api().post("/auth/pwd/forget", options, {
        params: { source: "app" },
        aesParams: { email: "ada@example.test" },
        encrypt: true,
      });
      expect((await outcome).kind).toBe("success");
    }
    const [first, second] = [rawJson("/auth/pwd/forget", 0), rawJson("/auth/pwd/forget", 1)];
    // The journal hides these values, but the hidden form of a secret depends on its content, so
    // different texts here mean different ciphertexts and keys. Equal e-mails differ because each
    // request creates its own AES session.
    expect(first.email).not.toBe(second.email);
    expect(first.aes_key).not.toBe(second.aes_key);
  });

  it("opens an encrypted answer, passes a lone cipher on, and fails an unreadable one once", async () => {
    await session.start();
    const { routes } = session.cloud;
    const removers = [
      routes.add({
        host: "accountService",
        method: "GET",
        path: "/test/sealed",
        sealAnswer: true,
        // The handler answers in plain form and `sealAnswer` has the route encrypt it, so getting
        // `{ n: 7 }` back shows that the client opened it.
        handle: () => ok({ n: 7 }),
      }),
      routes.add({
        host: "accountService",
        method: "GET",
        path: "/test/lone",
        // `dataDecryption` needs both `cipher` and `data`; with one missing it returns the value
        // as it came.
        handle: () => ok({ cipher: "x" }),
      }),
      routes.add({
        host: "accountService",
        method: "GET",
        path: "/test/broken",
        // Both members are texts, so decryption is tried and throws. `_read` catches that and
        // turns it into failure 500 with null data, though the envelope itself said success.
        handle: () => ok({ cipher: "AAAA", data: "BBBB" }),
      }),
    ];
    try {
      const answers = [];
      for (const path of ["/test/sealed", "/test/lone", "/test/broken"]) {
        const { options, outcome } = call();
        void api().get(path, options);
        answers.push(await outcome);
      }
      expect(answers).toEqual([
        { kind: "success", data: { n: 7 } },
        { kind: "success", data: { cipher: "x" } },
        { kind: "failure", code: 500, message: "invalid response", data: null },
      ]);
    } finally {
      // The session outlives this test, so routes left in place would still answer in later ones.
      for (const remove of removers) remove();
    }
  });
});

describe("the refresh gate", () => {
  it("renews an expired token first and holds a request started meanwhile until it has the new one", async () => {
    // A token issued 120 s ago with a life of 60 s ran out 60 s ago, while the user still counts
    // as signed in: the case in which the gate refreshes.
    const old = await session.start({ ttlSeconds: 60, ageSeconds: 120 });
    const { cloud } = session;
    cloud.clock.freeze();
    cloud.faults.set("/auth/refresh", [{ kind: "delay", ms: 1000 }]);
    // Only the timers behind the gate's 100 ms polls are faked. Faking more could stall the real
    // network traffic the test depends on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = call({ responseParser: ZelvResponse.fromJson });
    const second = call({ responseParser: ZelvResponse.fromJson });
    // The first call sets the refreshing flag before it reaches anything it must wait for, so the
    // second already finds it set and starts polling. That is why the wait line can be expected
    // right after, with no await between.
    void api().get("/auth/me_v2", first.options);
    void api().get("/auth/me_v2", second.options);
    expect(session.lines).toContain("[ZelvNetRequestMixin] [RefreshToken] [WaitStart]");
    // Under fake timers each check of `waitFor` also moves them on by the interval. A step of 5 ms
    // keeps these waits from adding whole 100 ms polls to the time counted below.
    await vi.waitFor(() => expect(session.requests("/auth/refresh")).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(300);
    expect(session.requests("/auth/me_v2")).toHaveLength(0);

    cloud.clock.advance(1000);
    await vi.waitFor(() => expect(AccountService.instance.token).not.toBe(old), { interval: 5 });
    // The held request polled three times in the first 300 ms. This fourth poll finds the flag
    // cleared, which gives the logged 400.
    await vi.advanceTimersByTimeAsync(100);
    expect((await first.outcome).kind).toBe("success");
    expect((await second.outcome).kind).toBe("success");
    const fresh = AccountService.instance.token as string;
    expect(session.requests("/auth/me_v2").map((e) => e.headers.authorization)).toEqual([
      redactSecret(`Bearer ${fresh}`),
      redactSecret(`Bearer ${fresh}`),
    ]);
    // The refresh goes out with the old token. The gate lets its path through at once; held like
    // the others, it would wait for its own end.
    expect(session.requests("/auth/refresh")[0].headers.authorization).toBe(redactSecret(`Bearer ${old}`));
    expect(session.lines).toContain("[RefreshToken] [WaitEnd] time = 400");
  });

  it("lets a held request go after 5 s with the token it has", async () => {
    const old = await session.start({ ttlSeconds: 60, ageSeconds: 120 });
    session.cloud.clock.freeze();
    session.cloud.faults.set("/auth/refresh", [{ kind: "delay", ms: 60_000 }]);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This request awaits the refresh itself, without the 5 s limit, so it does not finish here
    // and its outcome is not looked at. Only the second one polls.
    void api().get("/auth/me_v2", call().options);
    const held = call({ responseParser: ZelvResponse.fromJson });
    void api().get("/auth/me_v2", held.options);
    // After 4900 ms 49 polls have passed and 4900 is still below the limit of 5000; the 50th
    // reaches it and ends the wait, refresh or not.
    await vi.advanceTimersByTimeAsync(4900);
    expect(session.requests("/auth/me_v2")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(session.requests("/auth/me_v2")).toHaveLength(1), { interval: 5 });
    expect(session.requests("/auth/me_v2")[0].headers.authorization).toBe(redactSecret(`Bearer ${old}`));
    expect(session.lines).toContain("[RefreshToken] [WaitEnd] time = 5000");
  });

  it.each([
    [
      "a token without exp",
      async () => {
        // The payload has `iat` but no `exp`, so no end date can be read. The gate logs that and
        // sends the request with the token as it is.
        await AccountService.instance.updateToken(`e30.${btoa('{"iat":1}')}.c2ln`);
      },
      "[RefreshToken] skip: token has no exp claim url=/auth/me_v2",
    ],
    [
      "a request before the root view exists",
      async () => {
        // The gate returns on this flag before it looks at the token, so there is no log line to
        // expect.
        OvLoading.isReady = false;
      },
      null,
    ],
  ])("never renews %s", async (_, arrange, line) => {
    await session.start({ ttlSeconds: 60, ageSeconds: 120 });
    await arrange();
    const { options, outcome } = call({ responseParser: ZelvResponse.fromJson });
    void api().get("/auth/me_v2", options);
    await outcome;
    expect(session.requests("/auth/refresh")).toHaveLength(0);
    if (line) expect(session.lines).toContain(line);
  });
});

describe("the duplicate guard", () => {
  it("refuses a twin within 2 s with a failure of its own, and lets the later ones pass", async () => {
    await session.start({ ttlSeconds: 3600 });
    // Only the date is faked: the time between two sends is exactly what the test advances, while
    // the requests themselves run on real timers.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    // The guard table belongs to the request object, so all four sends must go through the same
    // one to meet each other's record.
    const request = api();
    const send = async () => {
      const { options, outcome } = call({ antiShake: true, responseParser: ZelvResponse.fromJson });
      void request.get("/auth/me_v2", options);
      return (await outcome).kind === "success" ? "passed" : outcome;
    };
    // The first send is recorded at 0 ms. At 1000 ms the second is refused, which leaves the
    // record unchanged. At 2500 ms the third finds it older than 2000 ms, deletes it and passes
    // unrecorded, so the fourth passes at the same moment and makes a new record.
    const results: unknown[] = [await send()];
    vi.advanceTimersByTime(1000);
    results.push(await send());
    vi.advanceTimersByTime(1500);
    results.push(await send(), await send());
    expect(results).toEqual([
      "passed",
      { kind: "failure", code: null, message: "duplicate_request", data: { reason: "duplicate_request" } },
      "passed",
      "passed",
    ]);
    expect(session.lines).toContain("[ZelvNetRequestMixin] request has been blocked by anti-shake");
    expect(session.requests("/auth/me_v2")).toHaveLength(3);
  });
});

describe("the global 401 handler", () => {
  it("signs out once for several refusals of an unexpired token", async () => {
    await session.start({ ttlSeconds: 3600 });
    const tracked = vi.spyOn(OvDataCollectionService, "trackEvent").mockResolvedValue();
    const events: AccountEventType[] = [];
    AccountService.instance.eventManager.addListener((type) => void events.push(type));
    session.cloud.faults.set("/auth/me_v2", [
      { kind: "envelope", code: 401, msg: "Unauthenticated.", times: 3 },
    ]);
    const calls = [call(), call(), call()];
    // The three are started without waiting in between, so their refusals can arrive while the
    // first sign-out is still running. Each caller still gets its own failure.
    for (const { options } of calls) void api().get("/auth/me_v2", options);
    const outcomes = await Promise.all(calls.map((c) => c.outcome));
    expect(outcomes.map((o) => (o.kind === "success" ? o.kind : [o.kind, o.code]))).toEqual([
      ["failure", 401],
      ["failure", 401],
      ["failure", 401],
    ]);
    // The sign-out runs apart from the callbacks and may end after them, hence the wait.
    await vi.waitFor(() => expect(events).toEqual([AccountEventType.logout]));
    expect(AccountService.instance.isLogin).toBe(false);
    expect(tracked.mock.calls.map(([name, params]) => [name, params.map((p) => [p.key, p.value])])).toEqual([
      ["account_logout", [["logout_type", "2"]]],
    ]);
  });

  it.each([
    ["no token", {}],
    ["an expired token", { ttlSeconds: 60, ageSeconds: 120 }],
  ])("only fails the request with %s", async (_, signIn) => {
    await session.start(signIn);
    // With the root view not ready the gate leaves the expired token alone. Otherwise it would
    // renew it first, and the 401 would meet a valid token and sign the user out.
    OvLoading.isReady = false;
    const tracked = vi.spyOn(OvDataCollectionService, "trackEvent").mockResolvedValue();
    const token = AccountService.instance.token;
    session.cloud.faults.set("/auth/me_v2", [{ kind: "envelope", code: 401, msg: "Unauthenticated." }]);
    const { options, outcome } = call();
    void api().get("/auth/me_v2", options);
    expect(await outcome).toMatchObject({ kind: "failure", code: 401 });
    expect(session.lines).toContain("[ZelvNetRequestMixin] ignore global 401 handler when not login");
    expect([AccountService.instance.token, tracked.mock.calls.length]).toEqual([token, 0]);
  });
});

describe("the account headers", () => {
  it("sends the bearer token only to token paths, and a fresh version-4 request id every time", async () => {
    const token = await session.start({ ttlSeconds: 3600 });
    session.cloud.faults.set("/auth/v3/login", [{ kind: "envelope", code: 200 }]);
    for (const [path, send] of [
      ["/auth/me_v2", (o: ZelvNetRequestOptions) => api().get("/auth/me_v2", o)],
      ["/auth/v3/login", (o: ZelvNetRequestOptions) => api().post("/auth/v3/login", o, { params: { a: 1 } })],
    ] as const) {
      const { options, outcome } = call();
      void send(options);
      await outcome;
      expect(session.requests(path)).toHaveLength(1);
    }
    const [me] = session.requests("/auth/me_v2");
    const [login] = session.requests("/auth/v3/login");
    expect(me.headers.authorization).toBe(redactSecret(`Bearer ${token}`));
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers["content-type"]).toContain("application/json");
    for (const id of [me.headers["x-request-id"], login.headers["x-request-id"]]) {
      // A UUID has 36 characters with its hyphens. Index 14 holds the version digit, and index 19
      // the variant, which is 8, 9, a or b.
      expect(id).toHaveLength(36);
      expect(id[14]).toBe("4");
      expect("89ab").toContain(id[19]);
    }
    expect(me.headers["x-request-id"]).not.toBe(login.headers["x-request-id"]);
  });

  it("leaves a request without the account mark alone", async () => {
    await session.start({ ttlSeconds: 3600 });
    const url = `${session.cloud.config.hosts.accountService.global}/auth/me_v2`;
    // Calls the shared client directly, without the extra that marks account requests. The loop is
    // needed to run the request to its end.
    for await (const _ of OvNet.get(url)) {
      // The answer does not matter here.
    }
    const [entry] = session.requests("/auth/me_v2");
    expect([entry.headers.authorization, entry.headers["x-request-id"]]).toEqual([undefined, undefined]);
  });
});

describe("reactions to answers and connection errors", () => {
  const limit =
    "The number of attempts to obtain a verification code has exceeded the limit. Please try again after one hour.";
  const dialogs: string[] = [];
  const toasts: string[] = [];

  // The arrays are emptied, not replaced, since the dialog and toast catchers below keep writing
  // to these same ones.
  beforeEach(() => {
    dialogs.length = 0;
    toasts.length = 0;
  });

  async function showScreens(): Promise<void> {
    const context: ZelvNavigatorContext = {
      mounted: true,
      locale: { languageCode: "en" } as never,
      rootNavigator: {} as never,
      dialogContext: {} as never,
      // Renders the dialog to HTML so its text can be searched without a screen, and returns null
      // as a dialog closed without a choice.
      showGeneralDialog: async (request: ZelvGeneralDialogRequest) => {
        dialogs.push(
          renderToStaticMarkup(request.builder({ mounted: true, navigator: {} as never, route: null })),
        );
        return null;
      },
    };
    ZelvLoginApp.globalContext = context;
    vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void toasts.push(text));
  }

  it.each([
    ["/auth/register_v2", 429, "Too Many Attempts.", limit],
    ["/auth/register_v2", 429, "Slow down.", null],
    ["/auth/pwd/forget", 429, "Slow down.", limit],
    ["/auth/verification/sms/send", 403, "Forbidden", "Requested too many times, please try again later"],
    ["/auth/verification/email/send", 403, "Forbidden", "Requested too many times, please try again later"],
    ["/auth/v3/login", 429, "Too Many Attempts.", null],
  ])("on %s, code %i with %j, shows %j", async (path, code, msg, shown) => {
    await session.start();
    await showScreens();
    session.cloud.faults.set(path, [{ kind: "envelope", code, msg }]);
    const { options, outcome } = call();
    void api().post(path, options, { params: { a: 1 } });
    expect(await outcome).toMatchObject({ kind: "failure", code, message: msg });
    // With a text expected, exactly one dialog must contain it. With null the list must be empty,
    // so any dialog fails the test whatever it says.
    expect(dialogs.map((html) => html.includes(shown ?? "\u0000"))).toEqual(shown ? [true] : []);
  });

  it("hands the SMS answer's message on as its data", async () => {
    await session.start();
    session.cloud.faults.set("/auth/verification/sms/send", [
      { kind: "envelope", code: 200, msg: "Code sent" },
    ]);
    const { options, outcome } = call();
    void api().post("/auth/verification/sms/send", options, { params: { phone: "+4915112345678" } });
    expect(await outcome).toEqual({ kind: "success", data: { msg: "Code sent" } });
  });

  // Only a phone really offline hears it is offline, once; with the phone online the account
  // service failed, and the screen's own word is the one said.
  it.each([
    ["/auth/refresh", ["wifi"], []],
    ["/auth/refresh", ["mobile", "vpn"], []],
    ["/auth/refresh", ["vpn"], ["Enable WiFi or mobile data to continue"]],
    ["/auth/refresh", ["none"], ["Enable WiFi or mobile data to continue"]],
  ])("a connection error on %s with %j shows %j", async (path, connectivity, shown) => {
    await session.start();
    await showScreens();
    await session.host.host.runControl("phone.deviceInfo", { connectivity });
    // The spy has no replacement, so the real check runs; it is there to give access to the
    // promise of that call.
    const checked = vi.spyOn(ZelvUtils, "checkNetwork");
    // Nothing listens on port 9 of the loopback address.
    const closed = new ZelvNetRequest("http://127.0.0.1:9/api");
    const { options, outcome } = call();
    void closed.post(path, options);
    expect(await outcome).toMatchObject({ kind: "timeout", code: 408 });
    await vi.waitFor(() => expect(checked).toHaveBeenCalledOnce());
    // The request does not wait for the network check. Without awaiting it here, the rows that
    // expect no toast would pass before the check had a chance to show one.
    await checked.mock.results[0]!.value;
    await vi.waitFor(() => expect(toasts).toEqual(shown));
    expect(toasts).toEqual(shown);
  });

  it("says nothing of a connection error on /auth/me_v2", async () => {
    await session.start();
    await showScreens();
    const checked = vi.spyOn(ZelvUtils, "checkNetwork");
    const closed = new ZelvNetRequest("http://127.0.0.1:9/api");
    const { options, outcome } = call();
    void closed.post("/auth/me_v2", options);
    expect(await outcome).toMatchObject({ kind: "timeout", code: 408 });
    expect(checked).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe("the network layer's start", () => {
  it("keeps one account hook, and the error log at the head only while network logging is on", async () => {
    await session.start({ config: { isTest: true } });
    await ZelvNetUtils.instance.init();
    // `list` is the client's own array and shows the second `init` as well, while `kinds` is a
    // copy of the names as they are now.
    const list = session.net.client.interceptors;
    const kinds = list.map((i) => i.constructor.name);
    expect(kinds.filter((k) => k === "OvNetInterceptor")).toHaveLength(1);
    expect(kinds.indexOf("ZelvNetBadResponseLogInterceptor")).toBe(0);
    expect(kinds.filter((k) => k === "ZelvNetBadResponseLogInterceptor")).toHaveLength(1);
    // Leaving the test environment turns network logging off, so the next `init` has to take out
    // the error log it put in before.
    AccountService.instance.config.isTest = false;
    await ZelvNetUtils.instance.init();
    expect(list.some((i) => i.constructor.name === "ZelvNetBadResponseLogInterceptor")).toBe(false);
  });
});
