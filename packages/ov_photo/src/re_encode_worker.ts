// The background worker of the clean re-encode: one picture in, its result out.

import { decodeAndReEncode } from "./codec.ts";

// Bundled as a CommonJS module, the JPEG encoder hands back its bytes through Node's Buffer.from,
// which a browser worker lacks; a byte array serves the same purpose.
if (!("Buffer" in globalThis)) {
  Object.assign(globalThis, { Buffer: { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) } });
}

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  const result = decodeAndReEncode(event.data);
  if ("bytes" in result) postMessage(result, { transfer: [result.bytes.buffer] });
  else postMessage(result);
};
