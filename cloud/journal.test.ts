import { gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ok } from "./answer.ts";
import { type Cloud, startCloud } from "./cloud.ts";
import { addAccountUser, sendResetLink } from "./routes/index.ts";

let cloud: Cloud;
const EMAIL = "journal.reset@ex.io";

beforeAll(async () => {
  cloud = await startCloud();
  addAccountUser(cloud.db, { email: EMAIL, password: "OldPass1!" });
  // What the account service does on "Forgot password", without its sealed request.
  cloud.routes.add({
    host: "cdn",
    method: "POST",
    path: "/forgot",
    handle: (request) => {
      sendResetLink(request, EMAIL);
      return ok(null);
    },
  });
});

afterAll(async () => {
  await cloud.close();
});

const cdn = (path: string) => `${cloud.config.hosts.cdn.global}${path}`;

function send(body: string | Uint8Array, headers: Record<string, string> = {}, path = "/x") {
  return fetch(cdn(path), { method: "POST", headers, body: body as BodyInit });
}

async function resetLink(): Promise<string> {
  await fetch(cdn("/forgot"), { method: "POST" });
  return cloud.outbox.messages()[0].link as string;
}

/** Every text the journal keeps, as its table holds it, and what a gzip body kept would open to. */
function kept(): string {
  const rows = cloud.db.prepare("SELECT * FROM journal").all() as { raw_body: Buffer | null }[];
  const opened = rows
    .map((row) => row.raw_body)
    .filter((raw) => raw !== null && raw[0] === 0x1f && raw[1] === 0x8b)
    .map((raw) => gunzipSync(raw as Buffer).toString("latin1"));
  const texts = rows.map((row) => ({ ...row, raw_body: Buffer.from(row.raw_body ?? []).toString("latin1") }));
  return JSON.stringify([texts, opened]);
}

const boundary = "----ovJournalBoundary";
const multipart = (disposition: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\n\r\n${value}\r\n` +
  `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nvisible title\r\n--${boundary}--\r\n`;
const MULTIPART = { "content-type": `multipart/form-data; boundary=${boundary}` };
const FORM = { "content-type": "application/x-www-form-urlencoded" };
const JSON_TYPE = { "content-type": "application/json" };

type Way = [string, (secret: string) => Promise<unknown>];

const jsonNames = [
  "smsCode",
  "authCode",
  "signKey",
  "loginOtp",
  "otp",
  "passwd",
  "password2",
  "pin",
  "new_pass",
  "X-Session",
];

describe("the journal", () => {
  it.each<Way>([
    ...jsonNames.map(
      (name): Way => [
        `a JSON field "${name}"`,
        (secret) => send(JSON.stringify({ [name]: secret }), JSON_TYPE),
      ],
    ),
    [
      "a JSON object of credentials",
      (secret) => send(JSON.stringify({ credentials: { user: secret } }), JSON_TYPE),
    ],
    ["a Cookie header", (secret) => fetch(cdn("/x"), { headers: { cookie: `theme=dark; sid=${secret}` } })],
    ["a Set-Cookie header", (secret) => fetch(cdn("/x"), { headers: { "set-cookie": `sid=${secret}` } })],
    ["an X-Session header", (secret) => fetch(cdn("/x"), { headers: { "x-session": secret } })],
    ["a bracketed form name", (secret) => send(`user[name]=ada&user[password]=${secret}`, FORM)],
    ["an encoded bracketed form name", (secret) => send(`user%5Btoken%5D=${secret}`, FORM)],
    ["an encoded bracketed pin", (secret) => send(`user%5Bpin%5D=${secret}`, FORM)],
    ["form pairs parted by ';'", (secret) => send(`theme=dark;password=${secret}`, FORM)],
    ["a query's pairs parted by ';'", (secret) => fetch(cdn(`/x?theme=dark;token=${secret}`))],
    ["a multipart name without quotes", (secret) => send(multipart("name=password", secret), MULTIPART)],
    ["a multipart name in single quotes", (secret) => send(multipart("name='password'", secret), MULTIPART)],
    ["a multipart body declared as a form", (secret) => send(multipart('name="password"', secret), FORM)],
    ["JSON sent as a form", (secret) => send(JSON.stringify({ password: secret }), FORM)],
    ["pairs sent as plain text", (secret) => send(`password=${secret}`, { "content-type": "text/plain" })],
    ["malformed JSON", (secret) => send(`{"password":"${secret}",`, JSON_TYPE)],
    [
      "a gzip body",
      (secret) =>
        send(gzipSync(JSON.stringify({ note: secret })), { ...JSON_TYPE, "content-encoding": "gzip" }),
    ],
    [
      "a binary body",
      (secret) =>
        send(Buffer.concat([Buffer.from([0xff, 0]), Buffer.from(secret)]), {
          "content-type": "application/octet-stream",
        }),
    ],
    ["a text it cannot name", (secret) => send(`my secret is ${secret}`, { "content-type": "text/plain" })],
    [
      "a Referer header",
      (secret) => fetch(cdn("/x"), { headers: { referer: `https://app.example/page?token=${secret}` } }),
    ],
    [
      "a Location header",
      (secret) => fetch(cdn("/x"), { headers: { location: `/back?a=1&code=${secret}` } }),
    ],
    [
      "a URL's fragment",
      (secret) => fetch(cdn("/x"), { headers: { referer: `https://app.example/cb#access_token=${secret}` } }),
    ],
    ["the reset link's GET", async () => fetch(await resetLink())],
    [
      "the reset form's post, and its referer",
      async (secret) => {
        const link = await resetLink();
        const token = new URL(link).searchParams.get("token") as string;
        return fetch(link, {
          method: "POST",
          headers: { ...FORM, referer: link },
          body: new URLSearchParams({ token, password: `${secret}A1!`, again: `${secret}B1!` }).toString(),
        });
      },
    ],
  ])("hides a secret sent in %s", async (_, way) => {
    const secret = `s3cr3t${Math.random().toString(36).slice(2, 10)}`;
    const before = cloud.journal.entries().length;
    await way(secret);
    expect(cloud.journal.entries().length).toBeGreaterThan(before);
    // The reset link's own token is a secret of these ways too.
    const tokens = cloud.outbox
      .messages()
      .map((message) => new URL(message.link ?? "http://x/").searchParams.get("token"))
      .filter((token) => token !== null);
    const rows = kept();
    for (const value of [secret, ...tokens]) {
      expect([value, rows.includes(value)]).toEqual([value, false]);
      expect([value, rows.includes(encodeURIComponent(value))]).toEqual([value, false]);
    }
  });

  it("keeps a body it cannot read as its length and tag, one tag for one body", async () => {
    const body = gzipSync('{"note":"x"}');
    await send(body, JSON_TYPE);
    await send(body, JSON_TYPE);
    await send(gzipSync('{"note":"y"}'), JSON_TYPE);
    const raws = cloud.journal
      .entries()
      .slice(-3)
      .map((entry) => new TextDecoder().decode(entry.rawBody));
    expect(raws[0]).toMatch(new RegExp(`^\\(hidden ${body.length} bytes\\)#[0-9a-f]{12}$`));
    expect(raws[1]).toBe(raws[0]);
    expect(raws[2]).not.toBe(raws[0]);
  });

  it("keeps names that only look like secrets, and the files beside a hidden part", async () => {
    const open = {
      design: "d1",
      assign: "a1",
      countryCode: "DE",
      signUpSource: "app",
      signal: "s1",
      author: "ann",
    };
    await send(JSON.stringify(open), JSON_TYPE);
    expect(cloud.journal.last()?.rawBody).toEqual(new TextEncoder().encode(JSON.stringify(open)));
    await send(new URLSearchParams(open).toString(), { "content-type": "text/plain" });
    expect(new TextDecoder().decode(cloud.journal.last()?.rawBody)).toBe(
      new URLSearchParams(open).toString(),
    );
    const file = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\n\u00ff\u0000raw\r\n`;
    await send(Buffer.from(`${file}${multipart("name=password", "pw-77")}`, "latin1"), MULTIPART);
    const raw = Buffer.from(cloud.journal.last()?.rawBody ?? []).toString("latin1");
    expect(raw).toContain('filename="a.bin"\r\n\r\n\u00ff\u0000raw\r\n');
    expect(raw).toContain("visible title");
    expect(raw).not.toContain("pw-77");
  });
});
