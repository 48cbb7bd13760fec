// Runs the clean re-encode off the UI loop: in a Web Worker with its own memory where the platform
// has workers; where it has none (Node, under test), in line. The codec loads only there: a page
// that never re-encodes a picture does not fetch it.

import type { ReEncodeResult } from "./codec.ts";

export function reEncodeInWorker(bytes: Uint8Array): Promise<ReEncodeResult> {
  if (typeof Worker !== "function")
    return import("./codec.ts").then((codec) => codec.decodeAndReEncode(bytes));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./re_encode_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<ReEncodeResult>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "re-encode worker failed"));
    };
    // A copy of its own goes to the worker, so the caller's bytes stay usable.
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
