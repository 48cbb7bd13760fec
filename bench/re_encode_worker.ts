// The clean re-encode in a worker thread of its own, as the app runs it off its UI loop.

import { parentPort } from "node:worker_threads";
import { OvLog } from "ov_log";
// The codec itself, as the app's own worker loads it: the package's door leaves it out so that the
// app's pages load it only to re-encode.
import { decodeAndReEncode } from "../packages/ov_photo/src/codec.ts";

// The worker has no host to keep the app's log file: its lines would only report that.
OvLog.setSink(() => {});

parentPort?.on("message", (bytes: Uint8Array) => {
  const start = performance.now();
  const result = decodeAndReEncode(bytes);
  parentPort?.postMessage({
    ms: performance.now() - start,
    length: "bytes" in result ? result.bytes.length : -1,
  });
});
