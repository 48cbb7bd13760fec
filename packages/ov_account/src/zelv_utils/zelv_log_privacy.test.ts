/*
 * Pins down how personal data is masked in log lines, and how HTTP dates are parsed. The first
 * groups call the mask functions directly, including a bound on how often the line scan may read
 * its input and a comparison with a regular expression. The account groups go through the real
 * log: they register an account, log one line and compare what reaches the sink. Those cases
 * change the log's shared sink and text filter, so each restores them before its check.
 */
import fc from "fast-check";
import { OvLog } from "ov_log";
import { describe, expect, it } from "vitest";
import { parseHttpDate } from "./http_date.ts";
import { ZelvLogPrivacy } from "./zelv_log_privacy.ts";

describe("log masks of e-mail addresses and phone numbers", () => {
  // A name of up to three characters keeps one, a longer one three: "ada" gives "a***", "abcd"
  // gives "abc***". The domain keeps what follows its last dot; without such an ending it keeps
  // its first and last character, and a single character is hidden. With no name before the "@",
  // the whole text keeps three characters at either end.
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

  // Long numbers are reduced to their digits first: "+86 138-1234-5678" becomes 8613812345678,
  // then "861***5678". The short ones keep just the first and last character of the text, which
  // may be the plus sign.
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

/** A text that counts the characters read from it one by one. */
class CountedText extends String {
  reads = 0;

  /**
   * Counts reads made through charCodeAt only. A scan that read its input another way would leave
   * the count too low, which the lower bound in the test catches.
   */
  override charCodeAt(index: number): number {
    this.reads++;
    return super.charCodeAt(index);
  }
}

describe("the address mask of a log line", () => {
  // Long enough to expose rescanning: restarting at every letter of a 20,000-letter run would cost
  // about 200 million reads, while the bound for the first case is 40,002.
  const RUN = 20_000;
  // None of these texts holds a full address, so each must come back unchanged.
  it.each([
    ["a run of letters that ends in an @", `${"a".repeat(RUN)}@`],
    ["a run of letters followed by a run of @", `${"a".repeat(RUN)}${"@".repeat(RUN)}`],
    ["addresses without a domain, back to back", "a@".repeat(RUN)],
    ["a domain of many one-letter parts", `a@${"b.".repeat(RUN)}`],
    ["a long name before a long domain without a dot", `${"a".repeat(RUN)}@${"b".repeat(RUN)}`],
  ])("reads each character of %s at most twice", (_, text) => {
    const counted = new CountedText(text);
    expect(ZelvLogPrivacy.maskLine(counted as unknown as string)).toBe(text);
    // At least the run before the first "@": the count is of the scan's own reads.
    expect(counted.reads).toBeGreaterThanOrEqual(RUN);
    expect(counted.reads).toBeLessThanOrEqual(2 * text.length);
  });

  it.each([
    ["a@b.com@c.org", "a***@***com@c.org"],
    ["x@ab.com.y@cd.org", "x***@***com.***@***org"],
    ["mail a@b.co9 now", "mail a***@***co9 now"],
    ["a@b.c1.de-f", "a***@***de-f"],
    ["a@b..com", "a@b..com"],
    ["@a.com", "@a.com"],
    ["a@.com", "a@.com"],
  ])("masks %j as %j", (text, masked) => {
    expect(ZelvLogPrivacy.maskLine(text)).toBe(masked);
  });

  it("masks what an address pattern finds, and nothing else", () => {
    // The reference for the hand-written scan: greedy, left to right, with a last domain part of
    // at least two letters.
    const address = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
    // The parts mix characters allowed in names only, in names and domains, and in neither, so
    // that short random texts often come close to an address. The fixed seed repeats the same
    // texts on every run.
    const part = fc.constantFrom("a", "bc", "Z", "1", ".", "-", "_", "%", "+", "@", " ", "é");
    fc.assert(
      fc.property(fc.array(part, { maxLength: 24 }), (parts) => {
        const text = parts.join("");
        expect(ZelvLogPrivacy.maskLine(text)).toBe(
          text.replace(address, (found) => ZelvLogPrivacy.maskEmail(found)),
        );
      }),
      { numRuns: 2_000, seed: 260 },
    );
  });
});

describe("the app's log once an account is known", () => {
  // The Grace rows hold values that are not the registered account's, so they are masked by their
  // field names. A short value such as "Grace" is hidden whole, and a name already masked as an
  // address is left as it is. "Ada Lacey" stays because the nickname must end where the word ends.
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
    [
      "the names in an answer before the account is stored",
      '{"username":"gra***@***test","nick_name":"Grace Hopper","userName":"ghopper","first_name":"Grace"}',
      '{"username":"gra***@***test","nick_name":"Gra***per","userName":"gho***per","first_name":"***"}',
    ],
    ["a text of neither", "uuid=u-2 len=36", "uuid=u-2 len=36"],
    ["the nickname in an answer", '{"nick_name":"Ada Lace","n":1}', '{"nick_name":"Ada***ace","n":1}'],
    ["the nickname in a form", "nick_name=Ada%20Lace&x=1", "nick_name=Ada***ace&x=1"],
    ["the user name", "signed in as adalace77.", "signed in as ada***e77."],
    ["no word that only holds a name", "Ada Lacey, xadalace77", "Ada Lacey, xadalace77"],
  ])("masks %s", (_, text, logged) => {
    const lines: string[] = [];
    // setSink hands back the sink it replaces, which is kept to be restored even when the test
    // throws.
    const previous = OvLog.setSink((line) => lines.push(line));
    try {
      ZelvLogPrivacy.hideAccount({
        uuid: "c85129ca-5198-4185-85ff-f459817b293d",
        email: "walk.user@example.test",
        phone: "13812345678",
        nickname: "Ada Lace",
        username: "adalace77",
      });
      OvLog.log(() => text);
    } finally {
      OvLog.setSink(previous);
      // The filter outlives the test unless cleared; a later case would otherwise start with this
      // account's masking.
      OvLog.setTextFilter(null);
    }
    expect(lines).toEqual([logged]);
  });
});

describe("the known account in every spelling", () => {
  const account = {
    uuid: "6f1c2a9e-3b4d-4c5e-8f70-81a2b3c4d5e6",
    email: "Walk.Gone@ex.io",
    phone: "+1 555 0100 318",
    nickname: "Quillon Vask",
    username: "qvask",
  };
  const id = account.uuid;
  // Matches of the account's own values are replaced by the mask of the registered spelling, so
  // "QUILLON VASK" logs as "Qui***ask". A JSON "phone" field instead keeps three characters at
  // either end, "+1 ***318", where the number in free text gives "155***0318". Digits directly
  // before or after the number prevent a match.
  it.each([
    ["the me_v2 answer's phone", '{"phone":"+1 555 0100 318","n":1}', '{"phone":"+1 ***318","n":1}'],
    ["a birthday in an answer", '{"birthday":"1990-04-02"}', '{"birthday":"199***-02"}'],
    ["a postal address in an answer", '{"street":"12 Elm Road"}', '{"street":"12 ***oad"}'],
    ["the number without spaces", "sms to +15550100318 sent", "sms to 155***0318 sent"],
    ["the number spaced otherwise", "sms to (1) 555-010-0318.", "sms to (155***0318."],
    ["the number in a form", "phone=%2B1%20555%200100%20318&x=1", "phone=155***0318&x=1"],
    ["the number with a form's spaces", "phone=+1+555+0100+318&x=1", "phone=155***0318&x=1"],
    ["not a longer number around it", "n=9915550100318 m=155501003180", "n=9915550100318 m=155501003180"],
    ["the nickname in capitals", "hello QUILLON VASK.", "hello Qui***ask."],
    ["the nickname with a form's spaces", "n=Quillon+Vask&x=1", "n=Qui***ask&x=1"],
    ["the nickname escaped", '{"note":"Quillon\\u0020Vask"}', '{"note":"Qui***ask"}'],
    ["the address escaped", '{"to":"walk.gone\\u0040ex.io"}', '{"to":"Wal***@***io"}'],
    ["the address in capitals, encoded", "to=WALK.GONE%40EX.IO", "to=Wal***@***io"],
    ["the id in capitals", `id=${id.toUpperCase()};`, "id=6f1***5e6;"],
    ["the id without dashes", `file ${id.replaceAll("-", "")}.txt`, "file 6f1***5e6.txt"],
    ["the id in a track file's name", `gps/${id}-1781100000000.txt`, "gps/6f1***5e6-1781100000000.txt"],
  ])("masks %s", (_, text, logged) => {
    const lines: string[] = [];
    const previous = OvLog.setSink((line) => lines.push(line));
    try {
      ZelvLogPrivacy.hideAccount(account);
      OvLog.log(() => text);
    } finally {
      OvLog.setSink(previous);
      OvLog.setTextFilter(null);
    }
    expect(lines).toEqual([logged]);
  });
});

describe("HTTP dates", () => {
  // Months count from zero in Date.UTC, so 10 is November.
  const at = Date.UTC(1994, 10, 6, 8, 49, 37);

  // The same instant in three notations: the second needs 94 read as 1994, and the third has a
  // space-padded day and no zone, yet still counts as UTC.
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT"],
    ["Sunday, 06-Nov-94 08:49:37 GMT"],
    ["Sun Nov  6 08:49:37 1994"],
  ])("reads %j as UTC", (text) => {
    expect(parseHttpDate(text)).toBe(at);
  });

  // Date arithmetic alone would roll 31 February over into March, so the parser has to check the
  // day itself. Refusal is a thrown error, for an empty text too.
  it.each([
    ["Sun, 31 Feb 1994 08:49:37 GMT"],
    ["Sun, 06 Nov 1994 08:49:37 CET"],
    ["1994-11-06T08:49:37Z"],
    [""],
  ])("refuses %j", (text) => {
    expect(() => parseHttpDate(text)).toThrow();
  });
});
