// Bodies a service cannot read, sent to every route of the transcription service, the outside
// fitness service and the storage behind upload addresses: each answers in its own words and
// status, and the storage takes bytes of any content type. A whole body that is one JSON value and
// no object, sent to every route of every service, is answered as any other body that is no object.

import { request as httpRequest } from "node:http";
import { describe, expect, it } from "vitest";
import type { RouteSpec } from "../router.ts";
import { expectList, md5, sealWhole, uploadRequest } from "../test_client.ts";
import { trackRoutes } from "./fitness.ts";
import { fitnessCloudBed } from "./fitness_wire.test_support.ts";
import { builtInRoutes } from "./index.ts";
import { storedAttachment } from "./support_files.ts";
import { TRANSCRIPTION_CLIENT_ID, transcriptionUploads } from "./transcription.ts";

const NOW = Date.UTC(2026, 5, 20, 12);
const bed = fitnessCloudBed(NOW);

/** Bytes that are no UTF-8 and no JSON, as a binary upload or a broken client sends. */
const RANDOM = Uint8Array.from({ length: 64 }, (_, i) => (i * 167 + 251) % 256);

/** The routes that take a body on the hosts these cases cover, by "host method path". */
const covered = (routes: readonly RouteSpec[]) =>
  routes
    .filter((route) => ["transcription", "outsideFitness", "cdn"].includes(route.host))
    .filter((route) => route.method !== "GET")
    .map((route) => `${route.host} ${route.method} ${route.path}`);

const transcription = (path: string) => `${bed.cloud.config.hosts.transcription.global}${path}`;
const asApp = { "x-client-id": TRANSCRIPTION_CLIENT_ID, "x-device-mac": "AA:BB:CC:DD:EE:FF" };

async function serviceToken(): Promise<string> {
  const login = await bed.cloud.issueToken({ id: "u-bodies" });
  const answer = await fetch(transcription("/api/v1/auth/login"), {
    method: "POST",
    headers: { ...asApp, "content-type": "application/json" },
    body: JSON.stringify({ token: login }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

async function uploadSlot(token: string): Promise<string> {
  const answer = await fetch(transcription("/api/v1/upload/presign"), {
    method: "POST",
    headers: { ...asApp, authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ filename: "memo.ogg", content_type: "audio/ogg", size_bytes: RANDOM.length }),
  });
  return ((await answer.json()) as { data: { upload_url: string } }).data.upload_url;
}

async function attachmentAddress(): Promise<{ url: string; name: string }> {
  const now = String(bed.cloud.clock.now());
  const answer = await fetch(
    `${bed.cloud.config.hosts.dataCollection.global}/feedback/api/v1/fileUpload/getUploadUrl`,
    {
      headers: {
        timestamp: now,
        auth: md5(bed.cloud.config.secrets.supportSecret + now),
        file_name: "x.bin",
      },
    },
  );
  const { data } = (await answer.json()) as { data: { s3UploadUrl: string; fileName: string } };
  return { url: data.s3UploadUrl, name: data.fileName };
}

async function trackAddress(): Promise<{ url: string; name: string }> {
  const slot = (await bed.wire.call("u-bodies", "GET", "/data/uploadSportTrajectoryUrl", {
    originalFileName: "walk.txt",
  })) as { data: { url: string; fileName: string } };
  return { url: slot.data.url, name: slot.data.fileName };
}

const unsigned = (url: string) => url.split("?")[0];

/** The transcription service's refusal: its error envelope with a 4xx. */
const TRANSCRIPTION_REFUSAL = "4xx the service's error";

/** An answer as status range and words: the transcription service's envelope named, other text as it is. */
function said(status: number, text: string): string {
  const range = status >= 400 && status < 500 ? "4xx" : String(status);
  try {
    const body = JSON.parse(text) as { success?: unknown; error?: { code?: unknown; message?: unknown } };
    const envelope =
      body.success === false &&
      typeof body.error?.code === "string" &&
      typeof body.error.message === "string";
    // The outside fitness service's: a message and the fields in error.
    const fitness =
      typeof (body as { message?: unknown }).message === "string" &&
      Array.isArray((body as { errors?: unknown }).errors);
    if (envelope || fitness) return `${range} the service's error`;
  } catch {
    // Not JSON: storage answers in plain text.
  }
  return `${range} ${text}`;
}

type Case = {
  /** The address, and the headers besides the content type, the route is reached with. */
  reach: (token: string) => Promise<{ url: string; headers?: Record<string, string> }>;
  /** Its answer to the random bytes: status, then body. */
  answer: string;
};

const signedIn =
  (path: string): Case["reach"] =>
  async (token) => ({
    url: transcription(path),
    headers: { ...asApp, authorization: `Bearer ${token}` },
  });

const CASES: Record<string, Case> = {
  "transcription POST /api/v1/auth/login": {
    reach: async () => ({ url: transcription("/api/v1/auth/login"), headers: asApp }),
    answer: TRANSCRIPTION_REFUSAL,
  },
  "transcription POST /api/v1/auth/refresh": {
    reach: async () => ({ url: transcription("/api/v1/auth/refresh"), headers: asApp }),
    answer: TRANSCRIPTION_REFUSAL,
  },
  "transcription POST /api/v1/upload/presign": {
    reach: signedIn("/api/v1/upload/presign"),
    answer: TRANSCRIPTION_REFUSAL,
  },
  "transcription POST /api/v1/analyze": { reach: signedIn("/api/v1/analyze"), answer: TRANSCRIPTION_REFUSAL },
  "transcription PUT /upload-slots/:id": {
    reach: async (token) => ({ url: await uploadSlot(token) }),
    answer: "4xx audio/ogg expected",
  },
  "outsideFitness POST /oauth/token": {
    reach: async () => ({ url: `${bed.cloud.config.hosts.outsideFitness}/oauth/token` }),
    answer: "4xx the service's error",
  },
  "outsideFitness POST /oauth/deauthorize": {
    reach: async () => ({ url: `${bed.cloud.config.hosts.outsideFitness}/oauth/deauthorize` }),
    answer: "4xx the service's error",
  },
  "outsideFitness POST /api/v3/uploads": {
    reach: async () => ({ url: `${bed.cloud.config.hosts.outsideFitness}/api/v3/uploads` }),
    answer: "4xx the service's error",
  },
  "cdn PUT /attachments/:name": {
    reach: async () => ({ url: unsigned((await attachmentAddress()).url) }),
    answer: "4xx SignatureDoesNotMatch",
  },
  "cdn PUT /storage/tracks/:name": {
    reach: async () => ({ url: unsigned((await trackAddress()).url) }),
    answer: "4xx SignatureDoesNotMatch",
  },
};

const CONTENT_TYPES = [null, "application/json", "application/octet-stream"] as const;

async function sent(url: string, headers: Record<string, string>, type: string | null) {
  const answer = await fetch(url, {
    method: url.includes("/upload-slots/") || url.includes("/cdn/") ? "PUT" : "POST",
    headers: { ...headers, ...(type === null ? {} : { "content-type": type }) },
    body: RANDOM,
  });
  return said(answer.status, await answer.text());
}

describe("bytes a service cannot read", () => {
  it("cover every route with a body of the transcription and outside fitness services and the storage", () => {
    expect(covered([...builtInRoutes, ...trackRoutes("key")]).sort(), "the routes with a case").toEqual(
      Object.keys(CASES).sort(),
    );
  });

  it("are answered with each service's own status and words, whatever content type they name", async () => {
    const token = await serviceToken();
    const answers: string[] = [];
    const expected: string[] = [];
    for (const [route, { reach, answer }] of Object.entries(CASES))
      for (const type of CONTENT_TYPES) {
        const { url, headers = {} } = await reach(token);
        answers.push(`${route}, ${type ?? "no content type"}: ${await sent(url, headers, type)}`);
        expected.push(`${route}, ${type ?? "no content type"}: ${answer}`);
      }
    expect(answers, "each route's answer to random bytes").toEqual(expected);
  });

  it("are stored byte for byte by a storage address signed for them, whatever content type they name", async () => {
    const kept: string[] = [];
    for (const type of CONTENT_TYPES) {
      const attachment = await attachmentAddress();
      const track = await trackAddress();
      const status = [await sent(attachment.url, {}, type), await sent(track.url, {}, type)];
      const attachmentKept = storedAttachment(bed.cloud.db, attachment.name)?.bytes;
      const trackKept = await fetch(
        (
          (await bed.wire.call("u-bodies", "GET", "/data/downloadSportTrajectory", {
            fileName: track.name,
          })) as { data: string }
        ).data,
      ).then(async (answer) => new Uint8Array(await answer.arrayBuffer()));
      kept.push(
        `${type ?? "no content type"}: ${status.join(", ")}, kept ${Buffer.from(RANDOM).equals(
          Buffer.from(attachmentKept ?? []),
        )} ${Buffer.from(RANDOM).equals(Buffer.from(trackKept))}`,
      );
    }
    expect(kept, "each content type's uploads and what was kept").toEqual(
      CONTENT_TYPES.map((type) => `${type ?? "no content type"}: 200 , 200 , kept true true`),
    );
    expect(transcriptionUploads(bed.cloud.db).size, "no transcription upload made of them").toBe(0);
  });
});

/** Whole bodies that are one JSON value and no object, as a broken or hostile client sends them. */
const VALUES = ["null", " null ", "true", "false", "0", "-1.5e3", "12345678901234567890", '"text"', '""'];
/** The body that is no object every route already answered in its own words. */
const NO_OBJECT = "[]";

/** A request with a body whatever its method: a GET with a body reaches the readers too. */
function sendWith(url: string, method: string, headers: Record<string, string>, body: string | Uint8Array) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const length = { "content-length": String(Buffer.byteLength(body)) };
    const call = httpRequest(url, { method, headers: { ...headers, ...length }, agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () =>
        resolve({ status: answer.statusCode ?? 0, text: Buffer.concat(chunks).toString("latin1") }),
      );
    });
    call.on("error", (error) => reject(new Error(`${method} ${url}: ${error.message}`)));
    call.end(body);
  });
}

/** What an answer says, without what each answer makes anew (tokens, ids, sealed data). */
function words(status: number, text: string): string {
  try {
    const read = JSON.parse(text) as Record<string, unknown>;
    const said = ["code", "msg", "status_code", "message", "success", "error", "errors"]
      .filter((name) => name in read)
      .map((name) => `${name}=${JSON.stringify(read[name])}`);
    return `${status} ${said.join(" ")}`;
  } catch {
    return `${status} ${text.slice(0, 80)}`;
  }
}

const SECRETS = () => bed.cloud.config.secrets;
const baseOf = (host: string) => {
  const address = (bed.cloud.config.hosts as unknown as Record<string, string | { global: string }>)[host];
  return typeof address === "string" ? address : address.global;
};
const timestampAuth = (secret: string) => {
  const now = String(bed.cloud.clock.now());
  return { timestamp: now, auth: md5(secret + now) };
};

/** How the route is reached with this body as its client sends one: signed, with a live session. */
async function reached(
  route: RouteSpec,
  value: string,
  as: "plain" | "sealed" | "upload",
  serviceToken: string,
): Promise<{ url: string; headers: Record<string, string>; body: string | Uint8Array }> {
  const json = { "content-type": "application/json" };
  const path = route.path.replace(/:[A-Za-z]+/g, "x");
  const url = `${baseOf(route.host)}${path}`;
  if (as === "upload") {
    const upload = uploadRequest(bed.cloud.config, JSON.parse(value), {
      timestamp: NOW,
      keyText: "aB3dE5f7A9bC1d2E",
    });
    return { url, headers: upload.headers, body: upload.body };
  }
  const body = as === "sealed" ? JSON.stringify(sealWhole(bed.cloud.config, JSON.parse(value), NOW)) : value;
  switch (route.host) {
    case "accountService":
    case "accountServiceTest": {
      // A session of its own each time: a sign-out ends the one it came with.
      const token = await bed.cloud.issueToken({ id: "u-values", email: "u-values@ex.io" });
      return { url, headers: { ...json, authorization: `Bearer ${token}` }, body };
    }
    case "deviceService": {
      const signed = as === "sealed" ? (JSON.parse(body) as Record<string, unknown>) : {};
      return { url, headers: await bed.wire.headersOf("u-values", signed), body };
    }
    case "dataCollection":
      return { url, headers: { ...json, ...timestampAuth(SECRETS().supportSecret) }, body };
    case "wallpaper":
      return { url, headers: { ...json, ...timestampAuth(SECRETS().wallpaperSecret) }, body };
    case "transcription":
      if (route.method === "PUT") return { url: await uploadSlot(serviceToken), headers: json, body };
      return { url, headers: { ...json, ...asApp, authorization: `Bearer ${serviceToken}` }, body };
    case "cdn":
      if (route.method === "PUT")
        return {
          url: (route.path.startsWith("/attachments") ? await attachmentAddress() : await trackAddress()).url,
          headers: json,
          body,
        };
      return { url, headers: json, body };
    default:
      return { url, headers: json, body };
  }
}

describe("a whole body that is one JSON value and no object", () => {
  // Some two thousand requests, one after another: the routes share the account they act for.
  it("is answered by every route of every service as any body that is no object, never with a 5xx", async () => {
    const token = await serviceToken();
    const routes = bed.cloud.routes.all();
    const answers: string[] = [];
    const expected: string[] = [];
    const failed: string[] = [];
    for (const route of routes) {
      const ways = route.upload
        ? (["plain", "upload"] as const)
        : route.sealed
          ? (["plain", "sealed"] as const)
          : (["plain"] as const);
      for (const as of ways) {
        const name = `${route.host} ${route.method} ${route.path}${as === "plain" ? "" : ` ${as}`}`;
        const ask = async (value: string) => {
          const { url, headers, body } = await reached(route, value, as, token);
          const { status, text } = await sendWith(url, route.method, headers, body);
          if (status >= 500) failed.push(`${name} ${value}: ${status}`);
          return words(status, text);
        };
        const noObject = await ask(NO_OBJECT);
        for (const value of VALUES) {
          answers.push(`${name} ${value}: ${await ask(value)}`);
          expected.push(`${name} ${value}: ${noObject}`);
        }
      }
    }
    expect(routes.length, "the routes reached").toBeGreaterThan(180);
    expect(failed, "the answers with a 5xx").toEqual([]);
    expectList(answers, expected, "each route's answer to a value, where its answer to a list");
  }, 60_000);
});
