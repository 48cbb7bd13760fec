// Writes the kit's full-width forms face: the full-width punctuation and letters (U+FF01 to U+FF5E)
// that CJK-style texts carry ("？" in a coach question, say), each the ASCII glyph of an open sans
// face centred in a full em, and the few symbols the app's texts carry that the kit's faces lack: the
// circled i (U+24D8, "ⓘ") that marks a note, the face's "i" in a ring; the subscript two of "VO₂max"
// (U+2082), its "2" made small and lowered; "≥" (U+2265), its ">" over a bar; and the check mark
// "✓" (U+2713). The kit's own faces lack these characters, and a phone or a test machine without a
// CJK or symbol face draws an empty box for them. Run it again only to change the face:
//   node --import tsx scripts/fullwidth_forms_face.ts

import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const SOURCE = resolve(root, "node_modules/pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf");
const TARGET = resolve(root, "packages/ov_widget/src/theme/fullwidth_forms.ttf");
const FAMILY = "Ovalith Fullwidth Forms";
const FIRST = 0xff01;
const LAST = 0xff5e;
/** The full-width form of U+FF01 + i is the ASCII character U+0021 + i. */
const ASCII_OFFSET = 0xff01 - 0x21;
const CIRCLED_I = 0x24d8;
const SUBSCRIPT_TWO = 0x2082;
const AT_LEAST = 0x2265;
const CHECK_MARK = 0x2713;

type Tables = Map<string, Buffer>;

function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString("latin1", at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/** The glyph of a BMP code point in the Windows Unicode cmap (format 4). */
function glyphOf(cmap: Buffer, code: number): number {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const at = 4 + i * 8;
    if (cmap.readUInt16BE(at) !== 3 || cmap.readUInt16BE(at + 2) !== 1) continue;
    const table = cmap.subarray(cmap.readUInt32BE(at + 4));
    const segments = table.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = table.readUInt16BE(ends + s * 2);
      const start = table.readUInt16BE(starts + s * 2);
      if (code > end || code < start) continue;
      const delta = table.readInt16BE(deltas + s * 2);
      const range = table.readUInt16BE(ranges + s * 2);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = table.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }
  throw new Error("no Windows Unicode cmap");
}

/** A simple glyph without its hinting program, which calls functions this face does not carry. */
function withoutInstructions(glyph: Buffer): Buffer {
  const contours = glyph.readInt16BE(0);
  const lengthAt = 10 + contours * 2;
  const length = glyph.readUInt16BE(lengthAt);
  const out = Buffer.concat([
    glyph.subarray(0, lengthAt),
    Buffer.alloc(2),
    glyph.subarray(lengthAt + 2 + length),
  ]);
  return out;
}

/** The number of points of a simple glyph. */
const pointsOf = (glyph: Buffer) => glyph.readUInt16BE(10 + (glyph.readInt16BE(0) - 1) * 2) + 1;

/**
 * A simple glyph of one ring: two circles of eight off-curve points each, whose implied midpoints
 * lie on the circle, the outer one clockwise and the inner one counter-clockwise.
 */
function ringGlyph(cx: number, cy: number, outer: number, inner: number): Buffer {
  const circle = (radius: number, clockwise: boolean) =>
    Array.from({ length: 8 }, (_, k) => {
      const angle = ((clockwise ? -k : k) * Math.PI) / 4;
      const r = radius / Math.cos(Math.PI / 8);
      return [Math.round(cx + r * Math.cos(angle)), Math.round(cy + r * Math.sin(angle))] as const;
    });
  const points = [...circle(outer, true), ...circle(inner, false)];
  const glyph = Buffer.alloc(10 + 4 + 2 + points.length * 5);
  glyph.writeInt16BE(2, 0);
  glyph.writeInt16BE(cx - outer, 2);
  glyph.writeInt16BE(cy - outer, 4);
  glyph.writeInt16BE(cx + outer, 6);
  glyph.writeInt16BE(cy + outer, 8);
  glyph.writeUInt16BE(7, 10);
  glyph.writeUInt16BE(15, 12);
  glyph.writeUInt16BE(0, 14);
  // Every point off the curve, each coordinate a 16-bit step from the one before.
  const flags = 16;
  glyph.fill(0, flags, flags + points.length);
  let [x, y] = [0, 0];
  points.forEach(([px, py], i) => {
    glyph.writeInt16BE(px - x, flags + points.length + i * 2);
    glyph.writeInt16BE(py - y, flags + points.length * 3 + i * 2);
    [x, y] = [px, py];
  });
  return glyph;
}

/** A simple glyph of straight-edged contours, every point on the curve. */
function polygonGlyph(contours: (readonly [number, number])[][]): Buffer {
  const points = contours.flat();
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  const glyph = Buffer.alloc(10 + contours.length * 2 + 2 + points.length * 5);
  glyph.writeInt16BE(contours.length, 0);
  glyph.writeInt16BE(Math.min(...xs), 2);
  glyph.writeInt16BE(Math.min(...ys), 4);
  glyph.writeInt16BE(Math.max(...xs), 6);
  glyph.writeInt16BE(Math.max(...ys), 8);
  let end = -1;
  contours.forEach((contour, i) => {
    end += contour.length;
    glyph.writeUInt16BE(end, 10 + i * 2);
  });
  const flags = 10 + contours.length * 2 + 2;
  glyph.fill(1, flags, flags + points.length);
  let [x, y] = [0, 0];
  points.forEach(([px, py], i) => {
    glyph.writeInt16BE(px - x, flags + points.length + i * 2);
    glyph.writeInt16BE(py - y, flags + points.length * 3 + i * 2);
    [x, y] = [px, py];
  });
  return glyph;
}

/** A composite glyph of parts, each a glyph moved by (dx, dy) after scaling by `scale` (1: none). */
function compositeGlyph(
  box: readonly [number, number, number, number],
  parts: { glyph: number; dx: number; dy: number; scale: number }[],
): Buffer {
  const glyph = Buffer.alloc(10 + parts.length * 10);
  glyph.writeInt16BE(-1, 0);
  box.forEach((v, i) => {
    glyph.writeInt16BE(Math.round(v), 2 + i * 2);
  });
  let at = 10;
  parts.forEach((part, i) => {
    // ARG_1_AND_2_ARE_WORDS | ARGS_ARE_XY_VALUES, MORE_COMPONENTS before the last, WE_HAVE_A_SCALE.
    const flags = 0x0003 | (i < parts.length - 1 ? 0x0020 : 0) | (part.scale !== 1 ? 0x0008 : 0);
    glyph.writeUInt16BE(flags, at);
    glyph.writeUInt16BE(part.glyph, at + 2);
    glyph.writeInt16BE(Math.round(part.dx), at + 4);
    glyph.writeInt16BE(Math.round(part.dy), at + 6);
    at += 8;
    if (part.scale !== 1) {
      glyph.writeInt16BE(Math.round(part.scale * 16384), at);
      at += 2;
    }
  });
  return glyph.subarray(0, at);
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function nameTable(copyright: string, licence: string): Buffer {
  const records: [number, string][] = [
    [0, copyright],
    [1, FAMILY],
    [2, "Regular"],
    [3, `${FAMILY} Regular`],
    [4, FAMILY],
    [5, "Version 1.000"],
    [6, FAMILY.replaceAll(" ", "")],
    [13, licence],
  ];
  const strings = records.map(([, text]) => Buffer.from(text, "utf16le").swap16());
  const header = Buffer.alloc(6 + records.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(records.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  records.forEach(([id], i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(3, at);
    header.writeUInt16BE(1, at + 2);
    header.writeUInt16BE(0x409, at + 4);
    header.writeUInt16BE(id, at + 6);
    header.writeUInt16BE(strings[i]!.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += strings[i]!.length;
  });
  return Buffer.concat([header, ...strings]);
}

/** A name record of the source face, in its Windows English form. */
function sourceName(name: Buffer, id: number): string {
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    if (name.readUInt16BE(at) !== 3 || name.readUInt16BE(at + 6) !== id) continue;
    const length = name.readUInt16BE(at + 8);
    const offset = strings + name.readUInt16BE(at + 10);
    return Buffer.from(name.subarray(offset, offset + length))
      .swap16()
      .toString("utf16le");
  }
  return "";
}

function build(): Buffer {
  const source = readTables(readFileSync(SOURCE));
  const head = source.get("head")!;
  const longLoca = head.readInt16BE(50) === 1;
  const loca = source.get("loca")!;
  const glyf = source.get("glyf")!;
  const hmtx = source.get("hmtx")!;
  const metrics = source.get("hhea")!.readUInt16BE(34);
  const em = head.readUInt16BE(18);
  const glyphBytes = (id: number) => {
    const [from, to] = longLoca
      ? [loca.readUInt32BE(id * 4), loca.readUInt32BE(id * 4 + 4)]
      : [loca.readUInt16BE(id * 2) * 2, loca.readUInt16BE(id * 2 + 2) * 2];
    return glyf.subarray(from, to);
  };
  const advanceOf = (id: number) => hmtx.readUInt16BE(Math.min(id, metrics - 1) * 4);

  // Glyph 0 is the empty .notdef; then each ASCII glyph drawn whole, then its full-width form.
  const glyphs: Buffer[] = [Buffer.alloc(0)];
  const hMetrics: [number, number][] = [[em / 2, 0]];
  let maxPoints = 0;
  let maxContours = 0;
  const wrappers: { base: number; shift: number; box: Buffer | null }[] = [];
  const baseOf = new Map<number, number>();
  for (let code = FIRST; code <= LAST; code++) {
    const glyph = glyphBytes(glyphOf(source.get("cmap")!, code - ASCII_OFFSET));
    const advance = advanceOf(glyphOf(source.get("cmap")!, code - ASCII_OFFSET));
    const shift = Math.round((em - advance) / 2);
    // A composite source glyph would need its parts too; none of the ASCII ones is, so it stays blank.
    if (glyph.length === 0 || glyph.readInt16BE(0) < 0) {
      wrappers.push({ base: 0, shift, box: null });
      continue;
    }
    const simple = withoutInstructions(glyph);
    maxPoints = Math.max(maxPoints, pointsOf(simple));
    maxContours = Math.max(maxContours, simple.readInt16BE(0));
    glyphs.push(simple);
    hMetrics.push([advance, simple.readInt16BE(2)]);
    baseOf.set(code - ASCII_OFFSET, glyphs.length - 1);
    wrappers.push({ base: glyphs.length - 1, shift, box: simple.subarray(2, 10) });
  }
  const firstWrapper = glyphs.length;
  for (const { base, shift, box } of wrappers) {
    if (box === null) {
      glyphs.push(Buffer.alloc(0));
      hMetrics.push([em, 0]);
      continue;
    }
    const wrapper = Buffer.alloc(20);
    wrapper.writeInt16BE(-1, 0);
    wrapper.writeInt16BE(box.readInt16BE(0) + shift, 2);
    wrapper.writeInt16BE(box.readInt16BE(2), 4);
    wrapper.writeInt16BE(box.readInt16BE(4) + shift, 6);
    wrapper.writeInt16BE(box.readInt16BE(6), 8);
    // ARG_1_AND_2_ARE_WORDS | ARGS_ARE_XY_VALUES: the base glyph moved right by `shift`.
    wrapper.writeUInt16BE(0x0003, 10);
    wrapper.writeUInt16BE(base, 12);
    wrapper.writeInt16BE(shift, 14);
    wrapper.writeInt16BE(0, 16);
    glyphs.push(wrapper.subarray(0, 18));
    hMetrics.push([em, box.readInt16BE(0) + shift]);
  }

  // The circled i: a ring around the face's "i" drawn at 60 %, both centred on the cap height's middle.
  const iBase = baseOf.get(0x69)!;
  const iBox = glyphs[iBase]!.subarray(2, 10);
  const capHeight = source.get("OS/2")!.readInt16BE(88) || Math.round(em * 0.7);
  const [outer, inner] = [Math.round(em * 0.42), Math.round(em * 0.36)];
  const cx = outer + Math.round(em * 0.05);
  const cy = Math.round(capHeight / 2);
  const ring = ringGlyph(cx, cy, outer, inner);
  glyphs.push(ring);
  hMetrics.push([2 * cx, cx - outer]);
  maxPoints = Math.max(maxPoints, 16);
  maxContours = Math.max(maxContours, 2);
  const scale = 0.6;
  const iCentre = [
    (iBox.readInt16BE(0) + iBox.readInt16BE(4)) / 2,
    (iBox.readInt16BE(2) + iBox.readInt16BE(6)) / 2,
  ];
  const circled = Buffer.alloc(10 + 8 + 10);
  circled.writeInt16BE(-1, 0);
  circled.set(ring.subarray(2, 10), 2);
  // MORE_COMPONENTS | ARGS_ARE_XY_VALUES | ARG_1_AND_2_ARE_WORDS: the ring where it is drawn.
  circled.writeUInt16BE(0x0023, 10);
  circled.writeUInt16BE(glyphs.length - 1, 12);
  circled.writeInt16BE(0, 14);
  circled.writeInt16BE(0, 16);
  // WE_HAVE_A_SCALE | ARGS_ARE_XY_VALUES | ARG_1_AND_2_ARE_WORDS: the "i" scaled into the ring.
  circled.writeUInt16BE(0x000b, 18);
  circled.writeUInt16BE(iBase, 20);
  circled.writeInt16BE(Math.round(cx - iCentre[0]! * scale), 22);
  circled.writeInt16BE(Math.round(cy - iCentre[1]! * scale), 24);
  circled.writeInt16BE(Math.round(scale * 16384), 26);
  glyphs.push(circled);
  hMetrics.push([2 * cx, cx - outer]);
  const circledGlyph = glyphs.length - 1;

  const boxOf = (id: number) => {
    const b = glyphs[id]!;
    return [b.readInt16BE(2), b.readInt16BE(4), b.readInt16BE(6), b.readInt16BE(8)] as const;
  };
  const advanceOfAscii = (code: number) => advanceOf(glyphOf(source.get("cmap")!, code));
  // The subscript two: the "2" at 60 %, its baseline 12 % of the em below the line.
  const two = baseOf.get(0x32)!;
  const small = 0.6;
  const drop = -Math.round(em * 0.12);
  const [tx0, ty0, tx1, ty1] = boxOf(two);
  glyphs.push(
    compositeGlyph(
      [tx0 * small, ty0 * small + drop, tx1 * small, ty1 * small + drop],
      [{ glyph: two, dx: 0, dy: drop, scale: small }],
    ),
  );
  hMetrics.push([Math.round(advanceOfAscii(0x32) * small), Math.round(tx0 * small)]);
  const subscriptGlyph = glyphs.length - 1;

  // At least: the ">" at 80 %, raised, over a bar as wide as its strokes reach.
  const greater = baseOf.get(0x3e)!;
  const [gx0, gy0, gx1, gy1] = boxOf(greater);
  const lift = Math.round(em * 0.12);
  const part = 0.8;
  const shift = Math.round(((gx1 - gx0) * (1 - part)) / 2 + gx0 * (1 - part));
  const stroke = Math.round(em * 0.07);
  const barTop = Math.round(gy0 * part + lift - em * 0.06);
  const bar = polygonGlyph([
    [
      [gx0, barTop - stroke],
      [gx0, barTop],
      [gx1, barTop],
      [gx1, barTop - stroke],
    ],
  ]);
  glyphs.push(bar);
  hMetrics.push([advanceOfAscii(0x3e), gx0]);
  glyphs.push(
    compositeGlyph(
      [gx0, barTop - stroke, gx1, gy1 * part + lift],
      [
        { glyph: greater, dx: shift, dy: lift, scale: part },
        { glyph: glyphs.length - 1, dx: 0, dy: 0, scale: 1 },
      ],
    ),
  );
  hMetrics.push([advanceOfAscii(0x3e), gx0]);
  const atLeastGlyph = glyphs.length - 1;

  // The check mark: a short stroke down to the right, a long one up to the right.
  const e = (v: number) => Math.round(em * v);
  glyphs.push(
    polygonGlyph([
      [
        [e(0.08), e(0.38)],
        [e(0.15), e(0.45)],
        [e(0.34), e(0.22)],
        [e(0.78), e(0.74)],
        [e(0.85), e(0.67)],
        [e(0.34), e(0.08)],
      ],
    ]),
  );
  hMetrics.push([e(0.93), e(0.08)]);
  const checkGlyph = glyphs.length - 1;

  const padded = glyphs.map((g) => Buffer.concat([g, Buffer.alloc(g.length % 2)]));
  const newLoca = Buffer.alloc((padded.length + 1) * 4);
  let at = 0;
  padded.forEach((g, i) => {
    newLoca.writeUInt32BE(at, i * 4);
    at += g.length;
  });
  newLoca.writeUInt32BE(at, padded.length * 4);
  const newGlyf = Buffer.concat(padded);

  const newHmtx = Buffer.alloc(hMetrics.length * 4);
  hMetrics.forEach(([advance, lsb], i) => {
    newHmtx.writeUInt16BE(advance, i * 4);
    newHmtx.writeInt16BE(lsb, i * 4 + 2);
  });

  const newHead = Buffer.from(head);
  newHead.writeUInt32BE(0, 8);
  newHead.writeInt16BE(1, 50);

  const newHhea = Buffer.from(source.get("hhea")!);
  newHhea.writeUInt16BE(em, 10);
  newHhea.writeUInt16BE(hMetrics.length, 34);

  const maxp = Buffer.alloc(32);
  maxp.writeUInt32BE(0x00010000, 0);
  maxp.writeUInt16BE(glyphs.length, 4);
  maxp.writeUInt16BE(maxPoints, 6);
  maxp.writeUInt16BE(maxContours, 8);
  maxp.writeUInt16BE(2 * maxPoints + 16, 10);
  maxp.writeUInt16BE(2 * maxContours + 2, 12);
  maxp.writeUInt16BE(2, 14);
  maxp.writeUInt16BE(2, 28);
  maxp.writeUInt16BE(1, 30);

  // Segments by their last code: each symbol alone, the full-width range onto the wrappers, then the
  // closing 0xFFFF segment.
  const single = (code: number, glyph: number): [number, number, number] => [code, code, glyph - code];
  const segments: [number, number, number][] = [
    single(SUBSCRIPT_TWO, subscriptGlyph),
    single(AT_LEAST, atLeastGlyph),
    single(CIRCLED_I, circledGlyph),
    single(CHECK_MARK, checkGlyph),
    [FIRST, LAST, firstWrapper - FIRST],
    [0xffff, 0xffff, 1],
  ];
  const segmentCount = segments.length;
  const cmap = Buffer.alloc(4 + 8 + 16 + segmentCount * 8);
  cmap.writeUInt16BE(0, 0);
  cmap.writeUInt16BE(1, 2);
  cmap.writeUInt16BE(3, 4);
  cmap.writeUInt16BE(1, 6);
  cmap.writeUInt32BE(12, 8);
  const sub = cmap.subarray(12);
  const search = 2 * 2 ** Math.floor(Math.log2(segmentCount));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(segmentCount * 2, 6);
  sub.writeUInt16BE(search, 8);
  sub.writeUInt16BE(Math.log2(search / 2), 10);
  sub.writeUInt16BE(segmentCount * 2 - search, 12);
  segments.forEach(([start, end, delta], i) => {
    sub.writeUInt16BE(end, 14 + i * 2);
    sub.writeUInt16BE(start, 16 + segmentCount * 2 + i * 2);
    sub.writeInt16BE((delta << 16) >> 16, 16 + segmentCount * 4 + i * 2);
  });

  const os2 = Buffer.from(source.get("OS/2")!);
  os2.writeUInt16BE(SUBSCRIPT_TWO, 64);
  os2.writeUInt16BE(LAST, 66);

  const post = Buffer.alloc(32);
  post.writeUInt32BE(0x00030000, 0);
  post.set(source.get("post")!.subarray(4, 16), 4);

  const name = nameTable(sourceName(source.get("name")!, 0), sourceName(source.get("name")!, 13));

  const tables: [string, Buffer][] = (
    [
      ["OS/2", os2],
      ["cmap", cmap],
      ["glyf", newGlyf],
      ["head", newHead],
      ["hhea", newHhea],
      ["hmtx", newHmtx],
      ["loca", newLoca],
      ["maxp", maxp],
      ["name", name],
      ["post", post],
    ] as [string, Buffer][]
  ).sort(([a], [b]) => (a < b ? -1 : 1));
  const count = tables.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const directory = Buffer.alloc(12 + count * 16);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(count, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = directory.length;
  tables.forEach(([tag, data], i) => {
    const entry = 12 + i * 16;
    directory.write(tag, entry, "latin1");
    directory.writeUInt32BE(checksum(data), entry + 4);
    directory.writeUInt32BE(offset, entry + 8);
    directory.writeUInt32BE(data.length, entry + 12);
    const body = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(body);
    offset += body.length;
  });
  const font = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(12 + tables.findIndex(([tag]) => tag === "head") * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

writeFileSync(TARGET, build());
