/*
 * Checks the score keeping behind the rating prompt against an in-process host. Server settings
 * and equaliser results are pushed through host controls, page results go through direct calls,
 * and the outcome is mostly read back from the host's key-value store. Each test starts a new host
 * with the page flag disarmed, and `lines` collects the log texts that tell why a call was
 * skipped. Server settings have to come before scoring, because a product without an item gains no
 * point.
 */
import { OvEar, type RemoteRateInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper } from "../../bluetooth/core/index.ts";
import { OvGooglePlayScoreUtil, ScoreType } from "./index.ts";

/**
 * Has to equal the key the app saves under: the tests read the list from it and also plant
 * unreadable text there.
 */
const KEY = "google_score_items";
const { OTA, GESTURE, DUAL_CONNECT, EQ } = ScoreType;

let test: TestHost;
let lines: string[];
/**
 * Reads `test` at call time, so it reaches the current host after `beforeEach` has replaced it.
 */
const control = (name: string, args: Record<string, unknown> = {}) => test.host.runControl(name, args);

interface Stored {
  productId: string;
  score: number;
  remoteShow: boolean;
  alreadyShow: boolean;
  /**
   * Kinds in the order they scored, oldest first. It can be shorter than `score` when the list was
   * first stored without kinds.
   */
  scoredTypes: string[];
}

/** The list as the host's key-value store holds it. */
async function stored(): Promise<Stored[] | string | undefined> {
  await OvEar.checkUpdateTime(); // everything the app sent before has reached the host
  const entry = ((await control("storage.dump")) as Record<string, { value: unknown }>)[KEY];
  // Nothing has been saved under the key yet, which is a different result from an empty list.
  if (entry === undefined) return undefined;
  try {
    return JSON.parse(String(entry.value)) as Stored[];
  } catch {
    // Text that does not parse comes back raw, so an assertion shows what was stored instead of a
    // parse error.
    return String(entry.value);
  }
}

/** The server's settings, pushed by the platform as the app would receive them. */
const serverSays = (list: Array<[string | null, boolean | null]> | null) =>
  control("ear.updateRemoteRateInfo", {
    list: list?.map(([productId, show]) => ({ label: "r", productId, show })) ?? null,
  });

/** A success on a scoring page: it arms the flag as it opens. */
async function visit(productId: string, ...kinds: ScoreType[]): Promise<void> {
  OvGooglePlayScoreUtil.canAddScore = true;
  // The first success uses up the flag, so `visit("A", OTA, GESTURE)` scores OTA alone; two points
  // need two visits.
  for (const kind of kinds) await OvGooglePlayScoreUtil.addScore(true, productId, kind);
  // Disarmed whatever the successes did, so no leftover flag lets a later call count.
  OvGooglePlayScoreUtil.canAddScore = false;
}

/**
 * Needs a saved list: the cast hides `undefined` and raw text, on which `map` would throw.
 */
const scores = async () => ((await stored()) as Stored[]).map((item) => [item.productId, item.score]);

beforeAll(() => {
  // Registered once and kept while the hosts change; pushes such as `ear.addScore` rely on it to
  // reach the app.
  OvEar.registerObserver(BluetoothHelper.helper);
});

beforeEach(async () => {
  test = startTestHost();
  // Needs the host started just above, since the stored values come from it.
  await OvStorage.ensureStorage();
  // The flag is static and outlives a test, so it is reset here.
  OvGooglePlayScoreUtil.canAddScore = false;
  lines = [];
  // Log texts are passed as functions, so the stub has to call `build` to get the words.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
});

afterEach(async () => {
  await test.close();
});

describe("the rating prompt", () => {
  // Each row gives the server's settings, the successes, the platform's time answer and the
  // expected result. Only points on allowed products add up: 1 + 1 on A and B is due, 2 on a
  // disallowed A counts as 0, and 1 on A beside a disallowed B stays at 1. Enough points still
  // wait for the platform's time.
  it.each([
    [
      "1 and 1 on two allowed products",
      [
        ["A", true],
        ["B", true],
      ],
      [
        ["A", OTA],
        ["B", GESTURE],
      ],
      true,
      true,
    ],
    [
      "2 on a product the server does not allow",
      [["A", false]],
      [
        ["A", OTA],
        ["A", GESTURE],
      ],
      true,
      false,
    ],
    [
      "1 on one allowed product",
      [
        ["A", true],
        ["B", false],
      ],
      [
        ["A", OTA],
        ["B", GESTURE],
      ],
      true,
      false,
    ],
    [
      "2 points while the platform's time has not come",
      [["A", true]],
      [
        ["A", OTA],
        ["A", GESTURE],
      ],
      false,
      false,
    ],
  ] as const)("with %s: due %s", async (_, server, successes, timeCome, due) => {
    // Copies the readonly tuples made by `as const` into the mutable ones `serverSays` takes.
    await serverSays(server.map(([id, show]) => [id, show]));
    // One visit per success, so each finds the flag armed and two kinds on A give 2 points.
    for (const [id, kind] of successes) await visit(id, kind);
    await control("ear.set", { checkUpdateTime: timeCome });
    expect(await OvGooglePlayScoreUtil.checkNeedShowScoreDialog()).toBe(due);
  });

  it("is never due again once shown, and no later call changes any score", async () => {
    await serverSays([["A", true]]);
    await visit("A", OTA);
    await visit("A", GESTURE);
    expect(await OvGooglePlayScoreUtil.checkNeedShowScoreDialog()).toBe(true);
    await OvGooglePlayScoreUtil.notNeedRate();
    // Taken after `notNeedRate`, so the comparison below covers only the four calls that follow: a
    // page success, a failure, a reduction and a platform push.
    const shown = await stored();
    await visit("A", DUAL_CONNECT);
    await OvGooglePlayScoreUtil.addScore(false, "A", OTA);
    await OvGooglePlayScoreUtil.reduceScore({ productId: "A" });
    await control("ear.addScore", { success: true, modelId: "A" });
    expect(await stored()).toEqual(shown);
    // The 2 points and both kinds remain, so it is `alreadyShow` that makes the next check false,
    // not a lost score.
    expect(shown).toEqual([
      { productId: "A", score: 2, remoteShow: true, alreadyShow: true, scoredTypes: [OTA, GESTURE] },
    ]);
    expect(await OvGooglePlayScoreUtil.checkNeedShowScoreDialog()).toBe(false);
  });

  it("fails with the platform's error when its time check fails", async () => {
    await control("ear.fail", { method: "checkUpdateTime", code: "busy" });
    // The error has to reach the caller instead of being read as "not due".
    await expect(OvGooglePlayScoreUtil.checkNeedShowScoreDialog()).rejects.toMatchObject({ code: "busy" });
  });
});

describe("scoring", () => {
  it("counts one point per page visit; reopening the page allows another kind", async () => {
    await serverSays([["A", true]]);
    await visit("A", OTA, GESTURE);
    expect(await stored()).toEqual([
      { productId: "A", score: 1, remoteShow: true, alreadyShow: false, scoredTypes: [OTA] },
    ]);
    await visit("A", GESTURE);
    // The flag is armed again, but GESTURE already has its point, so the score stays at 2 and the
    // skip is logged.
    await visit("A", GESTURE);
    expect((await stored()) as Stored[]).toMatchObject([{ score: 2, scoredTypes: [OTA, GESTURE] }]);
    expect(lines).toContain("addScore skipped: GESTURE already scored");
  });

  it("counts equaliser successes from the platform at any time, once while the kind stands", async () => {
    await serverSays([["A", true]]);
    // No page armed the flag here; equaliser successes count without it.
    await control("ear.addScore", { success: true, modelId: "A" });
    await control("ear.addScore", { success: true, modelId: "A" });
    expect((await stored()) as Stored[]).toMatchObject([{ score: 1, scoredTypes: [EQ] }]);
    // Takes the EQ point back, which lets the next success count again: 1, 0, 1.
    await control("ear.addScore", { success: false, modelId: "A" });
    await control("ear.addScore", { success: true, modelId: "A" });
    expect((await stored()) as Stored[]).toMatchObject([{ score: 1, scoredTypes: [EQ] }]);
  });

  it("takes back the failed kind, else the oldest; at 0 a failure only re-arms the flag", async () => {
    await serverSays([["A", true]]);
    await visit("A", OTA);
    await visit("A", GESTURE);
    await visit("A", DUAL_CONNECT);
    // GESTURE sits between the other two kinds, so its removal shows that the failed kind goes
    // first: 3 points become 2.
    await OvGooglePlayScoreUtil.addScore(false, "A", GESTURE);
    expect((await stored()) as Stored[]).toMatchObject([{ score: 2, scoredTypes: [OTA, DUAL_CONNECT] }]);
    // EQ holds no point here, so the oldest kind, OTA, is given up instead.
    await OvGooglePlayScoreUtil.addScore(false, "A", EQ);
    expect((await stored()) as Stored[]).toMatchObject([{ score: 1, scoredTypes: [DUAL_CONNECT] }]);
    await OvGooglePlayScoreUtil.addScore(false, "A", EQ);
    // The visits left the flag disarmed, so it was the failures that armed it.
    expect(OvGooglePlayScoreUtil.canAddScore).toBe(true);
    // The score is already 0 and must not go negative.
    await OvGooglePlayScoreUtil.addScore(false, "A", EQ);
    expect((await stored()) as Stored[]).toMatchObject([{ score: 0, scoredTypes: [] }]);
    // Armed by the failure: the next success on the page counts.
    await OvGooglePlayScoreUtil.addScore(true, "A", OTA);
    expect((await stored()) as Stored[]).toMatchObject([{ score: 1, scoredTypes: [OTA] }]);
  });

  it("never scores a product the server did not name", async () => {
    // EQ needs no armed flag, so the missing item alone stops the call, and not even an empty list
    // is saved.
    await OvGooglePlayScoreUtil.addScore(true, "A", EQ);
    expect(await stored()).toBeUndefined();
    expect(lines).toContain("addScore no score items, is Empty");
    await serverSays([["A", true]]);
    await OvGooglePlayScoreUtil.addScore(true, "B", EQ);
    expect(await scores()).toEqual([["A", 0]]);
    expect(lines).toContain("no score item for B, skip");
  });

  it("reduces the named product, else the first that has a point", async () => {
    await serverSays([
      ["A", true],
      ["B", true],
      ["C", true],
    ]);
    await visit("B", OTA);
    await visit("C", OTA);
    await visit("C", GESTURE);
    // C goes from 2 to 1 and loses its oldest kind, OTA, which leaves GESTURE.
    await OvGooglePlayScoreUtil.reduceScore({ productId: "C" });
    expect(await scores()).toEqual([
      ["A", 0],
      ["B", 1],
      ["C", 1],
    ]);
    expect((await stored()) as Stored[]).toMatchObject([{}, {}, { scoredTypes: [GESTURE] }]);
    // A has no point to give, so B, the first item with one, pays; the call without a product then
    // takes C's.
    await OvGooglePlayScoreUtil.reduceScore({ productId: "A" });
    await OvGooglePlayScoreUtil.reduceScore();
    expect(await scores()).toEqual([
      ["A", 0],
      ["B", 0],
      ["C", 0],
    ]);
    await OvGooglePlayScoreUtil.reduceScore();
    expect(lines).toContain("reduceScore skipped: no item with score > 0");
  });
});

describe("the server's settings", () => {
  it("clear every product it omits and add the new ones with no score", async () => {
    await serverSays([
      ["A", true],
      ["B", true],
    ]);
    await visit("A", OTA);
    await serverSays([
      ["B", true],
      [null, null],
      ["C", true],
    ]);
    // A keeps its point, kind and place and loses only `remoteShow`. The entry of nulls is not
    // dropped but stored as a disallowed item, and new items follow the existing ones.
    expect(await stored()).toEqual([
      { productId: "A", score: 1, remoteShow: false, alreadyShow: false, scoredTypes: [OTA] },
      { productId: "B", score: 0, remoteShow: true, alreadyShow: false, scoredTypes: [] },
      { productId: "", score: 0, remoteShow: false, alreadyShow: false, scoredTypes: [] },
      { productId: "C", score: 0, remoteShow: true, alreadyShow: false, scoredTypes: [] },
    ]);
  });

  // Taken literally, an empty list would omit A and switch its `remoteShow` off, as in the test
  // above.
  it.each([null, []])("are ignored when the list is %j", async (list) => {
    await serverSays([["A", true]]);
    await OvGooglePlayScoreUtil.updateRemoteRateInfo(list as RemoteRateInfo[] | null);
    expect((await stored()) as Stored[]).toMatchObject([{ productId: "A", remoteShow: true }]);
  });
});

describe("an unreadable stored list", () => {
  // Readable as it stands, even without `scoredTypes`, so the cases built from it fail only for
  // what they change.
  const item = { productId: "A", score: 1, remoteShow: true, alreadyShow: false };
  it.each([
    ["text that is not JSON", "[{"],
    ["an object, not a list", JSON.stringify(item)],
    ["a score given as text", JSON.stringify([{ ...item, score: "1" }])],
    ["a missing flag", JSON.stringify([{ productId: "A", score: 1, remoteShow: true }])],
    ["an unknown kind", JSON.stringify([{ ...item, scoredTypes: ["OTA", "BASS"] }])],
  ])("(%s) is logged, read as empty and replaced by the next save", async (_, text) => {
    await control("storage.set", { key: KEY, type: "string", value: text });
    // The control wrote straight into the host's store; loading again makes the app see the
    // planted text.
    await OvStorage.ensureStorage();
    // The push has to complete normally although the list behind it cannot be read.
    await expect(control("ear.addScore", { success: true, modelId: "A" })).resolves.toBeNull();
    expect(await OvGooglePlayScoreUtil.checkNeedShowScoreDialog()).toBe(false);
    expect(lines.some((line) => line.startsWith("loadScoreItems unreadable"))).toBe(true);
    await serverSays([["B", true]]);
    // Only B is there, so nothing of the planted A was carried over.
    expect(await scores()).toEqual([["B", 0]]);
  });

  it("reads a list without scored kinds as having none", async () => {
    await control("storage.set", { key: KEY, type: "string", value: JSON.stringify([item]) });
    await OvStorage.ensureStorage();
    await control("ear.addScore", { success: true, modelId: "A" });
    // The stored point is kept and EQ adds one, 1 + 1 = 2, while the kinds list names EQ alone.
    expect((await stored()) as Stored[]).toMatchObject([{ score: 2, scoredTypes: [EQ] }]);
  });
});
