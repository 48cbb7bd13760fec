// Whether libopus has been loaded in this process: the first engine whose start-up gets that far
// loads it; after a failure the next engine tries again.

import { OpusCoder } from "opus_coder";

let libraryLoaded = false;

export async function ensureOpusLibraryLoaded(): Promise<void> {
  if (libraryLoaded) return;
  await OpusCoder.loadLibrary();
  libraryLoaded = true;
}
