// The cloud transcription service. It answers {"success", "data"} or {"success": false, "error"};
// its gateway refuses a missing, forged or expired service token with HTTP 401 and a bare
// {"detail"}. Sign-in hands out HS256 web tokens whose lifetime tests set. Presigned upload
// addresses point back at this host on loopback, where the PUT must bring an Ogg file of the size
// the slot was asked for, once, before the slot's analysis and its expiry. Tasks run for a scripted
// number of polls, then end in the scripted state. A sign-in takes only a live session token of this
// cloud: a service token is that account's and that session's, and stops passing when the session
// ends (a sign-out) or the account goes; the account's deletion drops its recordings and tasks.

import { randomBytes, randomUUID } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import { type Answer, raw } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { findAccountUser } from "./account_users.ts";

export const TRANSCRIPTION_CLIENT_ID = "OvalithHub-android";

export type TranscriptionTaskState = "SUCCEEDED" | "PARTIAL" | "FAILED";

/** What a finished task answers besides its id and state. */
export interface TranscriptionTaskContent {
  transcript?: unknown;
  summary?: unknown;
  key_points?: unknown;
  transcript_segments?: unknown;
}

export interface TranscriptionScript {
  /** Seconds from issue to "exp"; null issues tokens without "exp". */
  tokenLifetimeSeconds?: number | null;
  /** Polls of the task list that still see a new task running. */
  pollsBeforeEnd?: number;
  finalState?: TranscriptionTaskState;
  content?: TranscriptionTaskContent;
}

interface Slot {
  key: string;
  owner: string;
  size: number;
  bytes: Uint8Array | null;
  /** Set once its analysis was asked: the slot takes no upload and no second analysis. */
  analysed: boolean;
  /** Cloud clock time past which its address takes no upload. */
  expires: number;
}

/** How long an upload slot's address takes its upload, as presigned storage addresses live. */
export const TRANSCRIPTION_SLOT_MS = 15 * 60_000;
/**
 * What the open slots may hold until analysed or expired, by the sizes they were asked for: per
 * account and in all, and how many an account may have open. A slot past the bound is refused.
 */
export const TRANSCRIPTION_SLOT_BYTES = { perAccount: 64 << 20, inAll: 256 << 20 } as const;
export const TRANSCRIPTION_SLOTS_PER_ACCOUNT = 64;
/** What an open slot counts for in all at the least, so the bound in all bounds their number too. */
export const TRANSCRIPTION_SLOT_FLOOR = 1 << 20;
/** The tasks an account's list keeps, the oldest going first. */
export const TRANSCRIPTION_TASKS_PER_ACCOUNT = 100;
/** The analysed recordings the service keeps in memory in all, keys and bytes, the oldest going first. */
export const TRANSCRIPTION_KEPT_BYTES = 64 << 20;
/**
 * The longest file name the service takes, in UTF-8 bytes, as a file system's: a slot's storage key
 * and a task are made of it and kept past the answer.
 */
export const TRANSCRIPTION_FILE_NAME_BYTES = 255;

interface Task {
  id: string;
  owner: string;
  filename: string;
  /** 1 to tell the speakers apart, else 0. */
  diarization: 0 | 1;
  polls: number;
}

interface ServiceState {
  secret: Uint8Array;
  script: Required<TranscriptionScript>;
  /** By the id in their upload address. */
  slots: Map<string, Slot>;
  /** The analysed recordings by storage key, oldest first. */
  recordings: Map<string, { owner: string; bytes: Uint8Array }>;
  tasks: Task[];
}

const DEFAULT_SCRIPT: Required<TranscriptionScript> = {
  tokenLifetimeSeconds: 3600,
  pollsBeforeEnd: 0,
  finalState: "SUCCEEDED",
  content: {
    transcript: "Hello from the recording.",
    summary: "A short recording.",
    key_points: ["One point"],
    transcript_segments: [{ speaker: "Speaker 1", time: "00:00", content: "Hello from the recording." }],
  },
};

/** Each cloud (one database each) keeps its own key, sign-ins, slots and tasks. */
const states = new WeakMap<CloudDb, ServiceState>();

function stateOf(db: CloudDb): ServiceState {
  let state = states.get(db);
  if (state === undefined) {
    state = {
      secret: randomBytes(32),
      script: { ...DEFAULT_SCRIPT },
      slots: new Map(),
      recordings: new Map(),
      tasks: [],
    };
    states.set(db, state);
  }
  return state;
}

/** Changes how the service answers from now on; the fields left out keep their value. */
export function scriptTranscription(db: CloudDb, script: TranscriptionScript): Required<TranscriptionScript> {
  const state = stateOf(db);
  state.script = { ...state.script, ...script };
  return state.script;
}

/** Drops the account's recordings and tasks. */
export function forgetTranscriptions(db: CloudDb, userId: string): void {
  const state = stateOf(db);
  for (const [id, slot] of state.slots) if (slot.owner === userId) state.slots.delete(id);
  for (const [key, recording] of state.recordings)
    if (recording.owner === userId) state.recordings.delete(key);
  state.tasks = state.tasks.filter((task) => task.owner !== userId);
}

/** The uploads that arrived and are still kept, by storage key. */
export function transcriptionUploads(db: CloudDb): Map<string, Uint8Array> {
  const { slots, recordings } = stateOf(db);
  const uploads = new Map<string, Uint8Array>();
  for (const [key, recording] of recordings) uploads.set(key, recording.bytes);
  for (const slot of slots.values()) if (slot.bytes) uploads.set(slot.key, slot.bytes);
  return uploads;
}

/**
 * What the service keeps in memory, in bytes: each slot's storage key and upload, each analysed
 * recording with its key, each task's id and file name.
 */
export function transcriptionKeptBytes(db: CloudDb): number {
  const { slots, recordings, tasks } = stateOf(db);
  let bytes = 0;
  for (const slot of slots.values()) bytes += Buffer.byteLength(slot.key) + (slot.bytes?.length ?? 0);
  for (const [key, recording] of recordings) bytes += Buffer.byteLength(key) + recording.bytes.length;
  for (const task of tasks) bytes += Buffer.byteLength(task.id) + Buffer.byteLength(task.filename);
  return bytes;
}

/** The slots still open: an expired one's address takes nothing more, and what it held goes. */
function openSlots(state: ServiceState, now: number): Map<string, Slot> {
  for (const [id, slot] of state.slots) if (slot.expires < now) state.slots.delete(id);
  return state.slots;
}

/** Whether one more slot of `size` stays within the bounds, for the account and in all. */
function roomFor(state: ServiceState, owner: string, size: number, now: number): boolean {
  let own = 0;
  let ownBytes = size;
  let allBytes = Math.max(size, TRANSCRIPTION_SLOT_FLOOR);
  for (const slot of openSlots(state, now).values()) {
    const held = slot.analysed ? 0 : slot.size;
    allBytes += Math.max(held, TRANSCRIPTION_SLOT_FLOOR);
    if (slot.owner !== owner) continue;
    own++;
    ownBytes += held;
  }
  const { perAccount, inAll } = TRANSCRIPTION_SLOT_BYTES;
  return own < TRANSCRIPTION_SLOTS_PER_ACCOUNT && ownBytes <= perAccount && allBytes <= inAll;
}

/** Keeps an analysed recording, the oldest ones dropped past the bound. */
function keepRecording(state: ServiceState, key: string, owner: string, bytes: Uint8Array): void {
  state.recordings.set(key, { owner, bytes });
  // A recording keeps its storage key too: a few bytes of sound under a long name are mostly name.
  const kept = (at: string, recording: { bytes: Uint8Array }) =>
    Buffer.byteLength(at) + recording.bytes.length;
  let total = 0;
  for (const [at, recording] of state.recordings) total += kept(at, recording);
  for (const [oldest, recording] of state.recordings) {
    if (total <= TRANSCRIPTION_KEPT_BYTES) break;
    state.recordings.delete(oldest);
    total -= kept(oldest, recording);
  }
}

const json = (status: number, body: unknown) =>
  raw(status, JSON.stringify(body), "application/json; charset=utf-8");
const success = (data: unknown) => json(200, { success: true, data });
const error = (status: number, code: string, message: string) =>
  json(status, { success: false, error: { code, message } });
const unauthorised = (detail: string) => json(401, { detail });

/** The file name as a slot or task keeps it, or why it is not taken. */
function fileNameOf(value: unknown): string | Answer {
  if (typeof value !== "string" || value === "") return error(400, "BAD_REQUEST", "filename needed");
  if (Buffer.byteLength(value) > TRANSCRIPTION_FILE_NAME_BYTES)
    return error(400, "BAD_REQUEST", `filename longer than ${TRANSCRIPTION_FILE_NAME_BYTES} bytes`);
  return value;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The service token's claims beside its subject, the account: the cloud session it came from. */
const SESSION_CLAIM = "sid";
/** Set when the account had a record at the sign-in, so its deletion ends the service token. */
const BOUND_CLAIM = "acct";

type Checked = { owner: string } | { refused: Answer };

/** The client id, then for signed-in calls the service token's owner. */
async function check(request: CloudRequest, signedIn: boolean): Promise<Checked> {
  if (request.headers["x-client-id"] !== TRANSCRIPTION_CLIENT_ID)
    return { refused: error(403, "CLIENT", "unknown client") };
  if (!signedIn) return { owner: "" };
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
  if (bearer === undefined) return { refused: unauthorised("service token missing") };
  try {
    const { payload } = await jwtVerify(bearer, stateOf(request.db).secret, {
      algorithms: ["HS256"],
      currentDate: new Date(request.now),
    });
    const session = payload[SESSION_CLAIM];
    if (typeof payload.sub !== "string" || typeof session !== "string")
      return { refused: unauthorised("service token invalid") };
    // The request names what the account sends, so its journal row goes with the account.
    request.actFor(payload.sub);
    const gone = payload[BOUND_CLAIM] === 1 && findAccountUser(request.db, { uuid: payload.sub }) === null;
    if (gone || request.sessionEnded(session)) return { refused: unauthorised("service token expired") };
    return { owner: payload.sub };
  } catch (failure) {
    const expired = (failure as { code?: string }).code === "ERR_JWT_EXPIRED";
    return { refused: unauthorised(expired ? "service token expired" : "service token invalid") };
  }
}

async function signIn(request: CloudRequest): Promise<Answer> {
  const checked = await check(request, false);
  if ("refused" in checked) return checked.refused;
  const token = isMap(request.body) ? request.body.token : undefined;
  if (typeof token !== "string" || token === "") return error(400, "BAD_REQUEST", "token missing");
  const state = stateOf(request.db);
  // Only a live session of the cloud signs in: an ended, expired or foreign token gets nothing.
  const account = await request.tokenUser(token);
  if (account?.session === undefined) return error(401, "UNAUTHORIZED", "login token invalid");
  request.actFor(account.id);
  const claims: Record<string, unknown> = { [SESSION_CLAIM]: account.session };
  if (findAccountUser(request.db, { uuid: account.id }) !== null) claims[BOUND_CLAIM] = 1;
  const issuedAt = Math.floor(request.now / 1000);
  const jwt = new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(account.id)
    .setIssuedAt(issuedAt);
  const lifetime = state.script.tokenLifetimeSeconds;
  if (lifetime !== null) jwt.setExpirationTime(issuedAt + lifetime);
  return success({ token: await jwt.sign(state.secret) });
}

async function needsDevice(request: CloudRequest): Promise<Checked> {
  const checked = await check(request, true);
  if ("refused" in checked) return checked;
  if (!request.headers["x-device-mac"]) return { refused: error(400, "BAD_REQUEST", "X-Device-Mac missing") };
  return checked;
}

async function presign(request: CloudRequest): Promise<Answer> {
  const checked = await needsDevice(request);
  if ("refused" in checked) return checked.refused;
  const body = isMap(request.body) ? request.body : {};
  const size = body.size_bytes;
  if (typeof body.filename !== "string" || body.filename === "" || body.content_type !== "audio/ogg")
    return error(400, "BAD_REQUEST", "filename and content_type audio/ogg needed");
  const filename = fileNameOf(body.filename);
  if (typeof filename !== "string") return filename;
  if (typeof size !== "number" || !Number.isInteger(size) || size <= 0)
    return error(400, "BAD_REQUEST", "size_bytes must be a positive integer");
  const state = stateOf(request.db);
  if (!roomFor(state, checked.owner, size, request.now))
    return error(429, "TOO_MANY_UPLOADS", "too many uploads waiting for their analysis");
  const id = randomUUID();
  const key = `recordings/${id}/${encodeURIComponent(filename)}`;
  const expires = request.now + TRANSCRIPTION_SLOT_MS;
  state.slots.set(id, { key, owner: checked.owner, size, bytes: null, analysed: false, expires });
  return success({
    upload_url: `${request.hosts.transcription[request.region]}/upload-slots/${id}`,
    gcs_key: key,
  });
}

/** The storage behind the upload addresses: plain text answers, as outside storage gives. */
function putUpload(request: CloudRequest): Answer {
  const slot = stateOf(request.db).slots.get(request.params.id);
  if (slot === undefined) return raw(404, "NoSuchUpload", "text/plain");
  // One upload, before its expiry: a used address replaces nothing, nor one that was analysed.
  if (slot.bytes !== null || slot.analysed) return raw(403, "Upload already made", "text/plain");
  if (slot.expires < request.now) return raw(403, "Request has expired", "text/plain");
  if (request.headers["content-type"] !== "audio/ogg") return raw(400, "audio/ogg expected", "text/plain");
  const bytes = request.rawBody;
  if (bytes.length !== slot.size)
    return raw(400, `size ${bytes.length} differs from ${slot.size}`, "text/plain");
  if (Buffer.from(bytes.subarray(0, 4)).toString("latin1") !== "OggS")
    return raw(400, "not an Ogg file", "text/plain");
  slot.bytes = bytes;
  return raw(200);
}

async function analyze(request: CloudRequest): Promise<Answer> {
  const checked = await needsDevice(request);
  if ("refused" in checked) return checked.refused;
  const body = isMap(request.body) ? request.body : {};
  const state = stateOf(request.db);
  const slot = [...openSlots(state, request.now).values()].find(
    (candidate) => candidate.key === body.gcs_key && candidate.owner === checked.owner,
  );
  // A slot ends with its analysis: what it held goes to the recordings, and a second ask is refused.
  if (slot?.analysed) return error(409, "ALREADY_ANALYSED", "the upload was analysed already");
  if (slot?.bytes == null) return error(404, "NOT_FOUND", "no such upload");
  // A task keeps these past the answer: each is taken only as the service takes it.
  const filename = body.filename === undefined ? "" : fileNameOf(body.filename);
  if (typeof filename !== "string") return filename;
  const diarization = body.diarization ?? 0;
  if (diarization !== 0 && diarization !== 1) return error(400, "BAD_REQUEST", "diarization must be 0 or 1");
  slot.analysed = true;
  keepRecording(state, slot.key, slot.owner, slot.bytes);
  slot.bytes = null;
  const task: Task = {
    id: randomUUID(),
    owner: checked.owner,
    filename,
    diarization,
    polls: 0,
  };
  state.tasks.push(task);
  const own = state.tasks.filter((kept) => kept.owner === task.owner);
  if (own.length > TRANSCRIPTION_TASKS_PER_ACCOUNT) state.tasks.splice(state.tasks.indexOf(own[0]), 1);
  return success({ record_id: task.id });
}

async function tasks(request: CloudRequest): Promise<Answer> {
  const checked = await check(request, true);
  if ("refused" in checked) return checked.refused;
  const { script, tasks } = stateOf(request.db);
  const records = tasks
    .filter((task) => task.owner === checked.owner)
    .map((task) => {
      task.polls += 1;
      if (task.polls <= script.pollsBeforeEnd) return { id: task.id, analysis_status: "PROCESSING" };
      if (script.finalState === "FAILED") return { id: task.id, analysis_status: "FAILED" };
      return { id: task.id, analysis_status: script.finalState, ...script.content };
    });
  const allDone = records.every((record) => record.analysis_status !== "PROCESSING");
  return success({ records, all_done: allDone });
}

const badJson = (reason: string) => error(400, "BAD_REQUEST", reason);

export const transcriptionRoutes: RouteSpec[] = [
  { host: "transcription", method: "POST", path: "/api/v1/auth/login", badJson, handle: signIn },
  { host: "transcription", method: "POST", path: "/api/v1/auth/refresh", badJson, handle: signIn },
  { host: "transcription", method: "POST", path: "/api/v1/upload/presign", badJson, handle: presign },
  // The slot's id is the address's only key: the journal keeps neither it nor the storage key naming it.
  {
    host: "transcription",
    method: "PUT",
    path: "/upload-slots/:id",
    secretFields: ["id"],
    bytes: true,
    handle: putUpload,
  },
  {
    host: "transcription",
    method: "POST",
    path: "/api/v1/analyze",
    secretFields: ["gcs_key"],
    badJson,
    handle: analyze,
  },
  { host: "transcription", method: "GET", path: "/api/v1/tasks", badJson, handle: tasks },
];
