// The HTTP side: one Fastify server for every host mount. Each request is journalled as it arrives,
// may meet its path's scripted fault, then passes the host's checks and its route.

import { STATUS_CODES } from "node:http";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { parse as parseLossless } from "lossless-json";
import type { ServiceHosts } from "ov_config";
import { type Answer, envelopeText, fail } from "./answer.ts";
import {
  checkDeviceSign,
  checkIpSign,
  checkTimestampAuth,
  checkToken,
  isFresh,
  REFUSED,
  type Refusal,
  type SignedParts,
} from "./checks.ts";
import type { CloudContext } from "./context.ts";
import { handleControl } from "./control.ts";
import type { Fault } from "./faults.ts";
import { CONTROL_PREFIX, findMount, type HostKind, type HostMount } from "./hosts.ts";
import { redactField } from "./journal.ts";
import type { Method, RouteSpec } from "./router.ts";
import type { TokenUser } from "./tokens.ts";
import {
  type AccountKeys,
  looksSealed,
  openAccountBody,
  openSealedBody,
  openUpload,
  type SealedBody,
  sealAnswer,
} from "./wire/index.ts";

const METHODS: Method[] = ["GET", "POST", "PUT", "DELETE", "PATCH"];

const isAccountHost = (kind: HostKind) => kind === "accountService" || kind === "accountServiceTest";

/** The account environment's envelope pair (production or test) and the shared field key. */
function accountKeys(ctx: CloudContext, kind: HostKind): AccountKeys & { envelopePem: string } {
  const test = kind === "accountServiceTest";
  const pair = test ? ctx.keys.accountServiceTest : ctx.keys.accountService;
  return {
    keyPairId: pair.keyPairId,
    envelopeKey: test ? ctx.rsa.accountServiceTest : ctx.rsa.accountService,
    envelopePem: pair.privateKey,
    fieldKey: ctx.rsa.accountFields,
  };
}

/** The request's URL; a request target that is not one reads as the root, so it still gets an answer. */
function urlOf(request: FastifyRequest): URL {
  try {
    return new URL(request.url, "http://cloud.invalid");
  } catch {
    return new URL("http://cloud.invalid/");
  }
}

/** A request refused before any route saw it (a malformed path, a body over the limit): journalled, with an envelope. */
function refuseEarly(
  ctx: CloudContext,
  error: { statusCode?: number; message: string },
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  const url = urlOf(request);
  if (status >= 500) ctx.onError(`${request.method} ${url.pathname}: ${error.message}`);
  const found = findMount(url.pathname);
  const came = arrival(ctx, request, found, url, new Uint8Array());
  const id = ctx.journal.record(came);
  const code = status === 413 ? REFUSED.tooLarge : status;
  send(reply, found?.mount.kind ?? null, { ...fail(code, STATUS_CODES[status] ?? "error"), status });
  ctx.journal.complete(id, { status, outcome: `refused: ${error.message}`, userId: came.userId });
}

export function buildServer(ctx: CloudContext): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: ctx.bodyLimit,
    forceCloseConnections: true,
    frameworkErrors: (error, request, reply) =>
      refuseEarly(ctx, { statusCode: error.statusCode ?? 400, message: error.message }, request, reply),
  });
  // Bodies stay bytes: the journal keeps them raw and each host reads them its own way.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, payload, done) => readBody(payload, ctx.bodyLimit, done));
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) =>
    refuseEarly(ctx, error, request, reply),
  );
  app.route({ method: METHODS, url: "/*", handler: (request, reply) => dispatch(ctx, request, reply) });
  return app;
}

/**
 * The body as bytes, up to the limit. A longer body is still read to its end and dropped, so the
 * sender, which is still writing, gets the 413 answer instead of a connection cut under it (a
 * same-origin proxy in front of the cloud would turn that into a reset for the page).
 */
function readBody(
  payload: NodeJS.ReadableStream,
  limit: number,
  done: (error: Error | null, body?: Buffer) => void,
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  payload.on("data", (chunk: Buffer) => {
    size += chunk.length;
    if (size <= limit) chunks.push(chunk);
    else chunks.length = 0;
  });
  payload.on("end", () => {
    if (size > limit) done(Object.assign(new Error("body too large"), { statusCode: 413 }));
    else done(null, Buffer.concat(chunks));
  });
  payload.on("error", (error: Error) => done(Object.assign(error, { statusCode: 400 })));
}

type Found = ReturnType<typeof findMount>;

function headerMap(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function arrival(ctx: CloudContext, request: FastifyRequest, found: Found, url: URL, rawBody: Uint8Array) {
  const headers = headerMap(request);
  return {
    at: ctx.clock.now(),
    method: request.method,
    url: request.url,
    host: found?.mount.kind ?? null,
    region: found?.mount.region ?? null,
    path: found?.path ?? url.pathname,
    headers,
    rawBody,
    // Its session's account, known as it arrives and kept to its end, whether its token passes or not.
    userId: sessionOwner(ctx, headers),
  };
}

/**
 * The account whose session token of this cloud the request carries (the account service's bearer,
 * the device service's "flToken"), whether the token still passes or not: a request that comes
 * with a deleted account's revoked token is the account's too.
 */
function sessionOwner(ctx: CloudContext, headers: Record<string, string>): string | undefined {
  for (const token of sessionTokens(headers)) {
    const owner = ctx.tokens.subjectOf(token);
    if (owner !== null) return owner;
  }
  return undefined;
}

/** The session tokens a request carries: the account service's bearer, the device service's "flToken". */
function sessionTokens(headers: Record<string, string>): string[] {
  return [headers.authorization, headers.fltoken].flatMap((value) => {
    const token = /^bearer (\S+)$/i.exec(value ?? "")?.[1];
    return token === undefined ? [] : [token];
  });
}

interface Trace {
  body?: unknown;
  outcome: string;
  /** The session's user, once its token passed. */
  userId?: string;
}

async function dispatch(ctx: CloudContext, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const url = urlOf(request);
  if (`${url.pathname}/`.startsWith(CONTROL_PREFIX)) return handleControl(ctx, request, reply, url);
  const found = findMount(url.pathname);
  const rawBody = Buffer.isBuffer(request.body) ? new Uint8Array(request.body) : new Uint8Array();
  const method = (request.method === "HEAD" ? "GET" : request.method) as Method;
  const spec = found && ctx.routes.find(found.mount.kind, method, found.path)?.spec;
  const came = arrival(ctx, request, found, url, rawBody);
  const secretFields = journalSecrets(spec, url);
  const id = ctx.journal.record(keysHidden(came, spec), secretFields);
  const trace: Trace = { outcome: "ok" };
  let status: number | null = null;
  try {
    if (found === null) {
      trace.outcome = "refused: no such host";
      status = send(reply, null, { ...fail(REFUSED.notFound, "no such host"), status: 404 });
      return;
    }
    // The account service dates every answer by its own clock; the app's clock guard reads it.
    if (isAccountHost(found.mount.kind)) reply.header("date", new Date(ctx.clock.now()).toUTCString());
    const fault = ctx.faults.take(found.path, found.mount.kind, request.method);
    if (fault !== null) trace.outcome = `fault: ${fault.kind}`;
    if (fault?.kind === "delay") {
      await ctx.clock.sleep(fault.ms, ctx.closing);
      // The hold ends early only because the cloud is closing: answering then would hand over,
      // as it goes down, what the test held back (a whole package), so the connection is cut.
      if (ctx.closing.aborted) {
        trace.outcome = "cut: the cloud closed";
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
    } else if (fault?.kind === "ignoreRange") {
      delete request.headers.range;
    } else if (fault !== null && fault.kind !== "cut" && fault.kind !== "stall" && fault.kind !== "edit") {
      status = playFault(request, reply, found.mount.kind, fault);
      return;
    }
    let answer = await serve(ctx, request, found.mount, found.path, url, rawBody, trace);
    if (fault?.kind === "edit") answer = edited(answer, fault);
    if (fault?.kind === "cut" || fault?.kind === "stall") {
      status = sendPart(request, reply, found.mount.kind, answer, fault.bytes, fault.kind === "cut");
      return;
    }
    status = send(reply, found.mount.kind, answer);
  } catch (error) {
    trace.outcome = `error: ${error instanceof Error ? error.message : String(error)}`;
    ctx.onError(`${request.method} ${url.pathname}: ${trace.outcome.slice("error: ".length)}`);
    if (!reply.sent)
      status = send(reply, found?.mount.kind ?? null, { ...fail(500, "server error"), status: 500 });
  } finally {
    ctx.journal.complete(id, {
      body: trace.body,
      status,
      outcome: trace.outcome,
      userId: trace.userId ?? came.userId,
      // The body as read is the opened one: a field that came encrypted reads in clear there, as the
      // tests of what the cloud was sent look for it, and is hidden only when its name is a secret's.
      secretFields: spec?.secretFields ?? [],
    });
  }
}

/**
 * The arrival with the path segments its route takes as secrets hidden (an upload slot's id, which
 * alone opens the slot), as the journal is to keep its address.
 */
function keysHidden<T extends { url: string; path: string }>(came: T, spec: RouteSpec | null | undefined): T {
  const secret = spec?.secretFields ?? [];
  const routeSegments = spec?.path.split("/") ?? [];
  const segments = came.path.split("/");
  if (segments.length !== routeSegments.length) return came;
  const path = segments
    .map((segment, i) =>
      secret.includes(routeSegments[i].slice(1)) && routeSegments[i].startsWith(":")
        ? redactField(segment)
        : segment,
    )
    .join("/");
  if (path === came.path) return came;
  const at = came.url.indexOf(came.path);
  const url = at < 0 ? came.url : `${came.url.slice(0, at)}${path}${came.url.slice(at + came.path.length)}`;
  return { ...came, url, path };
}

/**
 * The fields the journal hides though their names do not say so: those the route takes as secrets,
 * those it takes encrypted (their ciphertext opens with the keys beside the journal), and a sealed
 * query's sealed part.
 */
function journalSecrets(spec: RouteSpec | null | undefined, url: URL): string[] {
  const sealedQuery = looksSealed(Object.fromEntries(url.searchParams)) ? ["data", "cipher"] : [];
  return [
    ...(spec?.secretFields ?? []),
    ...(spec?.aesFields ?? []).map((name) => name.replace(/\?$/, "")),
    ...sealedQuery,
  ];
}

/**
 * What a refused request's body carried, opened as its route would have opened it, so the journal
 * keeps that and not the sealed bytes; a body that does not open stays as it came, its fields
 * taken encrypted hidden here and its sealed part by the journal.
 */
function openedForJournal(ctx: CloudContext, spec: RouteSpec, kind: HostKind, body: unknown): unknown {
  if (!isMap(body)) return body;
  if (isAccountHost(kind)) {
    const aesFields = spec.aesFields ?? [];
    const opened = openAccountBody(body, accountKeys(ctx, kind), {
      aesFields,
      envelope: spec.sealed === true,
    });
    if (opened.ok) return opened.value.params;
    const encrypted = new Set(aesFields.map((name) => name.replace(/\?$/, "")));
    return Object.fromEntries(
      Object.entries(body).map(([name, value]) => [
        name,
        encrypted.has(name) ? redactField(String(value)) : value,
      ]),
    );
  }
  if (kind !== "deviceService" || !looksSealed(body)) return body;
  const opened = openSealedBody(body, ctx.keys.deviceService.keyPairId, ctx.rsa.deviceService);
  return opened.ok ? opened.value.payload : body;
}

function send(reply: FastifyReply, host: HostKind | null, answer: Answer): number {
  if (answer.kind === "envelope") {
    const status = answer.status ?? 200;
    reply.code(status).type("application/json; charset=utf-8").send(envelopeText(host, answer));
    return status;
  }
  reply.code(answer.status);
  if (answer.contentType !== undefined) reply.type(answer.contentType);
  if (answer.headers !== undefined) reply.headers(answer.headers);
  reply.send(typeof answer.body === "string" ? answer.body : Buffer.from(answer.body));
  return answer.status;
}

/** The envelope's data with the fault's fields left out or replaced; other answers as they are. */
function edited(answer: Answer, fault: { omit?: string[]; set?: Record<string, unknown> }): Answer {
  if (answer.kind !== "envelope" || !isMap(answer.data)) return answer;
  const data: Record<string, unknown> = { ...answer.data, ...fault.set };
  for (const name of fault.omit ?? []) delete data[name];
  return { ...answer, data };
}

/** The answer's head with its full length, then the first bytes of its body and a cut connection. */
/** The answer's head and first bytes; then a cut connection, or one left open until the cloud closes. */
function sendPart(
  request: FastifyRequest,
  reply: FastifyReply,
  host: HostKind,
  answer: Answer,
  bytes: number,
  cut: boolean,
): number {
  const body =
    answer.kind === "envelope"
      ? Buffer.from(envelopeText(host, answer))
      : Buffer.from(typeof answer.body === "string" ? Buffer.from(answer.body) : answer.body);
  const status = answer.kind === "envelope" ? (answer.status ?? 200) : answer.status;
  const type =
    answer.kind === "envelope" ? "application/json; charset=utf-8" : (answer.contentType ?? "text/plain");
  reply.hijack();
  const socket = request.raw.socket;
  const response = reply.raw;
  response.writeHead(status, {
    ...(reply.getHeaders() as Record<string, string>),
    ...(answer.kind === "raw" ? answer.headers : undefined),
    "content-type": type,
    "content-length": String(body.length),
  });
  response.write(body.subarray(0, Math.min(bytes, body.length)), () => {
    if (cut) socket.destroy();
  });
  return status;
}

function playFault(
  request: FastifyRequest,
  reply: FastifyReply,
  host: HostKind,
  fault: Fault,
): number | null {
  switch (fault.kind) {
    case "status": {
      const body =
        fault.body === undefined
          ? envelopeText(host, fail(fault.status, STATUS_CODES[fault.status] ?? "fault"))
          : JSON.stringify(fault.body);
      reply.code(fault.status).type("application/json; charset=utf-8").send(body);
      return fault.status;
    }
    case "envelope":
      return send(reply, host, fail(fault.code, fault.msg ?? "fault"));
    case "invalidJson":
      reply.code(200).type("application/json; charset=utf-8").send('{"code":200,"msg":"succ');
      return 200;
    case "empty":
      reply.code(200).send("");
      return 200;
    case "drop":
      reply.hijack();
      request.raw.socket.destroy();
      return null;
    case "delay":
    case "ignoreRange":
    case "cut":
    case "stall":
    case "edit":
      throw new Error(`a ${fault.kind} fault changes the normal answer`);
  }
}

function queryMap(params: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const name of new Set(params.keys())) {
    const values = params.getAll(name);
    query[name] = values.length === 1 ? values[0] : values;
  }
  return query;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** JSON bodies in two readings: plain values for routes, lossless ones for the signature. */
function readJson(rawBody: Uint8Array): { body: unknown; lossless: unknown } | null {
  try {
    const text = utf8.decode(rawBody);
    return { body: JSON.parse(text), lossless: parseLossless(text) };
  } catch {
    return null;
  }
}

function hostCheck(ctx: CloudContext, host: HostKind, parts: SignedParts, now: number): Refusal | null {
  const authError = fail(REFUSED.signature, "auth error");
  const freshness = { now, skewMs: ctx.clockSkewMs };
  switch (host) {
    case "deviceService":
      return checkDeviceSign(parts, ctx.keys.signatureKey, freshness, ctx.seenRequestIds);
    case "dataCollection":
      return checkTimestampAuth(parts.headers, ctx.keys.supportSecret, now, ctx.clockSkewMs, authError);
    case "wallpaper":
      return checkTimestampAuth(parts.headers, ctx.keys.wallpaperSecret, now, ctx.clockSkewMs, authError);
    case "ipLookup":
      return checkIpSign(parts.headers, parts.query, ctx.keys.ipLookupApiKey, freshness);
    default:
      return null;
  }
}

interface Incoming {
  mount: HostMount;
  path: string;
  headers: Record<string, string>;
  query: Record<string, string | string[]>;
  rawBody: Uint8Array;
  now: number;
}

interface Read {
  body: unknown;
  sealed: SealedBody | null;
  user: TokenUser | null;
}

const refusal = (answer: Answer, reason: string): Refusal => ({ answer, reason });

/** A data-collection upload: its own "auth", then the body opened; refusals are HTTP errors. */
function readUpload(ctx: CloudContext, incoming: Incoming): Read | Refusal {
  const { headers, rawBody, now } = incoming;
  const httpError = (code: number, msg: string) => ({ ...fail(code, msg), status: code });
  const authError = httpError(REFUSED.signature, "auth error");
  const refused = checkTimestampAuth(headers, ctx.keys.dataCollectionSecret, now, ctx.clockSkewMs, authError);
  if (refused !== null) return refused;
  const opened = openUpload(rawBody, headers.dc_augment ?? "", ctx.rsa.dataCollection);
  if (!opened.ok) return refusal(httpError(REFUSED.badRequest, opened.reason), opened.reason);
  return { body: opened.value, sealed: null, user: null };
}

/** A JSON service request: the host's signature, the session token, then any sealed part opened. */
async function readServiceRequest(
  ctx: CloudContext,
  spec: RouteSpec,
  incoming: Incoming,
  trace: Trace,
): Promise<Read | Refusal> {
  const { mount, path, headers, query, rawBody, now } = incoming;
  const read: Read = { body: undefined, sealed: null, user: null };
  let bodyMap: Record<string, unknown> | null = null;
  const contentType = headers["content-type"];
  const takesJson = spec.bytes !== true && (contentType === undefined || contentType.includes("json"));
  if (rawBody.length > 0 && takesJson) {
    const json = readJson(rawBody);
    if (json === null)
      return refusal(
        spec.badJson?.("invalid JSON") ?? fail(REFUSED.badRequest, "invalid JSON"),
        "invalid JSON",
      );
    read.body = trace.body = json.body;
    // A whole body that is one number reads losslessly as an object of its own: it holds no fields.
    if (isMap(json.body) && isMap(json.lossless)) bodyMap = json.lossless;
  }
  if (spec.signed !== false) {
    const refused = hostCheck(ctx, mount.kind, { headers, bodyMap, query }, now);
    if (refused !== null) return refused;
  }
  if (isAccountHost(mount.kind)) return readAccountRequest(ctx, spec, incoming, read, bodyMap, trace);
  if (spec.needsToken) {
    const check = await checkToken(headers, path, ctx.tokens);
    if ("answer" in check) return check;
    read.user = check.user;
  }
  if (mount.kind !== "deviceService") return read;
  const sealedMap =
    isMap(read.body) && looksSealed(read.body) ? read.body : looksSealed(query) ? query : null;
  if (sealedMap === null) {
    return spec.sealed
      ? refusal(fail(REFUSED.badRequest, "sealed body required"), "plain body on a sealed endpoint")
      : read;
  }
  const opened = openSealedBody(sealedMap, ctx.keys.deviceService.keyPairId, ctx.rsa.deviceService);
  if (!opened.ok) return refusal(fail(REFUSED.badRequest, opened.reason), opened.reason);
  read.sealed = opened.value;
  read.body = trace.body = opened.value.payload;
  return read;
}

/** An account request: the bearer token where the endpoint needs one, then its encryption opened. */
async function readAccountRequest(
  ctx: CloudContext,
  spec: RouteSpec,
  incoming: Incoming,
  read: Read,
  bodyMap: Record<string, unknown> | null,
  trace: Trace,
): Promise<Read | Refusal> {
  if (spec.needsToken) {
    const match = /^Bearer (\S+)$/.exec(incoming.headers.authorization ?? "");
    const unauthenticated = { ...fail(REFUSED.token, "Unauthenticated."), status: 401 };
    if (match === null) return refusal(unauthenticated, "bearer token missing");
    const check = await ctx.tokens.verify(match[1], { acceptExpired: spec.acceptsExpiredToken === true });
    if (!check.ok) return refusal(unauthenticated, `token ${check.reason}`);
    read.user = check.user;
  }
  const aesFields = spec.aesFields ?? [];
  if (bodyMap === null) {
    return aesFields.length > 0 || spec.sealed
      ? refusal(fail(REFUSED.badRequest, "encrypted body required"), "no JSON body")
      : read;
  }
  const opened = openAccountBody(
    read.body as Record<string, unknown>,
    accountKeys(ctx, incoming.mount.kind),
    {
      aesFields,
      envelope: spec.sealed === true,
    },
  );
  if (!opened.ok) return refusal(fail(REFUSED.badRequest, opened.reason), opened.reason);
  // The envelope's time is all that dates an encrypted body: one from outside the window, captured
  // earlier, is refused as a stale signature.
  const { envelope } = opened.value;
  if (envelope !== null && !isFresh(envelope.timestamp, { now: incoming.now, skewMs: ctx.clockSkewMs })) {
    return refusal(fail(REFUSED.signature, "sign error"), "envelope timestamp is stale");
  }
  read.body = trace.body = opened.value.params;
  return read;
}

async function serve(
  ctx: CloudContext,
  request: FastifyRequest,
  mount: HostMount,
  path: string,
  url: URL,
  rawBody: Uint8Array,
  trace: Trace,
): Promise<Answer> {
  // A HEAD is the GET without its body (the server leaves the body out).
  const method = (request.method === "HEAD" ? "GET" : request.method) as Method;
  const route = ctx.routes.find(mount.kind, method, path);
  if (route === null) {
    trace.outcome = "refused: no such endpoint";
    return { ...fail(REFUSED.notFound, "no such endpoint"), status: 404 };
  }
  const { spec, params } = route;
  const incoming: Incoming = {
    mount,
    path,
    headers: headerMap(request),
    query: queryMap(url.searchParams),
    rawBody,
    now: ctx.clock.now(),
  };
  const read = spec.upload ? readUpload(ctx, incoming) : await readServiceRequest(ctx, spec, incoming, trace);
  if ("answer" in read) {
    trace.outcome = `refused: ${read.reason}`;
    trace.body = openedForJournal(ctx, spec, mount.kind, trace.body);
    return read.answer;
  }
  if (spec.upload) trace.body = read.body;
  trace.userId = read.user?.id;

  const answer = await spec.handle({
    method,
    url: request.url,
    host: mount.kind,
    region: mount.region,
    path,
    params,
    query: incoming.query,
    headers: incoming.headers,
    rawBody,
    body: read.body,
    sealed: read.sealed,
    user: read.user,
    now: incoming.now,
    db: ctx.db,
    hosts: ctx.hosts.current as ServiceHosts,
    issueToken: (user) => ctx.tokens.issue(user),
    tokenUser: async (token) => {
      const check = await ctx.tokens.verify(token);
      return check.ok ? check.user : null;
    },
    sessionEnded: (session) => ctx.tokens.isEnded(session),
    endSession: async () => {
      for (const token of sessionTokens(incoming.headers)) await ctx.tokens.endSession(token);
    },
    actFor: (userId) => {
      trace.userId = userId;
    },
  });
  if (answer.kind === "envelope" && answer.code !== 200) trace.outcome = `answered ${answer.code}`;
  if (spec.sealAnswer && answer.kind === "envelope" && answer.code === 200 && answer.data != null) {
    const pem = isAccountHost(mount.kind)
      ? accountKeys(ctx, mount.kind).envelopePem
      : ctx.keys.deviceService.privateKey;
    return { ...answer, data: sealAnswer(answer.data, pem) };
  }
  return answer;
}
