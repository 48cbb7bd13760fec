import { describe, expect, it } from "vitest";
import { mask, sanitizedJson, sanitizedLogText, sanitizeForLog } from "./zelv_log_sanitizer.ts";

describe("the log sanitiser", () => {
  it.each([
    ["a 10-character text", "0123456789", "***"],
    ["a 19-character text", "ab34567890123456789", "ab***23456789"],
    ["an empty text", "", ""],
    ["none", null, ""],
  ])("masks %s", (_, text, masked) => {
    expect(mask(text)).toBe(masked);
  });

  it("cuts long texts and lists, and keeps numbers and flags", () => {
    const long = "x".repeat(300);
    expect(sanitizeForLog(long)).toBe(`${"x".repeat(256)}...(len=300)`);
    expect(sanitizeForLog("y".repeat(256))).toBe("y".repeat(256));
    expect(sanitizeForLog(Array.from({ length: 25 }, (_, i) => i))).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
    expect(sanitizeForLog({ n: 3, on: true, none: null })).toEqual({ n: 3, on: true, none: null });
  });

  it("hides secrets, codes and contacts, and masks e-mail addresses, at any depth", () => {
    const params = {
      password: "Abcdefg1!",
      PWD: "x",
      new_pwd: "hidden: a pwd inside a name is a password, as the journal reads it",
      ovalithToken: "t",
      Authorization: "Bearer abc",
      userEmail: "ada.lovelace@example.test",
      code: "123456",
      verification_code: "654321",
      phone: "+4915112345678",
      receiver: "+4915112345678",
      aes_key: "k",
      aes_iv: "v",
      cipher: "c",
      nested: [{ email: "bob@example.test" }],
    };
    expect(sanitizeForLog(params, true)).toEqual({
      password: "***",
      PWD: "***",
      new_pwd: "***",
      ovalithToken: "***",
      Authorization: "***",
      userEmail: "ada***@***test",
      code: "***",
      verification_code: "***",
      phone: "***",
      receiver: "***",
      aes_key: "***",
      aes_iv: "***",
      cipher: "***",
      nested: [{ email: "b***@***test" }],
    });
  });

  it.each([
    [
      "parameters kept as URLSearchParams",
      { query: new URLSearchParams({ a: "b", password: "Abcdefg1!", email: "ada@example.test" }) },
      { query: "a=b&password=***&email=a***@***test" },
    ],
    [
      "a form body kept as text",
      { body: "a=b&password=Abcdefg1!&token=eyJhbGciOi%3D%3D" },
      { body: "a=b&password=***&token=***" },
    ],
    ["a client secret", { client_secret: "0f3e9a1c7b5d" }, { client_secret: "***" }],
    ["a single-use ticket", { ticket: "9c1d2e3f" }, { ticket: "***" }],
    ["a signature", { sign: "ab12cd34" }, { sign: "***" }],
    ["a verification code", { verify_code: "123456" }, { verify_code: "***" }],
    [
      "an answer's account id",
      { data: { uuid: "6f1c2b3a-0000-4000-8000-9a8b7c6d5e4f", email: "ada@example.test" } },
      { data: { uuid: "6f1***e4f", email: "a***@***test" } },
    ],
  ])("hides %s", (_, value, logged) => {
    expect(sanitizeForLog(value)).toEqual(logged);
  });

  it.each([
    ["a text message's code", { smsCode: "482913" }, { smsCode: "***" }],
    ["a text message's code run together", { smscode: "482913" }, { smscode: "***" }],
    ["a password by its short name", { pw: "Walk1pass!" }, { pw: "***" }],
    ["an authenticator's code", { totp: "730125" }, { totp: "***" }],
    [
      "the cookies sent and set",
      { Cookie: "sid=9f8e7d6c; theme=dark", "Set-Cookie": ["sid=1a2b3c4d; Path=/; HttpOnly"] },
      { Cookie: "***", "Set-Cookie": "***" },
    ],
    [
      "a token in an address's query",
      { url: "https://api.example.test/v1/me?access_token=eyJhbGciOi.x.y&lang=en#top" },
      { url: "https://api.example.test/v1/me?access_token=***&lang=en#top" },
    ],
    [
      "a code in a redirect's query",
      { location: "/callback?code=4f3e2d&state=s1" },
      { location: "/callback?code=***&state=s1" },
    ],
    [
      "the holder's names",
      { nick_name: "Ada Lace", username: "adalace77", user_name: "ada@example.test", firstName: "Ada" },
      { nick_name: "Ada***ace", username: "ada***e77", user_name: "a***@***test", firstName: "***" },
    ],
    [
      "cookie text under another name",
      { sent: "theme=dark; sid=9f8e7d6c; refresh=r-77" },
      { sent: "theme=dark; sid=***; refresh=***" },
    ],
    [
      "a token in an address's fragment",
      { next: "https://app.example.test/cb#access_token=eyJhbGciOi&state=s1" },
      { next: "https://app.example.test/cb#access_token=***&state=s1" },
    ],
    [
      "an address's user-info",
      { proxy: "http://ann:Walk1pass@proxy.example.test/" },
      { proxy: "http://ann:***@proxy.example.test/" },
    ],
    [
      "a header line inside a text",
      { raw: "GET /me HTTP/1.1\r\nAuthorization: Bearer eyJhbGciOi" },
      { raw: "GET /me HTTP/1.1\r\nAuthorization: ***" },
    ],
    ["a user and password", { "X-User": "ann:Walk1pass" }, { "X-User": "ann:***" }],
    [
      "a question that is not a query",
      { msg: "Sign in again? Your session ended." },
      { msg: "Sign in again? Your session ended." },
    ],
  ])("hides %s", (what, value, logged) => {
    expect(sanitizeForLog(value), `the log kept ${what}`).toEqual(logged);
  });

  it("keeps an answer's status code", () => {
    expect(sanitizeForLog({ code: 429, msg: "Too Many Attempts." })).toEqual({
      code: 429,
      msg: "Too Many Attempts.",
    });
  });
});

class SignInForm {
  readonly password = "Abcdefg1!";
  readonly email = "ada.lovelace@example.test";
  readonly remember = true;
}

describe("the log sanitiser on values other than texts and plain objects", () => {
  const sentAt = new Date(Date.UTC(2026, 11, 31, 13, 5, 0));
  it.each([
    [
      "a Map of parameters holding a password and a code",
      new Map<string, unknown>([
        ["password", "Abcdefg1!"],
        ["code", "123456"],
        ["email", "ada.lovelace@example.test"],
        ["region", "DE"],
      ]),
      { password: "***", code: "***", email: "ada***@***test", region: "DE" },
    ],
    ["a class instance", new SignInForm(), { password: "***", email: "ada***@***test", remember: true }],
    [
      "an instance without fields",
      { failure: new Error("boom"), empty: {} },
      { failure: "Error: boom", empty: {} },
    ],
    ["a Date", { sentAt }, { sentAt: "2026-12-31T13:05:00.000Z" }],
    [
      "bytes",
      { aesKey: new Uint8Array([0x9f, 0x31, 0x7c, 0x02]), body: new Uint8Array(300).buffer },
      { aesKey: "(4 bytes)", body: "(300 bytes)" },
    ],
  ])("hides the secrets of %s and writes it readably", (_, value, logged) => {
    expect(sanitizeForLog(value, true)).toEqual(logged);
  });

  it("writes a line's JSON with its secrets hidden, whatever it holds", () => {
    const line = sanitizedJson(
      new Map<string, unknown>([
        ["form", new SignInForm()],
        ["sent", sentAt],
        ["key", new Uint8Array([1, 2, 3])],
        ["big", 12345678901234567890n],
        ["verification_code", 654321],
      ]),
      true,
    );
    expect(JSON.parse(line)).toEqual({
      form: { password: "***", email: "ada***@***test", remember: true },
      sent: "2026-12-31T13:05:00.000Z",
      key: "(3 bytes)",
      big: "12345678901234567890",
      verification_code: "***",
    });
    expect(line).not.toMatch(/Abcdefg1|ada\.lovelace|654321/);
  });

  it("writes the numbers of a JSON text as numbers, in a text alone and under a field", () => {
    expect(sanitizedLogText('{"n":1,"big":12345678901234567890,"password":"x"}', true)).toBe(
      '{"n":1,"big":12345678901234567890,"password":"***"}',
    );
    expect(sanitizeForLog({ body: '{"n":1.5,"list":[2,3]}' })).toEqual({ body: '{"n":1.5,"list":[2,3]}' });
  });

  it("writes a value that holds itself once, not without end", () => {
    const loop: Record<string, unknown> = { name: "loop", token: "t-1" };
    loop.self = loop;
    expect(sanitizeForLog(loop)).toEqual({ name: "loop", token: "***", self: "(cycle)" });
  });
});

describe("the log helper on large texts", () => {
  /** About a megabyte of redirects, each the "next" of the one before. */
  const redirects = Array.from({ length: 80_000 }, (_, i) => `next=/p${i}?`).join("");
  it.each([
    ["a megabyte of one value holding pairs", "a=".repeat(500_000), "&password=Walk1pass"],
    ["a megabyte of pairs, the password first", "password=Walk1pass&", "a=".repeat(500_000)],
    ["a megabyte of nested redirects, the password innermost", redirects, "password=Walk1pass"],
    ["nested redirects, the password in the first query", "/cb?password=Walk1pass&", redirects],
  ])("reads %s without throwing, the password hidden", (_, before, after) => {
    const text = `${before}${after}`;
    const written = sanitizedLogText(text, true);
    expect(written).not.toContain("Walk1pass");
    // Written as it came, but for the hidden password: not encoded again at every level it was read.
    expect(Math.abs(written.length - text.length)).toBeLessThan(20);
  });

  it("reads the same texts as a field's value", () => {
    const written = sanitizedJson(
      { q: `pin=4821&${"a=".repeat(500_000)}`, next: `/cb?pin=4821&${redirects}` },
      true,
    );
    expect(written).not.toContain("4821");
  });
});
