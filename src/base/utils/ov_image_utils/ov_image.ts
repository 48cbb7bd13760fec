// The picture the encodings work on: 8-bit RGBA rows, top to bottom. A three-channel picture keeps
// its alpha at 255; `channels` only says what the picture was made as.
//
// Every step runs over a whole photo while the user waits: pixels are copied byte by byte and
// sums are written out per channel, never through a view or a call per pixel.

export interface OvImage {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  readonly data: Uint8Array;
}

export function createImage(width: number, height: number, channels: 3 | 4 = 4): OvImage {
  const data = new Uint8Array(width * height * 4);
  if (channels === 3) for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, channels, data };
}

/** Rounds half away from zero and clamps to a byte. */
export function toByte(value: number): number {
  const rounded = value >= 0 ? Math.floor(value + 0.5) : -Math.floor(0.5 - value);
  return Math.min(255, Math.max(0, rounded));
}

export function crop(image: OvImage, x: number, y: number, width: number, height: number): OvImage {
  const out = createImage(width, height, image.channels);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * image.width + x) * 4;
    out.data.set(image.data.subarray(from, from + width * 4), row * width * 4);
  }
  return out;
}

export function resizeNearest(image: OvImage, width: number, height: number): OvImage {
  if (image.width === width && image.height === height) return image;
  const out = createImage(width, height, image.channels);
  const src = image.data;
  const dst = out.data;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    columns[x] = Math.min(image.width - 1, Math.floor(((x + 0.5) * image.width) / width)) * 4;
  }
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor(((y + 0.5) * image.height) / height));
    const row = sy * image.width * 4;
    let to = y * width * 4;
    for (let x = 0; x < width; x++, to += 4) {
      const from = row + columns[x];
      dst[to] = src[from];
      dst[to + 1] = src[from + 1];
      dst[to + 2] = src[from + 2];
      dst[to + 3] = src[from + 3];
    }
  }
  return out;
}

/** Catmull-Rom weight of a sample at distance t. */
function cubic(t: number): number {
  const a = Math.abs(t);
  if (a < 1) return 1.5 * a * a * a - 2.5 * a * a + 1;
  if (a < 2) return -0.5 * a * a * a + 2.5 * a * a - 4 * a + 2;
  return 0;
}

/** Bicubic resize: rows then columns, each output sample from the four nearest inputs. */
export function resizeCubic(image: OvImage, width: number, height: number): OvImage {
  if (image.width === width && image.height === height) return image;
  // One pass along lines of `count` pixels `step` values apart, the lines `stride` values apart;
  // the four taps of each output sample are summed in order, as doubles, and divided by their sum.
  const pass = (src: Float32Array, lines: number, srcLen: number, dw: number, horizontal: boolean) => {
    const sw = horizontal ? srcLen : lines;
    const outW = horizontal ? dw : lines;
    const out = new Float32Array(outW * (horizontal ? lines : dw) * 4);
    const step = horizontal ? 4 : sw * 4;
    const stride = horizontal ? sw * 4 : 4;
    const outStep = horizontal ? 4 : outW * 4;
    const outStride = horizontal ? outW * 4 : 4;
    for (let d = 0; d < dw; d++) {
      const center = ((d + 0.5) * srcLen) / dw - 0.5;
      const first = Math.floor(center) - 1;
      const w0 = cubic(center - first);
      const w1 = cubic(center - (first + 1));
      const w2 = cubic(center - (first + 2));
      const w3 = cubic(center - (first + 3));
      const sum = w0 + w1 + w2 + w3;
      const clamp = (at: number) => Math.min(srcLen - 1, Math.max(0, at)) * step;
      const t0 = clamp(first);
      const t1 = clamp(first + 1);
      const t2 = clamp(first + 2);
      const t3 = clamp(first + 3);
      for (let line = 0; line < lines; line++) {
        const base = line * stride;
        const target = line * outStride + d * outStep;
        for (let c = 0; c < 4; c++) {
          const at = base + c;
          out[target + c] =
            (src[at + t0] * w0 + src[at + t1] * w1 + src[at + t2] * w2 + src[at + t3] * w3) / sum;
        }
      }
    }
    return out;
  };
  const rows = pass(new Float32Array(image.data), image.height, image.width, width, true);
  const both = pass(rows, width, image.height, height, false);
  const out = createImage(width, height, image.channels);
  for (let i = 0; i < both.length; i++) out.data[i] = toByte(both[i]);
  return out;
}

/** Separable Gaussian blur of the radius: 2r + 1 taps, σ = 2r / 3, edges clamped. */
export function gaussianBlur(image: OvImage, radius: number): OvImage {
  const sigma = (2 * radius) / 3;
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = weights.reduce((a, b) => a + b, 0);
  const kernel = Float32Array.from(weights, (w) => w / total);
  const { width, height } = image;
  // An opaque picture stays opaque (its alpha sums come to 255 within far less than a half), so
  // its alpha is not summed.
  let opaque = true;
  for (let i = 3; i < image.data.length && opaque; i += 4) opaque = image.data[i] === 255;
  const rows = blurPass(new Float32Array(image.data), height, width, 4, width * 4, kernel, opaque);
  const both = blurPass(rows, width, height, width * 4, 4, kernel, opaque);
  const out = createImage(width, height, image.channels);
  const data = out.data;
  for (let i = 0; i < both.length; i += 4) {
    data[i] = toByte(both[i]);
    data[i + 1] = toByte(both[i + 1]);
    data[i + 2] = toByte(both[i + 2]);
    data[i + 3] = opaque ? 255 : toByte(both[i + 3]);
  }
  return out;
}

/**
 * One pass along lines of `count` pixels, `step` values apart, starting `stride` values apart.
 * Each sum runs over the taps in order, in doubles, and is kept as a 32-bit float.
 */
function blurPass(
  src: Float32Array,
  lines: number,
  count: number,
  step: number,
  stride: number,
  kernel: Float32Array,
  opaque: boolean,
): Float32Array {
  const out = new Float32Array(src.length);
  const taps = kernel.length;
  const radius = (taps - 1) / 2;
  // Each tap's offset along the line from each pixel, the edges clamped, worked out once.
  const offsets = new Int32Array(count * taps);
  for (let i = 0; i < count; i++) {
    for (let k = 0; k < taps; k++) {
      const j = i + k - radius;
      offsets[i * taps + k] = (j < 0 ? 0 : j >= count ? count - 1 : j) * step;
    }
  }
  for (let line = 0; line < lines; line++) {
    const base = line * stride;
    for (let i = 0; i < count; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      const from = i * taps;
      const to = base + i * step;
      if (opaque && i >= radius && i + radius < count) {
        // Inside the line no tap is clamped: the taps are `step` apart from the first.
        for (let k = 0, at = to - radius * step; k < taps; k++, at += step) {
          const w = kernel[k];
          r += src[at] * w;
          g += src[at + 1] * w;
          b += src[at + 2] * w;
        }
      } else if (opaque) {
        for (let k = 0; k < taps; k++) {
          const at = base + offsets[from + k];
          const w = kernel[k];
          r += src[at] * w;
          g += src[at + 1] * w;
          b += src[at + 2] * w;
        }
      } else {
        let a = 0;
        for (let k = 0; k < taps; k++) {
          const at = base + offsets[from + k];
          const w = kernel[k];
          r += src[at] * w;
          g += src[at + 1] * w;
          b += src[at + 2] * w;
          a += src[at + 3] * w;
        }
        out[to + 3] = a;
      }
      out[to] = r;
      out[to + 1] = g;
      out[to + 2] = b;
    }
  }
  return out;
}
