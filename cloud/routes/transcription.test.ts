// The transcription service against the cloud's sessions: who signs in, whose tasks a service token
// lists, and the upload slots' one use, as the app's client meets them on the wire.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Cloud, CloudClock, startCloud } from "../index.ts";
import { deleteAccount } from "./account_deletion.ts";
import { addAccountUser } from "./account_users.ts";
import { TRANSCRIPTION_CLIENT_ID, transcriptionKeptBytes, transcriptionUploads } from "./transcription.ts";

// Its count cases make a hundred round trips to the service one after another: seconds on a busy
// machine.
vi.setConfig({ testTimeout: 30_000 });

const NOW = Date.UTC(2026, 5, 20, 12);
/**
 * Written out here instead of importing the service's own constant, so a changed slot life there
 * fails the expiry cases.
 */
const SLOT_LIFE_MS = 15 * 60_000;
/**
 * Presign and analyze answer 400 without a device address in the header; the service looks only
 * for its presence, so one value serves every account.
 */
const MAC = "AA:BB:CC:DD:EE:FF";

let cloud: Cloud;
const clock = new CloudClock();

beforeAll(async () => {
  clock.freeze(NOW);
  cloud = await startCloud({ clock });
});
afterAll(() => cloud.close());
// The clock goes back to NOW before each case, but the cloud and what its service holds stay.
// Slots a case asked for at a later time would still be open in the next, so the cases that count
// slots first advance past them, each further than the one before.
beforeEach(() => clock.freeze(NOW));

const service = (path: string) => `${cloud.config.hosts.transcription.global}${path}`;

/**
 * A null token leaves the authorization header out, as a sign-in needs. Without a body neither a
 * content type nor a body goes out, since fetch refuses a GET with a body.
 */
async function call(method: string, path: string, serviceToken: string | null, body?: unknown) {
  const headers: Record<string, string> = { "x-client-id": TRANSCRIPTION_CLIENT_ID, "x-device-mac": MAC };
  if (serviceToken !== null) headers.authorization = `Bearer ${serviceToken}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const answer = await fetch(service(path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsing as JSON suits the API routes, whose refusals are JSON too. The upload address answers
  // in plain text, which would throw here, so uploads go through put.
  return { status: answer.status, body: (await answer.json()) as { data?: Record<string, unknown> } };
}

/** The service token a sign-in with the login token gets, or the HTTP status of its refusal. */
async function signIn(loginToken: string, path = "/api/v1/auth/login"): Promise<string | number> {
  const answer = await call("POST", path, null, { token: loginToken });
  const token = answer.body.data?.token;
  // A 200 without a token gives back the number 200, which signedIn then fails on as not a string.
  return answer.status === 200 && typeof token === "string" ? token : answer.status;
}

async function signedIn(loginToken: string): Promise<string> {
  const token = await signIn(loginToken);
  expect(typeof token, "the sign-in").toBe("string");
  return token as string;
}

/**
 * The service compares the first four bytes with the Ogg mark, so the mark is written over the
 * fill. The size must be at least 4, or set throws. The fill tells two uploads of one size apart:
 * ogg(16, 1) and ogg(16, 7) differ from the fifth byte on.
 */
const ogg = (size: number, fill = 0) => {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set(new TextEncoder().encode("OggS"));
  return bytes;
};

/**
 * The size asked for must equal the length of the later upload, or the PUT is refused with 400;
 * the default fits ogg(16).
 */
async function slot(serviceToken: string, size = 16) {
  const answer = await call("POST", "/api/v1/upload/presign", serviceToken, {
    filename: "memo.ogg",
    content_type: "audio/ogg",
    size_bytes: size,
  });
  // The status is not looked at: a refused ask has no data, so the caller's destructuring throws.
  return answer.body.data as { upload_url: string; gcs_key: string };
}

/**
 * No service token goes along: the id in the address is all the upload is let in by. The content
 * type must be exactly the one the slot was asked with.
 */
const put = (url: string, bytes: Uint8Array) =>
  fetch(url, { method: "PUT", headers: { "content-type": "audio/ogg" }, body: Buffer.from(bytes) }).then(
    (a) => a.status,
  );

const analyse = (serviceToken: string, gcsKey: string) =>
  call("POST", "/api/v1/analyze", serviceToken, { gcs_key: gcsKey, filename: "memo.ogg", diarization: 0 });

/** The ids of the tasks the service token lists, or the status of its refusal. */
async function taskIds(serviceToken: string): Promise<string[] | number> {
  // Each listing also counts as a poll of the tasks listed. With the default script they end at
  // the first poll, so the cases may list as often as they like.
  const answer = await call("GET", "/api/v1/tasks", serviceToken);
  if (answer.status !== 200) return answer.status;
  return ((answer.body.data?.records ?? []) as { id: string }[]).map((record) => record.id);
}

/** A recording of the account's analysed through its service token: the task's id. */
async function transcribed(serviceToken: string): Promise<string> {
  // The order is fixed: an analysis asked before the upload finds a slot without bytes and answers
  // 404.
  const { upload_url, gcs_key } = await slot(serviceToken);
  expect(await put(upload_url, ogg(16))).toBe(200);
  return (await analyse(serviceToken, gcs_key)).body.data?.record_id as string;
}

const logout = (loginToken: string) =>
  fetch(`${cloud.config.hosts.accountService.global}/auth/logout`, {
    method: "POST",
    headers: { authorization: `Bearer ${loginToken}` },
  }).then((answer) => answer.status);

describe("the transcription sign-in", () => {
  // The tokens come from functions because the table is built while the tests are collected,
  // before beforeAll has set the cloud. The expired one was issued 120 seconds before NOW for 60
  // seconds, so it ended a minute ago.
  it.each([
    ["any text", () => Promise.resolve("account-token")],
    [
      "an expired session token",
      () => cloud.issueToken({ id: "u-x", ttlSeconds: 60, issuedAt: NOW - 120_000 }),
    ],
  ])("refuses %s", async (_, token) => {
    expect(await signIn(await token())).toBe(401);
    // Refresh runs the same handler as login, so it too takes a login token and not a service
    // token.
    expect(await signIn(await token(), "/api/v1/auth/refresh")).toBe(401);
  });

  it("keys what it keeps by the account: the account's other sessions list it, another account does not", async () => {
    const phone = await signedIn(await cloud.issueToken({ id: "u-keyed" }));
    // A second token for the same id is a second session; tasks are filed under the account id, so
    // both sessions see them.
    const tablet = await signedIn(await cloud.issueToken({ id: "u-keyed" }));
    const other = await signedIn(await cloud.issueToken({ id: "u-other" }));
    const task = await transcribed(phone);
    expect(await taskIds(tablet)).toEqual([task]);
    expect(await taskIds(other)).toEqual([]);
  });

  it("ends with the session: after a sign-out the ended token signs in to nothing and the service token got before lists nothing", async () => {
    const phoneLogin = await cloud.issueToken({ id: "u-out" });
    const tabletLogin = await cloud.issueToken({ id: "u-out" });
    const phone = await signedIn(phoneLogin);
    const tablet = await signedIn(tabletLogin);
    const task = await transcribed(phone);

    expect(await logout(phoneLogin)).toBe(200);
    expect(await signIn(phoneLogin), "a sign-in with the ended token").toBe(401);
    expect(await signIn(phoneLogin, "/api/v1/auth/refresh"), "a refresh with it").toBe(401);
    // The service token has not expired by the clock. It carries the id of the session it came
    // from, and each signed-in call asks whether that session has ended.
    expect(await taskIds(phone), "the service token got before").toBe(401);
    // The empty body would get 400 from a token that passes, so the 401 also shows that the token
    // is checked before the fields.
    expect((await call("POST", "/api/v1/upload/presign", phone, {})).status).toBe(401);
    expect(await taskIds(tablet), "the other device's session").toEqual([task]);
  });

  it("ends with the account: its deletion refuses the service token it had", async () => {
    // The account needs a record here: only then does the sign-in mark the service token as bound
    // to it, and only a bound token is checked against the record on later calls.
    const user = addAccountUser(cloud.db, { email: "gone@ex.io", password: "password1" });
    const service = await signedIn(await cloud.issueToken({ id: user.uuid, email: user.email }));
    await transcribed(service);
    deleteAccount(cloud.db, user);
    expect(await taskIds(service)).toBe(401);
  });
});

describe("an upload slot", () => {
  it.each([
    ["a second upload", async (url: string) => put(url, ogg(16, 7))],
    [
      "an upload after its analysis",
      async (url: string, token: string, key: string) => {
        // The analysis moves the bytes out of the slot, so the slot looks empty again; its
        // analysed mark is what refuses the next upload.
        await analyse(token, key);
        return put(url, ogg(16, 7));
      },
    ],
  ])("takes one upload: %s is refused and changes nothing", async (_, again) => {
    const token = await signedIn(await cloud.issueToken({ id: "u-slot" }));
    const { upload_url, gcs_key } = await slot(token);
    expect(await put(upload_url, ogg(16, 1))).toBe(200);
    expect(await again(upload_url, token, gcs_key)).toBe(403);
    // The first upload is read from the slot in the first case and from the analysed recordings in
    // the second, under the same storage key.
    expect(transcriptionUploads(cloud.db).get(gcs_key)).toEqual(ogg(16, 1));
  });

  it.each([
    ["at its last moment", SLOT_LIFE_MS, 200],
    ["past its 15 minutes", SLOT_LIFE_MS + 1, 403],
  ])("takes its upload %s: %d", async (_, wait, status) => {
    const token = await signedIn(await cloud.issueToken({ id: "u-late" }));
    const { upload_url } = await slot(token);
    // The address is refused only once its expiry is less than the clock: at exactly 900,000 ms
    // the upload passes, one millisecond later it gets 403. The upload route does not clear
    // expired slots itself, hence 403 and not 404.
    clock.advance(wait);
    expect(await put(upload_url, ogg(16))).toBe(status);
  });

  it("is not kept in clear in the request journal", async () => {
    const token = await signedIn(await cloud.issueToken({ id: "u-journal" }));
    const { upload_url, gcs_key } = await slot(token);
    expect(await put(upload_url, ogg(16))).toBe(200);
    // The analysis sends the storage key, which contains the slot's id, so its journal row could
    // give the id away as well as the upload's row.
    await analyse(token, gcs_key);
    const id = upload_url.split("/").pop() as string;
    const rows = JSON.stringify(cloud.db.prepare("SELECT * FROM journal").all(), (_, value) =>
      Buffer.isBuffer(value) ? value.toString("latin1") : value,
    );
    // Without rows of both routes in the journal, the missing id would prove nothing.
    expect(rows).toContain("/upload-slots/");
    expect(rows).toContain("/api/v1/analyze");
    const at = rows.indexOf(id);
    // Comparing the text around the id, not just its position, makes a failure show which journal
    // field held it.
    expect(at < 0 ? "" : rows.slice(at - 300, at + 100), "the slot id in the journal").toBe("");
  });
});

describe("an analysis", () => {
  it("is one to a slot: a second ask of the slot, or an ask of another account's slot by its storage key, makes no task", async () => {
    const token = await signedIn(await cloud.issueToken({ id: "u-once" }));
    const other = await signedIn(await cloud.issueToken({ id: "u-taker" }));
    const { upload_url, gcs_key } = await slot(token);
    expect(await put(upload_url, ogg(16))).toBe(200);
    // The other account asks first, while the slot is uploaded and not yet analysed, so its 404
    // can only come from the owner not matching.
    const asks = [
      ["another account's ask", other],
      ["the first ask", token],
      ["a second ask", token],
    ] as const;
    const answers = [];
    // The asks run one after another, since each status depends on what the ones before did to the
    // slot.
    for (const [name, by] of asks) answers.push(`${name}: ${(await analyse(by, gcs_key)).status}`);
    expect(answers, "each ask's status").toEqual([
      "another account's ask: 404",
      "the first ask: 200",
      "a second ask: 409",
    ]);
    expect(
      [(await taskIds(token)) as string[], (await taskIds(other)) as string[]].map((ids) => ids.length),
      "the tasks of the slot's account and of the other",
    ).toEqual([1, 0]);
  });
});

describe("the slots' bound", () => {
  const MB = 1 << 20;
  const ask = (token: string, size: number) =>
    call("POST", "/api/v1/upload/presign", token, {
      filename: "memo.ogg",
      content_type: "audio/ogg",
      size_bytes: size,
    });
  /** Slots of 8 MB the account asks for until one is refused: how many it got, and the refusal. */
  async function fill(token: string, most = 40) {
    // The cap ends the loop if no bound holds: 40 slots of 8 MB are 320 MB, past both the
    // account's bound and the one in all.
    for (let got = 0; got < most; got++) {
      const answer = await ask(token, 8 * MB);
      if (answer.status !== 200) return { got, refusal: `${answer.status} ${JSON.stringify(answer.body)}` };
    }
    return { got: most, refusal: "none" };
  }

  it("refuses an account's slot past 64 MB waiting, in the service's words, and takes one again once a slot is analysed or expired", async () => {
    const token = await signedIn(await cloud.issueToken({ id: "u-full" }));
    const { upload_url, gcs_key } = await slot(token, 8 * MB);
    expect(await put(upload_url, ogg(8 * MB)), "the first slot's upload").toBe(200);
    // The uploaded slot still counts until its analysis: 8 MB and seven more make exactly 64 MB,
    // which is allowed, and the next would make 72.
    expect(await fill(token), "slots past the first").toEqual({
      got: 7,
      refusal:
        '429 {"success":false,"error":{"code":"TOO_MANY_UPLOADS","message":"too many uploads waiting for their analysis"}}',
    });
    expect((await analyse(token, gcs_key)).status, "the first slot's analysis").toBe(200);
    // An analysed slot counts nothing towards its account's bytes, so 56 MB are waiting and one
    // more slot fits.
    expect((await fill(token)).got, "slots once the first was analysed").toBe(1);
    clock.advance(SLOT_LIFE_MS + 1);
    expect((await fill(token)).got, "slots once the others expired").toBe(8);
  });

  it("refuses a slot past 256 MB waiting in all, whoever asks", async () => {
    // Past every slot the cases before asked for.
    clock.advance(3 * SLOT_LIFE_MS);
    const got: number[] = [];
    for (const id of ["u-all-1", "u-all-2", "u-all-3", "u-all-4", "u-all-5"])
      got.push((await fill(await signedIn(await cloud.issueToken({ id })))).got);
    // Four accounts at their own 64 MB fill the 256 MB, so the fifth is refused its first slot
    // though it holds none.
    expect(got, "the 8 MB slots each account got").toEqual([8, 8, 8, 8, 0]);
  });
});

describe("the counts the service holds", () => {
  it("holds at most 64 open slots an account asked for, and its list keeps its newest 100 tasks", async () => {
    // Past every slot the cases before asked for.
    clock.advance(24 * 3600_000);
    const token = await signedIn(await cloud.issueToken({ id: "u-many" }));
    let slots = 0;
    while (
      slots < 70 &&
      (
        await call("POST", "/api/v1/upload/presign", token, {
          filename: "m.ogg",
          content_type: "audio/ogg",
          size_bytes: 4,
        })
      ).status === 200
    )
      slots++;
    // Slots of 4 bytes stay far below the byte bounds, so it is the number of open slots that
    // stops the loop, before its own cap of 70.
    expect(slots, "open slots the account got").toBe(64);
    clock.advance(SLOT_LIFE_MS + 1);
    const made: string[] = [];
    for (let i = 0; i < 101; i++) {
      // An analysed slot still counts among the account's 64 until it expires. Moving the clock
      // after 60 recordings clears them, leaving room for the other 41.
      if (i === 60) clock.advance(SLOT_LIFE_MS + 1);
      made.push(await transcribed(token));
    }
    const listed = (await taskIds(token)) as string[];
    // The 101st task pushes out the first, the oldest of the account's.
    expect(
      [listed.length, listed.includes(made[0]), listed.includes(made[100])],
      "tasks listed, the first among them, the last among them",
    ).toEqual([100, false, true]);
  });
});

describe("the open slots in all", () => {
  it("are at most 256, each counting for 1 MB at the least, whoever asks", async () => {
    clock.advance(72 * 3600_000);
    const got: number[] = [];
    for (let account = 0; account < 5; account++) {
      const token = await signedIn(await cloud.issueToken({ id: `u-count-${account}` }));
      let own = 0;
      for (let i = 0; i < 64; i++) {
        const answer = await call("POST", "/api/v1/upload/presign", token, {
          filename: "m.ogg",
          content_type: "audio/ogg",
          size_bytes: 1,
        });
        if (answer.status === 200) own++;
      }
      got.push(own);
    }
    // Each 1-byte slot counts for 1 MB in all, so four accounts with 64 slots each reach 256 MB.
    expect(got, "the 1-byte slots each account got, 64 asked").toEqual([64, 64, 64, 64, 0]);
  });
});

describe("the analysed recordings", () => {
  it("are kept within 64 MB in all, their storage keys counted, the oldest going first", async () => {
    // Past every slot the cases before asked for.
    clock.advance(96 * 3600_000);
    const token = await signedIn(await cloud.issueToken({ id: "u-kept" }));
    const keys: string[] = [];
    // Eight recordings of 8 MB are 64 MB of sound: their keys take it past the bound.
    for (let i = 0; i < 8; i++) {
      const { upload_url, gcs_key } = await slot(token, 8 << 20);
      expect(await put(upload_url, ogg(8 << 20, i)), `upload ${i}`).toBe(200);
      // Analysing each recording before asking for the next slot keeps the account's waiting bytes
      // at 8 MB, so the slot bound never gets in the way.
      expect((await analyse(token, gcs_key)).status, `analysis ${i}`).toBe(200);
      keys.push(gcs_key);
    }
    // This map also holds uploads still in open slots, but an analysed slot has given up its
    // bytes, so these keys can only show as kept recordings.
    const kept = transcriptionUploads(cloud.db);
    expect(
      keys.map((key, i) => `${i}: ${kept.has(key) ? "kept" : "gone"}`),
      "each analysed recording",
    ).toEqual(keys.map((_, i) => `${i}: ${i === 0 ? "gone" : "kept"}`));
  });
});

describe("the fields a slot or a task keeps", () => {
  it("are refused past what the service takes, in its words, before anything is kept", async () => {
    // Past every slot the cases before asked for.
    clock.advance(120 * 3600_000);
    const token = await signedIn(await cloud.issueToken({ id: "u-fields" }));
    const { upload_url, gcs_key } = await slot(token);
    expect(await put(upload_url, ogg(16)), "the slot's upload").toBe(200);
    // Read after the slot was asked for, which cleared the expired slots. The clock then stands
    // still, so a later change in this sum can only come from the calls below.
    const kept = transcriptionKeptBytes(cloud.db);
    // Long in characters, or short in characters and long in bytes.
    const names = ["n".repeat(1 << 20), `${"\u20ac".repeat(90)}.ogg`];
    const said: string[] = [];
    for (let round = 0; round < 2; round++)
      for (const filename of names) {
        // The second name has only 94 characters, but 90 of them take 3 bytes each: with the
        // ending that is 274 bytes, past the 255 allowed.
        const presigned = await call("POST", "/api/v1/upload/presign", token, {
          filename,
          content_type: "audio/ogg",
          size_bytes: 16,
        });
        // The slot is looked up before the name is checked, so without the finished upload this
        // would answer 404 and never reach the name.
        const analysed = await call("POST", "/api/v1/analyze", token, { gcs_key, filename, diarization: 0 });
        said.push(
          `${presigned.status} ${JSON.stringify(presigned.body)}`,
          `${analysed.status} ${JSON.stringify(analysed.body)}`,
        );
      }
    const speakers = await call("POST", "/api/v1/analyze", token, {
      gcs_key,
      filename: "memo.ogg",
      diarization: Array.from({ length: 1 << 15 }, (_, i) => `speaker ${i}`),
    });
    said.push(`${speakers.status} ${JSON.stringify(speakers.body)}`);
    const refusal = (message: string) =>
      `400 ${JSON.stringify({ success: false, error: { code: "BAD_REQUEST", message } })}`;
    // Two rounds of two names, each sent to presign and to analyze, give the eight file name
    // refusals. The second round gets the same answers because the first used nothing up.
    expect(said, "each oversized field's answer").toEqual([
      ...Array.from({ length: 8 }, () => refusal("filename longer than 255 bytes")),
      refusal("diarization must be 0 or 1"),
    ]);
    expect(transcriptionKeptBytes(cloud.db), "the bytes the service keeps").toBe(kept);
    // Nothing of the slot was spent on them: its analysis is still to be had.
    expect((await analyse(token, gcs_key)).status, "the slot's analysis").toBe(200);
  });
});
