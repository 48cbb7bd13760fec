// Bodies a service cannot read, sent to every route of the transcription service, the outside
// fitness service and the storage behind upload addresses: each answers in its own words and
// status, and the storage takes bytes of any content type.

import { describe, expect, it } from "vitest";
import type { RouteSpec } from "../router.ts";
import { md5 } from "../test_client.ts";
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
