import { describe, expect, it } from "vitest";
import { QResponse } from "./index.ts";

describe("QResponse.fromProJson", () => {
  it.each([
    [{ code: "200", msg: "ok", data: {} }, 200, "ok", {}],
    [{ code: 500 }, 500, "null", undefined],
    [{ code: 2000, msg: 7, data: [1] }, 2000, "7", [1]],
    [{ msg: "no code" }, undefined, "no code", undefined],
    [{ code: "x1" }, undefined, "null", undefined],
  ])("reads %j", (body, code, msg, data) => {
    const envelope = QResponse.fromProJson(body);
    expect(envelope.code).toBe(code);
    expect(envelope.msg).toBe(msg);
    expect(envelope.data).toEqual(data);
  });

  it.each([[[1, 2]], ["plain text"], [undefined], [new Uint8Array([1])]])(
    "takes the non-map body %j as success without data",
    (body) => {
      const envelope = QResponse.fromProJson(body);
      expect(envelope.code).toBe(200);
      expect(envelope.msg).toBe("empty data");
      expect(envelope.tags).toEqual([]);
      expect(envelope.data).toBeUndefined();
    },
  );

  it("passes tags through only when they are a list", () => {
    expect(QResponse.fromProJson({ code: 200, tags: ["a"] }).tags).toEqual(["a"]);
    expect(QResponse.fromProJson({ code: 200, tags: "a" }).tags).toBeUndefined();
  });

  it("writes one line per field", () => {
    expect(String(new QResponse(200, "ok", [], { a: 1 }))).toBe(
      "{\n code: 200;\n msg: ok;\n tags: [];\n data: {a: 1}\n}",
    );
  });
});
