// Whether libopus has been loaded in this process, and the one decoder every engine uses: the
// first engine whose start-up gets that far loads the library; after a failure the next one tries again.

import { OpusCoder } from "opus_coder";

let libraryLoaded = false;

export async function ensureOpusLibraryLoaded(): Promise<void> {
  if (libraryLoaded) return;
  await OpusCoder.loadLibrary();
  libraryLoaded = true;
}

let coder: OpusCoder | null = null;

/** One decoder for every engine: libopus is loaded once per process anyway. */
export function opusCoder(): OpusCoder {
  coder ??= new OpusCoder();
  return coder;
}
