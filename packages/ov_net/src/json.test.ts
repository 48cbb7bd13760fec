/*
 * Pins down the conversions in json.ts: the text form, JSON writing and reading, and the masked
 * copy made for logs. The cases share no state, so they can run in any order. Text form and JSON
 * are checked against exact strings, so a change in spacing, key order or number spelling fails
 * here.
 */
import { double } from "ov_channel";
import { describe, expect, it } from "vitest";
import { jsonDecode, jsonEncode, maskSecrets, textForm } from "./json.ts";

describe("text form", () => {
  // The expected text comes first in each row because it also fills the "%s" test title.
  it.each([
    ["null", undefined],
    ["null", null],
    ["X1", "X1"],
    ["0", 0],
    ["-12", -12],
    ["1.5", 1.5],
    ["2.0", double(2)],
    ["12345678901234567890", 12345678901234567890n],
    ["true", true],
    ["[1, a, null]", [1, "a", null]],
    ["{model: X1, pageNum: 0, pageSize: 10}", { model: "X1", pageNum: 0, pageSize: 10 }],
    ["{a: {b: [1, {c: 0.5}]}}", { a: { b: [1, { c: double(0.5) }] } }],
    ["{}", {}],
    ["[]", []],
  ])("%s", (text, value) => {
    expect(textForm(value)).toBe(text);
  });
});

describe("JSON", () => {
  it("writes compactly in insertion order and keeps reals and big integers apart", () => {
    // An undefined entry is dropped while null is written, and `double(2)` keeps its ".0" where a
    // plain 2 would become "2".
    expect(jsonEncode({ b: 1, a: [double(2), 2.5, 9007199254740993n], s: 'q"', n: null, u: undefined })).toBe(
      '{"b":1,"a":[2.0,2.5,9007199254740993],"s":"q\\"","n":null}',
    );
  });

  it("writes a model through its toJson", () => {
    class Model {
      toJson() {
        return { id: 1 };
      }
    }
    // A class instance has its own prototype, so `isJsonMap` refuses it and encoding falls through
    // to `toJson`.
    expect(jsonEncode({ m: new Model() })).toBe('{"m":{"id":1}}');
  });

  it("refuses numbers JSON cannot hold", () => {
    expect(() => jsonEncode({ x: Number.NaN })).toThrow();
  });

  it("reads integers beyond 2^53 as bigint and leaves others plain numbers", () => {
    // 9007199254740993 is 2^53 + 1, which a number would round; "21.0" and "1e3" are not integer
    // texts, so they go through `parseFloat`.
    expect(jsonDecode('{"id":9007199254740993,"n":42,"t":21.0,"e":1e3}')).toEqual({
      id: 9007199254740993n,
      n: 42,
      t: 21,
      e: 1000,
    });
  });

  it("throws on malformed text", () => {
    expect(() => jsonDecode("{nope")).toThrow(SyntaxError);
  });
});

describe("masking", () => {
  it.each([
    ["a form text", { body: "a=1&password=Walk1pass" }, { body: "a=1&password=***" }],
    [
      "a token in an address's fragment",
      { path: "/cb#access_token=eyJhbGciOi" },
      { path: "/cb#access_token=***" },
    ],
    [
      "sealed bytes under a name of no secret",
      { payload: "q8ZrT3x+/9KpLm2NvB4cXyWq0sDfGh7JkLzXcVbNm1A=" },
      { payload: "***" },
    ],
    ["a user and password in a header", { "x-user": "ann:Walk1pass" }, { "x-user": "ann:***" }],
  ])("hides the secret in %s", (_, value, masked) => {
    expect(maskSecrets(value)).toEqual(masked);
  });

  it("keeps a name/value entry's label, and hides the value a secret label names", () => {
    const params = [
      { key: "result", value: "1" },
      { Key: "password", Value: "Walk1pass" },
    ];
    expect(maskSecrets({ params })).toEqual({
      params: [
        { key: "result", value: "1" },
        { Key: "password", Value: "***" },
      ],
    });
  });

  it("hides secret-named entries at any depth and nothing else", () => {
    // `k1` beside `k10` shows that a secret name does not match as a mere prefix.
    const value = {
      flToken: "t",
      user: { Password: "p", pwd: "w", k1: "k", k10: "shown" },
      list: [{ apiKey: 1 }],
    };
    expect(maskSecrets(value)).toEqual({
      flToken: "***",
      user: { Password: "***", pwd: "***", k1: "***", k10: "shown" },
      list: [{ apiKey: "***" }],
    });
    // Masking must build a copy, since the caller still uses the original value.
    expect(value.flToken).toBe("t");
  });
});
