// The clean re-encode of a picture the compressor refused: a 4000 x 3000 RGBA PNG decoded, laid
// onto white and written as a JPEG of quality 100 in a worker thread, while the main thread keeps
// a 5 ms timer running; the longest gap between its ticks is the longest main-thread task meanwhile.

import { Worker } from "node:worker_threads";
import { encode as encodePng } from "fast-png";
import { sized } from "./scale.ts";

const WIDTH = sized(4000, 400);
const HEIGHT = sized(3000, 300);

function picture(): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const at = (y * WIDTH + x) * 4;
      data[at] = x & 0xff;
      data[at + 1] = y & 0xff;
      data[at + 2] = (x ^ y) & 0xff;
      data[at + 3] = (x + y) & 0xff;
    }
  }
  return encodePng({ width: WIDTH, height: HEIGHT, data, channels: 4, depth: 8 });
}

export async function benchPhoto(): Promise<void> {
  console.log(`clean re-encode (${WIDTH} x ${HEIGHT} RGBA PNG to JPEG 100 in a worker)`);
  const png = picture();
  // A worker thread does not inherit tsx's loader: the worker registers it before loading its module.
  const entry = new URL("./re_encode_worker.ts", import.meta.url).href;
  const worker = new Worker(
    `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true },
  );
  try {
    let last = performance.now();
    let longest = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 5);
    const start = performance.now();
    const answer = await new Promise<{ ms: number; length: number }>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
      worker.postMessage(png);
    });
    const total = performance.now() - start;
    clearInterval(ticker);
    console.log(
      `  png ${(png.length / 1_048_576).toFixed(1)} MiB -> jpeg ${(answer.length / 1_048_576).toFixed(1)} MiB`,
    );
    console.log(`  in the worker ${answer.ms.toFixed(0)} ms, round trip ${total.toFixed(0)} ms`);
    console.log(`  longest main-thread task meanwhile ${longest.toFixed(1)} ms (timer period 5 ms)`);
  } finally {
    await worker.terminate();
  }
}
