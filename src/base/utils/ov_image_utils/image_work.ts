// The per-pixel work that runs off the UI loop: in a Web Worker where the runtime has them, inline
// where it has none (the test runner). Inputs and results are copied across, never shared.

import type { OvImage } from "./ov_image.ts";
import { decodePicture, encodePng } from "./picture_codec.ts";
import { fitPicture } from "./picture_steps.ts";
import { imageRgb888To565, packImage } from "./watch_image_bytes.ts";

export const IMAGE_WORK = {
  rgb565: (image: OvImage) => imageRgb888To565(image),
  pack: ({ code, width, height, data }: { code: number; width: number; height: number; data: Uint8Array }) =>
    packImage(code, width, height, data),
  decode: (bytes: Uint8Array) => decodePicture(bytes),
  png: (image: OvImage) => encodePng(image),
  fit: ({
    image,
    width,
    height,
    circle,
  }: {
    image: OvImage;
    width: number;
    height: number;
    circle: boolean;
  }) => fitPicture(image, width, height, circle),
};
export type ImageWork = typeof IMAGE_WORK;

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, { resolve: (result: unknown) => void; reject: (error: unknown) => void }>();

function imageWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL("./image_worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = ({ data }: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
    const job = pending.get(data.id);
    pending.delete(data.id);
    if (data.error !== undefined) job?.reject(new Error(`image worker: ${data.error}`));
    else job?.resolve(data.result);
  };
  // A worker that fails to load or throws answers nothing: every waiting job fails instead of hanging.
  worker.onerror = (event) => {
    for (const { reject } of pending.values()) reject(new Error(`image worker: ${event.message}`));
    pending.clear();
    worker = null;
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
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
    imageWorker().postMessage({ id, name, input });
  });
}
