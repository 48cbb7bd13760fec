/*
 * Compares the parsed JSON on disk with a descriptor freshly made from the schema, so spacing in
 * the file makes no difference.
 */
import { readFileSync } from "node:fs";
import { descriptorFile, schemaFile, weatherProtoDescriptor } from "./gen_weather_proto.ts";

describe("the weather proxy descriptor", () => {
  it("is the one the schema gives (run scripts/gen_weather_proto.ts after changing the schema)", () => {
    const fromSchema = weatherProtoDescriptor(readFileSync(schemaFile, "utf8"));
    expect(JSON.parse(readFileSync(descriptorFile, "utf8"))).toEqual(fromSchema);
  });
});
