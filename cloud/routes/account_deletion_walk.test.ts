import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import {
  addAccountUser,
  type Cloud,
  CloudClock,
  setServiceState,
  setTrialDevices,
  startCloud,
  transcriptionUploads,
} from "../index.ts";
import { journalStripsDone } from "../journal.ts";
import { md5, sealWhole } from "../test_client.ts";
import { ACCOUNT_KEYS } from "./account_deletion.ts";
import { bindWatch } from "./device.ts";
import { fitnessWire } from "./fitness_wire.test_support.ts";
import { mailedResetLink, mailResetLinksTo } from "./password_reset.test_support.ts";
import { TRANSCRIPTION_CLIENT_ID } from "./transcription.ts";

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 5, 10, 15);
const FORM = { "content-type": "application/x-www-form-urlencoded" };
const EMAIL = "Walk.Gone@ex.io";
const PHONE = "+1 555 0100 318";
const NICK = "Quillon Vask";
const PASSWORD = "WalkPass7!";
const NEW_PASSWORD = "WalkPass8!";
const WATCH = "D8:0B:97:3C:5E:71";
const OTHER_WATCH = "D8:0B:97:3C:5E:72";
const LATE_TRACK = "48.13712,11.57541;48.13790,11.57602";
const TRACK_POINT = '<trkpt lat="52.52071" lon="13.40951">';
/** The run the account uploaded to the outside fitness service: its track names no one. */
const GPX = `<?xml version="1.0"?><gpx version="1.1" creator="Ovalith Hub"><trk><trkseg>${TRACK_POINT}<time>2026-06-10T06:00:00Z</time></trkpt><trkpt lat="52.52090" lon="13.40990"><time>2026-06-10T06:00:05Z</time></trkpt></trkseg></trk></gpx>`;

const ticketOf = (html: string) => /name="ticket" value="([0-9a-f]+)"/.exec(html)?.[1] ?? "";
const headingOf = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1];

/** Each form a value can be written in: as given, in lower case, and as a form or query writes it. */
const forms = (value: string) => [
  value,
  value.toLowerCase(),
  encodeURIComponent(value),
  value.replace(/ /g, "+"),
];
/** A watch's address as requests write it: with colons, dashes, "%3A" or nothing between its pairs. */
const addressForms = (mac: string) => [":", "-", "%3A", ""].map((separator) => mac.replace(/:/g, separator));

/** Every cell of every table, BLOBs as text too, that holds one of the values: "table: value". */
function cellsNaming(cloud: Cloud, values: string[]): string[] {
  const found: string[] = [];
  const tables = cloud.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  for (const { name } of tables)
    for (const row of cloud.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
      for (const cell of Object.values(row)) {
        const texts =
          cell instanceof Uint8Array
            ? [Buffer.from(cell).toString("latin1"), Buffer.from(cell).toString("utf16le")]
            : [String(cell)];
        for (const value of values)
          if (texts.some((text) => text.toLowerCase().includes(value.toLowerCase())))
            found.push(`${name}: ${value}`);
      }
  return found;
}

/** Every file of the folder, the database's log among them, that holds one of the values in its bytes. */
function filesNaming(dataDir: string, values: string[]): string[] {
  const found: string[] = [];
  for (const file of readdirSync(dataDir)) {
    const text = readFileSync(join(dataDir, file)).toString("latin1").toLowerCase();
    for (const value of values) if (text.includes(value.toLowerCase())) found.push(`${file}: ${value}`);
  }
  return found;
}

/** What a bound watch hands over of one day and a workout: readings, totals, a night and a run. */
function watchDay(user: string, mac: string) {
  const day = NOW - 15 * HOUR;
  const base = { mac, timeZoneOffset: 0, userId: user };
  return {
    healthy: [{ ...base, siid: 83, piid: 1, value: 71, timestamp: day + 9 * HOUR }],
    steps: [
      {
        ...base,
        timestamp: day + 10 * HOUR,
        stepProperties: [{ mac, siid: 86, piid: 1, value: 1200, timestamp: day + 10 * HOUR, userId: user }],
      },
    ],
    sleeps: [
      {
        ...base,
        sleepProperties: [
          [1, day - HOUR],
          [2, day + 6 * HOUR],
          [3, 3600],
        ].map(([piid, value]) => ({ mac, siid: 88, piid, value, userId: user })),
      },
    ],
  };
}

interface Walk {
  cloud: Cloud;
  /** The deleted account's sign-in with the transcription service. */
  transcriptionJwt: string;
  secrets: string[];
}

/**
 * An account that had a session, asked for codes and a second factor, bound a watch that handed over its
 * days, recorded a phone workout with its track, linked Strava, changed its avatar, reset its
 * password by the mail link and was deleted on the form; beside it an account that stays.
 */
async function walk(dataDir: string): Promise<Walk> {
  const clock = new CloudClock();
  clock.freeze(NOW);
  const cloud = await startCloud({ dataDir, clock });
  const user = addAccountUser(cloud.db, { email: EMAIL, password: PASSWORD, phone: PHONE, nickName: NICK });
  const kept = addAccountUser(cloud.db, { email: "walk.kept@ex.io", password: "kept pass 1" });
  const wire = fitnessWire(cloud, NOW);
  const accountService = cloud.config.hosts.accountService.global;
  const deviceService = cloud.config.hosts.deviceService.global;
  const token = await cloud.issueToken({ id: user.uuid, email: EMAIL });
  const bearer = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  const sealed = async (who: string, path: string, params: unknown) => {
    const body = sealWhole(cloud.config, params, NOW);
    const answer = await fetch(`${deviceService}${path}`, {
      method: "POST",
      headers: await wire.headersOf(who, body),
      body: JSON.stringify(body),
    });
    expect([path, ((await answer.json()) as { code: number }).code]).toEqual([path, 200]);
  };

  // Codes to the phone, as stored and written without its spaces, and a second factor to the address.
  for (const phone of [PHONE, PHONE.replace(/ /g, "")])
    await fetch(`${accountService}/auth/verification/sms/send`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone }),
    });
  const twoFactor = await fetch(`${accountService}/auth/2fa/send`, {
    method: "POST",
    headers: bearer,
    body: JSON.stringify({ device_id: "phone-1", factor_type: 1, receiver: EMAIL, challenge_type: 0 }),
  });
  expect(twoFactor.status).toBe(200);
  const codes = cloud.outbox.messages().map((message) => message.code as string);

  // Avatars: one replaced by another, that one taken off, then the one the account shows.
  const setAvatar = async (picture: string | null) => {
    const form = new FormData();
    if (picture !== null) form.set("avatar", new Blob([picture], { type: "image/png" }), "avatar.png");
    const answer = await fetch(`${accountService}/auth/${picture === null ? "update_v2" : "avatar/upload"}`, {
      method: "POST",
      headers: picture === null ? bearer : { authorization: `Bearer ${token}` },
      body: picture === null ? JSON.stringify({ profile: { avatar: null } }) : form,
    });
    expect(answer.status).toBe(200);
  };
  for (const picture of ["first picture of the account", "second picture of the account", null])
    await setAvatar(picture);
  await setAvatar("third picture of the account");

  // A bound watch and another watch the account once bound, its challenge, its days and a workout.
  bindWatch(cloud.db, { userId: user.uuid, realMac: WATCH, nickName: `${NICK}'s watch` }, NOW);
  bindWatch(cloud.db, { userId: user.uuid, realMac: OTHER_WATCH, unbound: true }, NOW);
  const challenge = await wire.call(user.uuid, "GET", "/device/bleSign", {
    deviceId: WATCH.replace(/:/g, "").toLowerCase(),
  });
  expect(challenge.code).toBe(200);
  await wire.upload(user.uuid, watchDay(user.uuid, WATCH));
  await wire.upload(kept.uuid, watchDay(kept.uuid, "D8:0B:97:00:00:99"));
  const slot = (await wire.call(user.uuid, "GET", "/data/uploadSportTrajectoryUrl", {
    originalFileName: `${NOW}.txt`,
  })) as { data: { url: string; fileName: string } };
  const track = `52.52,13.40,${NOW};52.53,13.41,${NOW + 5000};`.repeat(200);
  expect((await fetch(slot.data.url, { method: "PUT", body: track })).status).toBe(200);
  expect(slot.data.fileName.startsWith(user.uuid)).toBe(true);

  // A recording sent for transcription, and one of the account that stays.
  const transcribe = async (loginToken: string, name: string) => {
    const base = cloud.config.hosts.transcription.global;
    const client = { "x-client-id": TRANSCRIPTION_CLIENT_ID, "content-type": "application/json" };
    const call = async (path: string, body: unknown, jwt?: string) =>
      (await (
        await fetch(`${base}${path}`, {
          method: "POST",
          headers: {
            ...client,
            "x-device-mac": "5C:A1:3E:00:00:02",
            ...(jwt ? { authorization: `Bearer ${jwt}` } : {}),
          },
          body: JSON.stringify(body),
        })
      ).json()) as { data: Record<string, string> };
    const jwt = (await call("/api/v1/auth/login", { token: loginToken })).data.token;
    const recording = Buffer.from(`OggS ${name}, spoken by the account`);
    const slot = await call(
      "/api/v1/upload/presign",
      { filename: `${name}.ogg`, content_type: "audio/ogg", size_bytes: recording.length },
      jwt,
    );
    const put = await fetch(slot.data.upload_url, {
      method: "PUT",
      headers: { "content-type": "audio/ogg" },
      body: recording,
    });
    expect(put.status).toBe(200);
    await call("/api/v1/analyze", { gcs_key: slot.data.gcs_key, filename: `${name}.ogg` }, jwt);
    return jwt;
  };
  const transcriptionJwt = await transcribe(token, "Gone standup");
  await transcribe(await cloud.issueToken({ id: kept.uuid, email: kept.email }), "Kept standup");

  // A request with the account's token whose route names no account, nor its body.
  await fetch(`${cloud.config.hosts.cdn.global}/x`, {
    method: "POST",
    headers: bearer,
    body: JSON.stringify({ note: "a note sent with the account's token" }),
  });

  // Strava linked and a run uploaded to it with the linked token, settings kept, states kept for
  // the account and its address.
  const outside = cloud.config.hosts.outsideFitness;
  const { stravaClientId, stravaClientSecret } = cloud.config.secrets;
  const oauth = new URLSearchParams({
    client_id: stravaClientId ?? "",
    client_secret: stravaClientSecret ?? "",
    grant_type: "authorization_code",
    code: "walk-code",
  });
  const linked = (await (await fetch(`${outside}/oauth/token?${oauth}`, { method: "POST" })).json()) as {
    access_token: string;
    refresh_token: string;
  };
  await sealed(user.uuid, "/auth/addUserInfoSync", {
    userId: user.uuid,
    token: [linked.access_token, linked.refresh_token],
    dataType: ["StravaToken", "StravaRefreshToken"],
  });
  const run = new FormData();
  run.set("file", new Blob([GPX], { type: "application/gpx+xml" }), `${NOW}.gpx`);
  for (const [name, value] of [
    ["activity_type", "run"],
    ["name", "Morning run"],
    ["description", ""],
    ["data_type", "gpx"],
  ])
    run.set(name, value);
  const uploaded = await fetch(`${outside}/api/v3/uploads`, {
    method: "POST",
    headers: { authorization: `Bearer ${linked.access_token}` },
    body: run,
  });
  expect(uploaded.status).toBe(201);
  setServiceState(cloud.db, user.uuid, "exportTask", { state: 1 });

  // Feedback with the app's log archive, which holds the phone number and the watch's address.
  const support = cloud.config.hosts.dataCollection.global;
  const supportAuth = { timestamp: String(NOW), auth: md5(cloud.config.secrets.supportSecret + NOW) };
  const supportCall = async (
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ) => {
    const answer = await fetch(`${support}${path}`, {
      method,
      headers: { ...supportAuth, ...headers },
      body,
    });
    return ((await answer.json()) as { data: unknown }).data;
  };
  /** Uploads a file through its presigned address; its download address. */
  const attach = async (fileName: string, bytes: string | Uint8Array<ArrayBuffer>) => {
    const upload = (await supportCall("GET", "/feedback/api/v1/fileUpload/getUploadUrl", {
      file_name: fileName,
    })) as { s3UploadUrl: string; fileName: string };
    const put = await fetch(upload.s3UploadUrl, {
      method: "PUT",
      headers: { "content-type": "application/octet-stream" },
      body: bytes,
    });
    expect(put.status).toBe(200);
    return (await supportCall("POST", "/feedback/api/v1/fileDownload/getDownloadUrl", {
      file_name: upload.fileName,
    })) as string;
  };
  const sendTicket = (requester: Record<string, string>, links: string[], customFields: unknown = []) =>
    supportCall(
      "POST",
      "/feedback-oh/v1/createTicket",
      { "content-type": "application/json", inquiry_type: "2", product_type: "watch" },
      JSON.stringify({
        comment: { body: `Describe:the watch drops\nlogs\n${links.join("\n")}` },
        custom_fields: customFields,
        requester,
        subject: "",
      }),
    );
  // The log archive as the app sends it, zipped, and as plain text; each names the phone and the watch.
  const appLog = `me_v2 {"phone":"${PHONE}"} watch ${WATCH} mac=${WATCH.replace(/:/g, "%3A")}`;
  const zipped = zipSync({ "AppLog-20260610.txt": strToU8(`${appLog}\n`.repeat(50)) });
  // Sent with the account's address (a screenshot alone, which names no one), with another one
  // typed and with none (each with the archive, and the first with a screenshot beside it: it is
  // the account's by the ticket it went with), and with another one and none again, with no file:
  // only the requester's name, the account's nickname, is the account's there.
  const screenshot = "screenshot of the account's screen";
  for (const [requester, files] of [
    [{ name: NICK, email: EMAIL }, [["png", "screenshot sent with the account's address"]]],
    [
      { name: NICK, email: "someone.else@ex.io" },
      [
        ["zip", zipped],
        ["png", screenshot],
      ],
    ],
    [{ name: NICK }, [["zip", `PK log archive: ${appLog}`]]],
    [{ name: NICK, email: "someone.else@ex.io" }, []],
    [{ name: NICK }, []],
  ] as const) {
    const links: string[] = [];
    for (const [extension, bytes] of files) links.push(await attach(`feedback_${NOW}.${extension}`, bytes));
    expect(await sendTicket(requester, links)).toEqual(expect.any(String));
  }
  // An archive whose ticket was then refused, and a refused ticket with no file.
  const refusedLinks = [await attach(`feedback_${NOW + 1}.zip`, zipped)];
  expect(await sendTicket({ name: NICK }, refusedLinks, "not a list")).toBeNull();
  expect(await sendTicket({ name: NICK, email: "someone.else@ex.io" }, [], "not a list")).toBeNull();
  // The account that stays sends one too, sent with another address.
  const keptArchive = await attach(`feedback_${NOW + 2}.zip`, "log of the account that stays");
  expect(await sendTicket({ name: "Kept", email: "kept.other@ex.io" }, [keptArchive])).toEqual(
    expect.any(String),
  );
  setTrialDevices(cloud.db, EMAIL, [{ modelId: "A001", name: "Trial" }]);

  // A reset by the mail link.
  mailResetLinksTo(cloud, EMAIL);
  const link = await mailedResetLink(cloud);
  const resetToken = new URL(link).searchParams.get("token") as string;
  await fetch(link);
  const reset = await fetch(link, {
    method: "POST",
    headers: { ...FORM, referer: link },
    body: new URLSearchParams({ token: resetToken, password: NEW_PASSWORD, again: NEW_PASSWORD }).toString(),
  });
  expect(headingOf(await reset.text())).toBe("Your password has been reset");

  const form = `${cloud.config.hosts.staticPages.global}/account/delete`;
  const post = async (fields: Record<string, string>) =>
    (
      await fetch(form, { method: "POST", headers: FORM, body: new URLSearchParams(fields).toString() })
    ).text();
  const ticket = ticketOf(await post({ step: "signIn", email: EMAIL, password: NEW_PASSWORD }));
  expect(headingOf(await post({ step: "delete", ticket, understood: "yes" }))).toBe(
    "Your account has been deleted",
  );
  // The phone has not heard of the deletion: its Health reads name the watch, with the revoked
  // token; other requests name it in other spellings, with no token.
  for (const path of ["/data/homeSleep", "/data/homePai", "/data/homeExercise"])
    expect([path, (await wire.call(user.uuid, "GET", path, { mac: WATCH, time: NOW })).code]).not.toEqual([
      path,
      200,
    ]);
  const cdn = cloud.config.hosts.cdn.global;
  // Each in one spelling, inside a longer name; a stray "%" leaves a text as it was sent, its "%3a"
  // read as it stands.
  await fetch(`${cdn}/x?file=log_${WATCH.replace(/:/g, "")}.txt`);
  await fetch(`${cdn}/x?mac=dev_${WATCH.replace(/:/g, "-").toLowerCase()}`);
  for (const watch of [WATCH.toLowerCase(), `w_${OTHER_WATCH.replace(/:/g, "%3a")} 100%`])
    await fetch(`${cdn}/x`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ watch }),
    });
  // A workout the phone still sends: refused, its sealed body is opened for the journal, and its
  // track names no one.
  const lateReport = sealWhole(
    cloud.config,
    { healthy: null, steps: null, sleeps: null, pais: null, sports: [{ track: LATE_TRACK }] },
    NOW,
  );
  const refused = await fetch(`${deviceService}/data/report`, {
    method: "POST",
    headers: await wire.headersOf(user.uuid, lateReport),
    body: JSON.stringify(lateReport),
  });
  expect(((await refused.json()) as { code: number }).code).not.toBe(200);
  // With the revoked token, a body that names no one is the account's too.
  await fetch(`${cdn}/x`, {
    method: "POST",
    headers: { "content-type": "application/json", flToken: `bearer ${token}` },
    body: JSON.stringify({ note: "a late note of the account" }),
  });
  await journalStripsDone(cloud.db);
  return {
    cloud,
    transcriptionJwt,
    secrets: [
      ...[user.uuid, EMAIL, PHONE, PHONE.replace(/\D/g, ""), NICK].flatMap(forms),
      ...[WATCH, OTHER_WATCH].flatMap(addressForms),
      ...[PASSWORD, NEW_PASSWORD].flatMap(forms),
      ...codes,
      resetToken,
      ticket,
      token,
      linked.access_token,
      linked.refresh_token,
      TRACK_POINT,
      "Morning run",
      "screenshot of the account",
      "screenshot sent with the account",
      "a late note of the account",
      LATE_TRACK,
      "a note sent with the account",
      "picture of the account",
      "spoken by the account",
      "PK log archive",
      "Gone standup",
      "Gone%20standup",
      track.slice(0, 40),
    ],
  };
}

describe("a deleted account's walk", () => {
  it("leaves nothing of it in any table or file of the data folder, after a restart too", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-deletion-walk-"));
    const { cloud, transcriptionJwt, secrets } = await walk(dataDir);
    let again: Cloud | null = null;
    try {
      // The service that transcribed its recording holds it no longer, nor the task.
      expect([...transcriptionUploads(cloud.db).keys()]).toEqual([expect.stringContaining("Kept%20standup")]);
      const tasks = await fetch(`${cloud.config.hosts.transcription.global}/api/v1/tasks`, {
        headers: { "x-client-id": TRANSCRIPTION_CLIENT_ID, authorization: `Bearer ${transcriptionJwt}` },
      });
      expect(tasks.status, "the deleted account's service token").toBe(401);
      expect(cellsNaming(cloud, secrets)).toEqual([]);
      expect(filesNaming(dataDir, secrets)).toEqual([]);
      // A zipped archive shows none of its text: the account's files, whatever address their
      // tickets named, are gone, and only the file of the account that stays is kept.
      expect(
        (cloud.db.prepare("SELECT bytes FROM support_attachments").all() as { bytes: Buffer }[]).map((row) =>
          row.bytes.toString("latin1"),
        ),
        "the feedback files kept",
      ).toEqual(["log of the account that stays"]);
      const columnsMissing = Object.entries(ACCOUNT_KEYS).flatMap(([table, keys]) => {
        const columns = (cloud.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
          (column) => column.name,
        );
        const declared = Object.values(keys).flat() as string[];
        return columns.length === 0
          ? []
          : declared.filter((name) => !columns.includes(name)).map((name) => `${table}.${name}`);
      });
      expect(columnsMissing, "declared keys of no column").toEqual([]);
      // The account that stays keeps its days.
      expect(cellsNaming(cloud, ["D8:0B:97:00:00:99"]).length).toBeGreaterThan(0);
      await cloud.close();
      again = await startCloud({ dataDir });
      expect(cellsNaming(again, secrets)).toEqual([]);
      expect(filesNaming(dataDir, secrets)).toEqual([]);
    } finally {
      await (again ?? cloud).close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the deletion's keys", () => {
  /** Every table a room of the cloud can make, from the statements that make them. */
  function schemaTables(): string[] {
    const tables = new Set<string>();
    const sources = readdirSync(join(import.meta.dirname, ".."), { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".ts") && !/\.test(_support)?\.ts$/.test(file))
      .map((file) => readFileSync(join(import.meta.dirname, "..", file), "utf8"));
    for (const source of sources)
      for (const [, name, constant] of source.matchAll(/CREATE TABLE IF NOT EXISTS (?:(\w+)|\$\{(\w+)\})/g)) {
        const resolved = name ?? new RegExp(`const ${constant} = "(\\w+)"`).exec(source)?.[1];
        expect(resolved, `the table of \${${constant}}`).toBeDefined();
        tables.add(resolved as string);
      }
    return [...tables].sort();
  }

  it("declare how every table of the schema names an account", () => {
    const tables = schemaTables();
    expect(tables.length).toBeGreaterThan(20);
    expect(
      tables.filter((table) => !Object.hasOwn(ACCOUNT_KEYS, table)),
      "tables whose account keys the deletion does not declare",
    ).toEqual([]);
    expect(
      Object.keys(ACCOUNT_KEYS).filter((table) => !tables.includes(table)),
      "keys declared for tables no room makes",
    ).toEqual([]);
  });
});
