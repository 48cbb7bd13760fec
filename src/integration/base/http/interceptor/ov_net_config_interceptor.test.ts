/*
 * Drives the app's request pipeline through OvNetUtils and checks the headers and bodies it sends,
 * its masked log lines, its handling of an expired session and its choice of toast. Routes added
 * in beforeAll give fixed answers. The journal shows what reached the cloud, the seen lists what
 * the caller's handlers got, and toasts what the user would have been told. Sign-out, sheet and
 * toast may still be under way when a call has returned, so the tests wait with until or settle
 * before they judge. Timers, spies and the network probe are put back after each test.
 */
import { createHash } from "node:crypto";
import { OvAccount } from "ov_account";
import { PlatformException } from "ov_channel";
import { OvDeviceInfo } from "ov_device_info";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvNetRetryParameters, QNetRequestOptions } from "ov_net";
import { OvNetworkManager } from "ov_network_manager";
import { OvLoading } from "ov_widget";
import { createElement, Fragment } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { fail, ok, redactSecret } from "../../../../../cloud/index.ts";
import { startLoopback, until } from "../../../../../packages/ov_net/src/testing/loopback.ts";
import { AccountFlows, AccountUser } from "../../../../base/account_user/index.ts";
import { OvNetUtils } from "../../../../base/http/ov_net_utils.ts";
import { type OvBuildContext, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import { OvPhoneWorkout, OvProviderUtils } from "../../../../base/utils/index.ts";
import { type CloudSession, openCloudSession } from "../../../../page/testing/cloud_session.ts";

let session: CloudSession;
let toasts: string[];

/**
 * A function, not a value: the session exists only once beforeAll has run.
 */
const hosts = () => session.cloud.config.hosts;
const device = (path: string) => `${hosts().deviceService.global}${path}`;
const entries = (path: string) => session.cloud.journal.entries({ path });

beforeAll(async () => {
  // The expired-session sheet's room loads on first use; loaded here, the sheet shows within a few turns.
  await import("../../../../base/utils/ov_pop_utils/index.ts");
  session = await openCloudSession();
  const { routes } = session.cloud;
  for (const path of ["/test/echo", "/data/test"]) {
    // needsToken ties these routes to a live session token, which the test of a sign-out on the
    // cloud relies on to get its 401.
    routes.add({ host: "deviceService", method: "GET", path, needsToken: true, handle: () => ok("seen") });
  }
  routes.add({
    host: "deviceService",
    method: "POST",
    path: "/test/echo",
    needsToken: true,
    handle: () => ok(),
  });
  routes.add({
    host: "deviceService",
    method: "GET",
    path: "/test/expired",
    // Answers 401 whatever token comes, so a test can meet an expired session right after a good
    // sign-in.
    handle: () => fail(401, "expired"),
  });
  routes.add({ host: "deviceService", method: "GET", path: "/test/refused", handle: () => fail(400, "x") });
  // The toast cases use this path as the account request. It is marked signed: false, unlike the
  // other routes here.
  routes.add({
    host: "deviceService",
    method: "GET",
    path: "/auth/v3/login",
    signed: false,
    handle: () => fail(400, "x"),
  });
  routes.add({ host: "dataCollection", method: "GET", path: "/support/test", handle: () => ok("seen") });
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvNetUtils.init(false);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  session.lines.length = 0;
  toasts = [];
  // Records the text in place of showing it. Set anew for each test, because afterEach restores
  // the mocks.
  vi.spyOn(OvLoading, "showError").mockImplementation(async (text) => void toasts.push(text));
});

afterEach(() => {
  // Some tests fake setTimeout. Left faked, it would never fire for a later test that waits for a
  // real turn of the event loop.
  vi.useRealTimers();
  vi.restoreAllMocks();
  OvNetworkManager.setProbe(null);
});

/**
 * Time-outs go into the same list as failures, so a test reads the code 408 from seen.failure
 * whichever handler was called.
 */
function options(init: { noToken?: boolean; saysOwnFailure?: boolean } = {}) {
  const seen = { success: [] as unknown[], failure: [] as [number | undefined, string][] };
  const made = new QNetRequestOptions({
    onSuccess: (data) => seen.success.push(data),
    onFailure: (code, msg) => seen.failure.push([code, msg]),
    onTimeout: (code, msg) => seen.failure.push([code, msg]),
    ...init,
  });
  return { options: made, seen };
}

/**
 * Returns what the handlers recorded once the request has ended. Whatever the pipeline does
 * afterwards, such as a toast, is not covered by this wait.
 */
async function get(
  url: string,
  init: { noToken?: boolean; saysOwnFailure?: boolean; params?: Record<string, unknown> } = {},
) {
  const { options: made, seen } = options(init);
  await OvNetUtils.requestApi.get(url, made, { params: init.params });
  return seen;
}

describe("what each host is given", () => {
  it("signs device-service calls and sends the session token, the e-mail digest only on data paths", async () => {
    const account = await session.signIn();
    expect((await get(device("/test/echo"), { params: { a: 1 } })).success).toEqual(["seen"]);
    expect((await get(device("/data/test"))).success).toEqual(["seen"]);
    // Both calls go to the same host with the same session, so only the path can explain why one
    // carries emailhash and the other does not.
    const [plain] = entries("/test/echo");
    const [data] = entries("/data/test");
    expect(plain.outcome).toBe("ok");
    // The journal holds lower-case header names and redacted secrets, so the token is compared in
    // its redacted form, with the "bearer " prefix as part of the secret.
    expect(plain.headers).toMatchObject({
      appid: "1",
      fltoken: redactSecret(`bearer ${account.token}`),
      location: "CN",
    });
    // The form of a version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a or
    // b.
    expect(plain.headers.requestid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(plain.headers.timezoneid).toBeTruthy();
    expect(plain.headers).not.toHaveProperty("emailhash");
    expect(data.outcome).toBe("ok");
    // The digest confirms a guessed address, so the journal keeps it as the secret it is.
    expect(data.headers.emailhash).toBe(
      redactSecret(createHash("sha256").update("ada@example.test").digest("hex")),
    );
  });

  it("signs nested maps, lists and sealed bodies the way the service checks them", async () => {
    await session.signIn();
    const send = (parts: { params: Record<string, unknown>; encrypt?: boolean }) =>
      OvNetUtils.requestApi.post(device("/test/echo"), options().options, { ...parts, data: { q: [1, 2] } });
    // The keys are out of alphabetical order on both nested levels (b before a, d before c) and
    // stand beside a list, a flag and a null. The outcome "ok" means that the cloud accepted the
    // signature made over them.
    await send({ params: { z: { b: 2, a: { d: 1, c: 2 } }, list: [1, "x"], flag: true, none: null } });
    await send({ params: { page: 1 }, encrypt: true });
    expect(entries("/test/echo").map((entry) => entry.outcome)).toEqual(["ok", "ok"]);
  });

  it("gives the support and wallpaper hosts their digests", async () => {
    expect((await get(`${hosts().dataCollection.global}/support/test`, { noToken: true })).success).toEqual([
      "seen",
    ]);
    // wallpaperApi.request is given a path without a host, unlike get() above, which needs the
    // full address.
    const wallpaper = options({ noToken: true });
    await OvNetUtils.wallpaperApi.request.post("/wallpaper/watchApi/v1/getSettings", wallpaper.options, {
      params: { model: "W1", color: "" },
    });
    // The wallpaper service writes success as "00000", which its own reader turns into 200.
    expect(wallpaper.seen.failure).toEqual([[0, "success"]]);
    for (const path of ["/support/test", "/wallpaper/watchApi/v1/getSettings"]) {
      const [entry] = entries(path);
      expect(entry.outcome).toBe("ok");
      // The journal hides the value and leaves twelve hex digits. This shows only that a digest
      // was sent; that it was right follows from the outcome "ok".
      expect(entry.headers.auth).toMatch(/^\(hidden\)#[0-9a-f]{12}$/);
    }
  });

  it("seals a data-collection upload so the service opens it, also when it is sent again after a 503", async () => {
    // Only these two are faked. Network traffic and setImmediate keep running for real, so the
    // request still reaches the cloud while the wait before the retry is under the test's control.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await session.net.init(true, new OvNetRetryParameters(5, 30_000));
    try {
      session.cloud.faults.set("/device/activate", [{ kind: "status", status: 503 }]);
      const payload = { project_name: "Ovalith Hub", user_id: "", platform: "Android", events: [] };
      const upload = OvNetUtils.activateApi.uploadActive(payload);
      // The clock may move only once the first attempt has arrived. The 1,000 ms then cover the
      // wait before the second attempt.
      await until(() => entries("/device/activate").length === 1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await upload).toBe(true);
      // Exactly the two attempts are expected in order: the one met by the 503 fault and the one
      // the service could open.
      const [refused, opened] = entries("/device/activate");
      expect(refused.status).toBe(503);
      expect(opened.outcome).toBe("ok");
      expect(opened.body).toEqual(payload);
      expect(opened.headers).toMatchObject({ "content-encoding": "gzip", is_test: "false" });
      // The log mentions the size of the upload in place of its data.
      expect(session.lines.some((line) => line.includes("data:ignore size = "))).toBe(true);
    } finally {
      // The session's net is shared by the file, so the retry parameters set above must not stay
      // in force.
      await session.net.init(true);
    }
  });

  it("sends the road-snapping call without the app's headers", async () => {
    // The second call goes to the same host with another path. It keeps timezoneid, which shows
    // that the path, not the host, decides whether the headers are left out.
    await get(`${hosts().outsideFitness}/v1/snapToRoads`, { noToken: true });
    await get(`${hosts().outsideFitness}/v1/other`, { noToken: true });
    const [snap] = entries("/v1/snapToRoads");
    const [other] = entries("/v1/other");
    expect(other.headers).toHaveProperty("timezoneid");
    for (const name of ["timezoneid", "timezonename", "location", "content-type"]) {
      expect(snap.headers).not.toHaveProperty(name);
    }
  });

  it("writes secret-named headers and entries as *** in its log lines", async () => {
    const account = await session.signIn();
    const { options: made } = options();
    // Masking goes by the name of the entry: the first four are hidden, while "name" stays
    // readable as the counterexample.
    const body = { pwd: "p-1", k1: "k-1", refreshToken: "t-1", apiKey: "z-1", name: "Ada" };
    await OvNetUtils.requestApi.post(device("/test/echo"), made, {
      params: body,
      header: { "X-Auth-Token": "h-1" },
    });
    const request = session.lines.find((line) => line.startsWith("[POST] -> "))!;
    expect(request).toContain('"pwd":"***","k1":"***","refreshToken":"***","apiKey":"***","name":"Ada"');
    expect(request).toContain('"X-Auth-Token":"***"');
    expect(request).toContain('"flToken":"***"');
    // The check above looks at one request line only. Here the joined log is searched, so a secret
    // written by another line, such as that of the answer, would be found too.
    const all = session.lines.join("\n");
    for (const secret of [
      "p-1",
      "k-1",
      "t-1",
      "z-1",
      "h-1",
      account.token!,
      session.cloud.config.secrets.signatureKey,
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe("an expired session", () => {
  // The last route of the navigator is the one on top.
  const topRoute = () => appKey.currentState!.routes.at(-1)!;

  // The push is not awaited and the page builds nothing; the tests need only its name on top of
  // the stack.
  async function pushPage(name: string) {
    void appKey.currentState!.push(new OvPageRoute({ builder: () => null, settings: { name } }));
  }

  // Pops down to the first route, since a sheet left by one test would be taken for the next
  // test's own.
  afterEach(() => {
    const navigator = appKey.currentState!;
    while (navigator.routes.length > 1) navigator.pop();
  });

  it("signs out and offers a new sign-in", async () => {
    const account = await session.signIn();
    const seen = await get(device("/test/expired"));
    expect(seen.failure).toEqual([[401, "expired"]]);
    await until(() => topRoute().kind === "sheet");
    // One entry means one sign-out, made with the argument false.
    expect(account.logouts).toEqual([false]);
    // The sheet is built by hand with a minimal context and rendered to a string, so its text can
    // be checked without a DOM.
    const context: OvBuildContext = { mounted: true, navigator: appKey.currentState!, route: topRoute() };
    const sheet = renderToStaticMarkup(createElement(Fragment, null, topRoute().builder(context)));
    for (const text of ["Tip", "Please sign in your Ovalith account", "Sign in again", "Cancel"]) {
      expect(sheet).toContain(text);
    }
  });

  it("found during a phone workout signs out at once and offers the new sign-in once the workout ends", async () => {
    const made = { isAppMotion: true, ownedByRegistry: false, register: () => {} };
    const motion = OvProviderUtils.getProvider(
      "fitnessProvider",
      () => made as never,
    ) as unknown as typeof made;
    // Set on the object that getProvider returned, which need not be the one made above.
    motion.isAppMotion = true;
    const account = await session.signIn();
    const before = topRoute();
    try {
      await get(device("/test/expired"));
      await until(() => account.logouts.length === 1);
      // Gives a sheet that came too early one turn to show; without it the comparison below could
      // pass too soon.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(topRoute()).toBe(before);
    } finally {
      // The flag falls before ended() announces the end, so whoever reacts to it no longer finds a
      // workout running. In finally, so that a failed check does not leave the workout on for
      // later tests.
      motion.isAppMotion = false;
      OvPhoneWorkout.ended();
    }
    await until(() => topRoute().kind === "sheet");
    // Still one entry: the delayed offer does not sign out a second time.
    expect(account.logouts).toEqual([false]);
  });

  it("ended by a sign-out on the cloud signs the app out on its next call", async () => {
    const account = await session.signIn();
    const token = (await AccountUser.getToken()) as string;
    // Signs out past the app with a plain fetch. The app goes on holding the token and learns of
    // its end only from the answer to its next call.
    const signOut = await fetch(`${hosts().accountService.global}/auth/logout`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(signOut.status).toBe(200);
    const seen = await get(device("/test/echo"));
    expect(seen.failure).toEqual([[401, "token expired"]]);
    await until(() => account.logouts.length === 1);
    expect(account.logouts).toEqual([false]);
  });

  it("at a cold start signs out at once and offers the new sign-in once the shell is built", async () => {
    const account = await session.signIn();
    // Stands for a shell that is not built yet. The sign-out does not wait for it; only the sheet
    // does, until the flag is true again.
    OvLoading.isReady = false;
    const before = topRoute();
    await get(device("/test/expired"));
    await until(() => account.logouts.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(topRoute()).toBe(before);
    OvLoading.isReady = true;
    await until(() => topRoute().kind === "sheet");
    const context: OvBuildContext = { mounted: true, navigator: appKey.currentState!, route: topRoute() };
    const sheet = renderToStaticMarkup(createElement(Fragment, null, topRoute().builder(context)));
    expect(sheet).toContain("Please sign in your Ovalith account");
    expect(account.logouts).toEqual([false]);
  });

  // The last value tells whether the user is signed out. On the sign-in page the sign-out still
  // happens and only the sheet is left out; with the phone's account app signed in, neither
  // happens.
  it.each([
    ["on the sign-in page", async () => void (await pushPage("/account/login")), true],
    [
      "while the phone's account app is in use and signed in",
      async () => {
        vi.spyOn(AccountFlows, "useNativeAccount", "get").mockReturnValue(true);
        vi.spyOn(OvAccount, "isLoginFromOS").mockResolvedValue(true);
      },
      false,
    ],
  ])("shows no sheet %s", async (_, arrange, signsOut) => {
    const account = await session.signIn();
    // Must run before the top route is noted, because the pushed sign-in page is itself the route
    // that has to stay on top.
    await arrange();
    const before = topRoute();
    await get(device("/test/expired"));
    // The 200 is the HTTP status; the 401 is inside the body. Showing that nothing appears needs a
    // fixed point to wait for: the logged answer and one more turn.
    await until(() => session.lines.some((line) => line.startsWith("[GET] <- [200]")));
    await new Promise((resolve) => setImmediate(resolve));
    expect(topRoute()).toBe(before);
    expect(account.logouts).toEqual(signsOut ? [false] : []);
  });

  it("is not taken from a host other than the app's own", async () => {
    const account = await session.signIn();
    const loopback = await startLoopback();
    try {
      // The body has the shape and code of an expired session. The caller still gets its failure,
      // but the user stays signed in.
      loopback.on("/elsewhere", { body: { code: 401, msg: "not ours" } });
      expect((await get(`${loopback.origin}/elsewhere`)).failure).toEqual([[401, "not ours"]]);
      await new Promise((resolve) => setImmediate(resolve));
      expect(account.logouts).toEqual([]);
    } finally {
      await loopback.close();
    }
  });
});

describe("toasts", () => {
  beforeEach(() => {
    // Promises and setImmediate stay real, so requests complete as usual while delayed toasts wait
    // for the test to move the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });

  // Lets 600 faked milliseconds pass, so that a toast held back by a timer has been said before
  // toasts is read. The cases that expect none need this just as much.
  async function settle() {
    await vi.advanceTimersByTimeAsync(600);
  }

  // The first and third cases use the same route and refusal and differ only in saysOwnFailure;
  // the second differs in its path.
  it.each([
    ["a device-service message", "/test/refused", false, ["x"]],
    ["an account request's message", "/auth/v3/login", false, []],
    // The caller tells the refusal in its own words ("Upload failed"): one word, not two.
    ["a message to a caller that says its own failure", "/test/refused", true, []],
  ])("shows %s", async (_, path, saysOwnFailure, expected) => {
    await get(device(path), { noToken: true, saysOwnFailure });
    await settle();
    expect(toasts).toEqual(expected);
  });

  // The feedback form says "Upload failed" and keeps what was typed.
  it("shows no message of the service's refusal of a feedback ticket", async () => {
    // The ticket writes its event through a room loaded on first use: loaded here, not raced.
    await import("../../../../base/utils/ov_event_track_utils/index.ts");
    session.cloud.faults.set("/feedback-oh/v1/createTicket", [
      { kind: "envelope", code: 400, msg: "The ticket service is closed" },
    ]);
    const form = { comment: { body: "Left bud drops out" }, requester: { name: "Ada", email: "ada@ex.io" } };
    // A refusal comes back as false, not as an exception, so the caller has something to base its
    // own message on.
    expect(await OvNetUtils.supportApi.feedbackCreateTicket("bug", "ovalith_10101", form)).toBe(false);
    await settle();
    expect(toasts, "the toasts of a refused ticket").toEqual([]);
  });

  it.each([
    ["/test/echo", ["Network is poor and loading may be delayed"]],
    ["/startExportUserData", []],
  ])("tells of a receive time-out on %s: %j", async (path, expected) => {
    session.net.setTimeOut();
    try {
      // The answer is held for 60,000 ms and the clock moves only 10,000, so the call can end only
      // by the client's own time-out, reported as 408.
      session.cloud.faults.set(path, [{ kind: "delay", ms: 60_000 }]);
      const call = get(device(path), { noToken: true });
      // Waits until the request has arrived, so the time runs out on the answer and not on the way
      // to the cloud.
      await until(() => entries(path).length === 1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await call).failure[0][0]).toBe(408);
      await settle();
      expect(toasts).toEqual(expected);
    } finally {
      // The client is shared; time-outs left on it would apply to the calls of later tests.
      session.net.client.timeouts = {};
    }
  });

  // One right word for each way a call fails: the offline word only for a phone really offline;
  // with the phone online the cloud failed and the caller's own word is the one said, as it is with
  // the phone's side away (its gate's word).
  const AWAY = new PlatformException("channel-error", "the side went during the call");
  // The second and third values are the phone's links and the probe's answer. A drop with links
  // ["none"], or with ["wifi"] and a probe of false, gives the offline word; with ["wifi"] and
  // true it gives none. A 503 gives none even with ["none"], since an answer did arrive.
  it.each([
    [
      "the phone without a link",
      ["none"],
      true,
      { kind: "drop" },
      ["Enable WiFi or mobile data to continue"],
    ],
    [
      "the phone linked, the internet not answering",
      ["wifi"],
      false,
      { kind: "drop" },
      ["Enable WiFi or mobile data to continue"],
    ],
    ["the cloud dropping the call, the phone online", ["wifi"], true, { kind: "drop" }, []],
    ["the cloud dropping the call, the phone online by mobile", ["mobile"], true, { kind: "drop" }, []],
    ["the cloud failing, the phone online", ["wifi"], true, { kind: "status", status: 503 }, []],
    ["the cloud failing, the phone offline", ["none"], true, { kind: "status", status: 503 }, []],
    ["the phone's side going during the check", "away", true, { kind: "drop" }, []],
  ] as const)(
    "a call failed with %s (links %j, internet %s, %o) says %j",
    async (_, kinds, reachable, fault, text) => {
      // "away" makes the query for the links itself reject; the other cases set the links on the
      // session's phone.
      if (kinds === "away") vi.spyOn(OvDeviceInfo, "connectivity").mockRejectedValue(AWAY);
      else await session.host.host.runControl("phone.deviceInfo", { connectivity: [...kinds] });
      OvNetworkManager.setProbe(async () => reachable);
      // A spy without a replacement: the real check runs, and its promise can be awaited below.
      const asked = vi.spyOn(OvNetworkManager, "checkNetwork");
      session.cloud.faults.set("/test/echo", [fault]);
      expect((await get(device("/test/echo"), { noToken: true })).failure).toHaveLength(1);
      // Only a dropped call is expected to ask about the network, and to ask once.
      if (fault.kind === "drop") {
        await vi.waitFor(() => expect(asked).toHaveBeenCalledOnce());
        // The verdict must be in before the clock moves on. The catch covers a check that rejects,
        // as may happen with the phone's side away.
        await asked.mock.results[0]!.value.catch(() => {});
      }
      await settle();
      expect(toasts).toEqual(text);
      // The phone belongs to the shared session, and restoring the mocks does not bring its links
      // back.
      await session.host.host.runControl("phone.deviceInfo", { connectivity: ["wifi"] });
    },
  );

  it.each([
    ["in the foreground", AppLifecycleState.resumed],
    ["before the app told its state", null],
  ])(
    "says nothing more of a lost connection the page told of itself during the check, %s",
    async (_, state) => {
      vi.spyOn(AppLifecycle.instance, "state", "get").mockReturnValue(state);
      const pageWords: string[] = [];
      // Replaces only the drawing step, so showToast still runs its own code up to that point.
      vi.spyOn(OvLoading.instance, "_show").mockImplementation(async () => {});
      OvNetworkManager.setProbe(async () => {
        // The caller's own failure handler speaks while the pipeline's check is out.
        pageWords.push("Couldn't load the page");
        await OvLoading.showToast("Couldn't load the page");
        return true;
      });
      session.cloud.faults.set("/test/echo", [{ kind: "drop" }]);
      // A dropped connection reaches the caller with 408, the same code as a time-out.
      expect((await get(device("/test/echo"), { noToken: true })).failure[0][0]).toBe(408);
      await settle();
      // Also shows that the probe ran, and ran once; without that the empty toasts below would say
      // nothing about this case.
      expect(pageWords, "the page's own word").toEqual(["Couldn't load the page"]);
      expect(toasts, "the pipeline's connection word after the page's own").toEqual([]);
    },
  );

  // The same empty answer on the same host is judged by the path alone: getSettings gives the
  // clock message, getClue stays silent.
  it.each([
    ["/wallpaper/watchApi/v1/getSettings", ["System time is incorrect, please adjust."]],
    ["/wallpaper/watchApi/v1/getClue", []],
  ])("takes an empty wallpaper answer on %s for a wrong clock: %j", async (path, expected) => {
    session.cloud.faults.set(path, [{ kind: "empty" }]);
    await get(`${hosts().wallpaper.global}${path}`, { noToken: true });
    await settle();
    expect(toasts).toEqual(expected);
  });
});
