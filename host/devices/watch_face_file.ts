// The simulated watch's check of a face file it took, as its firmware reads one: the magic at both
// ends, the kind (0x12 picture, 0x32 video), the main block's length at offset 16 and the thumbnail
// after it filling the file to the end magic; every packed picture of code 4 at the watch's face or
// thumbnail size, whose LZ4 block decodes to exactly width × height × 2 bytes; every frame record
// of a video face tagged "JPEG", its two lengths agreeing and its data a JPEG (FF D8).

import { lz4BlockDecode } from "../plugins/app_ov_plugin/index.ts";

export interface WatchFaceSizes {
  width: number;
  height: number;
  thumbWidth: number;
  thumbHeight: number;
}

export type FaceVerdict = { good: true; kind: number } | { good: false; reason: string };

const MAGIC = [0x6c, 0x8d, 0xc4, 0xa5];
const PICTURE = 0x12;
const VIDEO = 0x32;
const PACKED_LZ4 = 4;
const FRAME_HEADER = 18;

class Bad extends Error {}

function check(ok: boolean, reason: string): asserts ok {
  if (!ok) throw new Bad(reason);
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** One packed picture filling `bytes` exactly. */
function checkPicture(bytes: Uint8Array, width: number, height: number, what: string): void {
  check(bytes.length >= 8, `${what} shorter than its header`);
  const header = view(bytes).getUint32(0, true);
  const length = view(bytes).getUint32(4, true);
  check((header & 0x3ff) === PACKED_LZ4, `${what} is not packed with code 4`);
  const [w, h] = [(header >>> 10) & 0x7ff, (header >>> 21) & 0x7ff];
  check(w === width && h === height, `${what} is ${w} x ${h}, not ${width} x ${height}`);
  check(8 + length === bytes.length, `${what} holds ${bytes.length - 8} bytes, not ${length}`);
  try {
    lz4BlockDecode(bytes.subarray(8), width * height * 2);
  } catch {
    throw new Bad(`${what} does not decode to ${width * height * 2} bytes`);
  }
}

function checkFrames(block: Uint8Array): void {
  check(block.length >= 10, "frame block too short");
  check(
    block.subarray(0, 7).every((b) => b === 0) && block[7] === 30,
    "frame block head is not 7 zeros and 30",
  );
  check(
    block[block.length - 2] === 0 && block[block.length - 1] === 0,
    "frame block does not end with two zeros",
  );
  const frames = view(block);
  let at = 8;
  let count = 0;
  while (at < block.length - 2) {
    check(at + 2 + FRAME_HEADER <= block.length - 2, `frame ${count} header runs past the block`);
    const total = frames.getUint16(at, true);
    const tag = String.fromCharCode(...block.subarray(at + 2, at + 6));
    const length = frames.getUint16(at + 18, true);
    check(tag === "JPEG", `frame ${count} is not tagged JPEG`);
    check(total === length + FRAME_HEADER, `frame ${count} lengths ${total} and ${length} disagree`);
    const data = block.subarray(at + 20, at + 20 + length);
    check(at + 20 + length <= block.length - 2, `frame ${count} runs past the block`);
    check(data[0] === 0xff && data[1] === 0xd8, `frame ${count} is no JPEG`);
    at += 20 + length;
    count++;
  }
  check(count > 0, "video face without frames");
}

/** Whether the watch takes the bytes as a face file. */
export function checkFaceFile(file: Uint8Array, sizes: WatchFaceSizes): FaceVerdict {
  try {
    check(file.length >= 24, "shorter than a face file");
    check(
      MAGIC.every((b, i) => file[i] === b && file[file.length - 4 + i] === b),
      "magic missing at an end",
    );
    const kind = file[4];
    check(kind === PICTURE || kind === VIDEO, `kind 0x${kind.toString(16)} is no face kind`);
    const mainLength = view(file).getUint32(16, true);
    check(20 + mainLength + 8 + 4 <= file.length, "main block runs past the thumbnail");
    const main = file.subarray(20, 20 + mainLength);
    const thumbnail = file.subarray(20 + mainLength, file.length - 4);
    if (kind === PICTURE) checkPicture(main, sizes.width, sizes.height, "background");
    else checkFrames(main);
    checkPicture(thumbnail, sizes.thumbWidth, sizes.thumbHeight, "thumbnail");
    return { good: true, kind };
  } catch (error) {
    if (error instanceof Bad) return { good: false, reason: error.message };
    throw error;
  }
}
