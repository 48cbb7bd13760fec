import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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

const ticketOf = (html: string) => /name="ticket" value="([0-9a-f]+)"/.exec(html)?.[1] ?? "";
const headingOf = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1];

/** Each form a value can be written in: as given, in lower case, and as a form or query writes it. */
const forms = (value: string) => [
  value,
  value.toLowerCase(),
  encodeURIComponent(value),
  value.replace(/ /g, "+"),
];
const addressForms = (mac: string) => [mac, mac.replace(/:/g, ""), mac.replace(/:/g, "").toLowerCase()];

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

  // Strava linked, settings kept, states kept for the account and its address.
  await sealed(user.uuid, "/auth/addUserInfoSync", {
    userId: user.uuid,
    token: ["strava-access-of-the-account"],
    dataType: [3],
  });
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
  const upload = (await supportCall("GET", "/feedback/api/v1/fileUpload/getUploadUrl", {
    file_name: `feedback_${NOW}.zip`,
  })) as { s3UploadUrl: string; fileName: string };
  const archive = `PK log archive: me_v2 {"phone":"${PHONE}"} watch ${WATCH}`;
  expect((await fetch(upload.s3UploadUrl, { method: "PUT", body: archive })).status).toBe(200);
  const logsUrl = await supportCall("POST", "/feedback/api/v1/fileDownload/getDownloadUrl", {
    file_name: upload.fileName,
  });
  const ticketBody = {
    comment: { body: `Describe:the watch drops\nlogs\n${logsUrl}` },
    custom_fields: [],
    requester: { name: NICK, email: EMAIL },
    subject: "",
  };
  expect(
    await supportCall(
      "POST",
      "/feedback-oh/v1/createTicket",
      { "content-type": "application/json", inquiry_type: "2", product_type: "watch" },
      JSON.stringify(ticketBody),
    ),
  ).toEqual(expect.any(String));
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
      "strava-access-of-the-account",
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
      expect(((await tasks.json()) as { data: { records: unknown[] } }).data.records).toEqual([]);
      expect(cellsNaming(cloud, secrets)).toEqual([]);
      expect(filesNaming(dataDir, secrets)).toEqual([]);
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
