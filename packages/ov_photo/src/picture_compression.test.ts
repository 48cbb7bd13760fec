/*
 * Runs `PictureCompression` against an in-process test host and checks the files, log lines and
 * toasts it leaves behind. A case makes its input with `fixture`, scripts the compressor's answers
 * with `script`, calls `compressPicture` and then reads the recorded passes back through
 * `newCompressions`. Host, hooks and counters are shared by the whole module, so cases must run
 * one after another, and `beforeEach` marks where each case's records begin.
 */
import { existsSync, readFileSync } from "node:fs";
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { isOverSizeLimit, PictureCompression } from "./picture_compression.ts";

// Each case encodes real pictures, which a busy machine may take seconds over.
vi.setConfig({ testTimeout: 20_000 });

const MIB = 1_048_576;

/**
 * The part of the host's `photo.state` answer that these cases read; the cast in `state` does not
 * check it at run time.
 */
interface PhotoState {
  compressions: Array<{
    path: string;
    targetPath: string;
    quality: number;
    minWidth: number;
    minHeight: number;
  }>;
  folders: { temporary: string; documents: string; pictures: string };
  files: Record<string, number>;
}

let testHost: TestHost;
let lines: string[] = [];
let toasts = 0;
/**
 * One instance serves all cases. The hooks look up `lines` and `toasts` when called, so they write
 * to the fresh values that `beforeEach` assigns.
 */
const compression = new PictureCompression({
  log: (text) => lines.push(text),
  tooLarge: () => {
    toasts++;
  },
});
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const state = async () => (await control("photo.state")) as PhotoState;
const fixture = async (args: Record<string, unknown>) =>
  ((await control("photo.fixture", args)) as { path: string }).path;
/**
 * Each argument answers one compressor pass, in order: `size` for a file of that length, `none`
 * for no file, `error` for a throw. Script before calling `compressPicture`.
 */
const script = (...results: unknown[]) => control("photo.compress", { results });
let before = 0;
/**
 * The host's list keeps growing over the file, so the records of earlier cases are cut off here.
 */
const newCompressions = async () => (await state()).compressions.slice(before);

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(async () => {
  lines = [];
  toasts = 0;
  before = (await state()).compressions.length;
});

describe("isOverSizeLimit", () => {
  // The first two rows hold the limit between neighbouring byte counts; 1.9 MiB is 1,992,294.4
  // bytes, which falls in that gap.
  it.each([
    [1_992_294, false],
    [1_992_295, true],
    [1.5 * MIB, false],
    [6 * MIB, true],
  ])("%i bytes: %s", (length, over) => {
    expect(isOverSizeLimit(length)).toBe(over);
  });
});

describe("PictureCompression.compressPicture", () => {
  it("returns a picture under the limit unchanged, without compressing it", async () => {
    const crop = await fixture({ folder: "temporary", name: "crop_small.jpg", size: 1.5 * MIB });
    expect(await compression.compressPicture(crop, { sourceMadeByFlow: true })).toBe(crop);
    expect(await newCompressions()).toEqual([]);
    // The file must survive although the flow made it, because its own path is the result.
    expect(existsSync(crop)).toBe(true);
  });

  it("compresses 6 MiB to 2 MiB and then 1.2 MiB in two passes, deleting the crop result and the intermediate", async () => {
    const crop = await fixture({ folder: "temporary", name: "crop_big.jpg", size: 6 * MIB });
    // 2 MiB is 2,097,152 bytes, still over the limit, so a second pass follows; 1,258,291 bytes is
    // under it and ends the work.
    await script({ size: 2 * MIB }, { size: 1_258_291 });
    const result = await compression.compressPicture(crop, { sourceMadeByFlow: true });
    const passes = await newCompressions();
    // The second pass reads what the first one wrote, not the crop again.
    expect(passes.map((pass) => pass.path)).toEqual([crop, passes[0].targetPath]);
    expect(passes[0]).toMatchObject({ quality: 50, minWidth: 1920, minHeight: 1080 });
    expect(result).toBe(passes[1].targetPath);
    expect(readFileSync(result!).length).toBe(1_258_291);
    expect(existsSync(crop)).toBe(false);
    expect(existsSync(passes[0].targetPath)).toBe(false);
    expect(toasts).toBe(0);
  });

  it("gives up with the toast and none when three passes leave it too large", async () => {
    const crop = await fixture({ folder: "temporary", name: "crop_huge.jpg", size: 8 * MIB });
    // The last size is the smallest length that counts as too large, so even the third pass misses
    // by the narrowest margin.
    await script({ size: 5 * MIB }, { size: 3 * MIB }, { size: 1_992_295 });
    expect(await compression.compressPicture(crop, { sourceMadeByFlow: true })).toBeNull();
    expect((await newCompressions()).length).toBe(3);
    expect(toasts).toBe(1);
  });

  it("never deletes or overwrites the picked file: every pass writes a new file in the temporary folder", async () => {
    const picked = await fixture({ folder: "pictures", name: "photo.jpg", size: 6 * MIB });
    const original = readFileSync(picked);
    // Only the third size is under the limit, so success comes on the last pass and all three
    // targets can be compared.
    await script({ size: 3 * MIB }, { size: 2 * MIB }, { size: MIB });
    const result = await compression.compressPicture(picked, { sourceMadeByFlow: false });
    const { folders } = await state();
    const targets = (await newCompressions()).map((pass) => pass.targetPath);
    expect(new Set(targets).size).toBe(3);
    for (const target of targets) expect(target.startsWith(`${folders.temporary}/`)).toBe(true);
    expect(result).toBe(targets[2]);
    expect(readFileSync(picked).equals(original)).toBe(true);
  });

  it("compresses a copy kept in the documents folder beside itself, alternating the x50 name", async () => {
    const kept = await fixture({ folder: "documents", name: "dial.jpg", size: 4 * MIB });
    await script({ size: 3 * MIB }, { size: MIB });
    await compression.compressPicture(kept, { sourceMadeByFlow: true });
    const { folders } = await state();
    // The second target is the starting path itself, which may be reused here because
    // `sourceMadeByFlow` is true.
    expect((await newCompressions()).map((pass) => pass.targetPath)).toEqual([
      `${folders.documents}/dialx50.jpg`,
      `${folders.documents}/dial.jpg`,
    ]);
  });

  it("takes a name without a dot whole", async () => {
    const crop = await fixture({ folder: "temporary", name: "cropped", size: 3 * MIB });
    await script({ size: MIB });
    const result = await compression.compressPicture(crop, { sourceMadeByFlow: true });
    // With no ending to cut off, `x50.jpg` is appended to the full name.
    expect(result?.endsWith("/croppedx50.jpg")).toBe(true);
  });

  it("re-encodes a picture the compressor refuses into a clean JPEG on white and compresses that", async () => {
    const padded = await fixture({
      folder: "temporary",
      name: "sticker.png",
      transparent: true,
      noise: true,
      width: 1600,
      height: 1200,
      size: 3 * MIB,
    });
    // The first answer sends the flow to the clean re-encode; the second belongs to the pass over
    // that clean copy.
    await script({ none: true }, { size: MIB });
    const result = await compression.compressPicture(padded, { sourceMadeByFlow: true });
    const passes = await newCompressions();
    expect(passes.length).toBe(2);
    const clean = passes[1].path;
    expect(clean).toMatch(/\/clean_\d+\.jpg$/);
    expect(lines).toContain(`compressFail:${padded},tryCleanImage:${clean}`);
    expect(result).toBe(passes[1].targetPath);
    // The clean copy was compressed and so deleted; its content is checked through the compressed file.
    const { data, info } = await sharp(result!).raw().toBuffer({ resolveWithObject: true });
    // Byte offset of the pixel in row 10, column 100: at width 1600 with 3 channels, (16,000 +
    // 100) * 3 = 48,300.
    const at = (10 * info.width + 100) * info.channels;
    // White is 255 before encoding; the margin allows for JPEG loss.
    for (const channel of data.subarray(at, at + 3)) expect(channel).toBeGreaterThan(245);
  });

  // The last column is the number of passes. A missing file earns one more try on the clean copy,
  // while a throw ends the work after the first pass.
  it.each([
    ["the compressor fails again on the clean copy", [{ none: true }, { none: true }], 2],
    ["the compressor throws", [{ error: "native-error" }], 1],
  ])("gives none when %s", async (_, results, passes) => {
    const png = await fixture({
      folder: "temporary",
      transparent: true,
      noise: true,
      width: 1600,
      height: 1200,
      size: 3 * MIB,
    });
    await script(...results);
    expect(await compression.compressPicture(png, { sourceMadeByFlow: true })).toBeNull();
    expect((await newCompressions()).length).toBe(passes);
  });

  it("gives none for a missing file and for bytes that decode as no picture", async () => {
    expect(await compression.compressPicture("/nowhere/photo.jpg", { sourceMadeByFlow: false })).toBeNull();
    const { folders } = await state();
    expect(
      await compression.compressPicture(`${folders.temporary}/missing.jpg`, { sourceMadeByFlow: false }),
    ).toBeNull();
    const junk = await fixture({ folder: "temporary", name: "junk.jpg", size: 3 * MIB });
    // A JPEG cut to its first bytes: the compressor answers no file, the clean decode fails too.
    testHost.host.runControl("photo.compress", { results: [{ none: true }] });
    const cut = `${folders.temporary}/cut.jpg`;
    const { writeFileSync } = await import("node:fs");
    // Four bytes keep the JPEG signature, and the 3 MiB of zeros put the file over the limit, so
    // it is not simply returned unchanged.
    writeFileSync(cut, Buffer.concat([readFileSync(junk).subarray(0, 4), Buffer.alloc(3 * MIB)]));
    expect(await compression.compressPicture(cut, { sourceMadeByFlow: true })).toBeNull();
    // The log line shows that the clean decode was tried and failed, which the null result alone
    // would not tell.
    expect(lines).toContain("decodeImageFail");
  });
});
