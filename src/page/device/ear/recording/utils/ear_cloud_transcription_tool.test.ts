/*
 * Runs cloud transcription jobs end to end against a test host and a test cloud, and checks how
 * the service token is obtained, kept, renewed and dropped. One session and one account sign-in
 * serve all tests; before each, the tool's memory, its stored token, the cloud's script, faults,
 * journal and clock are reset. A test usually scripts the service, writes a recording, gets a
 * token with preLoginBusinessJwt and then runs the job, either directly or through runJob when it
 * will poll. The cloud's journal shows which requests went out, with secrets redacted.
 */
import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvSecret } from "ov_secret";
import {
  type JournalEntry,
  redactField,
  redactSecret,
  scriptTranscription,
  type TranscriptionScript,
  transcriptionUploads,
} from "../../../../../../cloud/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import { toneWav as wav } from "../providers/recordings_test_bed.ts";
import {
  businessJwtGoodUntilUtc,
  EarCloudTranscriptionTool,
  normalizeBusinessToken,
} from "./ear_cloud_transcription_tool.ts";
import { TRANSCRIPTION_SESSION_KEY } from "./index.ts";

let session: CloudSession;
/**
 * The account's token, not the service's: it is what the tool trades for a service token and what
 * stored sessions are bound to.
 */
let loginToken: string;
const MAC = "AA:BB:CC:DD:EE:01";
const files = () => hostClient(OvLogFileApi, appMessenger);
/**
 * One instance is enough, because the token state is static and cleared by resetForTest.
 */
const tool = new EarCloudTranscriptionTool();

beforeAll(async () => {
  session = await openCloudSession();
  loginToken = (await session.signIn()).token as string;
});

afterAll(() => session.close());

/**
 * The task ends at the first poll, and the padded transcript shows up trimmed as "Hello." in the
 * results.
 */
const DEFAULT_SCRIPT: TranscriptionScript = {
  tokenLifetimeSeconds: 3600,
  pollsBeforeEnd: 0,
  finalState: "SUCCEEDED",
  content: { transcript: " Hello. ", summary: "Sum", key_points: [], transcript_segments: [] },
};

beforeEach(async () => {
  // A runJob that throws leaves the fake timers installed, and the awaits below could then hang.
  vi.useRealTimers();
  OvClock.setNow(null);
  EarCloudTranscriptionTool.resetForTest();
  // resetForTest clears only memory; a token left in the key store would be picked up by the next
  // test.
  await OvSecret.saveValueToKeyStore(TRANSCRIPTION_SESSION_KEY, null);
  await session.host.host.runControl("phone.deviceInfo", { connectivity: ["wifi"] });
  scriptTranscription(session.cloud.db, DEFAULT_SCRIPT);
  session.cloud.faults.clear();
  session.cloud.journal.clear();
  // Undoes the freeze of the service's clock made by the refresh test.
  session.cloud.clock.release();
  session.lines.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  OvClock.setNow(null);
});

const calls = (path: string): JournalEntry[] => session.cloud.journal.entries({ path });
const storedSession = () => OvSecret.getValueFromKeyStore(TRANSCRIPTION_SESSION_KEY);

/** Puts a file under the recording folder; answers its stored (relative) and absolute paths. */
async function recording(name: string, bytes: Uint8Array): Promise<{ stored: string; absolute: string }> {
  // The doubled slash is part of the stored form; the absolute path is the documents folder with
  // this text appended unchanged.
  const stored = `/ear/recording//uploaded/${name}`;
  const absolute = `${await files().applicationDocumentsPath()}${stored}`;
  await files().writeFile(absolute, bytes);
  return { stored, absolute };
}

/** Runs a job and moves fake time on by one poll interval each time the job starts waiting for one. */
async function runJob(path: string, diarization = 0) {
  // Only the timeouts are faked, so dates and the other timers keep running for the real requests
  // of the job.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The spy has to come after the fakes, which would otherwise replace it.
  const sleeps = vi.spyOn(globalThis, "setTimeout");
  // A poll wait is recognised by its length alone, so 3000 must equal the tool's poll interval;
  // with another value no wait is seen and waitUntil gives up after 20 s.
  const pollWaits = () => sleeps.mock.calls.filter(([, ms]) => ms === 3000).length;
  let done = false;
  const job = tool.transcribeRecordingByCloud(path, diarization, 4200, MAC).finally(() => {
    done = true;
  });
  let advanced = 0;
  while (!done) {
    // Requests between polls take real time, so the clock is moved only once a new wait has begun.
    // At the first wait the count 1 exceeds the 0 already advanced, and one interval is skipped.
    await vi.waitUntil(() => done || pollWaits() > advanced, { timeout: 20_000, interval: 1 });
    // The job may end without another wait; leaving here keeps the poll count exact.
    if (done) break;
    advanced += 1;
    await vi.advanceTimersByTimeAsync(3000);
  }
  vi.useRealTimers();
  // A job that failed also sets the flag, and its error surfaces at this await.
  return { result: await job, polls: advanced };
}

describe("a transcription job against the service", () => {
  it("converts, uploads the Ogg file, analyses and polls until the task ends", async () => {
    scriptTranscription(session.cloud.db, {
      pollsBeforeEnd: 2,
      finalState: "PARTIAL",
      content: {
        transcript: "  Hello there.  ",
        summary: "  ",
        key_points: [" a ", "", "  "],
        transcript_segments: [
          { speaker: "S1", time: "00:01", content: " Hi " },
          { speaker: "S2", time: "00:02", content: "  " },
          "not a segment",
          { content: "No speaker" },
        ],
      },
    });
    const { stored, absolute } = await recording("rec 1.wav", wav(0.5));
    // The job never signs in by itself: without this call it would answer null.
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    const { result, polls } = await runJob(stored, 1);

    // Texts are trimmed and a blank summary becomes null. Blank key points are dropped, but the
    // ones kept stay untrimmed. Segments that are not objects or have blank content are dropped,
    // and a missing speaker or time becomes an empty string.
    expect(result).toMatchObject({
      transcript: "Hello there.",
      summary: null,
      keyPoints: [" a "],
      segments: [
        { speaker: "S1", time: "00:01", content: "Hi" },
        { speaker: "", time: "", content: "No speaker" },
      ],
    });
    // Two unfinished answers and then the final one; each poll comes after its own wait.
    expect(polls).toBe(3);
    expect(calls("/api/v1/tasks")).toHaveLength(3);

    const ogg = absolute.replace(/\.wav$/, ".ogg");
    const { runs } = (await session.host.host.runControl("ffmpeg.state")) as { runs: { args: string[] }[] };
    // The host keeps the runs of earlier tests as well, so the last one is this job's.
    expect(runs.at(-1)?.args).toEqual(["-y", "-i", absolute, "-c:a", "libopus", "-b:a", "48k", ogg]);
    const [presign] = calls("/api/v1/upload/presign");
    const sent = await files().readFile(ogg);
    // The size is that of the converted file, and the duration is the 4200 runJob passes in.
    expect(presign.body).toEqual({
      filename: "rec 1.ogg",
      content_type: "audio/ogg",
      size_bytes: sent.length,
      duration_ms: 4200,
    });
    // The upload is found by comparing its bytes with the converted file, which also proves that
    // the file arrived whole.
    const gcsKey = [...transcriptionUploads(session.cloud.db).entries()].find(([, bytes]) =>
      Buffer.from(bytes).equals(Buffer.from(sent)),
    )?.[0];
    expect(gcsKey).toBeDefined();
    const [analyze] = calls("/api/v1/analyze");
    expect(analyze.body).toEqual({
      // The storage key names the slot, whose id alone opens it.
      gcs_key: redactField(gcsKey as string),
      filename: "rec 1.ogg",
      content_type: "audio/ogg",
      size_bytes: sent.length,
      diarization: 1,
    });
    const jwt = JSON.parse((await storedSession()) ?? "{}").jwt;
    for (const entry of [presign, analyze]) {
      // The journal holds redacted values, so the expected header is redacted in the same way.
      expect(entry.headers.authorization).toBe(redactSecret(`Bearer ${jwt}`));
      expect(entry.headers["x-device-mac"]).toBe(MAC);
    }
    const service = session.cloud.journal.entries({ host: "transcription" });
    const calledApi = service.filter((entry) => entry.path.startsWith("/api/"));
    // One login, one presign, one analyze and three task polls.
    expect(calledApi.length).toBe(6);
    for (const entry of calledApi) expect(entry.headers["x-client-id"]).toBe("OvalithHub-android");
  });

  it("uploads a recording already in Ogg without converting it", async () => {
    const ogg = new Uint8Array(300);
    // Only the four opening bytes are real Ogg; the rest stays zero, which is enough because
    // nothing decodes the file here. The upper-case extension must be recognised too.
    ogg.set(new TextEncoder().encode("OggS"));
    const { stored } = await recording("capital.OGG", ogg);
    // Counted beforehand because the host's run list spans tests.
    const before = ((await session.host.host.runControl("ffmpeg.state")) as { runs: unknown[] }).runs.length;
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    const { result } = await runJob(stored);
    expect(result?.transcript).toBe("Hello.");
    expect(((await session.host.host.runControl("ffmpeg.state")) as { runs: unknown[] }).runs).toHaveLength(
      before,
    );
    expect(calls("/api/v1/upload/presign")[0].body).toMatchObject({
      filename: "capital.OGG",
      size_bytes: 300,
    });
  });

  // The last column is the number of polls. The second row shows the limit: 40 waits of 3 s, two
  // minutes of fake time, and then the job gives up. In the third an empty list marked all done
  // ends the job at once.
  it.each<[string, () => void, number]>([
    ["a failed task", () => scriptTranscription(session.cloud.db, { finalState: "FAILED" }), 1],
    ["40 polls without an end", () => scriptTranscription(session.cloud.db, { pollsBeforeEnd: 1000 }), 40],
    [
      "a task list with nothing running and no tasks",
      () =>
        session.cloud.faults.set("/api/v1/tasks", [
          { kind: "status", status: 200, body: { success: true, data: { records: [], all_done: true } } },
        ]),
      1,
    ],
  ])("answers null for %s", async (_name, script, expectedPolls) => {
    script();
    const { stored } = await recording("fails.wav", wav(0.2));
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    const { result, polls } = await runJob(stored);
    expect(result).toBeNull();
    expect(polls).toBe(expectedPolls);
  });

  it("answers null without a recording file or without a service token", async () => {
    // Called without runJob, since both jobs end before any poll wait. This one fails on the
    // missing file, the next on the missing token, as the log line shows.
    expect(await tool.transcribeRecordingByCloud("/ear/recording//uploaded/none.wav", 0, 1, MAC)).toBeNull();
    const { stored } = await recording("nosign.wav", wav(0.2));
    expect(await tool.transcribeRecordingByCloud(stored, 0, 1, MAC)).toBeNull();
    expect(session.lines.join("\n")).toContain("EarCloudTranscriptionTool: no cached business jwt");
    expect(calls("/api/v1/upload/presign")).toHaveLength(0);
  });
});

describe("the service token", () => {
  // The scheme is removed in any letter case with any white space after it. A lone "bearer" has
  // nothing following it and is kept as the token itself; blank text gives null.
  it.each([
    ["Bearer xyz", "xyz"],
    ["  bearer   xyz ", "xyz"],
    ["BEARER\txyz", "xyz"],
    ["bearer", "bearer"],
    [" bearer ", "bearer"],
    ["   ", null],
    [null, null],
  ])("normalises %j to %j", (text, expected) => {
    expect(normalizeBusinessToken(text)).toBe(expected);
  });

  // A web token has three parts joined by dots, with the claims as base64url JSON in the middle.
  const jwtWith = (claims: object) => `e30.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.sig`;
  const NOW = 1_800_000_000_000;
  // exp counts seconds, the result milliseconds. Two minutes are held back: 600 s ahead gives 480
  // s, and the fraction in 600.9 is cut off. With 60 s ahead nothing would remain, so the fallback
  // of 25 minutes applies, as it does when no numeric exp can be read.
  it.each([
    ["exp 10 min ahead", jwtWith({ exp: NOW / 1000 + 600 }), NOW + 480_000],
    ["a real exp", jwtWith({ exp: NOW / 1000 + 600.9 }), NOW + 480_000],
    ["exp 1 min ahead", jwtWith({ exp: NOW / 1000 + 60 }), NOW + 1_500_000],
    ["no exp", jwtWith({ sub: "x" }), NOW + 1_500_000],
    ["an exp that is text", jwtWith({ exp: "1900000000" }), NOW + 1_500_000],
    ["no web token", "plain-token", NOW + 1_500_000],
  ])("with %s is good until its time", (_name, token, until) => {
    OvClock.setNow(() => NOW);
    expect(businessJwtGoodUntilUtc(token)).toBe(until);
  });

  it("is used until two minutes before its expiry, then the job needs a new sign-in", async () => {
    scriptTranscription(session.cloud.db, { tokenLifetimeSeconds: 600 });
    const start = Date.now();
    // Moves only the app's clock; the service has its own.
    OvClock.setNow(() => start);
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    // The 600 s token is good for 480 s: at 470 the second sign-in is skipped, at 490 the token no
    // longer counts.
    OvClock.setNow(() => start + 470_000);
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    expect(calls("/api/v1/auth/login")).toHaveLength(1);
    OvClock.setNow(() => start + 490_000);
    const { stored } = await recording("late.wav", wav(0.2));
    expect(await tool.transcribeRecordingByCloud(stored, 0, 1, MAC)).toBeNull();
    expect(calls("/api/v1/upload/presign")).toHaveLength(0);
    // The expired token is removed from the key store as well, not merely ignored.
    expect(await storedSession()).toBeUndefined();
  });

  it("signs in once for callers that ask together, and keeps the session for the account", async () => {
    // The second call starts while the first is still signing in and must share its request.
    await Promise.all([
      EarCloudTranscriptionTool.preLoginBusinessJwt(),
      EarCloudTranscriptionTool.preLoginBusinessJwt(),
    ]);
    expect(calls("/api/v1/auth/login")).toHaveLength(1);
    expect(calls("/api/v1/auth/login")[0].body).toEqual({ token: redactField(loginToken) });
    const saved = JSON.parse((await storedSession()) ?? "{}");
    // Compares the order of the keys too, so the stored form is pinned exactly.
    expect(Object.keys(saved)).toEqual(["v", "jwt", "goodUntilUtcMs", "identityFp"]);
    // The fingerprint is the SHA-256 of the account's token in hex, which ties the session to that
    // sign-in.
    expect(saved).toMatchObject({
      v: 1,
      identityFp: Buffer.from(OvSecret.getSha256(new TextEncoder().encode(loginToken))).toString("hex"),
    });
    // A fresh process takes the stored token instead of signing in again.
    EarCloudTranscriptionTool.resetForTest();
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    expect(calls("/api/v1/auth/login")).toHaveLength(1);
  });

  it("accepts a sign-in answer that carries the token only inside data", async () => {
    session.cloud.faults.set("/api/v1/auth/login", [
      { kind: "status", status: 200, body: { success: true, data: { data: { token: "Bearer inner" } } } },
    ]);
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    // The scheme is stripped before saving, so a header built from the stored token carries it
    // once.
    expect(JSON.parse((await storedSession()) ?? "{}").jwt).toBe("inner");
  });

  it("does not sign in without network", async () => {
    await session.host.host.runControl("phone.deviceInfo", { connectivity: ["none"] });
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    expect(calls("/api/v1/auth/login")).toHaveLength(0);
    expect(session.lines.join("\n")).toContain("preLoginBusinessJwt skipped, no network");
  });

  // A function, because the table below is built while tests are collected, before beforeAll has
  // set loginToken. The rows are functions for the same reason.
  const fingerprint = () =>
    Buffer.from(OvSecret.getSha256(new TextEncoder().encode(loginToken))).toString("hex");
  // Each row is a valid session but for the one thing its name tells, so each check is proved on
  // its own.
  it.each([
    [
      "another account",
      () => ({ v: 1, jwt: "j", goodUntilUtcMs: Date.now() + 60_000, identityFp: "0".repeat(64) }),
    ],
    ["version 2", () => ({ v: 2, jwt: "j", goodUntilUtcMs: Date.now() + 60_000, identityFp: fingerprint() })],
    [
      "past its good-until",
      () => ({ v: 1, jwt: "j", goodUntilUtcMs: Date.now() - 1, identityFp: fingerprint() }),
    ],
    ["no jwt", () => ({ v: 1, goodUntilUtcMs: Date.now() + 60_000, identityFp: fingerprint() })],
  ])("removes a stored session of %s at restore", async (_name, make) => {
    // Written after the reset of the tool's memory, so the job is the first to read it.
    await OvSecret.saveValueToKeyStore(TRANSCRIPTION_SESSION_KEY, JSON.stringify(make()));
    const { stored } = await recording("restore.wav", wav(0.2));
    expect(await tool.transcribeRecordingByCloud(stored, 0, 1, MAC)).toBeNull();
    expect(await storedSession()).toBeUndefined();
    expect(calls("/api/v1/upload/presign")).toHaveLength(0);
  });
});

describe("a refused service token", () => {
  it("refreshes once and sends the presign again with the new token", async () => {
    // One second is less than the two minutes held back, so the app falls back to 25 minutes and
    // still sends the token after the service has let it expire.
    scriptTranscription(session.cloud.db, { tokenLifetimeSeconds: 1 });
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    const first = JSON.parse((await storedSession()) ?? "{}").jwt;
    // The service's clock passes the token's expiry; the app still counts on it.
    session.cloud.clock.freeze(Date.now() + 5000);
    const { stored } = await recording("refresh.wav", wav(0.2));
    const { result } = await runJob(stored);
    expect(result?.transcript).toBe("Hello.");
    const presigns = calls("/api/v1/upload/presign");
    const refreshed = JSON.parse((await storedSession()) ?? "{}").jwt;
    expect(refreshed).not.toBe(first);
    // The first presign is refused, and the second carries the token from the refresh.
    expect(presigns.map((entry) => entry.headers.authorization)).toEqual([
      redactSecret(`Bearer ${first}`),
      redactSecret(`Bearer ${refreshed}`),
    ]);
    // The refresh sends the account's token, not the refused service token.
    expect(calls("/api/v1/auth/refresh")[0].body).toEqual({ token: redactField(loginToken) });
  });

  it("forgets the token in memory and in the store when the refresh fails", async () => {
    await EarCloudTranscriptionTool.preLoginBusinessJwt();
    session.cloud.faults.set("/api/v1/upload/presign", [
      { kind: "status", status: 401, body: { detail: "expired" } },
    ]);
    session.cloud.faults.set("/api/v1/auth/refresh", [
      { kind: "status", status: 500, body: { success: false, error: { message: "down" } } },
    ]);
    const { stored } = await recording("forget.wav", wav(0.2));
    expect(await tool.transcribeRecordingByCloud(stored, 0, 1, MAC)).toBeNull();
    // No second presign: without a new token there is nothing to repeat it with.
    expect(calls("/api/v1/upload/presign")).toHaveLength(1);
    // The job can answer before the key store is cleared, so the removal is waited for.
    await vi.waitFor(async () => expect(await storedSession()).toBeUndefined());
    // Emptied so that the message below can only come from the second job, which finds no token in
    // memory or in the store.
    session.lines.length = 0;
    expect(await tool.transcribeRecordingByCloud(stored, 0, 1, MAC)).toBeNull();
    expect(session.lines.join("\n")).toContain("no cached business jwt");
  });
});
