/*
 * Drives the transcription, IP lookup, wallpaper and Strava clients against one cloud session that
 * stays open for the whole run. A test checks the value the client hands back, what the cloud's
 * journal recorded of the request, or both. Before a test runs, the network utilities are
 * initialised again and the journal, the scripted faults and the captured log lines are emptied,
 * so journal reads see that test's calls alone. To get an answer the cloud would not give by
 * itself, a test sets a fault on the path first and makes the call afterwards.
 */
import { createHmac } from "node:crypto";
import { OvConfig } from "ov_config";
import { QResponse } from "ov_net";
import { productRows } from "ov_product_data";
import {
  clueCount,
  redactSecret,
  transcriptionUploads,
  wallpaperCatalogue,
  wallpaperId,
} from "../../../../../cloud/index.ts";
import {
  type OVHttpResult,
  OvIpLookupApi,
  OvTranscriptionApi,
  OvTranscriptionResponse,
  OvWallpaperApi,
} from "../../../../base/http/net_api/index.ts";
import { completeOnce, httpResultCallbacks } from "../../../../base/http/net_api/ov_http_result.ts";
import { OvNetUtils } from "../../../../base/http/ov_net_utils.ts";
import { type CloudSession, openCloudSession } from "../../../../page/testing/cloud_session.ts";

let session: CloudSession;

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

// The session outlives the single test, so a fault left unused or an old journal entry would
// otherwise leak into the next one. The log lines are emptied in place, so whatever holds this
// array goes on writing to the one the tests read.
beforeEach(async () => {
  await OvNetUtils.init(false);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  session.lines.length = 0;
});

// Undoes the Date.now spy of the same-millisecond test; without it the later tests would run on a
// clock that stands still.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A session token of the cloud's, which the service's sign-in takes. */
const signedIn = () => session.cloud.issueToken({ id: "u-transcribes" });
/**
 * Gives the latest entry for the path, so it must be read before another call to the same path is
 * made. Callers use ?. because there may be no entry.
 */
const journalOf = (path: string) => session.cloud.journal.last({ path });
/**
 * The list holds a single answer. A test that needs a second scripted answer calls this again
 * before its next request, as the settings cache test does.
 */
const answerOnce = (path: string, status: number, body: unknown) =>
  session.cloud.faults.set(path, [{ kind: "status", status, body }]);

describe("the transcription API", () => {
  // A function and not a constant: the describe body runs before any hook, when OvNetUtils has not
  // been initialised yet.
  const api = () => OvNetUtils.readApi(OvTranscriptionApi);

  it("signs in, takes an upload slot, has the recording analysed and lists the finished task", async () => {
    const login = await api().loginBusinessJwt(await signedIn());
    expect(login).toMatchObject({ success: true, code: 200, mess: null });
    // The later calls carry the token this login returned, not the one the cloud issued for
    // signing in.
    const token = (login.data as { token: string }).token;
    const slot = await api().requestUploadPresign(4200, "rec.ogg", token, "AA:BB:CC:DD:EE:FF", 2048);
    const { gcs_key, upload_url } = slot.data as { gcs_key: string; upload_url: string };
    // The caller names no content type, so audio/ogg is the client's own addition. The device
    // address is absent from the body and travels in the x-device-mac header.
    expect(journalOf("/api/v1/upload/presign")?.body).toEqual({
      filename: "rec.ogg",
      content_type: "audio/ogg",
      size_bytes: 2048,
      duration_ms: 4200,
    });
    expect(journalOf("/api/v1/upload/presign")?.headers["x-device-mac"]).toBe("AA:BB:CC:DD:EE:FF");
    // The length must equal the 2048 bytes the slot was asked for, and the data must begin with
    // the OggS marker; the remaining 2044 bytes stay zero.
    const ogg = new Uint8Array(2048);
    ogg.set(new TextEncoder().encode("OggS"));
    const put = await fetch(upload_url, {
      method: "PUT",
      headers: { "content-type": "audio/ogg" },
      body: ogg,
    });
    expect(put.status).toBe(200);
    expect(transcriptionUploads(session.cloud.db).get(gcs_key)).toEqual(ogg);
    // The storage key is what ties the analysis to the bytes just uploaded, so this has to come
    // after the PUT.
    const analysed = await api().submitAnalyze(1, "rec.ogg", gcs_key, token, "AA:BB:CC:DD:EE:FF", 2048);
    // The storage key names the slot, whose id alone opens it.
    expect(journalOf("/api/v1/analyze")?.body).toMatchObject({
      gcs_key: redactSecret(gcs_key),
      diarization: 1,
    });
    const recordId = (analysed.data as { record_id: string }).record_id;
    // The first query already finds the task finished, so the test needs no polling.
    const tasks = await api().queryTasks(token);
    expect(tasks.data).toMatchObject({
      all_done: true,
      records: [{ id: recordId, analysis_status: "SUCCEEDED" }],
    });
    // The app's account token never travels to the transcription host.
    expect(journalOf("/api/v1/tasks")?.headers.fltoken).toBeUndefined();
  });

  // The caller's header is given under the same name with another value, and the journal shows the
  // client's value winning. Code that passes headers cannot change the client id this way.
  it("sends its own client id over one the caller set", async () => {
    const result = await api()._post(
      "/api/v1/auth/login",
      { token: await signedIn() },
      { header: { "X-Client-Id": "mine" } },
    );
    expect(result.success).toBe(true);
    expect(journalOf("/api/v1/auth/login")?.headers["x-client-id"]).toBe("OvalithHub-android");
  });

  // Rows are compared with toMatchObject, so a field a row leaves out is not checked. A success
  // without data hands back the whole body as data. A service error becomes code 409 whether HTTP
  // said 200, 400 or 500, and a missing message becomes an empty text, not null. A body with code
  // and msg keeps its own code, here 2001.
  it.each([
    [
      "success without data",
      200,
      { success: true },
      { success: true, code: 200, mess: null, data: { success: true } },
    ],
    [
      "success with data",
      200,
      { success: true, data: { token: "j" } },
      { success: true, code: 200, data: { token: "j" } },
    ],
    [
      "a service error on HTTP 200",
      200,
      { success: false, error: { message: "m" } },
      { success: false, code: 409, mess: "m", data: { success: false, error: { message: "m" } } },
    ],
    [
      "a service error on HTTP 500",
      500,
      { success: false, error: { message: "m" } },
      { success: false, code: 409, mess: "m" },
    ],
    [
      "a service error without message",
      400,
      { success: false, error: { code: "X" } },
      { success: false, code: 409, mess: "" },
    ],
    ["the common envelope", 200, { code: 2001, msg: "later" }, { success: false, code: 2001, mess: "later" }],
  ])("reads %s", async (_name, status, body, expected) => {
    // The scripted answer stands in for the service's own, so the token passed below plays no part
    // in the outcome.
    answerOnce("/api/v1/auth/login", status, body);
    expect(await api().loginBusinessJwt("t")).toMatchObject(expected);
  });

  it("reads an empty answer as success without data", async () => {
    session.cloud.faults.set("/api/v1/auth/login", [{ kind: "empty" }]);
    expect(await api().loginBusinessJwt("t")).toMatchObject({ success: true, code: 200, data: null });
    // The parser turns empty text into code 200 with null data. Callers that need data must
    // therefore test for null, as success alone does not promise any.
    expect(OvTranscriptionResponse.parse("")).toEqual(new QResponse(200, "empty data", [], null));
  });

  // The refusal comes back as a result with success false; the call does not throw.
  it("reads the gateway's refusal of an unknown service token as 401", async () => {
    expect(await api().queryTasks("not-issued")).toMatchObject({ success: false, code: 401 });
  });

  it("keeps only an Ogg upload of the size the slot was asked for", async () => {
    const token = ((await api().loginBusinessJwt(await signedIn())).data as { token: string }).token;
    // The last argument reserves exactly 8 bytes, which the bodies below are measured against.
    const slot = await api().requestUploadPresign(1000, "a.ogg", token, "AA:BB:CC:DD:EE:FF", 8);
    const { upload_url, gcs_key } = slot.data as { gcs_key: string; upload_url: string };
    const put = (body: string, type = "audio/ogg") =>
      fetch(upload_url, { method: "PUT", headers: { "content-type": type }, body }).then((r) => r.status);
    // Each of the three refused uploads breaks one condition alone: "OggS1234567" has 11 bytes
    // instead of 8, "RIFF1234" has the right length but the wrong marker, and the third has the
    // right bytes under the wrong content type.
    expect(await put("OggS1234567")).toBe(400);
    expect(await put("RIFF1234")).toBe(400);
    expect(await put("OggS1234", "audio/wav")).toBe(400);
    // Nothing of the refused uploads was kept, which is why the analysis of this key fails next.
    expect(transcriptionUploads(session.cloud.db).has(gcs_key)).toBe(false);
    expect((await api().submitAnalyze(0, "a.ogg", gcs_key, token, "AA:BB:CC:DD:EE:FF", 8)).success).toBe(
      false,
    );
    // The same address still takes a correct upload, so refused attempts do not use up the slot.
    expect(await put("OggS1234")).toBe(200);
    expect((await api().submitAnalyze(0, "a.ogg", gcs_key, token, "AA:BB:CC:DD:EE:FF", 8)).success).toBe(
      true,
    );
  });

  it("keeps the first completion when a late time-out follows a success", async () => {
    const result = await completeOnce<OVHttpResult | null>(
      async (complete) => {
        // All three callbacks feed the same completion. The first one settles it, and the two that
        // follow must leave the result untouched.
        const callbacks = httpResultCallbacks(complete);
        callbacks.onSuccess({ token: "first" });
        callbacks.onTimeout(408, "late", null);
        callbacks.onFailure(500, "later", null);
      },
      null,
      "test",
    );
    // onSuccess was given the data alone; success and code 200 are filled in around it.
    expect(result).toMatchObject({ success: true, code: 200, data: { token: "first" } });
  });
});

describe("the IP lookup", () => {
  const api = () => OvNetUtils.readApi(OvIpLookupApi);

  it("is accepted by the service with its HMAC and answers the country", async () => {
    const result = await api().queryIpCountryRegion();
    expect(result).toMatchObject({ success: true, code: 200, data: { region: "US" } });
    const entry = journalOf("/api/lookup");
    expect(entry?.outcome).toBe("ok");
    const h = entry?.headers ?? {};
    const key = OvConfig.current.secrets.ipLookupApiKey;
    // The signed text has a fixed field order, and the key is used twice: as the last field of the
    // text and as the HMAC key. Changing the order or a field name changes the signature.
    const text = `nonce=${h["x-nonce"]}&requestId=${h["x-request-id"]}&timestamp=${h["x-timestamp"]}&apiKey=${key}`;
    // The journal stores the signature redacted, so the expected digest goes through the same
    // redaction before the two are compared.
    expect(h["x-sign"]).toBe(redactSecret(createHmac("sha256", key).update(text).digest("hex")));
    expect(h.fltoken).toBeUndefined();
  });

  it("signs two lookups of the same millisecond apart", async () => {
    // Freezes Date.now at 09:00 UTC on 5 January 2026, as months count from 0. Both lookups then
    // carry the same timestamp, and any difference in their signatures must come from the nonce
    // and the request id.
    vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2026, 0, 5, 9));
    await api().queryIpCountryRegion();
    await api().queryIpCountryRegion();
    const [a, b] = session.cloud.journal.entries({ path: "/api/lookup" }).map((e) => e.headers);
    expect(a["x-timestamp"]).toBe(b["x-timestamp"]);
    for (const name of ["x-request-id", "x-nonce", "x-sign"]) expect(a[name]).not.toBe(b[name]);
  });

  it("completes a refusal with the code and message", async () => {
    session.cloud.faults.set("/api/lookup", [{ kind: "status", status: 403 }]);
    const result = await api().queryIpCountryRegion();
    expect(result.success).toBe(false);
    expect(result.code).toBe(403);
  });
});

describe("the wallpaper API", () => {
  const api = () => OvNetUtils.readApi(OvWallpaperApi);
  // The ids 11 and 21 are those passed to getClue, clueCount and wallpaperId below, so the
  // expected wallpaper can be worked out instead of written down.
  const prompts = [
    { promptWordId: 11, category: "subject", promptWordEn: "cat" },
    { promptWordId: 21, category: "style", promptWordEn: "watercolour" },
  ];

  it("reads the catalogue, a clue and the generated wallpapers from the service", async () => {
    const settings = await api().getSettings("W1", "black");
    expect(settings?.promptSets?.map((set) => set.category)).toEqual(["subject", "style"]);
    expect(settings?.promptSets?.[0].prompts?.[0].promptWordEn).toBe("cat");
    expect(journalOf("/wallpaper/watchApi/v1/getSettings")?.body).toMatchObject({
      version: 0,
      model: "W1",
      color: "black",
    });
    const clue = await api().getClue(11, 21);
    expect(clue).toBe(clueCount(11, 21));
    // Asks with one less than the clue, and the service answers the single wallpaper whose id is
    // made from 11, 21 and that same number. The method returns a pair: the model and the code.
    const [images, code] = await api().getWallpapers("pseudo-1", (clue as number) - 1, prompts);
    expect(code).toBe(200);
    expect(images?.wallpapers?.map((image) => image.id)).toEqual([wallpaperId(11, 21, (clue as number) - 1)]);
  });

  it("gives each watch model and colour of the range its own two sets, and others the first prompts", async () => {
    // Takes the first two watch rows in list order. The first needs at least two models and the
    // second at least one, and reordering the product rows changes the catalogues expected below.
    const [second, third] = productRows.filter((row) => row.kind === "watch");
    const asked = [
      [second.models[0].modelId, second.models[0].colorId],
      [second.models[1].modelId, second.models[1].colorId],
      [third.models[0].modelId, third.models[0].colorId],
      ["W1", "black"],
      ["", ""],
    ];
    const catalogues = [];
    for (const [model, color] of asked) {
      const settings = await api().getSettings(model, color);
      catalogues.push(settings?.promptSets?.map((set) => set.prompts?.map((p) => p.promptWordId).join(",")));
    }
    // A catalogue is a run of three subjects and a run of three styles. The first watch's two
    // models share subjects 12 to 14 but start their styles at 22 and 23; the next watch starts
    // its subjects at 14. A pair outside the range, empty texts included, falls back to the runs
    // starting at 11 and 21.
    expect(catalogues).toEqual([
      ["12,13,14", "22,23,24"],
      ["12,13,14", "23,24,25"],
      ["14,15,16", "22,23,24"],
      ["11,12,13", "21,22,23"],
      ["11,12,13", "21,22,23"],
    ]);
    // The pictures of a model's own prompts are served as well.
    const link = (await api().getSettings(third.models[0].modelId, third.models[0].colorId))?.promptSets?.[0]
      .prompts?.[2].photoLink;
    // The link belongs to the third subject of that watch, prompt 16, which lies outside the
    // default run of 11 to 13.
    expect((await fetch(link ?? "")).headers.get("content-type")).toBe("image/png");
  });

  const images = { wallpapers: [{ id: 7, link: "l" }] };
  // A code counts when it is text made of digits: "00000" becomes 200 and "10001" becomes 10001.
  // The same number sent as a JSON number, or a text such as "E1", ends as 500. A body that is
  // itself JSON text is read like an object.
  it.each([
    ["00000 with data", { code: "00000", msg: "ok", data: images }, 7, 200],
    ["the same as JSON text", JSON.stringify({ code: "00000", data: images }), 7, 200],
    ["a digit-text refusal", { code: "10001", msg: "no" }, null, 10001],
    ["a code as a JSON number", { code: 10001, msg: "no" }, null, 500],
    ["a code that is not digits", { code: "E1" }, null, 500],
  ])("maps %s for the generation", async (_name, body, id, code) => {
    answerOnce("/wallpaper/watchApi/v1/getWallpapers", 200, body);
    const [model, answered] = await api().getWallpapers("p", 1, prompts);
    expect(answered).toBe(code);
    // A missing model gives undefined here; the ?? turns it into the null used in the table.
    expect(model?.wallpapers?.[0].id ?? null).toBe(id);
  });

  // Two results mean that there is no clue: -1 for an empty answer or code "409", and null for
  // another code or unreadable JSON. Callers must handle both.
  it.each([
    ["an empty answer", { kind: "empty" as const }, -1],
    ["a refusal", { kind: "status" as const, status: 200, body: { code: "409" } }, -1],
    ["another refusal", { kind: "status" as const, status: 200, body: { code: "10001" } }, null],
    ["a broken answer", { kind: "invalidJson" as const }, null],
  ])("gives the clue of %s", async (_name, fault, clue) => {
    session.cloud.faults.set("/wallpaper/watchApi/v1/getClue", [fault]);
    expect(await api().getClue(1, 2)).toBe(clue);
  });

  it("completes the settings once, with the cached catalogue before the fresh answer", async () => {
    // The response cache keeps answers whose code reads as 200; "00000" does not.
    answerOnce("/wallpaper/watchApi/v1/getSettings", 200, {
      code: "200",
      data: wallpaperCatalogue("https://cdn.example.test"),
    });
    // Fills the cache for this model and colour, a pair no other test in the file asks for.
    await api().getSettings("W2", "red");
    answerOnce("/wallpaper/watchApi/v1/getSettings", 200, { code: "10001" });
    const again = await api().getSettings("W2", "red");
    // The fresh answer is a refusal without data, so these two sets can only be the ones cached by
    // the first call.
    expect(again?.promptSets).toHaveLength(2);
    // A cached answer does not spare the request: both calls reached the service.
    expect(session.cloud.journal.entries({ path: "/wallpaper/watchApi/v1/getSettings" })).toHaveLength(2);
  });
});

describe("the Strava API", () => {
  const api = () => OvNetUtils.stravaApi;
  const gpx = { path: "/tmp/ride.gpx", bytes: new TextEncoder().encode('<?xml version="1.0"?><gpx></gpx>') };

  it("trades a code for tokens with the OAuth values in the query only", async () => {
    const token = await api().getToken("good-code");
    expect(token?.access_token).toMatch(/^acc-/);
    expect(token?.athlete?.username).toBe("ada");
    const entry = journalOf("/oauth/token");
    // The second argument lets a relative address parse; its host is never looked at.
    const query = new URL(entry?.url ?? "", "http://x").searchParams;
    expect(query.get("grant_type")).toBe("authorization_code");
    expect(query.get("code")).toBe(redactSecret("good-code"));
    expect(query.get("client_id")).toBe(OvConfig.current.secrets.stravaClientId);
    // An empty JSON object as body shows that none of the OAuth values is sent a second time
    // there.
    expect(new TextDecoder().decode(entry?.rawBody)).toBe("{}");
    const { stravaClientSecret } = OvConfig.current.secrets;
    expect(query.get("client_secret")).toBe(redactSecret(stravaClientSecret ?? ""));
    // Looks for the plain secret, not its redacted form, in all the lines logged during the
    // exchange.
    expect(session.lines.join("\n")).not.toContain(stravaClientSecret);

    // The refresh goes to the same path as the first exchange, so the journal read below gives
    // this later entry.
    const refreshed = await api().refreshToken(token?.refresh_token ?? "");
    expect(refreshed?.access_token).toMatch(/^acc-/);
    expect(new URL(journalOf("/oauth/token")?.url ?? "", "http://x").searchParams.get("grant_type")).toBe(
      "refresh_token",
    );
  });

  // A refusal yields a record whose tokens are null, not a null record. Callers must look at
  // access_token to know whether they are signed in.
  it("completes a refused code with an empty token record", async () => {
    const token = await api().getToken("refused-code");
    expect(token).not.toBeNull();
    expect(token?.access_token).toBeNull();
    expect(token?.refresh_token).toBeNull();
  });

  it("uploads a GPX file with its own bearer over the caller's, then revokes the access", async () => {
    const token = (await api().getToken("code"))?.access_token as string;
    // The caller's Authorization value must lose to the token argument, while X-Extra must pass
    // through. The successful upload shows the right bearer was sent, as a token that was never
    // issued is refused in the last test.
    const upload = await api().uploadFile(token, "ride", "Morning", gpx, {
      Authorization: "Bearer stale",
      "X-Extra": "1",
    });
    expect(upload?.isSuccess).toBe(true);
    const entry = journalOf("/api/v3/uploads");
    expect(entry?.headers["x-extra"]).toBe("1");
    // The journal keeps the raw multipart bytes. Wrapping them in a Request with the recorded
    // content type, which carries the boundary, lets formData take them apart.
    const form = await new Request("http://x/", {
      method: "POST",
      headers: { "content-type": entry?.headers["content-type"] ?? "" },
      body: new Uint8Array(entry?.rawBody ?? []),
    }).formData();
    // The file part is filtered out because its value is not a string. The empty description and
    // the data type were not passed as arguments, yet they are sent.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === "string"))).toEqual({
      activity_type: "ride",
      name: "Morning",
      description: "",
      data_type: "gpx",
    });
    expect(await api().deAuthorize(token)).toBe(true);
    // The first call ended the token, so revoking it again answers false.
    expect(await api().deAuthorize(token)).toBe(false);
  });

  it("completes a refused upload with a record that has no id", async () => {
    const upload = await api().uploadFile("never-issued", "ride", "x", gpx, null);
    expect(upload).not.toBeNull();
    expect(upload?.isSuccess).toBe(false);
  });
});
