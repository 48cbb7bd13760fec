// Every route that takes the id or name of something an account keeps, asked with account A's
// session for account B's: each answers as it answers for a thing that does not exist, or refuses
// outright, and nothing of B's changes.

import { describe, expect, it } from "vitest";
import { expectList, openAnswer, sealWhole } from "../test_client.ts";
import { keepK1, watchAnswer, watchSecret } from "./ble_sign.ts";
import { bindWatch } from "./device.ts";
import { fitnessCloudBed } from "./fitness_wire.test_support.ts";

/**
 * 20 June 2026, 12:00 UTC, since months count from 0. The cloud's clock is frozen here, and the
 * requests are signed and sealed with the same time.
 */
const NOW = Date.UTC(2026, 5, 20, 12);
const HOUR = 3_600_000;
const bed = fitnessCloudBed(NOW);

/**
 * Neither id is part of the other, so searching a row's text for B's id can't pick up a row that
 * names only A.
 */
const A = "owner-a";
const B = "owner-b";
/**
 * One watch in two spellings: the device routes below are given the plain one, the fitness uploads
 * and reads the one with colons.
 */
const B_WATCH = "d80b97000042";
const B_WATCH_COLONS = "D8:0B:97:00:00:42";
/**
 * Differs from B's watch in the last byte only and is never bound, so it has the form of a real
 * address but belongs to nobody.
 */
const NO_WATCH = "d80b970000ff";
/**
 * Two hex digits repeated 16 times make 32 digits, that is 16 bytes; `R2` is built the same way.
 */
const K1 = "0f".repeat(16);
const R2 = "2e".repeat(16);

type Answered = { code: unknown; msg: unknown; data: unknown };

/** Each key whose two values differ, with both, so a failure names every differing answer. */
function differing(said: Record<string, unknown>, expected: Record<string, unknown>): string[] {
  // Keys are taken from both sides, so a route recorded on one side only is reported too. The
  // values are compared as JSON text, which makes the order of an object's members count. With
  // "200 ok" said for `report` and "403 no" expected, the entry reads `report: "200 ok", where
  // "403 no"`.
  return Object.keys({ ...said, ...expected }).flatMap((key) => {
    const [got, want] = [JSON.stringify(said[key]), JSON.stringify(expected[key])];
    return got === want ? [] : [`${key}: ${got}, where ${want}`];
  });
}

/** A device-service call of the user's: the query signed, the body sealed whole as the app seals it. */
async function device(
  user: string,
  method: string,
  path: string,
  query: Record<string, string>,
  body?: unknown,
) {
  // Without a body nothing is sealed, and `sealed` stays undefined through the spread and the
  // `fetch` below, so a GET goes out with no body.
  const sealed = body === undefined ? undefined : sealWhole(bed.cloud.config, body, NOW);
  // The signature covers the query and the sealed members together, so the headers can be made
  // only after sealing.
  const headers = await bed.wire.headersOf(user, { ...query, ...sealed });
  const url = `${bed.cloud.config.hosts.deviceService.global}${path}?${new URLSearchParams(query)}`;
  const answer = await fetch(url, { method, headers, body: sealed && JSON.stringify(sealed) });
  const read = (await answer.json()) as Answered;
  // A sealed answer is opened as the app opens it, so two answers compare by what they say.
  const data = read.data as { cipher?: string; data?: string } | null;
  // An answer without a `cipher` text, or with null data, is left as it came.
  if (typeof data?.cipher === "string")
    read.data = openAnswer(
      data as { cipher: string; data: string },
      bed.cloud.config.secrets.deviceServicePublicKey,
    );
  return read;
}

/**
 * Separate from the tokens the wire keeps: one per user, issued on first use and kept for the rest
 * of the run.
 */
const tokens = new Map<string, string>();
/**
 * Calls the account service, which takes a bearer token and plain JSON here instead of signed
 * headers and a sealed body.
 */
async function account(user: string, path: string, body: unknown): Promise<Answered> {
  if (!tokens.has(user)) tokens.set(user, await bed.cloud.issueToken({ id: user, email: `${user}@ex.io` }));
  const answer = await fetch(`${bed.cloud.config.hosts.accountService.global}${path}`, {
    method: "POST",
    headers: { authorization: `Bearer ${tokens.get(user)}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const read = (await answer.json()) as Record<string, unknown>;
  // Answers come with either `status_code` and `message` or `code` and `msg`. Both are brought to
  // the shape `device` returns, so the route table can treat the two services alike.
  return { code: read.status_code ?? read.code, msg: read.message ?? read.msg, data: read.data };
}

/** Every row of every table, in order, as text. */
function everyRow(): string[] {
  // Tables whose names begin with "journal" are left out, so rows written there don't count as
  // changes.
  const tables = bed.cloud.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'journal%' ORDER BY name")
    .all() as { name: string }[];
  // A table's name can't be bound as a parameter, so it is quoted into the statement; the names
  // come from the database's own catalogue. Ordering by `rowid` keeps two snapshots comparable
  // entry by entry.
  return tables.flatMap(({ name }) =>
    (bed.cloud.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as unknown[]).map(
      (row) =>
        `${name}: ${JSON.stringify(row, (_, value) => (Buffer.isBuffer(value) ? value.toString("hex") : value))}`,
    ),
  );
}

/** B's watch, its K1, a night and a day on it, a run with its track, a period, a plan and a challenge. */
async function seedB() {
  // The binding and the K1 are written straight to the database, so no pairing has to be played
  // through first.
  bindWatch(bed.cloud.db, { userId: B, realMac: B_WATCH_COLONS, nickName: "B's watch" }, NOW);
  keepK1(bed.cloud.db, B_WATCH, B, K1, NOW);
  // Ten hours before noon is 02:00, and the night ends seven hours later at 09:00, so it lies
  // inside the 24 hours up to `NOW` that the sleep routes are asked for. The run at 10:00 and the
  // steps at 11:00 do too.
  const night = NOW - 10 * HOUR;
  const sleepProperty = (piid: number, value: unknown) => ({ siid: 88, piid, value });
  // The wire's `upload` itself expects code 200, so a report that isn't taken stops the seeding
  // here.
  await bed.wire.upload(B, {
    sleeps: [
      {
        mac: B_WATCH_COLONS,
        timestamp: night,
        sleepProperties: [sleepProperty(1, night), sleepProperty(2, night + 7 * HOUR), sleepProperty(3, 120)],
      },
    ],
    steps: [
      { mac: B_WATCH_COLONS, timestamp: NOW - HOUR, stepProperties: [{ siid: 86, piid: 1, value: 900 }] },
    ],
    sports: [
      {
        mac: B_WATCH_COLONS,
        timestamp: NOW - 2 * HOUR,
        sportType: 1,
        sportProperties: [
          { siid: 87, piid: 1, value: 1800 },
          { siid: 87, piid: 18, value: 1 },
        ],
      },
    ],
  });
  // The upload names no id for the run, so the id is read back from the cloud as B.
  const run = (await bed.wire.call(B, "GET", "/data/homeSport")).data as { id: string };
  const slot = (
    await bed.wire.call(B, "GET", "/data/uploadSportTrajectoryUrl", { originalFileName: "run.txt" })
  ).data as { url: string; fileName: string };
  // A track has to be really stored: if only its address had been handed out, a "missing" answer
  // to A would prove nothing.
  expect((await fetch(slot.url, { method: "PUT", body: "52.5,13.4,1;" })).status).toBe(200);
  const periods = await device(
    B,
    "POST",
    "/data/femaleHealth/addMenstruation",
    {},
    {
      menstruationList: [{ startTime: "20260601", endTime: "20260605" }],
    },
  );
  // The period's id is also given by the cloud and comes back in the answer to the add. Had the
  // add failed, reading the id would throw here or in the return below.
  const period = (periods.data as { menstruationList: { menstruationId: string }[] }).menstruationList[0];
  // The plan's id is chosen by the caller, so it can be a constant and needs no reading back.
  const plan = { id: "plan-b", status: 1, lessons: [] };
  expect((await device(B, "POST", "/data/statistics/aiTrainingPlan/add", {}, plan)).code).toBe(200);
  // B's status carries `updateTime` 1. A's attempts below use 2 and 5, so neither is older than
  // what B has stored.
  await device(
    B,
    "POST",
    "/data/statistics/aiTrainingPlan/updateStatus",
    {},
    { id: "plan-b", status: 2, updateTime: 1 },
  );
  await device(
    B,
    "POST",
    "/data/statistics/aiTrainingPlan/checksumAdd",
    {},
    {
      realMac: B_WATCH,
      planId: "plan-b",
      checksum: "c-b",
    },
  );
  // Leaves a sign-in challenge open for B, whose id A later tries to verify.
  const sent = await account(B, "/auth/2fa/send", {
    device_id: "phone-b",
    factor_type: 0,
    factor_id: "email",
  });
  const challenge = (sent.data as { challenge_id: string }).challenge_id;
  // B's own bind under way: the challenge the watch is to answer.
  const r1 = ((await device(B, "GET", "/device/bleSign", { deviceId: B_WATCH })).data as { random: string })
    .random;
  // Only the ids the cloud made up have to be carried out of here; the watch and the account are
  // constants of the module.
  return { r1, run: run.id, track: slot.fileName, period: period.menstruationId, plan: "plan-b", challenge };
}

/**
 * Taken from what `seedB` returns, so a newly seeded id becomes available to the route table
 * without a second declaration.
 */
type Ids = Awaited<ReturnType<typeof seedB>>;
/**
 * Works in two steps because the route table is built when the module loads, while the ids exist
 * only once `seedB` has run. The first step takes the function that picks an id, the second the
 * seeded ids, and only then is the request sent. Passing another picker sends the same request for
 * another thing, which is how B's thing and a missing one are compared.
 */
type Ask = (id: (ids: Ids) => string) => (ids: Ids) => Promise<Answered>;
/**
 * The session is A's whatever the id says. The id is written after `extra`, so it wins should both
 * hold the same name.
 */
const query =
  (method: string, path: string, name: string, extra: Record<string, string> = {}): Ask =>
  (id) =>
  (ids) =>
    device(A, method, path, { ...extra, [name]: id(ids) });
const get = (path: string, name: string, extra?: Record<string, string>) => query("GET", path, name, extra);
/**
 * For routes that read the id from their body: `body` builds the whole body around the id, and the
 * query stays empty.
 */
const sealed =
  (method: string, path: string, body: (id: string) => unknown): Ask =>
  (id) =>
  (ids) =>
    device(A, method, path, {}, body(id(ids)));

/**
 * Wrapped as a picker that ignores the seeded ids, so a made-up id fits wherever one of B's does.
 */
const missing = (text: string) => () => text;
/** The answer a thing that does not exist gets, or the refusal a route gives another's by its code. */
type Expected = { asMissing: (ids: Ids) => string } | { code: number };

/**
 * Each row holds a label, the request, the picker for B's id and the expected outcome. Labels key
 * the collected answers, so they must be unique or one row would hide another. The missing track
 * is `owner-a-run.txt`, which starts with A's own id and so can't be refused merely for another
 * account's prefix. In the row that answers B's challenge, the sign is computed from the watch's
 * real secret and B's real `r1`, so a wrong sign can't be the reason A fails.
 */
const ROUTES: [string, Ask, (ids: Ids) => string, Expected][] = [
  [
    "GET downloadSportTrajectory",
    get("/data/downloadSportTrajectory", "fileName"),
    (i) => i.track,
    { asMissing: missing(`${A}-run.txt`) },
  ],
  [
    "GET sportDetail",
    get("/data/statistics/sportDetail", "id"),
    (i) => i.run,
    { asMissing: missing("no-run") },
  ],
  [
    "DELETE deleteSportRecord",
    query("DELETE", "/data/statistics/deleteSportRecord", "id"),
    (i) => i.run,
    { asMissing: missing("no-run") },
  ],
  [
    "GET homeSleep",
    get("/data/homeSleep", "mac", { start: String(NOW - 24 * HOUR), end: String(NOW) }),
    () => B_WATCH_COLONS,
    { asMissing: missing(NO_WATCH) },
  ],
  [
    "GET sleepDay",
    get("/data/statistics/sleepDay", "mac", { start: String(NOW - 24 * HOUR), end: String(NOW) }),
    () => B_WATCH_COLONS,
    { asMissing: missing(NO_WATCH) },
  ],
  [
    "GET stepV2",
    get("/data/statistics/stepV2", "mac", { start: String(NOW - 24 * HOUR), end: String(NOW) }),
    () => B_WATCH_COLONS,
    { asMissing: missing(NO_WATCH) },
  ],
  ["GET bleSign", get("/device/bleSign", "deviceId"), () => B_WATCH, { code: 4001 }],
  [
    "POST bleSign, the K1 again",
    sealed("POST", "/device/bleSign", (deviceId) => ({ deviceId, random1: "", random2: "", sign: "" })),
    () => B_WATCH,
    { asMissing: missing(NO_WATCH) },
  ],
  [
    "POST bleSign, the watch's answer to B's challenge",
    (id) => (ids) =>
      device(
        A,
        "POST",
        "/device/bleSign",
        {},
        {
          deviceId: id(ids),
          random1: ids.r1,
          random2: R2,
          sign: watchAnswer(watchSecret(bed.cloud.db, B_WATCH), ids.r1, R2),
        },
      ),
    () => B_WATCH,
    { asMissing: missing(NO_WATCH) },
  ],
  [
    "POST unbindDevice",
    sealed("POST", "/device/unbindDevice", (deviceId) => ({ deviceId, userId: A })),
    () => B_WATCH,
    { asMissing: missing(NO_WATCH) },
  ],
  [
    "POST addDevice",
    sealed("POST", "/device/addDevice", (realMac) => ({
      realMac,
      userId: A,
      nickName: "",
      phoneModel: "",
      phoneSystem: "",
      swVersion: "",
      deviceType: "",
      pid: "",
      appId: "",
      manufactureId: "",
      fastPairId: "",
      mac: "",
      isSupportCTKD: false,
      colorId: "",
      modelId: "",
      watchGeneration: "",
    })),
    () => B_WATCH,
    { code: 4001 },
  ],
  [
    "GET aiTrainingPlan/history",
    get("/data/statistics/aiTrainingPlan/history", "id"),
    (i) => i.plan,
    { asMissing: missing("no-plan") },
  ],
  [
    "GET aiTrainingPlan/checksum",
    get("/data/statistics/aiTrainingPlan/checksum", "planId", { realMac: B_WATCH }),
    (i) => i.plan,
    { asMissing: missing("no-plan") },
  ],
  [
    "POST aiTrainingPlan/change",
    sealed("POST", "/data/statistics/aiTrainingPlan/change", (id) => ({ id, status: 3 })),
    (i) => i.plan,
    { asMissing: missing("no-plan") },
  ],
  [
    "POST aiTrainingPlan/updateStatus",
    sealed("POST", "/data/statistics/aiTrainingPlan/updateStatus", (id) => ({
      id,
      status: 3,
      updateTime: 2,
    })),
    (i) => i.plan,
    { asMissing: missing("no-plan") },
  ],
  [
    "PUT femaleHealth/updateMenstruation",
    sealed("PUT", "/data/femaleHealth/updateMenstruation", (id) => ({ deleteMenstruationIds: [id] })),
    (i) => i.period,
    { asMissing: missing("no-period") },
  ],
  [
    "DELETE femaleHealth/deleteMenstruation",
    query("DELETE", "/data/femaleHealth/deleteMenstruation", "menstruationIds"),
    (i) => i.period,
    { asMissing: missing("no-period") },
  ],
  [
    "GET getUserSettings of B's id",
    get("/auth/settings/getUserSettings", "user_id"),
    () => B,
    { asMissing: missing("no-user") },
  ],
  [
    "POST startExportUserData of B's id",
    sealed("POST", "/data/startExportUserData", (userId) => ({
      userId,
      timeRangeType: 2,
      exportStartTime: 0,
      exportEndTime: 1,
    })),
    () => B,
    { asMissing: missing("no-user") },
  ],
  [
    "POST 2fa/verify",
    (id) => (ids) => account(A, "/auth/2fa/verify", { challenge_id: id(ids), code: "000000" }),
    (i) => i.challenge,
    { asMissing: missing("no-challenge") },
  ],
];

describe("another account's things", () => {
  it("are answered to A as missing ones, or refused, over every route that names one, and none changes", async () => {
    const ids = await seedB();
    // B itself reads each of them.
    const day = { start: String(NOW - 24 * HOUR), end: String(NOW) };
    // Shows that the seeded things can be read by their owner. Without this, an empty seed would
    // let every "missing" comparison below pass.
    for (const [path, query] of [
      ["/data/downloadSportTrajectory", { fileName: ids.track }],
      ["/data/statistics/sportDetail", { id: ids.run }],
      ["/data/homeSleep", { ...day, mac: B_WATCH_COLONS }],
      ["/data/statistics/stepV2", { ...day, mac: B_WATCH_COLONS }],
      ["/data/statistics/aiTrainingPlan/history", { id: ids.plan }],
    ] as const)
      expect((await device(B, "GET", path, query)).data, `${path} read by B`).toBeTruthy();
    // Taken after B's reads and before A's first call, so whatever the reads may write is already
    // in it.
    const before = everyRow();
    const said: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    /** The answer with the id it was asked for written as "•", so two ids' answers compare. */
    const asked = async (ask: Ask, id: (ids: Ids) => string) =>
      JSON.parse(JSON.stringify(await ask(id)(ids)).replaceAll(id(ids), "•"));
    // The requests run in table order, each for B's id first and then, where a missing thing is
    // the measure, for the made-up one. The expected answer is thus the cloud's own live one
    // rather than a text kept here.
    for (const [route, ask, id, expectation] of ROUTES) {
      said[route] = await asked(ask, id);
      // For a refusal by code, the expected answer is a copy of the given one with the code put
      // in, so only the code can differ. If A got 200 where 4001 is due, the two differ in that
      // member alone.
      expected[route] =
        "code" in expectation
          ? { ...(said[route] as object), code: expectation.code }
          : await asked(ask, expectation.asMissing);
    }
    // The differences are gathered over the whole table first, so one failing run names every
    // route concerned.
    expectList(differing(said, expected), [], "the routes that answered A otherwise");
    // A's calls may leave rows of A's own, so only rows that mention B or B's watch are compared.
    const bs = (rows: string[]) => rows.filter((row) => row.includes(B) || row.includes(B_WATCH));
    // At least nine rows must match; otherwise two empty lists would be equal and the check below
    // would prove nothing.
    expect(bs(before).length).toBeGreaterThan(8);
    expect(bs(everyRow()), "B's rows after A's calls").toEqual(bs(before));
  });
});

/**
 * Every route that reads an account id in its body (or query) as the account it acts for, with a
 * body it would act on: asked by A with B's id, each refuses, and with A's own id, none does.
 */
const BODY_OWNERS: [string, string, string, (ids: Ids, owner: string) => unknown, Record<string, string>?][] =
  [
    [
      "aiTrainingPlan/add",
      "POST",
      "/data/statistics/aiTrainingPlan/add",
      (_, userId) => ({ id: "plan-new", status: 1, lessons: [], userId }),
    ],
    [
      "aiTrainingPlan/change",
      "POST",
      "/data/statistics/aiTrainingPlan/change",
      (i, userId) => ({ id: i.plan, status: 3, userId }),
    ],
    [
      "aiTrainingPlan/updateStatus",
      "POST",
      "/data/statistics/aiTrainingPlan/updateStatus",
      (i, userId) => ({ id: i.plan, status: 3, updateTime: 5, userId }),
    ],
    [
      "aiTrainingPlan/checksumAdd",
      "POST",
      "/data/statistics/aiTrainingPlan/checksumAdd",
      (i, userId) => ({ realMac: B_WATCH, planId: i.plan, checksum: "c-a", userId }),
    ],
    [
      "addMenstruation",
      "POST",
      "/data/femaleHealth/addMenstruation",
      (_, userId) => ({ menstruationList: [{ startTime: "20260610", endTime: "20260612" }], userId }),
    ],
    [
      "updateMenstruation",
      "PUT",
      "/data/femaleHealth/updateMenstruation",
      (i, userId) => ({
        addMenstruationList: [],
        updateMenstruationList: [],
        deleteMenstruationIds: [i.period],
        userId,
      }),
    ],
    ["addSettings", "POST", "/data/femaleHealth/addSettings", (_, userId) => ({ cycleLength: 30, userId })],
    [
      "updateSettings",
      "PUT",
      "/data/femaleHealth/updateSettings",
      (_, userId) => ({ cycleLength: 31, userId }),
    ],
    [
      "addNotify",
      "POST",
      "/data/femaleHealth/addNotify",
      (_, userId) => ({ notifyType: 1, on: true, userId }),
    ],
    [
      "updateNotify",
      "PUT",
      "/data/femaleHealth/updateNotify",
      (_, userId) => ({ notifyType: 2, on: false, userId }),
    ],
    ["unbindDevice", "POST", "/device/unbindDevice", (_, userId) => ({ deviceId: B_WATCH, userId })],
    [
      "report",
      "POST",
      "/data/report",
      (_, userId) => ({
        healthy: null,
        sports: null,
        sleeps: null,
        pais: null,
        steps: [
          {
            userId,
            mac: B_WATCH_COLONS,
            timestamp: NOW - 3 * HOUR,
            stepProperties: [{ siid: 86, piid: 1, value: 5 }],
          },
        ],
      }),
    ],
    ["updateUserSettings", "PUT", "/auth/settings/updateUserSettings", (_, userId) => ({ unit: 2, userId })],
    ["updateUserGoal", "PUT", "/auth/settings/updateUserGoal", (_, userId) => ({ steps: 9000, userId })],
    ["updateHealthCard", "PUT", "/auth/settings/updateHealthCard", (_, userId) => ({ cards: [], userId })],
    [
      "updateCommonSport",
      "PUT",
      "/auth/settings/updateCommonSport",
      (_, userId) => ({ sports: [1], userId }),
    ],
    [
      "addUserInfoSync",
      "POST",
      "/auth/addUserInfoSync",
      (_, userId) => ({ token: ["t"], dataType: [1], userId }),
    ],
    [
      "startExportUserData",
      "POST",
      "/data/startExportUserData",
      (_, userId) => ({ timeRangeType: 2, exportStartTime: 0, exportEndTime: 1, userId }),
    ],
    ["deleteUserData", "POST", "/data/deleteUserData", (_, userId) => ({ userId })],
    ["getUserSettings", "GET", "/auth/settings/getUserSettings", () => undefined, { user_id: "•" }],
    ["getUserGoal", "GET", "/auth/settings/getUserGoal", () => undefined, { user_id: "•" }],
  ];

describe("another account's id in a body", () => {
  it("is refused on every route that reads it as the account it acts for, and changes nothing of B's", async () => {
    // Seeds again on the cloud the test above used, so the snapshot has to come after it.
    const ids = await seedB();
    const bs = (rows: string[]) => rows.filter((row) => row.includes(B) || row.includes(B_WATCH));
    const before = bs(everyRow());
    // Sends one row of the table as A, with `owner` as the account id it names. Only that id
    // changes between the two rounds below.
    const ask = (route: (typeof BODY_OWNERS)[number], owner: string) => {
      const [, method, path, body, query = {}] = route;
      // Rows that carry the id in the query write "•" where it goes; for `getUserSettings`,
      // `user_id` becomes `owner-b` in the first round and `owner-a` in the second. Rows without a
      // query get an empty one.
      const named = Object.fromEntries(
        Object.entries(query).map(([name, value]) => [name, value.replace("•", owner)]),
      );
      // The two GET rows build no body: theirs is undefined, so `device` seals and sends nothing.
      return device(A, method, path, named, body(ids, owner));
    };
    const said: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    for (const route of BODY_OWNERS) {
      const answer = await ask(route, B);
      // Code and message are compared together, so a 403 given for some other reason still shows
      // up as a difference.
      said[route[0]] = `${answer.code} ${answer.msg}`;
      expected[route[0]] = "403 user_id does not match the session";
      // These two routes name the field `userId` in their refusal, where the others say `user_id`.
      if (route[0] === "startExportUserData" || route[0] === "deleteUserData")
        expected[route[0]] = "403 userId does not match the session";
    }
    expectList(differing(said, expected), [], "the routes that took B's id");
    // Must come before the second round: under A's own id the routes may act, and such a call can
    // write a row that mentions B's watch.
    expect(bs(everyRow()), "B's rows after A's calls").toEqual(before);
    // A's own id in the same field passes the same check, so each route reads the field it is asked by.
    const own: string[] = [];
    for (const route of BODY_OWNERS) {
      const answer = await ask(route, A);
      // Only 403 counts as a refusal. A may well get another error here, for example for a plan
      // that is B's, and that doesn't concern the check of the account id.
      if (answer.code === 403) own.push(`${route[0]}: ${answer.code} ${answer.msg}`);
    }
    expectList(own, [], "the routes that refused A's own id");
  });
});
