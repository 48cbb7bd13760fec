// The outside fitness service's OAuth and upload endpoints. OAuth values come in the query, the
// upload as a multipart form. A code or token starting with "refused" is turned down, as the
// service turns down a stale one. Each parsed upload is kept and token calls are counted by grant,
// for tests to read ("stravaState").

import { randomUUID } from "node:crypto";
import { raw } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { readXml, type XmlElement } from "./strava_gpx.ts";
import { thirdTokenOwner } from "./user.ts";

export const STRAVA_REFUSED_PREFIX = "refused";

const json = (status: number, body: unknown) =>
  raw(status, JSON.stringify(body), "application/json; charset=utf-8");
const badRequest = (field: string) =>
  json(400, { message: "Bad Request", errors: [{ resource: "Application", field, code: "invalid" }] });
/** The service's answer past its rate limit. */
const rateLimited = () =>
  json(429, {
    message: "Rate Limit Exceeded",
    errors: [{ resource: "Application", field: "rate limit", code: "exceeded" }],
  });
const unauthorized = () =>
  json(401, {
    message: "Authorization Error",
    errors: [{ resource: "Athlete", field: "access_token", code: "invalid" }],
  });

/** One upload as the service parsed it. */
export interface StravaUpload {
  fields: Record<string, string>;
  fileName: string;
  gpx: string;
  headers: Record<string, string | undefined>;
}

/**
 * The access tokens the service holds, and the uploads it keeps for tests to read, in all: their
 * count, and every byte they keep (track, file name, form fields and headers).
 */
export const STRAVA_LIMITS = { accessTokens: 1000, uploads: 200, uploadBytes: 16 << 20 } as const;
/** How long an access token passes, as the service says in "expires_in". */
const TOKEN_S = 21_600;

interface StravaState {
  /** Each token's end, cloud clock ms. */
  accessTokens: Map<string, number>;
  uploads: StravaUpload[];
  /** Token calls by grant type, refused ones included. */
  tokenCalls: Record<string, number>;
  deauthorized: number;
}

/** Each cloud (one database each) keeps its own issued tokens and uploads. */
const states = new WeakMap<CloudDb, StravaState>();

function stateOf(db: CloudDb): StravaState {
  let state = states.get(db);
  if (state === undefined) {
    state = { accessTokens: new Map(), uploads: [], tokenCalls: {}, deauthorized: 0 };
    states.set(db, state);
  }
  return state;
}

const accessTokens = (db: CloudDb) => stateOf(db).accessTokens;

/** What the service received: the parsed uploads and the token calls by grant. */
export function stravaState(db: CloudDb) {
  const state = stateOf(db);
  return {
    uploads: state.uploads.map((upload) => ({ ...upload })),
    tokenCalls: { ...state.tokenCalls },
    deauthorized: state.deauthorized,
  };
}
const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

function tokens(request: CloudRequest) {
  const id = one(request.query.client_id) ?? "";
  const secret = one(request.query.client_secret) ?? "";
  if (!/^\d{6}$/.test(id)) return badRequest("client_id");
  if (!/^[0-9a-f]{40}$/.test(secret)) return badRequest("client_secret");
  const grant = one(request.query.grant_type);
  const calls = stateOf(request.db).tokenCalls;
  const counted = grant === "authorization_code" || grant === "refresh_token" ? grant : "other";
  calls[counted] = (calls[counted] ?? 0) + 1;
  const given =
    grant === "authorization_code"
      ? one(request.query.code)
      : grant === "refresh_token"
        ? one(request.query.refresh_token)
        : undefined;
  if (given === undefined || given === "" || given.startsWith(STRAVA_REFUSED_PREFIX))
    return badRequest(grant === "refresh_token" ? "refresh_token" : "code");
  const issued = accessTokens(request.db);
  // Ended tokens are let go only once the bound is reached, so a test's clock never ends one early.
  if (issued.size >= STRAVA_LIMITS.accessTokens)
    for (const [token, end] of issued) if (end <= request.now) issued.delete(token);
  if (issued.size >= STRAVA_LIMITS.accessTokens) return rateLimited();
  const access = `acc-${randomUUID()}`;
  issued.set(access, request.now + TOKEN_S * 1000);
  const expiresAt = Math.floor(request.now / 1000) + TOKEN_S;
  return json(200, {
    token_type: "Bearer",
    expires_at: expiresAt,
    expires_in: TOKEN_S,
    refresh_token: `ref-${randomUUID()}`,
    access_token: access,
    ...(grant === "authorization_code"
      ? { athlete: { id: 1234567, username: "ada", firstname: "Ada" } }
      : {}),
  });
}

/** The service's answer for a file it could not read: no upload id, the reason in "error". */
const processingError = (fileName: string, error: string) =>
  json(201, {
    id: 1,
    id_str: null,
    external_id: fileName,
    error,
    status: "There was an error processing your activity.",
    activity_id: null,
  });

/** What an upload keeps, in bytes: its track, its file name, every form field and the headers kept. */
function keptBytes(upload: StravaUpload): number {
  const texts = [
    upload.gpx,
    upload.fileName,
    ...Object.entries(upload.fields).flat(),
    ...Object.values(upload.headers).map((value) => value ?? ""),
  ];
  return texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
}

async function upload(request: CloudRequest) {
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
  if (bearer === undefined || !accessTokens(request.db).has(bearer)) return unauthorized();
  // The upload comes with the session the account linked: its row goes with the account, track and all.
  const owner = thirdTokenOwner(request.db, bearer);
  if (owner !== null) request.actFor(owner);
  let form: FormData;
  try {
    form = await new Request("http://upload.invalid/", {
      method: "POST",
      headers: { "content-type": request.headers["content-type"] ?? "" },
      body: new Uint8Array(request.rawBody),
    }).formData();
  } catch {
    return badRequest("file");
  }
  const file = form.get("file");
  if (typeof file === "string" || file === null) return badRequest("file");
  if (form.get("data_type") !== "gpx") return badRequest("data_type");
  const text = await file.text();
  const fields: Record<string, string> = {};
  for (const [name, value] of form.entries()) if (typeof value === "string") fields[name] = value;
  const { uploads } = stateOf(request.db);
  const received: StravaUpload = {
    fields,
    fileName: file.name,
    gpx: text,
    headers: { authorization: request.headers.authorization, location: request.headers.location },
  };
  const kept = uploads.reduce((sum, upload) => sum + keptBytes(upload), keptBytes(received));
  if (uploads.length >= STRAVA_LIMITS.uploads || kept > STRAVA_LIMITS.uploadBytes) return rateLimited();
  uploads.push(received);
  let root: XmlElement;
  try {
    root = readXml(text);
  } catch (error) {
    return processingError(file.name, `${file.name}: Improperly formatted data. ${(error as Error).message}`);
  }
  if (root.name !== "gpx") return processingError(file.name, `${file.name}: not a GPX file`);
  const id = Date.now();
  return json(201, {
    id,
    id_str: String(id),
    external_id: file.name,
    error: null,
    status: "Your activity is still being processed.",
    activity_id: null,
  });
}

export const stravaRoutes: RouteSpec[] = [
  { host: "outsideFitness", method: "POST", path: "/oauth/token", bytes: true, handle: tokens },
  {
    host: "outsideFitness",
    method: "POST",
    path: "/oauth/deauthorize",
    bytes: true,
    handle: (request) => {
      const token = one(request.query.access_token);
      if (token === undefined || !accessTokens(request.db).delete(token)) return unauthorized();
      stateOf(request.db).deauthorized++;
      return json(200, { access_token: token });
    },
  },
  { host: "outsideFitness", method: "POST", path: "/api/v3/uploads", bytes: true, handle: upload },
];
