// The on-phone speech model files the cloud offers, by file name, with their lengths in bytes. The
// stand-in cloud serves files of these lengths and the phone's recogniser accepts only these.

const MIB = 1024 * 1024;

export const SPEECH_MODEL_FILE_LENGTHS: Readonly<Record<string, number>> = {
  // Not a whole number of MiB, so the size the download dialogs announce is seen to be cut, not rounded.
  "ggml-tiny-q8_0.bin": 2 * MIB + 700 * 1024,
  "ggml-base.bin": 4 * MIB,
  "ggml-small-q8_0.bin": 6 * MIB,
};
