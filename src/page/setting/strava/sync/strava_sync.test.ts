/*
 * Drives the Strava sync helper end to end against an in-process cloud session that records
 * uploads and token requests. A test seeds workouts into the phone's database, starts a run with
 * the in-page worker, then reads the outcome from the recorded uploads, the stravaSynced column
 * and the log lines. The session is shared by the whole file and its upload list is not emptied
 * between tests, so checks compare against a count taken beforehand. The set-up before a test puts
 * the clock, the singleton helper, the database and the profile back to a known start; tests of
 * the token flows then replace the profile or the helper's bindings.
 */
import { OvDb } from "ov_db";
import {
  readXml,
  redactSecret,
  type StravaUpload,
  stravaState,
  type XmlElement,
} from "../../../../../cloud/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { UserModel } from "../../../../models/user/index.ts";
import { GpsReportDbModel, SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { AccountManager } from "../../../me/account/account_adapter/bridge/index.ts";
import { type CloudSession, openCloudSession } from "../../../testing/cloud_session.ts";
import { authorizeInBrowser, OvStravaSyncHelper, startInPageWorker } from "./index.ts";

// The cloud checks request times against its own running clock; the phone's clock is held still.
let NOW = 0;
const USER = "u-1";
let session: CloudSession;
let accountToken: string;
/**
 * A queue of authorisation codes for the bound browser stub. One authorisation takes one code off
 * the front; with nothing queued the stub answers null, as if the user had given no code.
 */
const browserCodes: Array<string | null> = [];

beforeAll(async () => {
  session = await openCloudSession();
});
afterAll(async () => {
  await session.close();
});

const helper = () => OvStravaSyncHelper.instance;

/** The signed-in user with the profile's token texts as the cloud last answered them. */
function setProfile(dataType: string | null, tokens: string | null) {
  // The two texts are parallel comma lists, matched by position: "StravaToken,StravaRefreshToken"
  // with "stale-access,stored-refresh" makes stale-access the access token and stored-refresh the
  // refresh token. Null for both means no stored pair, which sends a test through authorisation.
  const user = UserModel.fromJson({ uuid: USER, email: "ada@example.test", profile: { dataType, tokens } });
  AccountManager.instance.repo.cachedUser = user;
}

beforeEach(async () => {
  // Taken afresh for a test and then held, so the sign-in time, the seeded workout times and the
  // expected track times derive from one value. It has to be set before the sign-in, which passes
  // it as issuedAt.
  NOW = Date.now();
  OvClock.setNow(() => NOW);
  await OvNetUtils.init(false);
  await session.signIn({ userId: USER, issuedAt: NOW });
  accountToken =
    (await (await import("../../../../base/account_user/index.ts")).AccountUser.getToken()) ?? "";
  // Cleared after the sign-in, so that its requests and log lines cannot satisfy a later journal
  // or log check. The Strava upload and token counts are not touched here.
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  session.lines.length = 0;
  browserCodes.length = 0;
  // The helper is a singleton: a token cached by an earlier test would hide the profile set below,
  // and a busy flag left standing would carry over into this test.
  helper().cachedToken = null;
  helper().busy = false;
  helper().bind({
    authorizeInBrowser: async () => browserCodes.shift() ?? null,
    // Does what setProfile does, but with the cloud's answer: the user read back becomes the
    // cached one. A null user leaves the former in place.
    refreshUser: () =>
      OvNetUtils.ovApi.getUserInfo((user) => {
        if (user !== null) AccountManager.instance.repo.cachedUser = user;
      }),
    startWorker: startInPageWorker,
  });
  await OvDb.deleteDatabase();
  setProfile("StravaToken,StravaRefreshToken", "stale-access,stored-refresh");
});

afterEach(() => {
  OvClock.setNow(null);
});

/**
 * The spread comes last, so a test's own location replaces the empty default.
 */
const start = (options: { reportNeedComplete?: boolean; location?: string | null } = {}) =>
  helper().start(USER, accountToken, false, { location: "", ...options });

/** A workout of one minute with GPS points every 10 s, or none. */
function workout(id: string, at: number, { gps = 2, isDeleted = false, sportType = 2 } = {}) {
  // The gps count sets both the supportGps flag and the number of points, so 0 gives a workout
  // that claims no track. Coordinates are whole numbers in ten-millionths of a degree: 520_000_000
  // is 52.0, and adding i makes the second point 52.0000001, which keeps neighbouring points
  // distinguishable.
  return {
    sport: new SportReportDbModel({
      id,
      userId: USER,
      startTime: at,
      endTime: at + 60_000,
      createTime: at,
      sportType,
      supportGps: gps > 0,
      stravaSynced: false,
      isDeleted,
    }),
    points: Array.from(
      { length: gps },
      (_, i) =>
        new GpsReportDbModel({
          id: `${id}-${i}`,
          userId: USER,
          time: at + i * 10_000,
          lat: 520_000_000 + i,
          lng: 134_000_000,
          alt: 340_000_000,
        }),
    ),
  };
}

async function seed(...items: ReturnType<typeof workout>[]) {
  // The set-up deletes the database before a test, so both tables are registered here ahead of the
  // insert. Calling seed again within a test adds to the rows already there.
  await OvDb.registerTable(new SportReportDbModel());
  await OvDb.registerTable(new GpsReportDbModel());
  await OvDb.insertOrUpdateModels(items.flatMap((item) => [item.sport, ...item.points]));
}

const uploads = (): StravaUpload[] => stravaState(session.cloud.db).uploads;
const tokenCalls = () => stravaState(session.cloud.db).tokenCalls;
/**
 * Ordered by id, so the expected lists are in id order and say nothing of the order of sending.
 */
const synced = async () =>
  (
    await OvDb.findModels(SportReportDbModel, { where: "stravaSynced = ?", whereArgs: [1], orderBy: "id" })
  ).map((row) => row.id);
const logged = (text: string) => session.lines.some((line) => line.includes(text));

describe("a Strava run against the stand-in", () => {
  it("sends five workouts, marks them, and the next run sends the rest; never the temporary or deleted ones", async () => {
    const before = uploads().length;
    // Start times climb from ten hours ago for w0 to four hours ago for w6, so the first five sent
    // are the oldest. The temporary and the deleted workout are newer than these and would fall
    // into the second run, which has room for them: two are left of a limit of five. Were they let
    // through, the total would be 9 instead of 7.
    await seed(
      ...Array.from({ length: 7 }, (_, i) => workout(`w${i}`, NOW - (10 - i) * 3_600_000)),
      workout("tempSportReport", NOW - 3_600_000),
      workout("gone", NOW - 2_000_000, { isDeleted: true }),
    );
    // Reaching the limit of five is a normal end, hence true, with the remaining workouts left
    // unmarked for the next run.
    expect(await start()).toBe(true);
    expect(uploads().length - before).toBe(5);
    expect(await synced()).toEqual(["w0", "w1", "w2", "w3", "w4"]);
    expect(logged("strava stop when count (5/5)!")).toBe(true);

    expect(await start()).toBe(true);
    expect(uploads().length - before).toBe(7);
    expect(await synced()).toEqual(["w0", "w1", "w2", "w3", "w4", "w5", "w6"]);
    expect(logged("strava run upload data done!")).toBe(true);
    // The track never outlives the run.
    expect(await OvDb.findModels(SportReportDbModel, { where: "id = ?", whereArgs: ["gone"] })).toHaveLength(
      1,
    );
    const file = (await import("../../../../base/config/index.ts")).OvFilePath.fileAt(
      await OvStravaSyncHelper.filePath(),
    );
    expect(await file.exists()).toBe(false);
  });

  it("uploads the form with the bearer token and the run's data location", async () => {
    await seed(workout("a", NOW - 7_200_000), workout("b", NOW - 3_600_000));
    const before = uploads().length;
    const { AccountUser } = await import("../../../../base/account_user/index.ts");
    // Gives the account a location of its own that differs from the run's, so a leak into the
    // upload headers would show up as "US". It is set back to null ahead of the header checks, so
    // that a failing one does not leave it behind for later tests.
    AccountUser.cachedLocation = "US";
    expect(await start({ location: "" })).toBe(true);
    AccountUser.cachedLocation = null;
    const [first] = uploads().slice(before);
    expect(first?.fields).toEqual({
      activity_type: "Run",
      name: "Outdoor run",
      description: "",
      data_type: "gpx",
    });
    // The profile starts with "stale-access", which this pattern does not match: the run must have
    // obtained a new access token before it uploaded.
    expect(first?.headers.authorization).toMatch(/^Bearer acc-[\w-]+$/);
    // The account's own data location is not the run's: an empty one sends none.
    expect(first?.headers.location).toBeUndefined();

    await seed(workout("c", NOW - 1_800_000));
    // The count before the run is also the index of the next upload. Workouts a and b are already
    // marked, so that entry belongs to c.
    const next = uploads().length;
    await start({ location: "DE" });
    expect(uploads()[next]?.headers.location).toBe("DE");
  });

  it("writes each workout's own track, and a workout without GPS is marked without a request", async () => {
    // For b the worker gets no track, so it answers with the workout's id without writing a file
    // or making a request. The run marks it like an uploaded one, which is why three are synced
    // but two were sent.
    await seed(
      workout("a", NOW - 7_200_000),
      workout("b", NOW - 3_600_000, { gps: 0 }),
      workout("c", NOW - 1_800_000),
    );
    const before = uploads().length;
    expect(await start()).toBe(true);
    const sent = uploads().slice(before);
    expect(sent).toHaveLength(2);
    expect(await synced()).toEqual(["a", "b", "c"]);
    expect(logged("strava no tracks!")).toBe(true);
    const roots = sent.map((upload) => readXml(upload.gpx));
    // The worker empties its track list once the text is made. If tracks piled up instead, the
    // second file would hold a's track too and the counts would read 1 and 2.
    expect(roots.map((root) => root.children.filter((child) => child.name === "trk").length)).toEqual([1, 1]);
    const points = (root: XmlElement) =>
      root.children
        .filter((child) => child.name === "trk")
        .flatMap((track) => track.children.filter((child) => child.name === "trkseg"))
        .flatMap((segment) => segment.children);
    // roots[1] is workout c, since b made no request. Its points lie 10 s apart, so 1_800_000 ms
    // before NOW is followed by 1_790_000 ms.
    expect(points(roots[1] as XmlElement).map((point) => point.children[0]?.text)).toEqual([
      new Date(NOW - 1_800_000).toISOString(),
      new Date(NOW - 1_790_000).toISOString(),
    ]);
    expect(points(roots[0] as XmlElement).map((point) => Object.fromEntries(point.attributes))).toEqual([
      { lat: "52.0", lon: "13.4" },
      { lat: "52.0000001", lon: "13.4" },
    ]);
  });

  // These files are handed straight to the API, past the worker, because the GPX writer is not
  // meant to produce them. The last row carries "<gpx" inside a comment, so a check that merely
  // searched the text for it would accept the file.
  it.each([
    ["an element left open", "<gpx><trk><trkseg></trk></gpx>", "Improperly formatted data"],
    ["an unquoted number", '<gpx><trkpt lat=-1e-7 lon="0"/></gpx>', "Improperly formatted data"],
    ["a second root", "<gpx></gpx><gpx></gpx>", "Improperly formatted data"],
    ["another format", "<kml><!-- <gpx --></kml>", "not a GPX file"],
  ])("the service turns down a file with %s and gives no upload id", async (_, text, error) => {
    setProfile(null, null);
    browserCodes.push("browser-code");
    const access = (await helper().authorizeAndRefreshToken(true)) ?? "";
    const bytes = new TextEncoder().encode(text);
    const answer = await OvNetUtils.stravaApi.uploadFile(
      access,
      "Run",
      "Outdoor run",
      { path: "a.gpx", bytes },
      null,
    );
    expect(answer?.isSuccess).toBe(false);
    expect(String(answer?.error)).toContain(error);
    expect(answer?.status).toBe("There was an error processing your activity.");
  });

  it.each([
    ["the upload is refused", { kind: "status", status: 500, body: {} }],
    ["the answer has no id", { kind: "status", status: 201, body: { id: 1, id_str: "" } }],
  ] as const)("stops without marking when %s", async (_, fault) => {
    await seed(workout("a", NOW - 7_200_000), workout("b", NOW - 3_600_000));
    // One fault is enough for two workouts: the worker answers "failed" and ends at the first
    // refused upload, so b is not tried and neither is marked. The second row shows that a 201
    // alone does not count as success when the answer lacks its id text.
    session.cloud.faults.set("/api/v3/uploads", [fault]);
    expect(await start()).toBe(false);
    expect(await synced()).toEqual([]);
    expect(logged("strava upload error ,may be no network")).toBe(true);
  });

  it("returns false at once while a run is under way, and for an incomplete first workout", async () => {
    await seed(workout("a", NOW - 7_200_000));
    // Left unawaited on purpose, so that the next start meets a run still under way. It is awaited
    // further down, before more workouts are seeded, so the two parts of the test do not overlap.
    const first = start();
    expect(await start()).toBe(false);
    expect(logged("strava upload already start!")).toBe(true);
    expect(await first).toBe(true);

    // A workout that says it has GPS but whose points have not arrived holds the run back.
    await seed({ ...workout("late", NOW - 600_000), points: [] });
    const before = uploads().length;
    // Workout a was marked by the first run, which leaves "late" as the first one open. It keeps
    // supportGps true while its points are emptied, unlike a workout made with gps 0, and so
    // counts as incomplete.
    expect(await start({ reportNeedComplete: true })).toBe(false);
    expect(uploads().length).toBe(before);
  });
});

describe("the Strava tokens", () => {
  it.each([
    [200, 0],
    [400, 1],
  ])("a background run %i s after a refresh makes %i token requests", async (after, calls) => {
    // The first run does its own refresh, and the count is taken after it, so the difference
    // belongs to the second run alone. A token 200 s old is used again, while one 400 s old is
    // renewed.
    await seed(workout("a", NOW - 7_200_000));
    await start();
    const before = tokenCalls().refresh_token ?? 0;
    // Moves the phone's clock but not NOW, so the second workout is still placed relative to the
    // original time.
    OvClock.setNow(() => NOW + after * 1000);
    await seed(workout("b", NOW - 3_600_000));
    expect(await start()).toBe(true);
    expect((tokenCalls().refresh_token ?? 0) - before).toBe(calls);
  });

  it("stops when the refresh is refused, and no log line holds a token or a code", async () => {
    setProfile("StravaToken,StravaRefreshToken", "stale-access,refused-refresh");
    await seed(workout("a", NOW - 7_200_000));
    expect(await start()).toBe(false);
    expect(logged("strava no accessToken")).toBe(true);

    // The refused refresh yields no access token, so a full authorisation follows. It puts a real
    // code and a real token pair through the code whose log lines are searched.
    setProfile(null, null);
    browserCodes.push("browser-code-123");
    const access = await helper().authorizeAndRefreshToken(true);
    expect(access).toMatch(/^acc-/);
    const text = session.lines.join("\n");
    // An empty text is contained in any string, so a token that was never obtained fails this
    // check rather than slipping through it. The pattern after the loop also catches issued tokens
    // the test holds no copy of, such as the new refresh token.
    for (const secret of ["browser-code-123", access ?? "", "refused-refresh", accountToken])
      expect(text).not.toContain(secret);
    expect(text).not.toMatch(/acc-[0-9a-f]{8}-|ref-[0-9a-f]{8}-/);
  });

  it("connects by the browser when the Strava app is missing, and saves the pair in the cloud profile", async () => {
    setProfile(null, null);
    browserCodes.push("browser-code");
    const access = await helper().authorizeAndRefreshToken(true);
    expect(access).toMatch(/^acc-/);
    const save = session.cloud.journal.last({ path: "/auth/addUserInfoSync" })?.body as {
      token: string[];
      dataType: string[];
    };
    expect(save.dataType).toEqual(["StravaToken", "StravaRefreshToken"]);
    // The cloud's journal keeps the pair hidden, each token by its own tag.
    const refresh = helper().getStravaToken()?.refresh_token ?? "";
    expect(refresh).toMatch(/^ref-/);
    // The same secret yields the same tag, so comparing tags proves which token was saved and that
    // the two stand in the order of the dataType list, without the journal revealing them.
    expect(save.token).toEqual([redactSecret(access ?? ""), redactSecret(refresh)]);
    expect(session.cloud.journal.last({ path: "/auth/getUserInfo" })).toBeDefined();
    expect(helper().getStravaToken()?.access_token).toBe(access);
    expect(await helper().hasAuth()).toBe(true);
  });

  it("asks the Strava app with the mobile address when it is installed", async () => {
    setProfile(null, null);
    await session.host.host.runControl("apps.set", { apps: [{ name: "Strava", packageName: "com.strava" }] });
    const { AppListUtils } = await import("../../../../base/utils/app_list_utils/index.ts");
    // Drops the held load of the app list, so the next look sees the app just installed. The end
    // of the test removes the app and clears the load again, because later tests rely on the
    // browser path.
    AppListUtils.pendingLoad = null;
    await helper().authorizeAndRefreshToken(true);
    const state = (await session.host.host.runControl("health.state")) as { authRequests: string[] };
    const address = new URL(state.authRequests.at(-1) ?? "");
    expect(address.pathname).toMatch(/\/oauth\/mobile\/authorize$/);
    expect([...address.searchParams.keys()]).toEqual([
      "client_id",
      "redirect_uri",
      "response_type",
      "scope",
      "approval_prompt",
    ]);
    const redirect = new URL(address.searchParams.get("redirect_uri") ?? "");
    expect([redirect.protocol, redirect.pathname]).toEqual([
      "ovalithhub-app-wearable-strava:",
      "/auth-callback",
    ]);
    expect(address.searchParams.get("scope")).toBe("activity:write,read");
    expect(tokenCalls().authorization_code).toBeGreaterThan(0);
    await session.host.host.runControl("apps.set", { apps: [] });
    AppListUtils.pendingLoad = null;
  });

  it.each([
    ["oauth.approve", true],
    ["oauth.deny", false],
    ["oauth.cancel", false],
  ])(
    "runs the browser flow on the phone; %s gives a token: %s",
    async (answer, connected) => {
      setProfile(null, null);
      // The flow reads the phone's apps and storage before it opens the browser: the test waits for
      // the opening itself, then for the ask to cross the channel.
      let open = () => {};
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      helper().bind({
        authorizeInBrowser: (request) => {
          // The promise is started and then open is called, without waiting for the code: the code
          // comes only after the host has answered, and the test gives that answer after it has
          // seen the opening. Awaiting the code first would leave both sides waiting for each
          // other.
          const code = authorizeInBrowser(request);
          open();
          return code;
        },
        refreshUser: async () => {},
        startWorker: startInPageWorker,
      });
      const host = session.host.host;
      const pending = helper().authorizeAndRefreshToken(true);
      await opened;
      type OAuthState = { waiting: boolean; requests: { redirectUri: string; scopes: string[] }[] };
      // The case is given longer than this wait, so an ask that never arrives fails here, by name.
      const state = await vi.waitFor(async () => {
        const now = (await host.runControl("oauth.state")) as OAuthState;
        expect(now.waiting, "the phone's browser never showed the Strava authorisation").toBe(true);
        return now;
      });
      const request = state.requests.at(-1);
      // The browser flow returns to a different scheme from the app flow, whose redirect starts
      // with "ovalithhub-app-wearable-strava:".
      expect(new URL(request?.redirectUri ?? "").protocol).toBe("ovalithhub-wearable-strava:");
      expect(request?.scopes).toEqual(["activity:write,read"]);
      await host.runControl(answer);
      expect(Boolean(await pending)).toBe(connected);
    },
    20_000,
  );

  it("revokes only the Strava pair, keeping another service's token", async () => {
    // The same three tokens are put in the cloud and in the cached user, so both sides agree
    // before the revocation changes them.
    await OvNetUtils.ovApi.updateThirdToken({
      userId: USER,
      token: ["x", "a", "r"],
      dataType: ["OtherToken", "StravaToken", "StravaRefreshToken"],
    });
    setProfile("OtherToken,StravaToken,StravaRefreshToken", "x,a,r");
    expect(await helper().revokeAuth()).toBe(true);
    const profile = AccountManager.instance.repo.cachedUser?.profile;
    const types = profile?.dataType?.split(",") ?? [];
    const tokens = profile?.tokens?.split(",") ?? [];
    expect(tokens[types.indexOf("OtherToken")]).toBe("x");
    // A revoked token keeps its slot with an empty text, so the positions of the other types still
    // match. Had the type been dropped from the list, indexOf would give -1 and the lookup
    // undefined, which fails here.
    expect(tokens[types.indexOf("StravaToken")]).toBe("");
    expect(helper().getStravaToken()).toBeNull();
    expect(await helper().hasAuth()).toBe(false);
  });
});
