// Writes the weather proxy's JSON descriptor from its schema. The browser loads the descriptor
// (the light runtime has no schema parser); `npm test` checks that it still matches the schema.
// Run: npx tsx scripts/gen_weather_proto.ts

import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import protobuf from "protobufjs";

const dir = fileURLToPath(new URL("../src/models/weather/", import.meta.url));
export const schemaFile = `${dir}weather_proxy.proto`;
export const descriptorFile = `${dir}weather_proxy.descriptor.json`;

/** The descriptor of a schema text, field names as written. */
export function weatherProtoDescriptor(schema: string): unknown {
  return protobuf.parse(schema, { keepCase: true }).root.toJSON();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const descriptor = weatherProtoDescriptor(readFileSync(schemaFile, "utf8"));
  writeFileSync(descriptorFile, `${JSON.stringify(descriptor, null, 2)}\n`);
}
