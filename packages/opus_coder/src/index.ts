export { OpusCoder, OpusDecodeError, wavPathOf } from "./opus_coder.ts";
