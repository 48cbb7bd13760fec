// The worker side of the image work: one job per message, answered with its id and its result or error.

import { IMAGE_WORK, type ImageWork } from "./image_work.ts";

self.onmessage = async ({ data }: MessageEvent<{ id: number; name: keyof ImageWork; input: never }>) => {
  try {
    const result = await (IMAGE_WORK[data.name] as (input: never) => unknown)(data.input);
    self.postMessage({ id: data.id, result });
  } catch (error) {
    self.postMessage({ id: data.id, error: String(error) });
  }
};
