/*
 * Fast-check draws small random pictures, runs each step of ov_image.ts and picture_steps.ts
 * beside a plain reference version, and compares the two results as hex strings. The references
 * lean on one another: discOnce resizes through cubicOnce and nearestOnce and ends with
 * darkerOnce, so a change in one can show in several tests. Floating-point results match bit for
 * bit only while both sides share the same weights, the same points of 32-bit rounding and the
 * same order of additions.
 */
import fc from "fast-check";
import { createImage, gaussianBlur, type OvImage, resizeCubic, resizeNearest, toByte } from "./ov_image.ts";
import {
  createCircularImageRadiusOptimized,
  getDarkerCircleImage,
  makeCircleImage,
} from "./picture_steps.ts";

// The steps as first written, a pixel and a tap at a time: the pictures the watch was sent. The
// steps in use must give the very same bytes.

function nearestOnce(image: OvImage, width: number, height: number): OvImage {
  if (image.width === width && image.height === height) return image;
  const out = createImage(width, height, image.channels);
  for (let y = 0; y < height; y++) {
    // Samples at pixel centres: from 3 rows to 2, y = 0 gives floor(0.75) = 0 and y = 1 gives
    // floor(2.25) = 2. The min keeps the index inside the last row whatever the division rounds
    // to.
    const sy = Math.min(image.height - 1, Math.floor(((y + 0.5) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor(((x + 0.5) * image.width) / width));
      const from = (sy * image.width + sx) * 4;
      out.data.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return out;
}

/**
 * Bicubic weight by distance from the sampling point, zero from 2 on. Halfway between two pixels
 * the four taps weigh -0.0625, 0.5625, 0.5625 and -0.0625, which add up to 1.
 */
function cubic(t: number): number {
  const a = Math.abs(t);
  if (a < 1) return 1.5 * a * a * a - 2.5 * a * a + 1;
  if (a < 2) return -0.5 * a * a * a + 2.5 * a * a - 4 * a + 2;
  return 0;
}

function cubicOnce(image: OvImage, width: number, height: number): OvImage {
  if (image.width === width && image.height === height) return image;
  // Resizes along one axis; dw is the new length of that axis, so it is a height when horizontal
  // is false.
  const pass = (src: Float32Array, sw: number, sh: number, dw: number, horizontal: boolean) => {
    const outW = horizontal ? dw : sw;
    const srcLen = horizontal ? sw : sh;
    const out = new Float32Array(outW * (horizontal ? sh : dw) * 4);
    for (let d = 0; d < dw; d++) {
      // From 4 samples to 2, d = 0 has its centre at 0.5 and taps -1, 0, 1 and 2; the tap at -1 is
      // clamped to sample 0, which then counts twice.
      const center = ((d + 0.5) * srcLen) / dw - 0.5;
      const first = Math.floor(center) - 1;
      const taps: [number, number][] = [];
      let sum = 0;
      for (let k = 0; k < 4; k++) {
        const weight = cubic(center - (first + k));
        taps.push([Math.min(srcLen - 1, Math.max(0, first + k)), weight]);
        sum += weight;
      }
      for (let line = 0; line < (horizontal ? sh : sw); line++) {
        for (let c = 0; c < 4; c++) {
          let value = 0;
          for (const [at, weight] of taps) {
            value += src[horizontal ? (line * sw + at) * 4 + c : (at * sw + line) * 4 + c] * weight;
          }
          out[horizontal ? (line * outW + d) * 4 + c : (d * outW + line) * 4 + c] = value / sum;
        }
      }
    }
    return out;
  };
  const rows = pass(Float32Array.from(image.data), image.width, image.height, width, true);
  // The source of the second pass already has the new width but still the old height.
  const both = pass(rows, width, image.height, height, false);
  const out = createImage(width, height, image.channels);
  // Values become bytes only here. Negative weights can push the floats between the passes below 0
  // or above 255, and rounding them earlier would change the result.
  for (let i = 0; i < both.length; i++) out.data[i] = toByte(both[i]);
  return out;
}

/**
 * A Gaussian run over rows, then columns, with sigma at two thirds of the radius: radius 3 gives
 * sigma 2 and 7 weights.
 */
function blurOnce(image: OvImage, radius: number): OvImage {
  const sigma = (2 * radius) / 3;
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = weights.reduce((a, b) => a + b, 0);
  // Rounding the normalised weights to 32-bit floats is part of the expected bytes; keeping them
  // as doubles could shift a sample.
  const kernel = Float32Array.from(weights, (w) => w / total);
  const run = (src: Float32Array, lines: number, count: number, step: number, stride: number) => {
    const out = new Float32Array(src.length);
    for (let line = 0; line < lines; line++) {
      for (let i = 0; i < count; i++) {
        for (let c = 0; c < 4; c++) {
          let value = 0;
          for (let k = 0; k < kernel.length; k++) {
            // Taps past either end repeat the edge sample, even when the radius exceeds the line:
            // with 2 samples and radius 9, each tap lands on 0 or 1.
            const j = Math.min(count - 1, Math.max(0, i + k - radius));
            value += src[line * stride + j * step + c] * kernel[k];
          }
          out[line * stride + i * step + c] = value;
        }
      }
    }
    return out;
  };
  const { width, height } = image;
  const rows = run(Float32Array.from(image.data), height, width, 4, width * 4);
  const both = run(rows, width, height, width * 4, 4);
  const out = createImage(width, height, image.channels);
  for (let i = 0; i < both.length; i++) out.data[i] = toByte(both[i]);
  return out;
}

function circleOnce(image: OvImage): OvImage {
  const w = image.width;
  const resized = nearestOnce(image, w, w);
  const out = createImage(w, w, image.channels);
  const c = Math.floor(w / 2);
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      const at = (y * w + x) * 4;
      // Squares are compared, so no root is needed, and a pixel exactly on the circle is kept.
      // Outside it only alpha is written.
      if (c * c < (x - c) ** 2 + (y - c) ** 2) out.data[at + 3] = 255;
      else out.data.set(resized.data.subarray(at, at + 4), at);
    }
  }
  return out;
}

function darkerOnce(image: OvImage): OvImage {
  const w = image.width;
  const c = Math.floor(w / 2);
  const out = { ...image, data: image.data.slice() };
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < w; x++) {
      // Both coordinates of the centre come from the width: a picture 5 wide and 20 high has c =
      // 2, and only rows 0 to 4 can change.
      if ((x - c) ** 2 + (y - c) ** 2 > c * c) continue;
      const at = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) out.data[at + k] = toByte(out.data[at + k] * 0.65);
    }
  }
  return out;
}

function discOnce(background: OvImage, d: number, source: OvImage): OvImage {
  const out = createImage(d, d, 4);
  const src = cubicOnce(source, d, d);
  let back = background;
  let ox = Math.floor((background.width - d) / 2);
  let oy = Math.floor((background.height - d) / 2);
  // A background 23 wide under a disc of 30 gives floor(-3.5) = -4, which would index outside it,
  // so one too small on either axis is resized to d x d.
  if (ox < 0 || oy < 0) {
    back = nearestOnce(background, d, d);
    ox = 0;
    oy = 0;
  }
  const c = Math.floor(d / 2);
  const r = d / 2;
  for (let y = 0; y < d; y++) {
    for (let x = 0; x < d; x++) {
      const dist = Math.sqrt((x - c) ** 2 + (y - c) ** 2);
      const at = (y * d + x) * 4;
      const bg = ((oy + y) * back.width + ox + x) * 4;
      if (dist <= r + 3) {
        // The source's share falls linearly over 6 pixels: for d = 20 it is 1 at distance 7, 0.5
        // at 10 and 0 at 13.
        const w = dist <= r - 3 ? 1 : Math.min(1, Math.max(0, 1 - (dist - (r - 3)) / 6));
        for (let k = 0; k < 3; k++)
          out.data[at + k] = toByte(src.data[at + k] * w + back.data[bg + k] * (1 - w));
        out.data[at + 3] = 255;
      } else {
        out.data.set(back.data.subarray(bg, bg + 4), at);
      }
    }
  }
  // Darkening comes after blending, so background mixed in at the edge is darkened too, as is the
  // alpha of 255 set above.
  return darkerOnce(out);
}

const picture = fc
  .record({ width: fc.integer({ min: 1, max: 23 }), height: fc.integer({ min: 1, max: 23 }), seed: fc.nat() })
  .chain(({ width, height }) =>
    fc.record({
      channels: fc.constantFrom(3 as const, 4 as const),
      data: fc.uint8Array({ minLength: width * height * 4, maxLength: width * height * 4 }),
      width: fc.constant(width),
      height: fc.constant(height),
    }),
  );
/**
 * Sides reach 30 while pictures stop at 23, so the draws cover shrinking, enlarging and discs
 * larger than their background.
 */
const side = fc.integer({ min: 1, max: 30 });
const hex = (image: OvImage) => Buffer.from(image.data).toString("hex");
/**
 * The fixed seed draws the same cases on each run, so a failure can be repeated.
 */
const runs = { seed: 17, numRuns: 150 };

describe("the picture steps give the bytes of their pixel-at-a-time forms", () => {
  it("nearest and bicubic resizes", () => {
    fc.assert(
      fc.property(picture, side, side, (image, width, height) => {
        expect(hex(resizeNearest(image, width, height))).toBe(hex(nearestOnce(image, width, height)));
        expect(hex(resizeCubic(image, width, height))).toBe(hex(cubicOnce(image, width, height)));
      }),
      runs,
    );
  });

  it("the blur, at radii below and above the picture's size", () => {
    fc.assert(
      fc.property(picture, fc.integer({ min: 1, max: 9 }), (image, radius) => {
        expect(hex(gaussianBlur(image, radius))).toBe(hex(blurOnce(image, radius)));
        // An opaque picture (every album background is one) takes a path of its own.
        const opaque = { ...image, data: image.data.map((v, i) => (i % 4 === 3 ? 255 : v)) };
        expect(hex(gaussianBlur(opaque, radius))).toBe(hex(blurOnce(opaque, radius)));
      }),
      runs,
    );
  });

  it("the circle crop, the darkened disc and the soft-edged disc over a background", () => {
    fc.assert(
      fc.property(picture, picture, side, (image, background, d) => {
        // Takes the first width rows as a square. A picture wider than high has too few bytes (5 x
        // 3 holds 60 of 100), and the next line ends that case early.
        const square = { ...image, height: image.width, data: image.data.subarray(0, image.width ** 2 * 4) };
        if (square.data.length < square.width ** 2 * 4) return;
        expect(hex(makeCircleImage(square))).toBe(hex(circleOnce(square)));
        expect(hex(getDarkerCircleImage(image))).toBe(hex(darkerOnce(image)));
        expect(hex(createCircularImageRadiusOptimized(background, d, image))).toBe(
          hex(discOnce(background, d, image)),
        );
      }),
      runs,
    );
  });
});
