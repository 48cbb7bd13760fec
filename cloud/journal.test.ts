import { createHash, createHmac, randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync, gunzipSync, gzipSync, constants as zlibConstants } from "node:zlib";
import Database from "better-sqlite3";
import { strToU8, zipSync } from "fflate";
import { sanitizedJson, sanitizedLogText } from "ov_account";
import { SECRET_NAMES } from "ov_log";
import { jsonEncode, maskSecrets } from "ov_net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Cloud, startCloud } from "./cloud.ts";
import { journalStripsDone, redactField } from "./journal.ts";
import { nameSpans } from "./journal_forgotten.ts";
import { redactFields, redactHeaders, redactRawBody, redactText, redactUrl } from "./journal_secrets.ts";
import { addAccountUser, deleteAccount } from "./routes/index.ts";
import { mailedResetLink, mailResetLinksTo } from "./routes/password_reset.test_support.ts";
import { deviceHeaders, sealWhole } from "./test_client.ts";

let cloud: Cloud;
let dataDir: string;
const EMAIL = "journal.reset@ex.io";
/** An account deleted before the tests: every way below also meets the strip of its names. */
const GONE = { uuid: randomUUID(), email: "gone.user@ex.io", phone: "+49 30 5550123" };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "ov-journal-"));
  cloud = await startCloud({ dataDir });
  addAccountUser(cloud.db, { email: EMAIL, password: "OldPass1!" });
  deleteAccount(cloud.db, addAccountUser(cloud.db, { ...GONE, password: "GonePass1!" }));
  // What the account service does on "Forgot password", without its sealed request.
  mailResetLinksTo(cloud, EMAIL);
});

afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const cdn = (path: string) => `${cloud.config.hosts.cdn.global}${path}`;

function send(body: string | Uint8Array, headers: Record<string, string> = {}, path = "/x") {
  return fetch(cdn(path), { method: "POST", headers, body: body as BodyInit });
}

/** What each gzip stream inside the bytes (a body, a file part) opens to. */
function gzipsIn(raw: Buffer): string[] {
  const opened: string[] = [];
  for (
    let at = raw.indexOf("\x1f\x8b\x08", 0, "latin1");
    at >= 0;
    at = raw.indexOf("\x1f\x8b\x08", at + 1, "latin1")
  ) {
    try {
      opened.push(
        gunzipSync(raw.subarray(at), { finishFlush: zlibConstants.Z_SYNC_FLUSH }).toString("latin1"),
      );
    } catch {
      // Bytes that only look like a gzip stream's start.
    }
  }
  return opened;
}

/** Every text the journal keeps, as its table holds it, and what a gzip stream kept would open to. */
function kept(): string {
  const rows = cloud.db.prepare("SELECT * FROM journal").all() as { raw_body: Buffer | null }[];
  const opened = rows.flatMap((row) => (row.raw_body === null ? [] : gzipsIn(row.raw_body)));
  const texts = rows.map((row) => ({ ...row, raw_body: Buffer.from(row.raw_body ?? []).toString("latin1") }));
  return JSON.stringify([texts, opened]);
}

/** The bytes of the folder's database and its write-ahead log. */
const folder = () =>
  ["cloud.db", "cloud.db-wal"].map((file) => readFileSync(join(dataDir, file)).toString("latin1")).join("\n");

const boundary = "----ovJournalBoundary";
const multipart = (disposition: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\n\r\n${value}\r\n` +
  `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nvisible title\r\n--${boundary}--\r\n`;
const MULTIPART = { "content-type": `multipart/form-data; boundary=${boundary}` };
const FORM = { "content-type": "application/x-www-form-urlencoded" };
const JSON_TYPE = { "content-type": "application/json" };

type Way = [string, (secret: string) => Promise<unknown>];

/**
 * The texts of the ways that carry their secret in another form: sealed (the folder's keys open
 * them), in Base64 or hashed, so they are secrets too.
 */
const sealedSent: string[] = [];
let sealedCount = 0;
const noted = (text: string) => {
  sealedSent.push(text);
  return text;
};

/** A sealed device-service request, signed but without the session it needs, as a deleted account's phone sends it. */
function sealedPost(path: string, payload: unknown) {
  const body = sealWhole(cloud.config, payload, Date.now());
  sealedSent.push(body.data, body.cipher);
  return fetch(`${cloud.config.hosts.deviceService.global}${path}`, {
    method: "POST",
    headers: deviceHeaders(cloud.config, body, {
      timestamp: String(Date.now()),
      requestid: `11111111-2222-1333-9444-${(++sealedCount).toString(16).padStart(12, "0")}`,
    }),
    body: JSON.stringify(body),
  });
}

const withHeader = (name: string, value: string) => fetch(cdn("/x"), { headers: { [name]: value } });

const jsonNames = [
  "pw",
  "totp",
  "mfa",
  "jwt",
  "private_key",
  "refresh",
  "twoFactor",
  "vcode",
  "passw0rd",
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
  "sessionid",
  "jsessionid",
  "PHPSESSID",
  "sid",
  "key",
  "access_key",
  "accessKey",
  "aesKey",
  "signingKey",
  "encryptionKey",
  "seed",
  "mnemonic",
  "passkey",
  "cvv",
  "SAMLResponse",
  "assertion",
  "contraseña",
  "mot_de_passe",
  "Passwort",
  "password",
  "apiKey",
  "x-api-key",
  "aes_key",
  "aes_iv",
  "session_id",
  "sessionId",
  "verification_code",
  "zipVerifyCode",
  "2FACode",
  "code_verifier",
  "sig",
  "X-Refresh",
  "x-key",
  "psk",
  "wifiKey",
  "encKey",
  "userpass",
  "adminpass",
  "dbpass",
  "creds",
  "bearer",
  "hmac",
  "securityAnswer",
  "recoveryPhrase",
  "pairCode",
  "subscriptionKey",
  "csrf",
  "xsrf",
  "pswd",
  "pword",
  "privKey",
  // Cyrillic letters that look like Latin ones: "а" in the first, "о" and "е" in the second.
  "p\u0430ssword",
  "t\u043ek\u0435n",
  // Small capitals, mixed with Latin letters and alone; Cyrillic look-alikes alone.
  "p\u1d00ssword",
  "\u1d18\u1d00\ua731\ua731\u1d21\u1d0f\u0280\u1d05",
  "\u0455\u0435\u0441r\u0435t",
  "\u0441\u043e\u043e\u043a\u0456\u0435",
  "accessKeyId",
  "networkKey",
  "serialKey",
  "productKey",
  "pairingKey",
  "bindKey",
  "newpass",
];

/** Base64 of the text, and its unpadded URL-safe form. */
const base64 = (text: string) => Buffer.from(text).toString("base64");
const base64url = (text: string) => Buffer.from(text).toString("base64url");

/** A token of a JWT's shape, the secret in its claims. */
const jwtOf = (secret: string) =>
  noted(
    `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify({ sub: secret }))}.c2lnbmF0dXJl`,
  );

/** Every character of the text escaped, and the escapes escaped again: a client that encodes twice. */
const twice = (text: string) =>
  [...text].map((c) => `%25${c.charCodeAt(0).toString(16).padStart(2, "0")}`).join("");

/** A request whose request line names the absolute URL, user-info included, as a proxy is asked. */
function absoluteRequest(url: string) {
  const server = new URL(cloud.config.hosts.cdn.global);
  return new Promise<void>((done, fail) => {
    const request = httpRequest(
      { host: server.hostname, port: server.port, path: url, agent: false },
      (answer) => {
        answer.resume();
        answer.on("end", done);
      },
    );
    request.on("error", fail);
    request.end();
  });
}

/** A sealed envelope as the device service takes it, its sealed texts noted as secrets. */
function sealedEnvelope(secret: string) {
  const body = sealWhole(cloud.config, { note: secret }, Date.now());
  sealedSent.push(body.data, body.cipher);
  return body;
}

const partOf = (head: string, content: string) => `--${boundary}\r\n${head}\r\n\r\n${content}\r\n`;
const closing = `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nvisible title\r\n--${boundary}--\r\n`;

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
    ["a form in a plain header", (secret) => withHeader("x-params", `a=1&password=${secret}`)],
    [
      "a URL inside a Link header",
      (secret) => withHeader("link", `<https://app.example/cb?token=${secret}>; rel="next"`),
    ],
    [
      "a URL after a delay in a plain header",
      (secret) => withHeader("x-redirect", `5; url=/back?code=${secret}`),
    ],
    ["a Refresh header", (secret) => withHeader("refresh", `5; url=/back?sid=${secret}`)],
    [
      "a name/value list of objects",
      (secret) => send(JSON.stringify({ fields: [{ name: "password", value: secret }] }), JSON_TYPE),
    ],
    [
      "a list of name/value pairs",
      (secret) =>
        send(
          JSON.stringify([
            ["user", "ada"],
            ["password", secret],
          ]),
          JSON_TYPE,
        ),
    ],
    [
      "JSON inside a text value",
      (secret) => send(JSON.stringify({ note: JSON.stringify({ token: secret }) }), JSON_TYPE),
    ],
    [
      "a form inside a text value",
      (secret) => send(JSON.stringify({ note: `a=1&password=${secret}` }), JSON_TYPE),
    ],
    [
      "a URL inside a text value",
      (secret) => send(JSON.stringify({ next: `https://x.example/cb#access_token=${secret}` }), JSON_TYPE),
    ],
    [
      "JSON inside a form value",
      (secret) => send(`data=${encodeURIComponent(JSON.stringify({ pin: secret }))}`, FORM),
    ],
    [
      "a Base64 body",
      (secret) => {
        const body = Buffer.from(JSON.stringify({ password: secret })).toString("base64");
        sealedSent.push(body);
        return send(body, { "content-type": "text/plain" });
      },
    ],
    [
      "a health upload refused for its session, sealed",
      (secret) => sealedPost("/data/report", { userId: GONE.uuid, steps: [{ steps: 4321, note: secret }] }),
    ],
    [
      "a third-party token pair refused for its session, sealed",
      (secret) =>
        sealedPost("/auth/addUserInfoSync", {
          dataType: ["StravaToken", "StravaRefreshToken"],
          token: [`a-${secret}`, `r-${secret}`],
        }),
    ],
    [
      "an encrypted field of a sign-in that does not open",
      (secret) =>
        fetch(`${cloud.config.hosts.accountService.global}/auth/v3/login`, {
          method: "POST",
          headers: JSON_TYPE,
          body: JSON.stringify({
            rsa_version: 1,
            lang: "en",
            email: secret,
            password: "x",
            aes_key: "k",
            aes_iv: "i",
          }),
        }),
    ],
    [
      "a deleted account's id written without its dashes",
      (secret) => send(JSON.stringify({ owner: GONE.uuid.replaceAll("-", ""), note: secret }), JSON_TYPE),
    ],
    [
      "a deleted account's id inside a file name",
      (secret) => send(JSON.stringify({ file: `avatar_${GONE.uuid}.png`, note: secret }), JSON_TYPE),
    ],
    [
      "a deleted account's address written with an escape",
      (secret) => send(`{"mail":"gone.user\\u0040ex.io","note":"${secret}"}`, JSON_TYPE),
    ],
    [
      "a deleted account's address in a sentence",
      (secret) => send(JSON.stringify({ note: `write to gone.user@ex.io. ${secret}` }), JSON_TYPE),
    ],
    [
      "a deleted account's phone number",
      (secret) => send(JSON.stringify({ call: "+49 (30) 555-0123", note: secret }), JSON_TYPE),
    ],
    [
      "a URL's user-info in a Referer header",
      (secret) => withHeader("referer", `http://ann:${secret}@h.example/`),
    ],
    [
      "a URL's user-info in JSON",
      (secret) => send(JSON.stringify({ next: `https://ann:${secret}@h.example/cb` }), JSON_TYPE),
    ],
    [
      "a URL's user-info in an absolute request line",
      (secret) => {
        const server = new URL(cloud.config.hosts.cdn.global);
        return absoluteRequest(`http://ann:${secret}@${server.host}${server.pathname}/x`);
      },
    ],
    ["a path parameter", (secret) => fetch(cdn(`/x;password=${secret}`))],
    ["a session id as a path parameter", (secret) => fetch(cdn(`/x;jsessionid=${secret}`))],
    ["a token as a path segment", (secret) => fetch(cdn(`/reset/${secret}`))],
    ["a token as a bare query", (secret) => fetch(cdn(`/reset?${secret}`))],
    [
      "a multipart file part",
      (secret) =>
        send(
          `${partOf('Content-Disposition: form-data; name="log"; filename="a.txt"', `user=ann\ntoken=${secret}`)}${closing}`,
          MULTIPART,
        ),
    ],
    [
      "a multipart name*=",
      (secret) =>
        send(
          `${partOf("Content-Disposition: form-data; name*=UTF-8''password", secret)}${closing}`,
          MULTIPART,
        ),
    ],
    [
      "a multipart part in Base64",
      (secret) =>
        send(
          `${partOf(
            'Content-Disposition: form-data; name="meta"\r\nContent-Transfer-Encoding: base64',
            noted(Buffer.from(JSON.stringify({ password: secret })).toString("base64")),
          )}${closing}`,
          MULTIPART,
        ),
    ],
    [
      "a multipart part without a blank line",
      (secret) =>
        send(
          `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n${secret}\r\n${closing}`,
          MULTIPART,
        ),
    ],
    [
      "a nested multipart body",
      (secret) => {
        const inner = "inner-boundary";
        const nested = `--${inner}\r\nContent-Disposition: form-data; name="password"\r\n\r\n${secret}\r\n--${inner}--`;
        return send(
          `${partOf(`Content-Disposition: form-data; name="files"\r\nContent-Type: multipart/mixed; boundary=${inner}`, nested)}${closing}`,
          MULTIPART,
        );
      },
    ],
    [
      "a form value encoded twice",
      (secret) => send(`data=${encodeURIComponent(encodeURIComponent(`a=1&password=${secret}`))}`, FORM),
    ],
    ["a form name encoded twice", (secret) => send(`${twice("password")}=${secret}`, FORM)],
    ...["field", "Name", "id", "label"].map(
      (label): Way => [
        `a name/value list labelled "${label}"`,
        (secret) => send(JSON.stringify({ fields: [{ [label]: "password", value: secret }] }), JSON_TYPE),
      ],
    ),
    [
      "a header line inside a JSON string",
      (secret) =>
        send(JSON.stringify({ note: `GET / HTTP/1.1\r\nAuthorization: Bearer ${secret}` }), JSON_TYPE),
    ],
    [
      "JSON in a string five deep",
      (secret) => {
        let value: unknown = { token: secret };
        for (let level = 0; level < 5; level++) value = { note: JSON.stringify(value) };
        return send(JSON.stringify(value), JSON_TYPE);
      },
    ],
    ["a user and password in a header", (secret) => withHeader("x-user", `ann:${secret}`)],
    [
      "an e-mail hash in a header",
      (secret) => withHeader("emailHash", noted(createHash("sha256").update(secret).digest("hex"))),
    ],
    [
      "an upload's file name header, encoded",
      (secret) => withHeader("file_name", encodeURIComponent(`a=1&password=${secret}`)),
    ],
    [
      "a sealed envelope with capitalised fields",
      (secret) => {
        const { data, cipher, ...rest } = sealedEnvelope(secret);
        return send(JSON.stringify({ ...rest, Data: data, Cipher: cipher }), JSON_TYPE);
      },
    ],
    [
      "a sealed envelope form-encoded",
      (secret) => {
        const body = sealedEnvelope(secret);
        const pairs = Object.entries(body).map(([name, value]) => [name, String(value)]);
        return send(new URLSearchParams(pairs).toString(), FORM);
      },
    ],
    [
      "a sealed envelope's cipher in a header",
      (secret) => {
        const { cipher, ...rest } = sealedEnvelope(secret);
        return send(JSON.stringify(rest), { ...JSON_TYPE, cipher });
      },
    ],
    [
      "a sealed text under other field names",
      (secret) => {
        const { data, cipher } = sealedEnvelope(secret);
        return send(JSON.stringify({ payload: data, wrapped: cipher }), JSON_TYPE);
      },
    ],
    [
      "a GraphQL argument",
      (secret) =>
        send(JSON.stringify({ query: `mutation{login(user:"ann",password:"${secret}"){id}}` }), JSON_TYPE),
    ],
    [
      "a GraphQL variable",
      (secret) =>
        send(
          JSON.stringify({
            query: "mutation($u: String!, $p: String!){login(user: $u, password: $p){id}}",
            variables: { u: "ann", p: secret },
          }),
          JSON_TYPE,
        ),
    ],
    ["a signature in ?sig=", (secret) => fetch(cdn(`/x?expires=1&sig=${secret}`))],
    ["a key as a path segment", (secret) => fetch(cdn(`/api/keys/${secret}`))],
    ["short Base64 of a form in a header", (secret) => withHeader("x-data", noted(base64(`pw=${secret}`)))],
    [
      "short Base64 of JSON in a value",
      (secret) => send(JSON.stringify({ note: noted(base64(JSON.stringify({ pin: secret }))) }), JSON_TYPE),
    ],
    [
      "unpadded base64url of JSON in a value",
      (secret) =>
        send(JSON.stringify({ note: noted(base64url(JSON.stringify({ pin: secret }))) }), JSON_TYPE),
    ],
    [
      "a data: address in Base64",
      (secret) =>
        send(
          JSON.stringify({
            attachment: `data:application/json;base64,${noted(base64(JSON.stringify({ token: secret })))}`,
          }),
          JSON_TYPE,
        ),
    ],
    ["a JWT-shaped value under data", (secret) => send(JSON.stringify({ data: jwtOf(secret) }), JSON_TYPE)],
    [
      "a gzip file part",
      (secret) =>
        send(
          Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="log"; filename="app.log.gz"\r\n\r\n`,
            ),
            gzipSync(`user=ann\ntoken=${secret}\n`),
            Buffer.from(`\r\n${closing}`),
          ]),
          MULTIPART,
        ),
    ],
    [
      "full-width letters in the name",
      (secret) =>
        send(JSON.stringify({ "\uff50\uff41\uff53\uff53\uff57\uff4f\uff52\uff44": secret }), JSON_TYPE),
    ],
    [
      "a multipart part of malformed JSON",
      (secret) =>
        send(
          `${partOf('Content-Disposition: form-data; name="meta"', `{"password":"${secret}",`)}${closing}`,
          MULTIPART,
        ),
    ],
    [
      "a part head naming name= twice",
      (secret) =>
        send(
          `${partOf('Content-Disposition: form-data; name="title"; name="password"', secret)}${closing}`,
          MULTIPART,
        ),
    ],
    [
      "a three-element entry list",
      (secret) => send(JSON.stringify({ fields: [["password", secret, 1]] }), JSON_TYPE),
    ],
    ["the reset link's GET", async () => fetch(await mailedResetLink(cloud))],
    [
      "the reset form's post, and its referer",
      async (secret) => {
        const link = await mailedResetLink(cloud);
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
    for (const value of [secret, ...tokens, ...sealedSent]) {
      expect([value, rows.includes(value)]).toEqual([value, false]);
      expect([value, rows.includes(encodeURIComponent(value))]).toEqual([value, false]);
    }
    // The reset link's token is the cloud's to keep; what the request carried is not.
    const files = folder();
    for (const value of [secret, ...sealedSent])
      expect([value, files.includes(value)]).toEqual([value, false]);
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

  it("keeps names that only look like secrets, and the files beside a hidden part by their length and digest", async () => {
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
    const digest = createHash("sha256").update(Buffer.from("\u00ff\u0000raw", "latin1")).digest("hex");
    expect(raw).toContain(`filename="a.bin"\r\n\r\n(file 5 bytes, sha256 ${digest})\r\n`);
    expect(raw).toContain("visible title");
    expect(raw).not.toContain("pw-77");
  });
});

describe("every writer of requests", () => {
  // The rule's own names and the names of the ways above, each sent as a field, a form pair and a
  // query's pair: the journal, the account pipeline's log and the network log hide the same.
  const names = [...new Set([...SECRET_NAMES, ...jsonNames])];
  it.each(names)("hides what %s holds, in the journal and both logs", async (name) => {
    const [field, pair, query] = ["f", "p", "q"].map(
      (kind) => `${kind}-m${Math.random().toString(36).slice(2, 10)}`,
    );
    const form = `theme=dark&${encodeURIComponent(name)}=${pair}`;
    const url = `/x?${encodeURIComponent(name)}=${query}`;
    await send(JSON.stringify({ [name]: field }), JSON_TYPE, url);
    await send(form, FORM);
    const logs = [
      sanitizedJson({ [name]: field, form, url }),
      sanitizedJson({ [name]: field, form, url }, true),
      jsonEncode(maskSecrets({ [name]: field, form, url })),
    ];
    const written = { journal: kept(), folder: folder(), logs: logs.join("\n") };
    for (const [writer, text] of Object.entries(written))
      for (const marker of [field, pair, query])
        expect([writer, marker, text.includes(marker)]).toEqual([writer, marker, false]);
  });
});

/**
 * Names the app and other clients send that hold no secret, though their letters hold a secret
 * word's ("key_points", "monkey") or a secret word describes what they are of ("tokenCount").
 */
const ORDINARY_NAMES = [
  "key_points",
  "keyword",
  "keywords",
  "keyboard",
  "keyboardType",
  "sortKey",
  "primaryKey",
  "foreignKey",
  "monkey",
  "turkey",
  "hotkey",
  "keynote",
  "file_key",
  "fileKey",
  "gcs_key",
  "locationKey",
  "devicekey",
  "deviceKey",
  "cacheKey",
  "publicKey",
  "keyPairId",
  "keyId",
  "keyType",
  "key_name",
  "errCode",
  "retCode",
  "rspCode",
  "respCode",
  "bizCode",
  "msgCode",
  "httpCode",
  "errorCode",
  "err_code",
  "statusCode",
  "status_code",
  "countryCode",
  "country_code",
  "cityCode",
  "languageCode",
  "versionCode",
  "zipCode",
  "postalCode",
  "currencyCode",
  "colorCode",
  "phoneCode",
  "dialCode",
  "regionCode",
  "productCode",
  "modelCode",
  "barCode",
  "hashCode",
  "adcode",
  "ticketId",
  "ticket_id",
  "ticketStatus",
  "sessionCount",
  "session_count",
  "sessionTimeout",
  "signDays",
  "signTime",
  "signType",
  "signIn",
  "sign_up",
  "signUpSource",
  "signal",
  "design",
  "assign",
  "pinTop",
  "pinned",
  "spinner",
  "randomColor",
  "authStatus",
  "authType",
  "authMethod",
  "author",
  "passCount",
  "passRate",
  "passport",
  "tokenCount",
  "tokenType",
  "token_type",
  "tokenExpireTime",
  "expires_in",
  "cookieConsent",
  "cookieEnabled",
  "cookiePolicy",
  "passwordLength",
  "passwordPolicy",
  "passwordStrength",
  "isPass",
  "hasPassword",
  "needsToken",
  "refreshInterval",
  "refreshTime",
  "autoRefresh",
  "pullToRefresh",
  "secretName",
  "mfaDot",
  "twoFactorSettings",
  "deviceId",
  "model",
  "firmwareVersion",
  "battery",
  "steps",
  "heartRate",
  "sleepScore",
  "pageSize",
  "pageNum",
  "lang",
  "region",
  "timezone",
  "timestamp",
  "platform",
  "appVersion",
  "osVersion",
  "brand",
  "serialNumber",
  "fileName",
  "fileSize",
  "path",
  "type",
  "message",
  "msg",
  "result",
  "success",
  "errorMessage",
  "total",
  "items",
  "startTime",
  "endTime",
  "distance",
  "calories",
  "latitude",
  "longitude",
  "city",
  "temperature",
  "metric",
  "details",
  "appId",
  "client_id",
  "requestId",
  "traceId",
  "transcript",
  "summary",
  "diarization",
  "record_id",
  "task_id",
  "content_type",
  "size_bytes",
  "upload_url",
  "feedbackType",
  "description",
  "category",
  "attachments",
  "sessionStart",
  "sessionEnd",
  "sessionList",
  "ticketNo",
  "ticketNumber",
  "pinLocation",
  "passDistance",
  "authProvider",
  "cookieDomain",
  "cookieMaxAge",
  "randomOrder",
  "tokenExpiresIn",
  "workoutSession",
  "tickets_sold",
  "pinYin",
  "tickets",
  "maxTokens",
  "cookiesAccepted",
  "secretary",
  "tokenizer",
];

describe("both logs, on the values the journal hides", () => {
  it.each<[string, (secret: string) => unknown]>([
    ["a GraphQL argument", (secret) => ({ query: `mutation{login(password:"${secret}")}` })],
    [
      "a GraphQL variable",
      (secret) => ({ query: "mutation($p: String!){login(password: $p)}", variables: { p: secret } }),
    ],
    ["a signature in ?sig=", (secret) => ({ url: `/x?sig=${secret}` })],
    ["a key as a path segment", (secret) => ({ url: `/api/keys/${secret}` })],
    ["short Base64 of a form", (secret) => ({ header: base64(`pw=${secret}`) })],
    ["unpadded base64url of JSON", (secret) => ({ note: base64url(JSON.stringify({ pin: secret })) })],
    [
      "a data: address in Base64",
      (secret) => ({
        attachment: `data:application/json;base64,${base64(JSON.stringify({ pw: secret }))}`,
      }),
    ],
    ["a JWT-shaped value under data", (secret) => ({ data: jwtOf(secret) })],
    [
      "full-width letters in the name",
      (secret) => ({ "\uff50\uff41\uff53\uff53\uff57\uff4f\uff52\uff44": secret }),
    ],
    ["malformed JSON in a text", (secret) => ({ note: `{"password":"${secret}",` })],
    ["a three-element entry list", (secret) => ({ fields: [["password", secret, 1]] })],
  ])("hide %s", (_, carrying) => {
    const secret = `l0g${Math.random().toString(36).slice(2, 10)}`;
    const value = carrying(secret);
    const encoded = [
      secret,
      base64(`pw=${secret}`),
      base64url(JSON.stringify({ pin: secret })),
      base64(JSON.stringify({ pw: secret })),
      jwtOf(secret),
    ];
    for (const written of [sanitizedJson(value, true), sanitizedJson(value), jsonEncode(maskSecrets(value))])
      expect(encoded.filter((text) => written.includes(text))).toEqual([]);
  });
});

describe("every writer of requests, on ordinary names", () => {
  it("keeps each readable in the journal and both logs, as a field, a form pair and a query's pair", async () => {
    const markers = ORDINARY_NAMES.map((name, at) => [
      name,
      `o${at}-${Math.random().toString(36).slice(2, 8)}`,
    ]);
    const body = Object.fromEntries(markers);
    const form = new URLSearchParams(markers).toString();
    const url = `/x?${form}`;
    await send(JSON.stringify(body), JSON_TYPE, url);
    await send(form, FORM);
    const [sentJson, sentForm] = cloud.journal.entries().slice(-2);
    const written: [string, string][] = [
      ["journal, field", text(sentJson.rawBody)],
      ["journal, query", sentJson.url],
      ["journal, form", text(sentForm.rawBody)],
      ["account log, field", sanitizedJson(body, true)],
      ["account log, answer's field", sanitizedJson(body)],
      ["account log, form", sanitizedLogText(form, true)],
      ["account log, query", sanitizedLogText(url, true)],
      ["network log, field", jsonEncode(maskSecrets(body))],
      ["network log, form", jsonEncode(maskSecrets({ form }))],
      ["network log, query", String(maskSecrets(url))],
    ];
    for (const [writer, kept] of written) {
      const hidden = markers.filter(([, marker]) => !kept.includes(marker)).map(([name]) => name);
      expect([writer, hidden]).toEqual([writer, []]);
    }
  });

  it("hides password, apiKey, accessKey, smsCode and sessionid beside errCode, key_points, ticketId, sessionCount and keyword", async () => {
    const names = ["password", "apiKey", "accessKey", "smsCode", "sessionid"];
    const markers = names.map((name, at) => [name, `h${at}-${Math.random().toString(36).slice(2, 8)}`]);
    const body = {
      ...Object.fromEntries(markers),
      errCode: 7,
      key_points: ["a"],
      ticketId: "t-1",
      sessionCount: 2,
      keyword: "k",
    };
    await send(JSON.stringify(body), JSON_TYPE);
    const logs = [sanitizedJson(body, true), jsonEncode(maskSecrets(body)), kept()].join("\n");
    for (const [, marker] of markers) expect([marker, logs.includes(marker)]).toEqual([marker, false]);
    expect(JSON.parse(sanitizedJson(body, true))).toMatchObject({
      errCode: 7,
      key_points: ["a"],
      ticketId: "t-1",
      sessionCount: 2,
      keyword: "k",
    });
    expect(JSON.parse(text(cloud.journal.last()?.rawBody))).toMatchObject({
      errCode: 7,
      key_points: ["a"],
      ticketId: "t-1",
      sessionCount: 2,
      keyword: "k",
    });
  });
});

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

/** The text with every character escaped, and the escapes escaped again until it takes `times` decodings. */
function encoded(text: string, times: number): string {
  let kept = [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0")}`).join("");
  for (let round = 1; round < times; round++) kept = encodeURIComponent(kept);
  return kept;
}

/** JSON whose text field holds JSON `levels` times over, the innermost with a note and a token. */
function nestedInTexts(levels: number, note: string, token: string): unknown {
  let value: unknown = { note, token };
  for (let level = 0; level < levels; level++) value = { note: JSON.stringify(value) };
  return value;
}

describe("the journal's reading, as deep as the rule reads", () => {
  it("hides a form name a client encoded four times", async () => {
    const secret = `d4-${Math.random().toString(36).slice(2, 10)}`;
    await send(`theme=dark&${encoded("password", 4)}=${secret}`, FORM);
    const logs = [sanitizedLogText(`theme=dark&${encoded("password", 4)}=${secret}`, true)];
    expect([text(cloud.journal.last()?.rawBody), ...logs].some((kept) => kept.includes(secret))).toBe(false);
    expect(text(cloud.journal.last()?.rawBody)).toContain("theme=dark");
  });

  it.each([
    ["reads JSON held in texts eight levels deep, its note kept and its token hidden", 8, true],
    ["hides JSON held in texts nine levels deep whole", 9, false],
  ])("%s", async (_, depth, noteKept) => {
    const [note, token] = [
      `n${depth}-${Math.random().toString(36).slice(2, 10)}`,
      `t${depth}-${Math.random().toString(36).slice(2, 10)}`,
    ];
    const body = nestedInTexts(depth, note, token);
    await send(JSON.stringify(body), JSON_TYPE);
    for (const kept of [text(cloud.journal.last()?.rawBody), jsonEncode(maskSecrets(body))]) {
      expect(kept.includes(note)).toBe(noteKept);
      expect(kept).not.toContain(token);
    }
  });
});

describe("the journal's reading", () => {
  it("keeps names that hold a class of code, not a secret", async () => {
    const open = {
      statusCode: 200,
      countryCode: "DE",
      phoneCode: "+49",
      dialCode: "+49",
      colorCode: "#fff",
      status: "on",
    };
    await send(JSON.stringify(open), JSON_TYPE);
    expect(new TextDecoder().decode(cloud.journal.last()?.rawBody)).toBe(JSON.stringify(open));
  });

  it("keeps a Base64 value whose padding follows letters that spell a secret name", async () => {
    // Wrapped keys end in "=" padding; the letters before it are no field of a form.
    const open = { avatar: "q8Zr+/pw==", photo: "Xy/token=", note: "a/mfa==b" };
    await send(JSON.stringify(open), JSON_TYPE);
    expect(new TextDecoder().decode(cloud.journal.last()?.rawBody)).toBe(JSON.stringify(open));
  });

  it("keeps a sealed body refused before it was opened as what it carries, hidden as a plain one", async () => {
    const payload = { userId: "u-1", steps: [{ steps: 4321 }], token: "t-77" };
    const answer = await sealedPost("/data/report", payload);
    expect(answer.status).toBe(200);
    const entry = cloud.journal.last({ path: "/data/report" });
    expect(entry?.outcome).toBe("refused: flToken missing");
    expect(entry?.body).toEqual({ ...payload, token: redactField("t-77") });
    const raw = JSON.parse(new TextDecoder().decode(entry?.rawBody));
    expect([raw.data, raw.cipher]).toEqual([
      expect.stringMatching(/^\(hidden\)#/),
      expect.stringMatching(/^\(hidden\)#/),
    ]);
  });

  it("keys the deleted-accounts list with the cloud's own journal key, not a bare hash", () => {
    const hashes = (cloud.db.prepare("SELECT hash FROM journal_forgotten").all() as { hash: string }[]).map(
      (row) => row.hash,
    );
    const { journalKey } = JSON.parse(readFileSync(join(dataDir, "keys.json"), "utf8")) as {
      journalKey: string;
    };
    const keyed = createHmac("sha256", Buffer.from(journalKey, "hex")).update(
      `deleted account:${GONE.email}`,
    );
    expect(hashes).toContain(keyed.digest("hex"));
    expect(hashes).not.toContain(createHash("sha256").update(`deleted account:${GONE.email}`).digest("hex"));
  });

  it("answers a 3 MB body after a deletion while it answers another request, keeping the body as its length and tag", async () => {
    const big = JSON.stringify({ note: "a".repeat(3 << 20), mail: GONE.email });
    const [large, small] = await Promise.all([send(big, JSON_TYPE, "/large"), fetch(cdn("/small"))]);
    expect([large.status, small.status]).toEqual([404, 404]);
    const entry = cloud.journal.last({ path: "/large" });
    expect(new TextDecoder().decode(entry?.rawBody)).toMatch(
      new RegExp(`^\\(hidden ${big.length} bytes\\)#[0-9a-f]{12}$`),
    );
  });

  it("deletes an account after a body of nearly the largest size kept named it, stripping that row", async () => {
    const user = addAccountUser(cloud.db, { email: "big.gone@ex.io", password: "BigPass1!" });
    const body = JSON.stringify({ note: "b".repeat((1 << 20) - 200), mail: "big.gone@ex.io" });
    await send(body, JSON_TYPE, "/nearly-large");
    expect(cloud.journal.last({ path: "/nearly-large" })?.rawBody.length).toBe(body.length);
    deleteAccount(cloud.db, user);
    // The rows the deletion found are stripped a slice at a time, between other requests.
    await journalStripsDone(cloud.db);
    expect(cloud.journal.last({ path: "/nearly-large" })).toMatchObject({
      headers: {},
      rawBody: new Uint8Array(),
    });
  });

  it("keeps a body nested thousands deep, the levels past its reading hidden, and answers it", async () => {
    const deep = `${'{"a":'.repeat(3000)}"deep-m5"${"}".repeat(3000)}`;
    expect((await send(deep, JSON_TYPE, "/deep")).status).toBe(404);
    const raw = new TextDecoder().decode(cloud.journal.last({ path: "/deep" })?.rawBody);
    expect(raw).toContain('{"a":"(hidden: nested too deep)"}');
    expect(raw).not.toContain("deep-m5");
  });

  it.each([
    ["a plain body", (chain: string) => chain],
    ["a body under a secret name", (chain: string) => `{"password":${chain}}`],
  ])("reads %s a hundred levels deep, and hides what lies deeper", async (_, body) => {
    const chain = `${'{"a":'.repeat(150)}"bottom"${"}".repeat(150)}`;
    await send(body(chain), JSON_TYPE, "/deep-levels");
    let level: unknown = JSON.parse(
      new TextDecoder().decode(cloud.journal.last({ path: "/deep-levels" })?.rawBody),
    );
    let depth = 0;
    while (typeof level === "object" && level !== null) {
      depth++;
      level = Object.values(level)[0];
    }
    expect(depth, "levels of the body the journal read before it hid the rest").toBe(100);
    expect(level).toBe("(hidden: nested too deep)");
  });

  it.each([
    ["a run of letters without an address", "a".repeat(200_000)],
    ["a run of short local parts and addresses", "a.b_c+d-".repeat(8).concat("@ex.io.").repeat(3000)],
    ["a run of breaks before one address", `${"a.".repeat(100_000)}@${"b.".repeat(100_000)}`],
    ["a run of at signs", "@".repeat(200_000)],
    ["a run of hex pieces", "0123abcd-".repeat(22_000)],
    ["a run of digits and spacing", "1 (2) 3.4-".repeat(20_000)],
  ])("looks at %s a bounded number of times per character", (_, text) => {
    let visited = 0;
    nameSpans(text, (start, end) => {
      visited += end - start;
    });
    expect(visited / text.length).toBeLessThan(400);
  });
});

describe("a journal written before its rows were read in full", () => {
  let oldDir: string;
  beforeAll(() => {
    oldDir = mkdtempSync(join(tmpdir(), "ov-journal-old-"));
  });
  afterAll(() => rmSync(oldDir, { recursive: true, force: true }));

  it("is stripped again as it opens, and its bare deleted-accounts list keyed on sight", async () => {
    const bare = createHash("sha256").update("deleted account:old.gone@ex.io").digest("hex");
    const old = new Database(join(oldDir, "cloud.db"));
    old.exec(`CREATE TABLE journal (id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL,
      method TEXT NOT NULL, url TEXT NOT NULL, host TEXT, region TEXT, path TEXT NOT NULL,
      headers TEXT NOT NULL, raw_body BLOB, body TEXT, status INTEGER, outcome TEXT, user_id TEXT);
      CREATE TABLE journal_forgotten (hash TEXT PRIMARY KEY);`);
    old.prepare("INSERT INTO journal_forgotten (hash) VALUES (?)").run(bare);
    const sealed = JSON.stringify({
      keyPairId: "k1",
      version: 1,
      timestamp: 1,
      data: "SEALED-m1",
      cipher: "WRAPPED-m1",
    });
    const add = old.prepare(
      "INSERT INTO journal (at, method, url, path, headers, raw_body, body) VALUES (1, 'POST', ?, '/x', ?, ?, ?)",
    );
    add.run("/global/cdn/x", "{}", Buffer.from(sealed), sealed);
    add.run("/global/cdn/x", "{}", Buffer.from('{"mail":"old.gone\\u0040ex.io","note":"NOTE-m2"}'), null);
    add.run("/global/cdn/x?pw=PW-m3", JSON.stringify({ "x-params": "a=1&password=HEADER-m4" }), null, null);
    old.close();

    const opened = await startCloud({ dataDir: oldDir });
    try {
      const rows = JSON.stringify(
        opened.db.prepare("SELECT url, headers, CAST(raw_body AS TEXT) AS raw, body FROM journal").all(),
      );
      const files = ["cloud.db", "cloud.db-wal"]
        .map((file) => readFileSync(join(oldDir, file)).toString("latin1"))
        .join("\n");
      for (const marker of ["SEALED-m1", "WRAPPED-m1", "NOTE-m2", "PW-m3", "HEADER-m4", bare])
        expect([marker, rows.includes(marker), files.includes(marker)]).toEqual([marker, false, false]);
      expect(opened.journal.entries().map((entry) => entry.url)).toEqual([
        "/global/cdn/x",
        "/global/cdn/x",
        `/global/cdn/x?pw=${encodeURIComponent(redactField("PW-m3"))}`,
      ]);
      const { journalKey } = JSON.parse(readFileSync(join(oldDir, "keys.json"), "utf8")) as {
        journalKey: string;
      };
      const keyed = createHmac("sha256", Buffer.from(journalKey, "hex"))
        .update("deleted account:old.gone@ex.io")
        .digest("hex");
      expect(opened.db.prepare("SELECT hash, keyed FROM journal_forgotten").all()).toEqual([
        { hash: keyed, keyed: 1 },
      ]);
    } finally {
      await opened.close();
    }
    // Opened once more, the rows stand as they were left.
    const again = await startCloud({ dataDir: oldDir });
    try {
      expect(again.journal.entries()).toHaveLength(3);
      expect(again.journal.entries()[1]).toMatchObject({ headers: {}, rawBody: new Uint8Array() });
    } finally {
      await again.close();
    }
  });

  // Each older rule's journal, with a row its rule kept in clear: opened, the row is read again.
  it.each([
    {
      rule: "the rule that kept file parts and values after spaced or escaped names",
      version: 4,
      row: [
        "/global/cdn/x",
        "/x",
        JSON.stringify({ "x-note": "mysql --password PW-m1" }),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="log"; filename="a.txt"\r\n\r\nFILE-m2\r\n--${boundary}--\r\n`,
        ),
        JSON.stringify({ note: "Authorization: Bearer TOK-m3", xml: "<password>PW-m4</password>" }),
      ],
      markers: ["PW-m1", "FILE-m2", "TOK-m3", "PW-m4"],
    },
    {
      rule: "the rule that kept GraphQL arguments and short Base64",
      version: 3,
      row: [
        "/global/cdn/x?sig=SIG-m1",
        "/api/keys/KEY-m2",
        JSON.stringify({ "x-data": base64("pw=PASS-m3") }),
        Buffer.from(JSON.stringify({ query: 'mutation{login(password:"PW-m4")}' })),
        JSON.stringify({ fields: [["password", "PW-m5", 1]] }),
      ],
      markers: ["SIG-m1", "KEY-m2", base64("pw=PASS-m3"), "PW-m4", "PW-m5"],
    },
    {
      rule: "the rule before that",
      version: 2,
      row: [
        "/global/cdn/reset/TOKEN-m1",
        "/reset/TOKEN-m1",
        JSON.stringify({ "x-user": "ann:PASS-m2", emailhash: "HASH-m3" }),
        Buffer.from(JSON.stringify({ sid: "SID-m4", mnemonic: "SEED-m5" })),
        JSON.stringify({ Passwort: "PW-m6" }),
      ],
      markers: ["TOKEN-m1", "PASS-m2", "HASH-m3", "SID-m4", "SEED-m5", "PW-m6"],
    },
  ])("written under $rule, is read again as it opens", async ({ version, row, markers }) => {
    const dir = mkdtempSync(join(tmpdir(), `ov-journal-format${version}-`));
    try {
      const old = new Database(join(dir, "cloud.db"));
      old.exec(`CREATE TABLE journal (id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL,
        method TEXT NOT NULL, url TEXT NOT NULL, host TEXT, region TEXT, path TEXT NOT NULL,
        headers TEXT NOT NULL, raw_body BLOB, body TEXT, status INTEGER, outcome TEXT, user_id TEXT);
        CREATE TABLE journal_format (version INTEGER NOT NULL); INSERT INTO journal_format VALUES (${version});`);
      old
        .prepare(
          "INSERT INTO journal (at, method, url, path, headers, raw_body, body) VALUES (1, 'POST', ?, ?, ?, ?, ?)",
        )
        .run(...row);
      old.close();
      const opened = await startCloud({ dataDir: dir });
      let files: string;
      try {
        files = ["cloud.db", "cloud.db-wal"]
          .map((file) => readFileSync(join(dir, file)).toString("latin1"))
          .join("\n");
      } finally {
        await opened.close();
      }
      for (const marker of markers) expect([marker, files.includes(marker)]).toEqual([marker, false]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Every writer of values: the account log for a request and an answer, the network log, the journal's read body. */
const VALUE_WRITERS: [string, (value: unknown) => string][] = [
  ["account log, request", (value) => sanitizedJson(value, true)],
  ["account log, answer", (value) => sanitizedJson(value)],
  ["network log", (value) => jsonEncode(maskSecrets(value))],
  ["journal", (value) => JSON.stringify(redactFields(value)) ?? ""],
];

describe("every writer of values, on values shared or unreadable", () => {
  it.each(VALUE_WRITERS)(
    "%s writes an inner value shared through two fields at 20 levels once",
    (_, write) => {
      // Each level's fields read through a getter that counts: read once a path, the million paths
      // are a million reads and write tens of megabytes; read once, two reads a level.
      let reads = 0;
      let value: unknown = { note: "the leaf", password: "s24-leaf" };
      for (let level = 0; level < 20; level++) {
        const inner = value;
        value = {
          get a() {
            reads++;
            return inner;
          },
          get b() {
            reads++;
            return inner;
          },
        };
      }
      const written = write(value);
      expect(written.length, "the text written").toBeLessThan(10_000);
      expect(reads, "the fields read").toBeLessThanOrEqual(2 * 20 * 2);
      expect(written).toContain("the leaf");
      expect(written).not.toContain("s24-leaf");
    },
  );

  it.each<[string, () => unknown, string]>([
    [
      "a list that claims a length of a billion",
      () => ({
        note: "the list",
        list: new Proxy([1, 2, 3], { get: (list, key) => (key === "length" ? 1e9 : Reflect.get(list, key)) }),
      }),
      "more items",
    ],
    ["a megabyte of bytes", () => ({ note: "the bytes", data: new Uint8Array(1 << 20) }), "1048576 bytes"],
    ["bytes under a secret name", () => ({ note: "the key", key: new Float64Array(1 << 17) }), "the key"],
  ])("writes %s within a bound in every writer", (_, make, seen) => {
    for (const [writer, write] of VALUE_WRITERS) {
      const written = write(make());
      // Each item read is a few characters: a list read whole, or bytes read one by one, is megabytes.
      expect([writer, written.length < 1_000_000]).toEqual([writer, true]);
      const reads = writer.startsWith("account") && seen === "more items" ? "the list" : seen;
      expect([writer, written.includes(reads)]).toEqual([writer, true]);
    }
  });

  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  it.each<[string, () => unknown]>([
    [
      "a getter that throws",
      () => ({
        note: "kept",
        get broken(): unknown {
          throw new Error("read me not");
        },
      }),
    ],
    [
      "a toJson that throws",
      () => ({
        note: "kept",
        model: {
          toJson: () => {
            throw new Error("no json");
          },
        },
      }),
    ],
    [
      "a toJSON that throws",
      () => ({
        note: "kept",
        model: {
          toJSON: () => {
            throw new Error("no json");
          },
        },
      }),
    ],
    ["a revoked Proxy", () => ({ note: "kept", proxy: revoked.proxy })],
    ["a revoked Proxy alone", () => revoked.proxy],
  ])("writes %s as unreadable in every writer", (kind, make) => {
    for (const [writer, write] of VALUE_WRITERS) {
      let written = "";
      expect(() => {
        written = write(make());
      }, writer).not.toThrow();
      // Only the network log writes a model by its own toJson; the others write its fields.
      const reads = kind !== "a toJson that throws" || writer === "network log";
      expect([writer, written.includes("(unreadable)")]).toEqual([writer, reads]);
      if (written !== '"(unreadable)"') expect([writer, written.includes("kept")]).toEqual([writer, true]);
    }
  });
});

describe("every writer of texts, on a secret's value after its word", () => {
  // Each way's text, and what of it stays readable around the hidden value.
  it.each<[string, (secret: string) => string, string?]>([
    ["a bearer token inside a text", (secret) => `headers: Authorization: Bearer ${secret}`],
    ["a bearer token in a command", (secret) => `curl -H 'Authorization: Bearer ${secret}' https://ex.io`],
    ["a bearer token alone in a sentence", (secret) => `sent Bearer ${secret} to the server`],
    ["a basic scheme after its header's name", (secret) => `proxy said Proxy-Authorization: Basic ${secret}`],
    ["a digest scheme after its header's name", (secret) => `retry with authorization: Digest ${secret}`],
    ["a token scheme after its header's name", (secret) => `{"h": "Authorization: Token ${secret}"`],
    ["a tag", (secret) => `<user>ann</user><password>${secret}</password>`],
    ["a PHP array's arrow", (secret) => `['user' => 'ann', 'password' => '${secret}']`],
    ["an equals sign with spaces", (secret) => `[db]\npassword = ${secret}\nhost = db`],
    ["a shell's export", (secret) => `export PASSWORD='${secret}'; run`],
    ["a command's flag", (secret) => `mysql --user ann --password ${secret} db`],
    ["HTML-escaped quotes", (secret) => `{&quot;password&quot;:&quot;${secret}&quot;}`],
    ["JSON-escaped quotes in a text", (secret) => `{\\u0022password\\u0022:\\u0022${secret}\\u0022}`],
    ["a name as its value", (secret) => `{"password":"password":"${secret}"`],
    ["a scheme's word after another", (secret) => `sent Bearer Bearer ${secret} on`, "on"],
    [
      "scheme words after a header's name",
      (secret) => `retry with authorization: Basic Bearer ${secret}, then`,
      ", then",
    ],
    ["curl's user and password", (secret) => `curl -u ann:${secret} https://ex.io`, "curl -u ann:"],
    ["curl's long user flag", (secret) => `curl --user ann:${secret} -v`, "curl --user ann:"],
    [
      "a database client's joined password flag",
      (secret) => `mysql -u root -p${secret} db`,
      "mysql -u root -p",
    ],
    ["a password flag and its value", (secret) => `sshpass -p ${secret} ssh ann@ex.io`, "ssh ann@ex.io"],
    ["a single-dash flag", (secret) => `run -p ${secret} now`, "now"],
    ["SQL's IDENTIFIED BY", (secret) => `CREATE USER 'ann'@'db' IDENTIFIED BY '${secret}';`, "';"],
    [
      "SQL's IDENTIFIED WITH a plug-in",
      (secret) => `ALTER USER ann IDENTIFIED WITH caching_sha2_password BY '${secret}'`,
      "caching_sha2_password BY",
    ],
    ["SQL's PASSWORD", (secret) => `CREATE ROLE ann WITH LOGIN PASSWORD '${secret}'`, "LOGIN PASSWORD"],
    ["a build file's ENV", (secret) => `FROM node\nENV PASSWORD ${secret}\nRUN make`, "RUN make"],
    [
      "an XML entry named by its key",
      (secret) => `<entry key="theme">dark</entry><entry key="password">${secret}</entry>`,
      ">dark</entry>",
    ],
    ["an element named by its name", (secret) => `<string name="api_key">${secret}</string>`, "</string>"],
    ["an entry's value attribute", (secret) => `<add key="ApiKey" value="${secret}" /><add/>`, "<add/>"],
    [
      "a secret tag with attributes",
      (secret) => `<password type="plain">${secret}</password>`,
      "</password>",
    ],
    ["CDATA in a secret tag", (secret) => `<password><![CDATA[${secret}]]></password>`, "]]></password>"],
    [
      "elements inside a secret's element",
      (secret) => `<account><user>ann</user><password><value>${secret}</value></password></account>`,
      "<user>ann</user><password>",
    ],
    ["SQL's PASSWORD()", (secret) => `SET PASSWORD FOR 'ann'@'db' = PASSWORD('${secret}');`, "PASSWORD('"],
    ["a CSV column", (secret) => `user,password,role\nann,${secret},admin\n`, "admin"],
    ["quoted cells of a column", (secret) => `"user";"token"\r\n"ann";"${secret}"\r\n`, '"ann";'],
    ["a tab-parted column", (secret) => `user\tpin\nann\t${secret}\n`, "ann\t"],
    [
      "a quoted cell with spaces around its quotes",
      (secret) => `user;password\nann; "${secret}" \n`,
      'ann;"',
    ],
    ["small capitals in the name", (secret) => `p\u1d00ssword: ${secret}`, "p\u1d00ssword:"],
    [
      "a YAML block scalar",
      (secret) => `db:\n  user: ann\n  password: |\n    ${secret}\n    ${secret}2\n  host: db1\n`,
      "  host: db1\n",
    ],
    ["a folded YAML block", (secret) => `token: >-\n  ${secret}\n  more\nnext: 1`, "\nnext: 1"],
    ["a YAML list item's block", (secret) => `- password: |2\n    ${secret}\n- name: x`, "- name: x"],
    ["a YAML value on the line below", (secret) => `pin:\n    ${secret}\nuser: ann`, "\nuser: ann"],
    [
      "a PEM private key",
      (secret) => `-----BEGIN RSA PRIVATE KEY-----\nMIIE${secret}\nAbCd\n-----END RSA PRIVATE KEY-----\n`,
      "-----END RSA PRIVATE KEY-----",
    ],
    [
      "a PEM private key with escaped line breaks",
      (secret) =>
        `key file: -----BEGIN OPENSSH PRIVATE KEY-----\\nb3Bl${secret}\\n-----END OPENSSH PRIVATE KEY-----`,
      "key file: -----BEGIN OPENSSH PRIVATE KEY-----",
    ],
    [
      "an encrypted PEM private key",
      (secret) =>
        `-----BEGIN ENCRYPTED PRIVATE KEY-----\r\nMIIF${secret}\r\n-----END ENCRYPTED PRIVATE KEY-----`,
      "-----END ENCRYPTED PRIVATE KEY-----",
    ],
    [
      "a YAML block under a private key that ends inside it",
      (secret) =>
        `-----BEGIN PRIVATE KEY-----\nauth:\n  MIIE${secret}\n  -----END PRIVATE KEY-----\n  password:\n    ${secret}2\nuser: ann`,
      "  -----END PRIVATE KEY-----\n  password:",
    ],
    ["a .netrc line", (secret) => `machine ex.io login ann password ${secret}`, "machine ex.io login ann"],
    [
      "a .netrc entry over lines, and its account",
      (secret) => `machine a.io\n  login ann\n  account ${secret}x\n  password ${secret}\ndefault login anon`,
      "default login anon",
    ],
    ["a .pgpass line", (secret) => `db.ex.io:5432:shop:ann:${secret}`, "db.ex.io:5432:shop:ann:"],
    [
      "a .pgpass line of wildcards and an escaped colon",
      (secret) => `*:*:*:postgres:a\\:${secret}\nlocalhost:5432:*:ann:x`,
      "localhost:5432:*:ann:",
    ],
    ["a name with a zero-width space", (secret) => `pass\u200bword: ${secret}`, "pass\u200bword:"],
    ["a pair's name with a zero-width space", (secret) => `sent pass\u200bword=${secret} ok`, " ok"],
    ["a flag's name with a soft hyphen", (secret) => `run --pass\u00adword ${secret} -v`, " -v"],
    ["a tag's name with a soft hyphen", (secret) => `<to\u00adken>${secret}</to\u00adken>`, "</to\u00adken>"],
    ["a name with a combining accent", (secret) => `pa\u0301ssword: ${secret}`, "pa\u0301ssword:"],
    ["a full-width colon", (secret) => `password\uff1a${secret}`, "password\uff1a"],
    ["a full-width colon inside a sentence", (secret) => `sent token\uff1a ${secret}, then`, ", then"],
    ["7-Zip's joined password", (secret) => `7z a -p${secret} out.7z dir`, "out.7z dir"],
    [
      "7-Zip by its path, on Windows",
      (secret) => `"C:\\Program Files\\7-Zip\\7z.exe" x -p${secret} in.7z`,
      " in.7z",
    ],
    ["RAR's joined password for its heads", (secret) => `rar a -hp${secret} out.rar`, " out.rar"],
    [
      "keytool's store password",
      (secret) => `keytool -list -keystore app.jks -storepass ${secret} -v`,
      " -v",
    ],
    [
      "keytool's new store password, after a flag named for one",
      (secret) => `keytool -storepasswd -new ${secret} -keystore app.jks`,
      " -keystore app.jks",
    ],
    [
      "jarsigner's key password",
      (secret) => `jarsigner -keystore k.jks -keypass ${secret} app.apk`,
      " app.apk",
    ],
    ["sqlcmd's password", (secret) => `sqlcmd -S db -U sa -P ${secret} -Q "SELECT 1"`, '-Q "SELECT 1"'],
    ["sqlcmd by its path", (secret) => `C:\\tools\\sqlcmd.exe -U sa -P ${secret}`, "-U sa -P "],
    ["redis-cli's password", (secret) => `redis-cli -h cache -p 6379 -a ${secret} ping`, "-p 6379"],
  ])("hide %s", async (_, carrying, readable) => {
    const secret = `t3x${Math.random().toString(36).slice(2, 10)}`;
    const text = carrying(secret);
    await send(JSON.stringify({ note: text }), JSON_TYPE);
    const written: [string, string][] = [
      ["account log", sanitizedLogText(text, true)],
      ["account log, answer", sanitizedLogText(text)],
      ["account log, field", sanitizedJson({ note: text }, true)],
      ["network log", String(maskSecrets(text))],
      ["network log, field", jsonEncode(maskSecrets({ note: text }))],
      ["journal", kept()],
      ["journal's folder", folder()],
    ];
    for (const [writer, kept] of written) expect([writer, kept.includes(secret)]).toEqual([writer, false]);
    // The words and names around stay readable.
    const around = readable ?? text.replace(secret, "").slice(0, 8);
    for (const [writer, kept] of written.filter(([writer]) => /log$|answer$/.test(writer)))
      expect([writer, kept.includes(around)]).toEqual([writer, true]);
  });

  it("writes a refused request's error through the rule, as the address it quotes", async () => {
    const secret = `e7r${Math.random().toString(36).slice(2, 10)}`;
    await fetch(`${cloud.config.hosts.deviceService.global}/device/%zz?token=${secret}`);
    const row = cloud.journal.last();
    expect(row?.outcome).toContain("refused:");
    expect(kept().includes(secret), "the refused request's row holds its token").toBe(false);
    expect(folder().includes(secret), "the data folder holds its token").toBe(false);
  });
});

/** Ordinary fields enough to make a JSON map long: a map past 64 kB is read field by field. */
const ordinaryFields = Array.from({ length: 6000 }, (_, at) => `"f${at}":"ordinary ${at}"`);
/** A long JSON map with `inside` (fields as JSON text) among its ordinary fields, and numbers that read back only as their text. */
const longMap = (inside: string) =>
  `{"n":2.0,"big":12345678901234567890,"e":1e5,${ordinaryFields.slice(0, 3000).join(",")},${inside},${ordinaryFields.slice(3000).join(",")}}`;

describe("every writer, on a long JSON map", () => {
  // A map that is a name and its value is hidden whole but its name, however long.
  it.each<[string, (secret: string) => string, boolean?]>([
    ["a secret field", (secret) => `"password":"${secret}"`],
    [
      "a secret field whose name is escaped",
      (secret) =>
        `"${[..."password"].map((c) => `\\u00${c.charCodeAt(0).toString(16)}`).join("")}":"${secret}"`,
    ],
    ["a name and its value", (secret) => `"name":"password","value":"${secret}"`, false],
    ["a sealed envelope's data", (secret) => `"cipher":"AAAA","data":"${secret}"`],
    [
      "a GraphQL variable",
      (secret) => `"query":"mutation($p: String!){login(password: $p)}","variables":{"p":"${secret}"}`,
    ],
    ["a field named twice", (secret) => `"note":"token=${secret}","f1":"again","note":"ok"`],
    ["JSON held in a text", (secret) => `"note":${JSON.stringify(JSON.stringify({ pin: secret }))}`],
    ["a secret inside a nested map", (secret) => `"inner":{"list":[{"otp":"${secret}"}]}`],
  ])("hides %s", async (_, carrying, othersKept = true) => {
    const secret = `l0n${Math.random().toString(36).slice(2, 10)}`;
    const body = longMap(carrying(secret));
    expect(body.length).toBeGreaterThan(64 << 10);
    await send(body, JSON_TYPE);
    const written: [string, string][] = [
      ["account log", sanitizedLogText(body, true)],
      ["account log, answer", sanitizedLogText(body)],
      ["network log", String(maskSecrets(body))],
      ["journal", text(cloud.journal.last()?.rawBody)],
    ];
    for (const [writer, kept] of written) {
      expect([writer, kept.includes(secret)]).toEqual([writer, false]);
      // The other fields as they were sent, numbers in their own spelling.
      for (const field of ['"n":2.0', '"big":12345678901234567890', '"e":1e5', '"f5999":"ordinary 5999"'])
        expect([writer, field, kept.includes(field)]).toEqual([writer, field, othersKept]);
      expect([writer, kept.includes('"name":"password"')]).toEqual([writer, !othersKept]);
    }
  });
});

/** The secret every shape below holds, and a value each keeps readable. */
const SHAPE_SECRET = "sp33d-s3cret";

/**
 * A text of about `size` characters in each shape a writer reads in one pass, each with one secret
 * ("name=value" pairs, a JSON map of small fields, a JSON list of small maps, a map inside a map,
 * a JSON string holding a JSON map, the same in "\u" escapes, lists nested deep, a run of flags, a
 * table with a password column, a log's lines, YAML blocks, credential files' lines, private keys; and texts of many marks whose ends stand far off or nowhere: blocks nested
 * deep, commands on one line, tags that never close, key openings before one end, a key opening
 * over blocks nested deep, many lines before one colon), and a value of it each writer keeps
 * readable.
 */
function shapesOf(size: number): [string, string, string, string][] {
  const of = (piece: (at: number) => string) => {
    let text = "";
    for (let at = 0; text.length < size; at++) text += piece(at);
    return text;
  };
  const pairs = of((at) => `k${at}=v${at}&`);
  const map = of((at) => `,"k${at}":"v${at}"`);
  const log = [
    "12:00:01.250 I/net: GET https://api.ex.io/v1/sleep?date=2026-06-10&tz=Europe%2FBerlin&sign=abc123 200 in 84 ms",
    '12:00:01.400 D/net: {"code":200,"data":{"steps":1200,"heartRate":71,"items":[1,2,3]},"msg":"ok"}',
    "12:00:02.010 D/net: headers: Content-Type: application/json; Authorization: Bearer eyJhbGciOi.x.y",
    "12:00:02.300 I/app: the watch synced its day, 3 records, battery 81%, firmware v5",
    `12:00:03.000 W/cfg: [db] password = ${SHAPE_SECRET}, --password q, <password>p</password>`,
  ].join("\n");
  return [
    ["pairs", `${pairs}password=${SHAPE_SECRET}&${pairs}`, FORM["content-type"], "v5"],
    ["a JSON map", `{"password":"${SHAPE_SECRET}"${map}}`, JSON_TYPE["content-type"], "v5"],
    [
      "a JSON list",
      `[{"password":"${SHAPE_SECRET}"}${of((at) => `,{"k":"v${at}","n":${at}}`)}]`,
      JSON_TYPE["content-type"],
      "v5",
    ],
    [
      "a map inside a map",
      `{"outer":{"password":"${SHAPE_SECRET}"${map}},"n":1}`,
      JSON_TYPE["content-type"],
      "v5",
    ],
    ...parsedShapesOf(size),
    ["a run of -p", `${"-p ".repeat(size / 3)}\nsshpass -p ${SHAPE_SECRET} ssh v5`, "text/plain", "v5"],
    [
      "a table with a password column",
      `user,password,role\n${of((at) => `user${at},pass-${at}-word,admin\n`)}v5,${SHAPE_SECRET},admin\n`,
      "text/csv",
      "v5",
    ],
    ["a log's lines", of(() => `${log}\n`), "text/plain", "firmware v5"],
    [
      "commands and their flags",
      of((at) => `sshpass -p ${SHAPE_SECRET} ssh -p 22 v${at}\n`),
      "text/plain",
      "v5",
    ],
    ["YAML blocks", of((at) => `- name: v${at}\n  password: |\n    ${SHAPE_SECRET}\n`), "text/yaml", "v5"],
    ["netrc lines", of((at) => `machine h${at} login v${at} password ${SHAPE_SECRET}\n`), "text/plain", "v5"],
    ["pgpass lines", of((at) => `h${at}:5432:db:v${at}:${SHAPE_SECRET}\n`), "text/plain", "v5"],
    [
      "private keys",
      of((at) => `key v${at}\n-----BEGIN PRIVATE KEY-----\n${SHAPE_SECRET}\n-----END PRIVATE KEY-----\n`),
      "text/plain",
      "v5",
    ],
    [
      "YAML blocks nested deep",
      `${of((at) => `${" ".repeat(at % 1000)}password:\n`)}password:\n  ${SHAPE_SECRET}\nv5`,
      "text/yaml",
      "v5",
    ],
    [
      "a line of many commands",
      `${of((at) => `ssh -x h${at} `)}sshpass -p ${SHAPE_SECRET} ssh v5`,
      "text/plain",
      "v5",
    ],
    [
      "tags that never close",
      `${of(() => "<token>")}<password>${SHAPE_SECRET}</password> v5`,
      "text/xml",
      "v5",
    ],
    [
      "key openings before one end",
      `${of(() => "-----BEGIN PRIVATE KEY-----\n")}${SHAPE_SECRET}\n-----END PRIVATE KEY-----\nv5`,
      "text/plain",
      "v5",
    ],
    [
      "a key opening over YAML blocks nested deep",
      `-----BEGIN PRIVATE KEY-----\n${of((at) => `${" ".repeat(at % 1000)}password:\n`)}-----END PRIVATE KEY-----\npassword:\n  ${SHAPE_SECRET}\nv5`,
      "text/yaml",
      "v5",
    ],
    [
      "lines before one colon",
      `${of((at) => `line v${at}\n`)}password: ${SHAPE_SECRET}\n`,
      "text/plain",
      "v5",
    ],
  ];
}

/**
 * Texts of about `size` characters a reading parses into many values or levels, the platform's
 * structures of which live through the collections of a long read: a JSON string holding a JSON
 * map, the same in "\\u" escapes, lists nested deep.
 */
function parsedShapesOf(size: number): [string, string, string, string][] {
  let map = "";
  for (let at = 0; map.length < size; at++) map += `,"k${at}":"v${at}"`;
  let escaped = "";
  for (let at = 0; escaped.length < size; at++)
    escaped += `,\\u0022k\\u00e9${at}\\u0022:\\u0022v\\u00e9${at}\\u0022`;
  return [
    [
      "a JSON string holding a JSON map",
      JSON.stringify(`{"password":"${SHAPE_SECRET}"${map}}`),
      JSON_TYPE["content-type"],
      "v5",
    ],
    [
      "JSON with \\u escapes",
      `"{\\u0022password\\u0022:\\u0022${SHAPE_SECRET}\\u0022,\\u0022n\\u0022:\\u0022v5\\u0022${escaped}}"`,
      JSON_TYPE["content-type"],
      "v5",
    ],
    [
      "arrays nested deep",
      `[{"password":"${SHAPE_SECRET}"},"v5",${"[".repeat(size / 2)}${"]".repeat(size / 2)}]`,
      JSON_TYPE["content-type"],
      "v5",
    ],
  ];
}

/** The platform's parse of a JSON text, and of the JSON text a JSON string holds. */
function parsedByPlatform(sent: string): unknown {
  const value: unknown = JSON.parse(sent);
  return typeof value === "string" ? JSON.parse(value) : value;
}

/** Every writer of a text: the logs, and the journal's bodies, headers and the texts it writes of a request. */
const TEXT_WRITERS: [string, (sent: string, type: string) => string][] = [
  ["account log", (sent) => sanitizedLogText(sent, true)],
  ["account log, answer", (sent) => sanitizedLogText(sent)],
  ["network log", (sent) => String(maskSecrets(sent))],
  ["journal, body", (sent, type) => text(redactRawBody(new TextEncoder().encode(sent), type))],
  ["journal, header", (sent) => redactHeaders({ "x-note": sent })["x-note"]],
  ["journal, text", (sent) => redactText(sent)],
  ["journal, address", (sent, type) => redactUrl(addressOf(sent, type))],
];

/** The address a text comes in: form pairs as its query, any other text as one query value. */
function addressOf(sent: string, type: string): string {
  return type === FORM["content-type"] ? `/x?${sent}` : `/x?q=${encodeURIComponent(sent)}`;
}

/** What a writer reads of a text: the address it comes in for the journal's address, else the text. */
const readBy = (writer: string, sent: string, type: string) =>
  writer === "journal, address" ? addressOf(sent, type) : sent;

/**
 * The least processor time, in ms, of a few runs of each reading, in the order given and taken by
 * turns. Processor time, not the wall's: on a busy machine a run waits for a core, which the wall
 * counts and the processor does not; what load still adds (caches, the collector) only adds to a run,
 * and a burst of it meets each reading alike.
 */
function leastTimes(reads: (() => unknown)[], rounds = 4): number[] {
  const least = reads.map(() => Number.POSITIVE_INFINITY);
  for (let round = 0; round < rounds; round++)
    reads.forEach((read, at) => {
      const started = process.cpuUsage();
      read();
      const used = process.cpuUsage(started);
      least[at] = Math.min(least[at], (used.user + used.system) / 1000);
    });
  return least;
}

describe("every writer of texts, as its text grows", () => {
  // Eight times the text takes about eight times as long where a reading is in proportion to its
  // text, sixty-four where it is of the square; a busy machine, the caches or the collector may make
  // the longer run take up to four times its share. The speed itself is the bench's ("npm run bench
  // logread").
  const small = shapesOf(1 << 17);
  const large = shapesOf(1 << 20);
  it.each(small.map(([shape], at) => [shape, at] as const))(
    "reads %s in time in proportion to its length, in every writer",
    (_, at) => readsInProportion(small[at], large[at][1], 4),
    // Its megabyte reads take seconds of the wall on a busy machine, and the processor's time they
    // are judged by is not the wall's.
    120_000,
  );
  // A reading that parses its text into many values or levels slows a megabyte as the text grows
  // where the platform's structures of the whole text live through the collections of the read:
  // not of the square, and told only on a text 16 times as long, which a reading in proportion to
  // its text takes at most twice its share of. The bench reads them at 4 MB too.
  const parsed = parsedShapesOf(1 << 17);
  const longest = parsedShapesOf(2 << 20);
  it.each(parsed.map(([shape], at) => [shape, at] as const))(
    "reads %s a megabyte at 2 MB within twice its time at 128 KB, in every writer",
    (_, at) => readsInProportion(parsed[at], longest[at][1], 2, parsedByPlatform),
    120_000,
  );
});

/**
 * Each writer hides the shape's secret, keeps its readable value, and reads the longer text of it
 * within `bound` times its share of the time of the shorter.
 */
function readsInProportion(
  [, sent, type, readable]: [string, string, string, string],
  sentLarge: string,
  bound: number,
  beside?: (sent: string) => unknown,
): void {
  for (const [writer, write] of TEXT_WRITERS) {
    const written = write(sent, type);
    expect([writer, written.includes(SHAPE_SECRET)]).toEqual([writer, false]);
    // The journal keeps a body that is neither JSON nor a form as its length and tag alone.
    const kept =
      writer !== "journal, body" || type === FORM["content-type"] || type === JSON_TYPE["content-type"];
    const seen = written.includes(readable) || written.includes(encodeURIComponent(readable));
    expect([writer, seen]).toEqual([writer, kept]);
    const lengths = readBy(writer, sentLarge, type).length / readBy(writer, sent, type).length;
    // A reading that grows with its text is over its share in every measure; one in proportion to
    // its text can be over it in one, when the load of a busy machine met the longer runs only.
    // Beside a reading that parses, the platform's own parse of the same texts is timed in the same
    // rounds: a busy machine and the collector slow both alike, so the reading's growth is told
    // against the platform's and not against the wall.
    let [shortTime, longTime] = [0, 0];
    for (let measure = 0; measure < 3; measure++) {
      if (beside) {
        const [short, long, platformShort, platformLong] = leastTimes(
          [
            () => write(sent, type),
            () => write(sentLarge, type),
            () => beside(sent),
            () => beside(sentLarge),
          ],
          6,
        );
        [shortTime, longTime] = [short, (long * platformShort * lengths) / platformLong];
      } else [shortTime, longTime] = leastTimes([() => write(sent, type), () => write(sentLarge, type)]);
      if (longTime / shortTime / lengths < bound) break;
    }
    expect(
      [writer, longTime / shortTime / lengths < bound],
      `${writer}: ${longTime.toFixed(1)} ms for ${lengths.toFixed(1)} times the text read in ${shortTime.toFixed(1)} ms`,
    ).toEqual([writer, true]);
  }
}

/** Texts of the shapes a reading writes a mark in for many short values, each kept within twice its length. */
function growingShapes(size: number): [string, string, string, RegExp?][] {
  const of = (piece: (at: number) => string) => {
    let text = "";
    for (let at = 0; text.length < size; at++) text += piece(at);
    return text;
  };
  return [
    ["a run of -p", "-p ".repeat(size / 3), "text/plain"],
    ["a column of one-letter passwords", `user,password\n${of(() => "u,p\n")}`, "text/csv", /,p\n/],
    ["pairs of one-digit pins", of((at) => `pin=${at % 10}&`), FORM["content-type"], /pin=\d/],
    [
      "a JSON list of one-digit pins",
      `[${of((at) => `{"pin":${at % 10}},`)}{"pin":0}]`,
      JSON_TYPE["content-type"],
      /"pin":\d/,
    ],
    ["YAML blocks of one letter", of(() => "password: |\n  p\n"), "text/yaml", /\n {2}p\n/],
    ["netrc lines of one letter", of(() => "machine h password p\n"), "text/plain", /password p\n/],
    ["flags of one letter", of(() => "sshpass -p p;"), "text/plain", /-p p;/],
  ];
}

describe("every writer of texts, on many short secrets", () => {
  it.each(growingShapes(1 << 16))(
    "writes %s within twice its length, its secrets hidden",
    (_, sent, type, shown) => {
      for (const [writer, write] of TEXT_WRITERS) {
        const read = readBy(writer, sent, type);
        const written = write(sent, type);
        expect(
          [writer, written.length <= 2 * read.length],
          `${writer}: ${written.length} of ${read.length}`,
        ).toEqual([writer, true]);
        if (shown !== undefined) expect([writer, shown.test(written)]).toEqual([writer, false]);
      }
    },
  );
});

/**
 * Texts that hold no secret, though they hold a secret's word, a flag a password is given by in
 * another command, a colon-parted line or a block: each writer writes them as they are.
 */
const ORDINARY_TEXTS = [
  "ssh -p 2222 ann@ex.io uptime",
  "mkdir -p /var/log/app && cd /var/log/app",
  "docker run -p 8080:80 -d nginx",
  "git log -p -3 --stat",
  "psql -h db.ex.io -p 5432 -U ann shop",
  "redis-cli -h cache -p 6379 ping",
  "mysql -u root -p shop",
  "7z x backup.7z -o/tmp/out -y",
  "keytool -list -v -keystore app.jks",
  'sqlcmd -S db -U sa -Q "SELECT 1"',
  "run -p -v now",
  "-p -p -p -p",
  "steps:\n  - run: make\nname: |\n  a block of text\n",
  "description: >\n  Reset your password\n  from the sign-in page\n",
  "the password field is empty",
  "machine learning: the login page",
  "12:00:01.250 I/net: synced 10:20:30:40:50",
  "mac D8:0B:97:00:00:05 at fe80:1:2:3:4",
  "\u6ce8\u610f\uff1a\u8bf7\u7a0d\u540e\u518d\u8bd5",
  "pass\u00adport: P1234",
  "key\u200bword: watch",
  "caf\u00e9=open&cr\u00e8me=br\u00fbl\u00e9e",
  "-----BEGIN PUBLIC KEY-----\nMIIBIjANBg\n-----END PUBLIC KEY-----",
  "-----BEGIN CERTIFICATE-----\nMIIDdzCCAl\n-----END CERTIFICATE-----",
  "user,role\nann,admin\n",
  "user,password\nann,\nbob, \n",
  "user\tpin\r\nann\t\u00a0\r\n",
  "time 10:30:00 at gate 5",
];

describe("every writer of texts, on ordinary texts", () => {
  it.each(ORDINARY_TEXTS)("writes %j as it is", async (ordinary) => {
    await send(JSON.stringify({ note: ordinary }), JSON_TYPE);
    const written: [string, string, string][] = [
      ["account log", sanitizedLogText(ordinary, true), ordinary],
      ["account log, answer", sanitizedLogText(ordinary), ordinary],
      ["account log, field", sanitizedJson({ note: ordinary }, true), JSON.stringify({ note: ordinary })],
      ["network log", String(maskSecrets(ordinary)), ordinary],
      ["network log, field", jsonEncode(maskSecrets({ note: ordinary })), jsonEncode({ note: ordinary })],
      ["journal, body", text(cloud.journal.last()?.rawBody), JSON.stringify({ note: ordinary })],
      ["journal, header", redactHeaders({ "x-note": ordinary })["x-note"], ordinary],
      ["journal, text", redactText(ordinary), ordinary],
    ];
    for (const [writer, kept, sent] of written) expect(kept, `${writer} changed it`).toBe(sent);
  });
});

describe("the journal, on a multipart body's file parts", () => {
  it.each<[string, (text: string) => Buffer]>([
    ["latin-1 text", (text) => Buffer.from(`password=${text} caf\u00e9`, "latin1")],
    ["UTF-16 text", (text) => Buffer.from(`password=${text}`, "utf16le")],
    [
      "a zip archive",
      (text) => Buffer.from(zipSync({ "log.txt": strToU8(`password=${text}`) }, { level: 0 })),
    ],
    ["a zlib stream", (text) => deflateSync(`password=${text}`, { level: 0 })],
    ["a bzip2 archive", (text) => Buffer.from(`BZh91AY&SY password=${text}`, "latin1")],
    [
      "an xz archive",
      (text) => Buffer.concat([Buffer.from("fd377a585a00", "hex"), Buffer.from(`password=${text}`)]),
    ],
    [
      "a picture with a text chunk",
      (text) =>
        Buffer.concat([
          Buffer.from("89504e470d0a1a0a", "hex"),
          Buffer.from(`\0\0\0\x10tEXtComment\0${text}`, "latin1"),
        ]),
    ],
  ])("keeps %s as its name, type, length and digest only", async (_, bytesOf) => {
    const secret = `f1l${Math.random().toString(36).slice(2, 10)}`;
    const bytes = bytesOf(secret);
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="log"; filename="log.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    const body = Buffer.concat([Buffer.from(head, "latin1"), bytes, Buffer.from(`\r\n${closing}`, "latin1")]);
    await send(body, MULTIPART);
    const raw = Buffer.from(cloud.journal.last()?.rawBody ?? []);
    const digest = createHash("sha256").update(bytes).digest("hex");
    expect(raw.toString("latin1")).toContain(
      `filename="log.bin"\r\nContent-Type: application/octet-stream\r\n\r\n(file ${bytes.length} bytes, sha256 ${digest})\r\n`,
    );
    expect(raw.includes(bytes), "the file's bytes").toBe(false);
    for (const form of [secret, Buffer.from(secret, "utf16le").toString("latin1")])
      expect([form, kept().includes(form) || folder().includes(form)]).toEqual([form, false]);
  });
});
