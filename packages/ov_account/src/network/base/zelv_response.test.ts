import fc from "fast-check";
import { OvLog } from "ov_log";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ZelvApiScene, ZelvErrorMapper } from "./zelv_error_mapper.ts";
import { ZelvErrorResponse, ZelvHttpResult, ZelvResponse } from "./zelv_response.ts";

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => undefined);
});

describe("envelopes", () => {
  it("reads a code written as text and gives no error for 200", () => {
    const response = ZelvResponse.fromProJson({ code: "200", data: { id: 1 } });
    expect([response.code, response.error, response.data]).toEqual([200, null, { id: 1 }]);
  });

  it("trims the reason and takes it as the message when the message is empty", () => {
    const response = ZelvResponse.fromJson({ status_code: 422, reason: " validation_failed ", message: "" });
    expect([response.reason, response.msg]).toEqual(["validation_failed", "validation_failed"]);
    expect([response.error?.code, response.error?.reason, response.error?.message]).toEqual([
      422,
      "validation_failed",
      "validation_failed",
    ]);
  });

  it("takes reason and message from a detail in data, but keeps the outer code", () => {
    const response = ZelvResponse.fromProJson({
      code: 400,
      data: { status_code: 429, reason: "rate_limited", msg: "slow down" },
    });
    expect([response.reason, response.msg, response.error?.code]).toEqual(["rate_limited", "slow down", 400]);
    expect(ZelvResponse.fromProJson({ data: { status_code: 429 } }).error?.code).toBe(429);
  });

  it.each([[[1, 2]], ["text"], [null], [42]])("reads %j as success without data", (body) => {
    for (const response of [ZelvResponse.fromProJson(body), ZelvResponse.fromJson(body)]) {
      expect([response.code, response.msg, response.data, response.error]).toEqual([
        200,
        "empty data",
        undefined,
        null,
      ]);
    }
  });

  it("refuses tags that are not a list", () => {
    expect(() => ZelvResponse.fromJson({ status_code: 200, tags: "a" })).toThrow(TypeError);
    expect(ZelvResponse.fromJson({ status_code: 200, tags: ["a"] }).tags).toEqual(["a"]);
  });

  it("reads a detail in either naming", () => {
    const old = ZelvErrorResponse.fromJson({ code: "403", msg: "no", reason: "forbidden" });
    expect([old.code, old.message, old.reason]).toEqual([403, "no", "forbidden"]);
    expect(ZelvErrorResponse.fromJson("x")).toBe(ZelvErrorResponse.empty);
  });

  it.each([
    ["a detail map", { reason: "send_limited", message: "wait" }, undefined, "wait", "send_limited"],
    ["a detail without message", { reason: "send_limited" }, undefined, "send_limited", "send_limited"],
    ["a given message", { message: "wait" }, "sent", "sent", null],
    ["data that is no map", [1], undefined, null, null],
  ])("builds a call result from %s", (_, data, mess, expectedMess, reason) => {
    const result = ZelvHttpResult.result(403, false, { mess, data });
    expect([result.mess, result.reason, result.data]).toEqual([expectedMess, reason, data]);
  });
});

describe("account failure kinds", () => {
  it.each([
    ["device_restricted", 403, ZelvApiScene.login, "sendForbidden"],
    ["device_restricted", 403, ZelvApiScene.checkEmail, "forbiddenDevice"],
    ["ip_restricted", null, ZelvApiScene.verify2FACode, "verifyForbidden"],
    ["code_limit_10", 200, ZelvApiScene.unknown, "requestQuickly"],
    ["code_confirm_limit_10", null, ZelvApiScene.unknown, "requestQuickly"],
    ["internal_error", null, ZelvApiScene.unknown, "serverBusy"],
    [" bad_credential ", 400, ZelvApiScene.login, "loginBadParams"],
    ["no_such_reason", 503, ZelvApiScene.unknown, "serverBusy"],
    [null, 426, ZelvApiScene.unknown, "passwordResetRequired"],
    [null, 423, ZelvApiScene.unknown, "passwordResetRequired"],
    ["", 400, ZelvApiScene.unknown, "verifyFailed"],
    [null, 403, ZelvApiScene.unknown, "verifyForbidden"],
    [null, 408, ZelvApiScene.unknown, "serverBusy"],
    [null, 411, ZelvApiScene.unknown, "wrongPhoneNumber"],
    [null, 427, ZelvApiScene.unknown, "invalidVerificationCode"],
    [null, 429, ZelvApiScene.unknown, "requestQuickly"],
    [null, 418, ZelvApiScene.unknown, "unknown"],
    [null, null, ZelvApiScene.unknown, "unknown"],
  ])("reason %j with code %j in scene %s is %s", (reason, code, api, kind) => {
    expect(ZelvErrorMapper.fromFailure({ reason, code }, { api })).toBe(kind);
  });

  it("maps no failure at all to unknown", () => {
    expect(ZelvErrorMapper.fromFailure(null)).toBe("unknown");
  });
});

describe("outside answers", () => {
  it("reads any JSON body, refusing only tags that are not a list", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (body, data) => {
        const isMap = typeof body === "object" && body !== null && !Array.isArray(body);
        const withData = isMap ? { ...body, data } : body;
        const tags = isMap ? (body as Record<string, unknown>).tags : undefined;
        const badTags = tags !== undefined && tags !== null && !Array.isArray(tags);
        for (const read of [ZelvResponse.fromJson, ZelvResponse.fromProJson]) {
          if (badTags) {
            expect(() => read(withData)).toThrow(TypeError);
            continue;
          }
          const response = read(withData);
          ZelvHttpResult.result(response.code, response.error === null, { data: response.data });
          void response.toString();
        }
      }),
      { numRuns: 300 },
    );
  });
});
