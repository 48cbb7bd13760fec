/*
 * Runs the writers that hide secrets in logs and in the journal over generated texts and values.
 * Two generators feed the property tests: one joins marks of URLs, forms, JSON and multipart
 * bodies into broken texts, the other nests such texts in arrays and maps. The first two tests
 * have no expectations, so a throw is what fails them. The later ones also look for a planted
 * password in the output, or compare two ways of redacting the same map.
 */
import fc from "fast-check";
import { sanitizedJson, sanitizedLogText, sanitizeForLog } from "ov_account";
import { jsonEncode, maskSecrets } from "ov_net";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../host/testing/fuzz.ts";
import { redactFields, redactHeaders, redactRawBody, redactUrl } from "./journal_secrets.ts";

/** The marks the secret rule reads texts by, and names it reads values by. */
const PIECES = [
  "=",
  "==",
  "&",
  ";",
  ":",
  "%",
  "%25",
  "%3D",
  "%2",
  "{",
  "}",
  "[",
  "]",
  '"',
  "'",
  "\\",
  "?",
  "#",
  "/",
  "://",
  "@",
  "\r\n",
  "\n\n",
  " ",
  "+",
  "(",
  ")",
  ",",
  "$",
  "--b\r\n",
  "\r\n--b--",
  "Content-Disposition: form-data; name=",
  "filename=",
  "Content-Transfer-Encoding: base64",
  "\u001f\u008b",
  "password",
  "token",
  "key",
  "Code",
  "sms",
  "next=/p?",
  "data:text/plain;base64,",
  "eyJhIjoi",
  ".",
  "ｐａｓｓ",
];
const text = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 4 })), { maxLength: 60 })
  .map((pieces) => pieces.join(""));
/**
 * Drawing a single mark half the time makes exact names such as "password" or "token" common as
 * map keys.
 */
const name = fc.oneof(fc.constantFrom(...PIECES), text);
/**
 * The small depth size keeps the recursion finite. The tuples put a name first in a list, so names
 * also turn up outside map keys.
 */
const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    text,
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie("value"), { maxLength: 4 }),
    fc.array(fc.tuple(name, tie("value"), tie("value")), { maxLength: 3 }),
    fc.dictionary(name, tie("value"), { maxKeys: 4 }),
  ),
})).value;

describe("the secret rule's writers, on any input", () => {
  it(
    "read any text without throwing",
    () => {
      fc.assert(
        fc.property(text, (input) => {
          const bytes = new TextEncoder().encode(input);
          sanitizedLogText(input, true);
          sanitizedLogText(input);
          jsonEncode(maskSecrets(input));
          redactUrl(input);
          // The input serves as a header name too, so it also passes through the secret-name test.
          redactHeaders({ "x-note": input, [input]: input });
          redactRawBody(bytes);
          // Boundary "b" matches the "--b" marks among the pieces, so some inputs really split
          // into parts.
          redactRawBody(bytes, "multipart/form-data; boundary=b");
          redactRawBody(bytes, "application/x-www-form-urlencoded");
        }),
        fuzzRuns(400),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "read any JSON value written whole as a text or body without throwing, one null, number or string too",
    () => {
      fc.assert(
        fc.property(value, fc.constantFrom("", " ", "\n"), (input, blank) => {
          const written = `${blank}${JSON.stringify(input)}${blank}`;
          const bytes = new TextEncoder().encode(written);
          sanitizedLogText(written, true);
          sanitizedLogText(written);
          jsonEncode(maskSecrets(written));
          redactHeaders({ "x-note": written });
          redactRawBody(bytes);
          redactRawBody(bytes, "application/json");
        }),
        fuzzRuns(400),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "read any value without throwing, and never write the value under a password",
    () => {
      fc.assert(
        fc.property(value, (input) => {
          // The marker is not among the pieces, so finding it in an output means the password's
          // value came through.
          const marked = { password: "PW-fuzz-1", input };
          expect(sanitizedJson(marked, true)).not.toContain("PW-fuzz-1");
          expect(JSON.stringify(sanitizeForLog(marked))).not.toContain("PW-fuzz-1");
          expect(jsonEncode(maskSecrets(marked))).not.toContain("PW-fuzz-1");
          expect(JSON.stringify(redactFields(marked))).not.toContain("PW-fuzz-1");
        }),
        fuzzRuns(400),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "reads a long JSON map by its fields as it reads the map whole, a long map inside it too",
    () => {
      // These 4000 fields alone take about 94,000 characters of JSON, so the map is long whatever
      // else is generated.
      const padding = Object.fromEntries(
        Array.from({ length: 4000 }, (_, at) => [`f${at}`, `ordinary ${at}`]),
      );
      fc.assert(
        fc.property(
          fc.dictionary(name, value, { maxKeys: 6 }),
          name,
          fc.boolean(),
          (fields, outer, nested) => {
            const map = { ...padding, ...fields, last: "field" };
            // When nested, the long map sits under a generated name, which may itself be a secret
            // one.
            const sent = JSON.stringify(nested ? { n: 1, [outer]: map, ...fields } : map);
            const byFields = new TextDecoder().decode(
              redactRawBody(new TextEncoder().encode(sent), "application/json"),
            );
            // Both sides are compared as parsed values, so spacing and escapes do not matter.
            // Hidden values can match because their tags share one key for the life of the
            // process.
            expect(JSON.parse(byFields)).toEqual(JSON.parse(JSON.stringify(redactFields(JSON.parse(sent)))));
          },
        ),
        fuzzRuns(100),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it("reads a value nested far past its depth, and a value that holds itself, without throwing", () => {
    let deep: unknown = "PW-deep";
    // Level 0 gives ["PW-deep"], level 1 gives { a: ["PW-deep"] }, and so on through 20,000
    // alternating layers.
    for (let level = 0; level < 20_000; level++) deep = level % 2 === 0 ? [deep] : { a: deep };
    const loop: Record<string, unknown> = { note: "n" };
    loop.self = [loop, { loop }];
    for (const input of [deep, loop]) {
      expect(sanitizedJson(input)).not.toContain("PW-deep");
      expect(jsonEncode(maskSecrets(input))).not.toContain("PW-deep");
    }
    // Only the deep value is used here, since JSON.stringify throws on a cycle.
    expect(JSON.stringify(redactFields(deep))).not.toContain("PW-deep");
  });
});
