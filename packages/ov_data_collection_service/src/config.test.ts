/*
 * Pins how stored type names map to upload types and which index, name and path each type carries.
 */
import { describe, expect, it } from "vitest";
import { OvDcUploadType } from "./index.ts";

describe("OvDcUploadType", () => {
  it.each([
    ["quality", OvDcUploadType.quality],
    ["activate", OvDcUploadType.activate],
    ["behavior", OvDcUploadType.behavior],
    ["Quality", OvDcUploadType.behavior],
    ["", OvDcUploadType.behavior],
    ["repeat", OvDcUploadType.behavior],
  ])("reads the stored type %j as %s", (code, type) => {
    // toBe compares identity, so fromCode must return the shared static instance; matching is
    // case-sensitive, which sends "Quality" to behavior.
    expect(OvDcUploadType.fromCode(code)).toBe(type);
  });

  it("keeps the upload order by index", () => {
    expect(OvDcUploadType.values.map((type) => [type.index, type.name, type.path])).toEqual([
      [0, "quality", "/device/quality"],
      [1, "behavior", "/device/behavior"],
      [2, "activate", "/device/activate"],
    ]);
  });
});
