// The per-pixel work that runs off the UI loop: in a Web Worker where the runtime has them, inline
// where it has none (the test runner). Inputs and results are copied across, never shared.

import type { OvImage } from "./ov_image.ts";
import { decodePicture } from "./picture_codec.ts";
import { imageRgb888To565, packImage } from "./watch_image_bytes.ts";

export const IMAGE_WORK = {
  rgb565: (image: OvImage) => imageRgb888To565(image),
  pack: ({ code, width, height, data }: { code: number; width: number; height: number; data: Uint8Array }) =>
    packImage(code, width, height, data),
  decode: (bytes: Uint8Array) => decodePicture(bytes),
};
export type ImageWork = typeof IMAGE_WORK;

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, (result: unknown) => void>();

function imageWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL("./image_worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = ({ data }: MessageEvent<{ id: number; result: unknown }>) => {
    pending.get(data.id)?.(data.result);
    pending.delete(data.id);
  };
  return worker;
}

export function runImageWork<K extends keyof ImageWork>(
  name: K,
  input: Parameters<ImageWork[K]>[0],
): Promise<Awaited<ReturnType<ImageWork[K]>>> {
  if (typeof Worker === "undefined") {
    return Promise.resolve((IMAGE_WORK[name] as (arg: typeof input) => unknown)(input)) as never;
  }
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, resolve as (result: unknown) => void);
    imageWorker().postMessage({ id, name, input });
  });
}
