// `tsx cloud/main.ts [--port N] [--data-dir DIR]`: runs the stand-in cloud until stopped and prints
// its origin. The data folder defaults to cloud/.data, which git ignores.

import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { startCloud } from "./index.ts";

const { values } = parseArgs({
  options: { port: { type: "string" }, "data-dir": { type: "string" } },
});

const port = Number(values.port ?? process.env.OV_CLOUD_PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${values.port}`);
const dataDir =
  values["data-dir"] ?? process.env.OV_CLOUD_DATA_DIR ?? fileURLToPath(new URL("./.data", import.meta.url));

const cloud = await startCloud({ dataDir, port, host: "127.0.0.1" });
console.log(`cloud listening on ${cloud.origin}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
