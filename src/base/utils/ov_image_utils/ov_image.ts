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
  const out = createImage(width, height, image.channels);
  blurColumns(blurRows(image, kernel, opaque), width, height, kernel, opaque, out.data);
  return out;
}

/**
 * Along each row, from a copy of the row in doubles that repeats its end pixels `radius` times on
 * each side, so no tap is clamped. Each sum is kept as a 32-bit float.
 *
 * The sums of bytes are exact in doubles: every product is a byte times a 32-bit float, every
 * partial sum is below 256 and a whole multiple of the smallest weight's last bit, and the edge
 * weight (e^-9/8 of the centre's, about 0.2 / radius) keeps that under 53 bits for any radius
 * below 800,000. So the order does not matter, and each mirrored pair of taps shares one product.
 */
function blurRows(image: OvImage, kernel: Float32Array, opaque: boolean): Float32Array {
  const { width, height } = image;
  const src = image.data;
  const out = new Float32Array(src.length);
  const taps = kernel.length;
  const radius = (taps - 1) / 2;
  const padded = new Float64Array((width + 2 * radius) * 4);
  const line = width * 4;
  for (let y = 0; y < height; y++) {
    const base = y * line;
    for (let x = -radius; x < width + radius; x++) {
      const from = base + (x < 0 ? 0 : x >= width ? width - 1 : x) * 4;
      const to = (x + radius) * 4;
      padded[to] = src[from];
      padded[to + 1] = src[from + 1];
      padded[to + 2] = src[from + 2];
      padded[to + 3] = src[from + 3];
    }
    for (let i = 0; i < line; i += 4) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0, at = i, mirror = i + (taps - 1) * 4; k < radius; k++, at += 4, mirror -= 4) {
        const w = kernel[k];
        r += (padded[at] + padded[mirror]) * w;
        g += (padded[at + 1] + padded[mirror + 1]) * w;
        b += (padded[at + 2] + padded[mirror + 2]) * w;
      }
      const w = kernel[radius];
      const at = i + radius * 4;
      r += padded[at] * w;
      g += padded[at + 1] * w;
      b += padded[at + 2] * w;
      out[base + i] = r;
      out[base + i + 1] = g;
      out[base + i + 2] = b;
    }
    if (!opaque) {
      for (let i = 3; i < line; i += 4) {
        let a = 0;
        for (let k = 0, at = i; k < taps; k++, at += 4) a += padded[at] * kernel[k];
        out[base + i] = a;
      }
    }
  }
  return out;
}

/**
 * Down each column, a whole row at a time: a row of sums in doubles takes each tap's source row in
 * tap order, so every sum is the one the taps give pixel by pixel, read from memory in line. Each
 * is rounded to a 32-bit float before it becomes a byte.
 */
function blurColumns(
  rows: Float32Array,
  width: number,
  height: number,
  kernel: Float32Array,
  opaque: boolean,
  data: Uint8Array,
): void {
  const taps = kernel.length;
  const radius = (taps - 1) / 2;
  const line = width * 4;
  const sums = new Float64Array(line);
  const from = (k: number, y: number) => {
    const j = y + k - radius;
    return (j < 0 ? 0 : j >= height ? height - 1 : j) * line;
  };
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    let k = 0;
    // Three taps a pass, added one after another into each sum: the order of the additions, and
    // so every rounding, is the one tap-by-tap summing gives.
    for (; k + 3 <= taps; k += 3) {
      const a = from(k, y);
      const b = from(k + 1, y);
      const c = from(k + 2, y);
      const wa = kernel[k];
      const wb = kernel[k + 1];
      const wc = kernel[k + 2];
      if (opaque) {
        for (let i = 0; i < line; i += 4) {
          sums[i] = sums[i] + rows[a + i] * wa + rows[b + i] * wb + rows[c + i] * wc;
          sums[i + 1] = sums[i + 1] + rows[a + i + 1] * wa + rows[b + i + 1] * wb + rows[c + i + 1] * wc;
          sums[i + 2] = sums[i + 2] + rows[a + i + 2] * wa + rows[b + i + 2] * wb + rows[c + i + 2] * wc;
        }
      } else {
        for (let i = 0; i < line; i++)
          sums[i] = sums[i] + rows[a + i] * wa + rows[b + i] * wb + rows[c + i] * wc;
      }
    }
    for (; k < taps; k++) {
      const a = from(k, y);
      const w = kernel[k];
      for (let i = 0; i < line; i++) sums[i] += rows[a + i] * w;
    }
    const to = y * line;
    for (let i = 0; i < line; i += 4) {
      data[to + i] = toByte(Math.fround(sums[i]));
      data[to + i + 1] = toByte(Math.fround(sums[i + 1]));
      data[to + i + 2] = toByte(Math.fround(sums[i + 2]));
      data[to + i + 3] = opaque ? 255 : toByte(Math.fround(sums[i + 3]));
    }
  }
}
