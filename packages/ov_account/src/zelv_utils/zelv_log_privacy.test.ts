import { OvLog } from "ov_log";
import { describe, expect, it } from "vitest";
import { parseHttpDate } from "./http_date.ts";
import { ZelvLogPrivacy } from "./zelv_log_privacy.ts";

describe("log masks of e-mail addresses and phone numbers", () => {
  it.each([
    ["ab@example.com", "a***@***com"],
    ["abcd@example.com", "abc***@***com"],
    ["  ada@example.com ", "a***@***com"],
    ["ada@local", "a***@l***l"],
    ["abcde@host.", "abc***@h***."],
    ["@example.com", "@ex***com"],
    ["ada@", "a***@"],
    ["a@b", "a***@***"],
    ["no-at-sign-here", "no-***ere"],
    ["", ""],
    [null, ""],
  ])("maskEmail(%j) is %j", (email, masked) => {
    expect(ZelvLogPrivacy.maskEmail(email)).toBe(masked);
  });

  it.each([
    ["+86 138-1234-5678", "861***5678"],
    ["13812345678", "138***5678"],
    ["123456", "1***6"],
    ["+1 23", "+***3"],
    ["   ", ""],
  ])("maskPhone(%j) is %j", (phone, masked) => {
    expect(ZelvLogPrivacy.maskPhone(phone)).toBe(masked);
  });
});

describe("the app's log once an account is known", () => {
  it.each([
    [
      "a record the watch handed over",
      '{"userId":"c85129ca-5198-4185-85ff-f459817b293d","email":"walk.user@example.test","value":95}',
      '{"userId":"c85***93d","email":"wal***@***test","value":95}',
    ],
    [
      "an address in a query",
      "GET /check?email=walk.user%40example.test&x=1",
      "GET /check?email=wal***@***test&x=1",
    ],
    ["a number", "sms sent to 13812345678 at 15:00", "sms sent to 138***5678 at 15:00"],
    ["another address", "mailto:privacy@ovalith.test", "mailto:pri***@***test"],
    [
      "the id in an answer before the account is stored",
      '{"data":{"uuid":"0a1b2c3d-0000-4000-8000-0000000000ff","nick_name":""}}',
      '{"data":{"uuid":"0a1***0ff","nick_name":""}}',
    ],
    ["a text of neither", "uuid=u-2 len=36", "uuid=u-2 len=36"],
  ])("masks %s", (_, text, logged) => {
    const lines: string[] = [];
    const previous = OvLog.setSink((line) => lines.push(line));
    try {
      ZelvLogPrivacy.hideAccount({
        uuid: "c85129ca-5198-4185-85ff-f459817b293d",
        email: "walk.user@example.test",
        phone: "13812345678",
      });
      OvLog.log(() => text);
    } finally {
      OvLog.setSink(previous);
      OvLog.setTextFilter(null);
    }
    expect(lines).toEqual([logged]);
  });
});

describe("HTTP dates", () => {
  const at = Date.UTC(1994, 10, 6, 8, 49, 37);

  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT"],
    ["Sunday, 06-Nov-94 08:49:37 GMT"],
    ["Sun Nov  6 08:49:37 1994"],
  ])("reads %j as UTC", (text) => {
    expect(parseHttpDate(text)).toBe(at);
  });

  it.each([
    ["Sun, 31 Feb 1994 08:49:37 GMT"],
    ["Sun, 06 Nov 1994 08:49:37 CET"],
    ["1994-11-06T08:49:37Z"],
    [""],
  ])("refuses %j", (text) => {
    expect(() => parseHttpDate(text)).toThrow();
  });
});
