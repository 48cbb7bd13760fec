// The cloud transcription service. It answers {"success", "data"} or {"success": false, "error"}
// (also on HTTP errors), signs the app in with a service token of its own, hands out presigned
// upload slots and keeps one analysis task per submitted recording, done at once.

import { randomUUID } from "node:crypto";
import { raw } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";

export const TRANSCRIPTION_CLIENT_ID = "OvalithHub-android";

interface Task {
  id: string;
  owner: string;
  filename: string;
  diarization: boolean;
}

interface ServiceState {
  /** Service token to the login token it was issued for. */
  tokens: Map<string, string>;
  slots: Set<string>;
  tasks: Task[];
}

/** Each cloud (one database each) keeps its own sign-ins, slots and tasks. */
const states = new WeakMap<CloudDb, ServiceState>();

function stateOf(db: CloudDb): ServiceState {
  let state = states.get(db);
  if (state === undefined) {
    state = { tokens: new Map(), slots: new Set(), tasks: [] };
    states.set(db, state);
  }
  return state;
}

const json = (status: number, body: unknown) =>
  raw(status, JSON.stringify(body), "application/json; charset=utf-8");
const success = (data: unknown) => json(200, { success: true, data });
const error = (status: number, code: string, message: string) =>
  json(status, { success: false, error: { code, message } });

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The client id, then for signed-in calls the service token's owner. */
function check(
  request: CloudRequest,
  signedIn: boolean,
): { owner: string } | { refused: ReturnType<typeof raw> } {
  if (request.headers["x-client-id"] !== TRANSCRIPTION_CLIENT_ID)
    return { refused: error(403, "CLIENT", "unknown client") };
  if (!signedIn) return { owner: "" };
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
  const owner = bearer === undefined ? undefined : stateOf(request.db).tokens.get(bearer);
  if (owner === undefined) return { refused: error(401, "UNAUTHORIZED", "service token invalid") };
  return { owner };
}

function signIn(request: CloudRequest) {
  const checked = check(request, false);
  if ("refused" in checked) return checked.refused;
  const token = isMap(request.body) ? request.body.token : undefined;
  if (typeof token !== "string" || token === "") return error(400, "BAD_REQUEST", "token missing");
  const service = `svc.${randomUUID()}`;
  stateOf(request.db).tokens.set(service, token);
  return success({ token: service });
}

function needsDevice(request: CloudRequest) {
  const checked = check(request, true);
  if ("refused" in checked) return checked;
  if (!request.headers["x-device-mac"]) return { refused: error(400, "BAD_REQUEST", "X-Device-Mac missing") };
  return checked;
}

export const transcriptionRoutes: RouteSpec[] = [
  { host: "transcription", method: "POST", path: "/api/v1/auth/login", handle: signIn },
  { host: "transcription", method: "POST", path: "/api/v1/auth/refresh", handle: signIn },
  {
    host: "transcription",
    method: "POST",
    path: "/api/v1/upload/presign",
    handle: (request) => {
      const checked = needsDevice(request);
      if ("refused" in checked) return checked.refused;
      const body = isMap(request.body) ? request.body : {};
      if (typeof body.filename !== "string" || body.content_type !== "audio/ogg")
        return error(400, "BAD_REQUEST", "filename and content_type audio/ogg needed");
      const key = `recordings/${randomUUID()}/${body.filename}`;
      stateOf(request.db).slots.add(key);
      return success({ upload_url: `https://storage.example.test/${key}`, gcs_key: key });
    },
  },
  {
    host: "transcription",
    method: "POST",
    path: "/api/v1/analyze",
    handle: (request) => {
      const checked = needsDevice(request);
      if ("refused" in checked) return checked.refused;
      const body = isMap(request.body) ? request.body : {};
      if (typeof body.gcs_key !== "string" || !stateOf(request.db).slots.has(body.gcs_key))
        return error(404, "NOT_FOUND", "no such upload");
      const task: Task = {
        id: randomUUID(),
        owner: checked.owner,
        filename: String(body.filename),
        diarization: body.diarization === true,
      };
      stateOf(request.db).tasks.push(task);
      return success({ record_id: task.id });
    },
  },
  {
    host: "transcription",
    method: "GET",
    path: "/api/v1/tasks",
    handle: (request) => {
      const checked = check(request, true);
      if ("refused" in checked) return checked.refused;
      const records = stateOf(request.db)
        .tasks.filter((task) => task.owner === checked.owner)
        .map((task) => ({
          id: task.id,
          analysis_status: "SUCCEEDED",
          transcript: `Transcript of ${task.filename}`,
          summary: "A short recording.",
          key_points: ["One point"],
          transcript_segments: task.diarization
            ? [{ speaker: "A", start_ms: 0, end_ms: 1000, text: "Hello" }]
            : [{ start_ms: 0, end_ms: 1000, text: "Hello" }],
        }));
      return success({ records, all_done: true });
    },
  },
];
