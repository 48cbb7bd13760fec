/*
 * Checks the plain helpers behind the utilities' door: version rules, page updates, route
 * arguments, the provider registry, digest checks, file names, colour names, preview sizes and the
 * text shift. Most cases are tables that feed one static method and compare its answer. Small
 * fakes for a page, a holder and a file record or steer what the helpers do with them. The
 * registry and the screen configuration are shared state, so the provider test uses holder names
 * of its own and the size test restores the screen when it ends.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { ScreenUtil } from "ov_widget";
import {
  OvAppUtils,
  OvColorEar,
  OvColorWatch,
  OvDialUtils,
  OvEncrytUtils,
  type OvFile,
  OvFileUtils,
  OvMd5Utils,
  type OvPageState,
  type OvProviderLifeCycleMixin,
  OvProviderUtils,
} from "./index.ts";

describe("OvAppUtils versions", () => {
  // The first version's parts decide how far the comparison runs. "1.2" against "1.2.5" stops
  // after two equal parts and gives 0, while the swapped pair compares 5 with a missing part, read
  // as 0, and gives 1. In "1.*.5" the middle is skipped, so 5 against 4 decides. "2" is below "10"
  // because parts compare as numbers, not as text.
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["1.2.3-beta", "1.2.3", 0],
    ["1.*.5", "1.7.4", 1],
    ["1.*.3", "1.7.4", -1],
    ["1.2.x", "1.2.0", 0],
    ["1.2.3", "1.2", 1],
    ["1.2", "1.2.5", 0],
    ["1.2.5", "1.2", 1],
    ["2", "10", -1],
  ])("compareVersion(%s, %s) is %i", (a, b, result) => {
    expect(OvAppUtils.compareVersion(a, b)).toBe(result);
  });

  // With both bounds empty the answer is true even for a null version, because that check comes
  // first. As soon as one bound is set, an empty version is outside.
  it.each([
    ["1.5", "", "1.2", true],
    ["", null, "1.2", false],
    ["2.0", "1.9", null, false],
    ["1.9", "1.9", "1.9", true],
    ["1.1", "", "1.2", false],
    [null, null, "", true],
    // The bound's parts drive the comparison: 1.9.5 lies within a maximum of 1.9.
    ["1.9.5", "1.9", "", true],
  ])("isInVersion(%j, max %j, min %j) is %s", (version, max, min, inside) => {
    expect(OvAppUtils.isInVersion(version, max, min)).toBe(inside);
  });

  it("cuts the suffix after the first dash", () => {
    expect(OvAppUtils.versionFormat("1.2.3-rc-1")).toBe("1.2.3");
    expect(OvAppUtils.versionFormat("1.2.3")).toBe("1.2.3");
  });
});

describe("OvAppUtils pages", () => {
  it("updates only a mounted page", () => {
    const updates: string[] = [];
    const page = (mounted: boolean): OvPageState => ({
      mounted,
      context: null,
      // Runs the update as a real page would and notes which page it came from, so an update that
      // reached the unmounted page would show up as "gone".
      setState: (update) => {
        update();
        updates.push(mounted ? "mounted" : "gone");
      },
    });
    OvAppUtils.safeSetState(page(false), () => {});
    OvAppUtils.safeSetState(page(true), () => {});
    expect(updates).toEqual(["mounted"]);
  });

  // Only a plain object counts as arguments. A Map is refused like a list, since its prototype is
  // not that of a plain object.
  it.each([
    [{ id: 3 }, { id: 3 }],
    [[1, 2], {}],
    [null, {}],
    ["text", {}],
    [new Map([["id", 3]]), {}],
  ])("safeArguments of %j is %j", (args, expected) => {
    expect(OvAppUtils.safeArguments({ route: { settings: { arguments: args } } })).toEqual(expected);
  });

  it("answers a new empty map without a route", () => {
    const first = OvAppUtils.safeArguments({ route: null });
    // Writes into the first answer: if the helper handed out one shared empty map, the second call
    // would show this key.
    first.changed = true;
    expect(OvAppUtils.safeArguments({ route: null })).toEqual({});
  });
});

describe("OvProviderUtils", () => {
  class Holder implements OvProviderLifeCycleMixin {
    ownedByRegistry = false;
    registrations = 0;
    register(): void {
      this.registrations++;
    }
  }

  // Three look-ups hit the same holder: two through getProvider and one through getProviderOrNull,
  // so registrations goes from 2 to 3 while create ran once. A name that was never created gives
  // null rather than a new holder.
  it("creates a holder once, marks it and registers it on every look-up", () => {
    const create = vi.fn(() => new Holder());
    const first = OvProviderUtils.getProvider("holderTwice", create);
    const second = OvProviderUtils.getProvider("holderTwice", create);
    expect(second).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first.ownedByRegistry).toBe(true);
    expect(first.registrations).toBe(2);
    expect(OvProviderUtils.getProviderOrNull<Holder>("holderTwice")).toBe(first);
    expect(first.registrations).toBe(3);
    expect(OvProviderUtils.getProviderOrNull("neverMade")).toBeNull();
  });
});

describe("file helpers", () => {
  const text = new TextEncoder().encode("firmware image");
  const digest = bytesToHex(md5(text));
  // Null bytes stand for an absent file; failRead gives a file that exists but whose read rejects.
  const file = (bytes: Uint8Array | null, failRead = false): OvFile => ({
    path: "/data/ota/image.bin",
    exists: async () => bytes !== null,
    readAsBytes: async () => {
      if (failRead) throw new Error("read failed");
      return bytes ?? new Uint8Array();
    },
    delete: async () => {},
  });

  // Every refusal is a null, also when the read throws, so a caller needs no catch for it. The
  // empty file is refused although the digest passed in is the right one for zero bytes.
  it("accepts a file only when its digest matches in lower case exactly", async () => {
    const good = file(text);
    expect(await OvMd5Utils.verifyFileMd5(good, digest)).toBe(good);
    expect(await OvMd5Utils.verifyFileMd5(good, digest.toUpperCase())).toBeNull();
    expect(await OvMd5Utils.verifyFileMd5(good, "")).toBeNull();
    expect(await OvMd5Utils.verifyFileMd5(file(null), digest)).toBeNull();
    expect(
      await OvMd5Utils.verifyFileMd5(file(new Uint8Array()), bytesToHex(md5(new Uint8Array()))),
    ).toBeNull();
    expect(await OvMd5Utils.verifyFileMd5(file(text, true), digest)).toBeNull();
  });

  // A space is percent-encoded but an existing %20 is not encoded again, so "a b.txt" and
  // "a%20b.txt" give the same name. A path ending in a slash has an empty last segment and so an
  // empty name.
  it.each([
    ["/data/ota/image.bin", "image.bin"],
    ["/data/a%20b.txt", "a%20b.txt"],
    ["/data/a b.txt", "a%20b.txt"],
    ["relative/name.json", "name.json"],
    ["/data/folder/", ""],
    ["", ""],
  ])("getFileName(%j) is %j", (path, name) => {
    expect(OvFileUtils.getFileName({ path, delete: async () => {} })).toBe(name);
  });

  it("has no name for an absent file", () => {
    expect(OvFileUtils.getFileName(null)).toBe("");
  });
});

describe("colours and dials", () => {
  it.each([
    [OvColorEar, "04", "black-white"],
    [OvColorEar, "11", "11"],
    [OvColorEar, null, "00"],
    [OvColorWatch, "26", "Green"],
    [OvColorWatch, "17", "17"],
    [OvColorWatch, undefined, ""],
  ])("%o.colorFromValue(%j) is %j", (colors, code, name) => {
    expect(colors.colorFromValue(code)).toBe(name);
  });

  it("has 24 watch colours without 17 and 18", () => {
    expect(OvColorWatch.values.map((c) => c.value)).not.toContain("17");
    expect(OvColorWatch.values).toHaveLength(24);
  });

  it("scales preview sizes by the screen width, except the round radius", () => {
    // The two sizes differ by a factor of 2 in width and height, which makes scaled and unscaled
    // results easy to tell apart. Both are set back to the same size afterwards because the
    // configuration is static.
    ScreenUtil.configure({ width: 414, height: 912 }, { width: 828, height: 1824 });
    onTestFinished(() => ScreenUtil.configure({ width: 414, height: 912 }, { width: 414, height: 912 }));
    expect([1, 2].map((shape) => OvDialUtils.getDialWidth(shape))).toEqual([340, 384]);
    expect([1, 2].map((shape) => OvDialUtils.getDialHeight(shape))).toEqual([416, 384]);
    expect([1, 2].map((shape) => OvDialUtils.getDialRadius(shape))).toEqual([44, 1000]);
    // The ratio is width over height, 340 / 416 for the first shape and 384 / 384 for the second,
    // so the scale cancels out.
    expect([1, 2].map((shape) => OvDialUtils.getDialRatio(shape))).toEqual([0.8173076923076923, 1]);
  });
});

describe("OvEncrytUtils", () => {
  it("shifts printable characters round the printable range and leaves the others", () => {
    expect(OvEncrytUtils.shiftString("~", 1)).toBe(" ");
    expect(OvEncrytUtils.shiftString(" ", -1)).toBe("~");
    expect(OvEncrytUtils.shiftString("a\nZé", 1)).toBe("b\n[é");
    // The printable range from space to "~" holds 95 characters, so three full turns cancel and
    // only the shift by 2 remains.
    expect(OvEncrytUtils.shiftString("abc", 95 * 3 + 2)).toBe("cde");
  });

  it("recovers a scrambled value and refuses text that is no Base64 or UTF-8", () => {
    // Mixes a character outside the printable range with both ends of that range, so the way back
    // must wrap and must leave the Ω alone.
    const value = "key-Ω~ 1";
    const scrambled = Buffer.from(OvEncrytUtils.shiftString(value, OvEncrytUtils.shiftAmount)).toString(
      "base64",
    );
    expect(OvEncrytUtils.decodeBase64AndShiftBack(scrambled)).toBe(value);
    expect(() => OvEncrytUtils.decodeBase64AndShiftBack("not base64!")).toThrow(SyntaxError);
    // These two bytes are valid Base64 but can't occur in UTF-8, so the refusal comes from the
    // text decoding step, not from the Base64 step.
    expect(() =>
      OvEncrytUtils.decodeBase64AndShiftBack(Buffer.from([0xff, 0xfe]).toString("base64")),
    ).toThrow(SyntaxError);
  });
});
