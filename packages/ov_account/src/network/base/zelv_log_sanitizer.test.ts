import { describe, expect, it } from "vitest";
import { mask, sanitizeForLog } from "./zelv_log_sanitizer.ts";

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
      new_pwd: "kept: only an exact pwd is a password",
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
      new_pwd: "kept: only an exact pwd is a password",
      ovalithToken: "***",
      Authorization: "***",
      userEmail: "ad***ple.test",
      code: "***",
      verification_code: "***",
      phone: "***",
      receiver: "***",
      aes_key: "***",
      aes_iv: "***",
      cipher: "***",
      nested: [{ email: "bo***ple.test" }],
    });
  });

  it("keeps an answer's status code", () => {
    expect(sanitizeForLog({ code: 429, msg: "Too Many Attempts." })).toEqual({
      code: 429,
      msg: "Too Many Attempts.",
    });
  });
});
