/*
 * Checks the equaliser helpers from three sides: the response curve, the reading of sharing codes,
 * and the launch argument that builds an EQ work. Curve figures are compared with fixed decibel
 * values and with a slower reference built on complex numbers. Sharing codes are made by the wire
 * helpers, or assembled byte by byte when they must be malformed, and then read back. Many
 * failures answer only null or an empty work, so the captured log lines show which step refused
 * the input. The log capture is renewed before each test and the mocks are undone after it.
 */
import fc from "fast-check";
import { deflateSync } from "fflate";
import { OvEqWork } from "ov_ear";
import { OvLog } from "ov_log";
import { type EqBand, eqRecords, eqSharingCode, FLAT_EQ_BANDS } from "../../../../cloud/wire/index.ts";
import { Complex, EQAlgorithm, EQDataUtils, EQParameter, EqQRCodeUtil, MatrixCoefficient } from "./index.ts";

let logLines: string[];

beforeEach(() => {
  logLines = [];
  // The logger is handed a function that builds its text, so the mock has to call it to get a line
  // worth keeping.
  vi.spyOn(OvLog, "log").mockImplementation((line) => void logLines.push(line()));
});

afterEach(() => {
  // This also undoes the console mock that the launch argument tests set up in their own block.
  vi.restoreAllMocks();
});

/**
 * Each entry is gain in dB, frequency in Hz and quality. The gains of 1.5 and -2.5 show whether a
 * fraction is kept or cut, and qualities such as 0.7 have no exact single-precision form.
 */
const WARM: EqBand[] = [
  [4, 55, 0.7],
  [3, 110, 1],
  [1.5, 220, 1],
  [0, 440, 1],
  [-1, 1320, 1.4],
  [-2.5, 3300, 2],
  [1, 6600, 1],
  [2, 13200, 0.5],
];

/** The dB the curve reads at a frequency of its list (or the nearest one). */
function dbAt(bands: EQParameter[], hz: number): number {
  const { curvePoints } = EQAlgorithm.getCoordinate(bands);
  // Curve points hold log10 of the frequency, so the search for the nearest one has to be made on
  // that scale.
  const x = Math.log10(hz);
  return curvePoints.reduce((best, p) => (Math.abs(p.x - x) < Math.abs(best.x - x) ? p : best)).y;
}

describe("the response curve", () => {
  it.each([
    [6, 1000, 1000, 6.0],
    [6, 1000, 500, 1.88],
    [6, 1000, 2000, 1.88],
    [6, 1000, 100, 0.07],
    [6, 1000, 10000, 0.07],
    // At a 44,100 Hz rate this would read 0.98 dB.
    [6, 13200, 6600, 1.87],
  ])("a %d dB band at %d Hz with Q 1 reads, at %d Hz, %d dB", (gain, fc, hz, db) => {
    const bands = [new EQParameter(gain, fc, 1)];
    // 500, 2,000 and 10,000 Hz are not grid frequencies: read them off the one section directly.
    const section = EQAlgorithm.getSectionsMatrix(bands[0]);
    // Two digits means a difference below 0.005 dB, in keeping with the rounded figures of the
    // table.
    expect(EQAlgorithm.getFrequencyResponse(section, [hz])[0]).toBeCloseTo(db, 2);
    // A band's own frequency is merged into the curve, so there the full curve can be read without
    // the error of a nearest grid point.
    if (hz === fc) expect(dbAt(bands, hz)).toBeCloseTo(db, 9);
  });

  it("eight bands give 308 ascending entries from exactly 20 Hz, passing through each band's gain", () => {
    // The constructor takes its numbers as given, so the cut to whole dB is made here: 1.5 becomes
    // 1 and -2.5 becomes -2.
    const bands = WARM.map(([g, f, q]) => new EQParameter(Math.trunc(g), f, q));
    const coordinate = EQAlgorithm.getCoordinate(bands);
    const xs = coordinate.xValueLists[0];
    expect(coordinate.labels).toEqual(["Overall"]);
    // Eight band frequencies and 300 grid steps make 308 entries.
    expect([xs.length, coordinate.yValueLists[0].length, coordinate.curvePoints.length]).toEqual([
      308, 308, 308,
    ]);
    expect(xs[0]).toBe(Math.log10(20));
    // The grid stops one step short of 20,000 Hz. Its last step is number 299, and 20 *
    // 1000^(299/300) is about 19,544.7.
    expect(10 ** xs[307]).toBeCloseTo(19544.7, 1);
    // Equal neighbours are allowed, because a band may sit exactly on a grid frequency and both
    // entries stay.
    expect(xs.every((x, i) => i === 0 || x >= xs[i - 1])).toBe(true);
    expect(coordinate.bandPoints.map((p) => 10 ** p.x)).toEqual(
      [55, 110, 220, 440, 1320, 3300, 6600, 13200].map((f) => expect.closeTo(f, 9)),
    );
    // The curve goes through the cascade at each band's own frequency, not just near it.
    const at1320 = coordinate.curvePoints.find((p) => p.x === Math.log10(1320))!;
    const cascade = EQAlgorithm.getFrequencyResponseList(bands.map(EQAlgorithm.getSectionsMatrix), [1320]);
    // Exact equality is possible because both figures come from the same arithmetic at the same
    // frequency, with the sections in the same order.
    expect(at1320.y).toBe(cascade[0]);
  });

  // Markers are looked up by the logarithm of the frequency. Two bands at 100 Hz share the key 2,
  // so the later gain of 5 shows at both entries, while the curve itself sums 3 + 5 = 8 dB. A band
  // at 20 Hz equals the first grid step, so its marker appears twice.
  it.each([
    [
      "two bands at one frequency: two points with the later gain, and the gains add",
      [3, 100, 5, 100],
      [
        [2, 5],
        [2, 5],
      ],
      8,
    ],
    [
      "a band at 20 Hz: its own slot and the grid's first",
      [4, 20],
      [
        [Math.log10(20), 4],
        [Math.log10(20), 4],
      ],
      4,
    ],
  ])("%s", (_, flat, points, peak) => {
    const bands: EQParameter[] = [];
    // The flat list is read in pairs of gain and frequency, with quality 1 for each band.
    for (let i = 0; i < flat.length; i += 2) bands.push(new EQParameter(flat[i], flat[i + 1], 1));
    const coordinate = EQAlgorithm.getCoordinate(bands);
    expect(coordinate.bandPoints.map((p) => [p.x, p.y])).toEqual(points);
    expect(dbAt(bands, bands[0].fc)).toBeCloseTo(peak, 9);
  });

  it.each([
    [2.5, 2],
    [-2.5, -2],
    [0, 0],
  ])("a band entity of %d dB enters the curve as %d dB", (gain, whole) => {
    // 999.9 Hz is cut to 999, not rounded to 1000, and gains are likewise cut toward zero.
    const band = EQParameter.fromEQValue({ gain, frequency: 999.9, quality: 1 } as never);
    expect([band.gain, band.fc]).toEqual([whole, 999]);
    const { bandPoints, yValueLists } = EQAlgorithm.getCoordinate([band]);
    expect(bandPoints).toEqual([{ x: Math.log10(999), y: whole }]);
    // A lone cut dips below 0 dB and a lone boost rises above it, so the sign decides which end of
    // the curve must meet the gain.
    const extreme = whole < 0 ? Math.min(...yValueLists[0]) : Math.max(...yValueLists[0]);
    expect(extreme).toBeCloseTo(whole, 9);
  });

  it("draws, for any bands, the very figures of the complex product over the sorted grid", () => {
    // The curve as first written: every band frequency and grid step sorted together, each
    // section's response an immutable complex value, multiplied in band order.
    const reference = (bands: EQParameter[]) => {
      // The grid's bounds, step count and sample rate are written out here instead of imported, so
      // a change to any of them in the algorithm makes this comparison fail.
      const ratio = 10 ** ((Math.log10(20_000) - Math.log10(20)) / 300);
      const hz = [...bands.map((b) => b.fc), ...Array.from({ length: 300 }, (_, k) => 20 * ratio ** k)];
      hz.sort((a, b) => a - b);
      const sections = bands.map(EQAlgorithm.getSectionsMatrix);
      const db = hz.map((f) => {
        const w = (f * 2 * Math.PI) / 441_000;
        // The product starts from the first section, which is why at least one band is generated.
        // The order matters too: floating-point products taken in another order can differ in the
        // last digits, and the comparison allows no tolerance.
        let h = EQAlgorithm.getFrequencyResponseSingle(sections[0], w);
        for (const s of sections.slice(1)) h = h.mul(EQAlgorithm.getFrequencyResponseSingle(s, w));
        return 20 * Math.log10(h.abs);
      });
      return { xs: hz.map(Math.log10), db };
    };
    // Bands on grid steps and on each other, as the edges where the merge order shows.
    const onGrid = fc.constantFrom(20, 20 * 10 ** ((3 / 300) ** 7), 1000, 19_999, 20_000, 25_000);
    // Frequencies run from 1 to 30,000 Hz, past both ends of the grid, so the merge also has to
    // place bands before its first step and after its last.
    const band = fc.tuple(
      fc.integer({ min: -12, max: 12 }),
      fc.oneof(onGrid, fc.integer({ min: 1, max: 30_000 })),
      fc.double({ min: 0.1, max: 10, noNaN: true }),
    );
    // The fixed seed repeats the same 300 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.array(band, { minLength: 1, maxLength: 10 }), (raw) => {
        const bands = raw.map(([g, f, q]) => new EQParameter(g, f, q));
        const { xValueLists, yValueLists, curvePoints } = EQAlgorithm.getCoordinate(bands);
        const { xs, db } = reference(bands);
        expect(xValueLists[0]).toEqual(xs);
        expect(yValueLists[0]).toEqual(db);
        expect(curvePoints).toEqual(xs.map((x, i) => ({ x, y: db[i] })));
      }),
      { seed: 17, numRuns: 300 },
    );
  });

  it("cascades sections by multiplying their complex responses", () => {
    const pass = new MatrixCoefficient(1, 0, 0, 1, 0, 0);
    const half = new MatrixCoefficient(0.5, 0, 0, 1, 0, 0);
    // Two halving sections and one that passes everything give 0.5 * 0.5 * 1 = 0.25, which is 40 *
    // log10(0.5), about -12.04 dB.
    expect(EQAlgorithm.getFrequencyResponseList([half, half, pass], [1000])[0]).toBeCloseTo(
      40 * Math.log10(0.5),
      12,
    );
    expect(new Complex(1, 2).div(new Complex(3, -4))).toEqual(new Complex(-0.2, 0.4));
    expect([String(new Complex(1, 2)), String(new Complex(1, -2))]).toEqual(["1.0 + 2.0i", "1.0 -2.0i"]);
  });
});

describe("reading a sharing code", () => {
  const warm = eqSharingCode({ bands: WARM, name: "Warm" });
  const read = (code: string | null) => {
    const pair = EqQRCodeUtil.deCompress(code);
    return pair && { name: pair[0], bands: pair[1].eqList.map((b) => [b.gain, b.frequency, b.quality]) };
  };
  // Quality comes back in single precision, so 0.7 has to be rounded the same way before
  // comparing. The gains and frequencies used here are exact in that precision and need no
  // rounding.
  const expected = { name: "Warm", bands: WARM.map(([g, f, q]) => [g, f, Math.fround(q)]) };

  // Each row changes only the wrapping of the code, or the order of its records, so the same name
  // and bands must come out.
  it.each([
    ["the plain code", warm],
    ["the name record first", eqSharingCode({ bands: WARM, name: "Warm", nameFirst: true })],
    ["blanks and line breaks", `${warm.slice(0, 9)} \n\t${warm.slice(9, 30)}\r\n ${warm.slice(30)}`],
    ["percent escapes", warm.replaceAll("+", "%2B").replaceAll("/", "%2F").replaceAll("=", "%3D")],
    ["the URL-safe letters, unpadded", warm.replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "")],
    [
      "every optional header field",
      eqSharingCode({
        bands: WARM,
        name: "Warm",
        gzip: { extra: Uint8Array.of(1, 2, 3), fileName: "warm.eq", comment: "hi", headerCrc: true },
      }),
    ],
    ["a wrong trailer", eqSharingCode({ bands: WARM, name: "Warm", gzip: { badTrailer: true } })],
  ])("reads %s", (_, code) => {
    expect(read(code)).toEqual(expected);
  });

  // The trailer's length sizes the inflater's output; one that lies must not cut what is read.
  it.each([
    ["says nothing", () => 0, 6],
    ["undersells the body by one byte", (n: number) => n - 1, 6],
    ["oversells it", (n: number) => n + 9, 6],
    ["is past any size taken", () => 0xffffffff, 6],
    ["undersells a stored body", (n: number) => n - 10, 0],
  ] as const)("a trailer length that %s still reads the whole content", (_, length, level) => {
    const content = eqRecords({ bands: WARM, name: "Warm" });
    const body = deflateSync(content, { level });
    // A gzip member built by hand: a ten-byte header without optional fields, the deflate body,
    // then eight trailer bytes for checksum and length. The checksum stays zero, so reading must
    // not depend on it.
    const member = Uint8Array.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, ...body, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The length is the trailer's last four bytes, little-endian, hence the final true.
    new DataView(member.buffer).setUint32(member.length - 4, length(content.length), true);
    expect(read(Buffer.from(member).toString("base64"))).toEqual(expected);
    expect(logLines).toContain(`Gzip decode length: ${content.length}`);
    // The hex dump proves that the inflated bytes are complete, not merely that enough of them
    // arrived to parse.
    expect(logLines).toContain(`Gzip decode success: ${Buffer.from(content).toString("hex")}`);
  });

  it("keeps each band's filter type and frequency range", () => {
    const [, entity] = EqQRCodeUtil.deCompress(warm)!;
    // The ranges meet without overlap at whole Hz: one band ends at 99 and the next starts at 100.
    expect(entity.eqList.map((b) => [b.filterType, b.minFrequency, b.maxFrequency])).toEqual([
      [1, 20, 99],
      [1, 100, 199],
      [1, 200, 399],
      [1, 400, 999],
      [1, 1000, 2999],
      [1, 3000, 5999],
      [1, 6000, 11999],
      [1, 12000, 20000],
    ]);
    expect(logLines).toContain(`Base64 decode length: ${Buffer.from(warm, "base64").length}`);
    expect(
      logLines.find((l) => l.startsWith("parameterParse profileName=Warm entity=profileIndex:0,size:8,")),
    ).toBeTruthy();
  });

  it("a cleaned length of 4k + 1 fails with four lines naming the place", () => {
    // 41 is 4 * 10 + 1. The one character left over carries six bits, less than a byte, so no
    // padding can complete it. The blank put in front below makes the raw length 42 while the
    // cleaned length stays 41.
    const code = `${warm.replace(/=+$/, "")}`.slice(0, 41);
    expect(EqQRCodeUtil.deCompress(` ${code}`)).toBeNull();
    const failure = logLines.slice(logLines.findIndex((l) => l.startsWith("Base64 decode failed: ")));
    expect(failure).toHaveLength(4);
    expect(failure[1]).toBe("Base64 context rawLength:42, normalizedLength:41, errorIndex:42");
    // Both excerpts start 16 places before the error index, at 42 - 16 = 26. The raw text has the
    // extra blank in front, so its place 26 is place 25 of the code.
    expect(failure[2]).toBe(`Base64 rawNear:"${code.slice(25)}", normalizedNear:"${code.slice(26)}"`);
    expect(failure[3]).toMatch(/^Base64 rawTail:" .{41}", rawTailRunes:\[32, \d+/);
  });

  it("names the 1-based place of a character outside the alphabet", () => {
    // Four characters pass the length check, so it is the star itself that stops the reading.
    expect(EqQRCodeUtil.deCompress("AB*D")).toBeNull();
    expect(logLines).toContain("Base64 context rawLength:4, normalizedLength:4, errorIndex:3");
  });

  // Only the first band varies and the others stay flat, so a refusal can be traced to that one
  // band.
  const oneBand = (band: EqBand) => eqSharingCode({ bands: [band, ...FLAT_EQ_BANDS.slice(1)], name: "B" });
  const bytes = (...list: number[]) => Uint8Array.from(list);

  // The bounds themselves are accepted: gain from -15 to 15 dB, frequency from 20 to 20,000 Hz,
  // quality from 0.1 to 10. The later rows break the record layout instead. The first 98 bytes are
  // the bands record, two of header and 96 of body, and a result needs a name record beside it.
  it.each([
    ["the lowest bounds", oneBand([-15, 20, 0.1]), true],
    ["the highest bounds", oneBand([15, 20000, 10]), true],
    ["15.01 dB", oneBand([15.01, 100, 1]), false],
    ["19.9 Hz", oneBand([0, 19.9, 1]), false],
    ["Q 10.5", oneBand([0, 100, 10.5]), false],
    ["a not-a-number Q", oneBand([0, 100, Number.NaN]), false],
    ["an empty name", eqSharingCode({ name: "" }), false],
    ["a name that is not UTF-8", eqSharingCode({ name: bytes(0xc3, 0x28) }), false],
    ["the bands alone", eqSharingCode({ content: eqRecords().subarray(0, 98) }), false],
    ["two name records", eqSharingCode({ content: bytes(1, 1, 0x41, 1, 1, 0x42) }), false],
    [
      "a type-2 record first",
      eqSharingCode({ content: bytes(2, 5, 1, 1, 0x41, 0, 0, ...eqRecords()) }),
      false,
    ],
    [
      "a name running past the end",
      eqSharingCode({ content: bytes(...eqRecords().subarray(0, 98), 1, 9, 0x41) }),
      false,
    ],
  ])("%s: read", (_, code, reads) => {
    expect(EqQRCodeUtil.deCompress(code) !== null).toBe(reads);
  });

  it("a record of another type is skipped by its header only", () => {
    // The type-2 header is consumed; its body's first two bytes are taken as the next header.
    const content = bytes(2, 5, ...eqRecords({ name: "X", nameFirst: true }));
    expect(EqQRCodeUtil.parameterParse(content)).toBeNull();
    // The whole log is compared, so exactly two headers were read. The second is really the name
    // record, found inside what the first header claimed as its body, and the bands after it stay
    // unread.
    expect(logLines).toEqual(["parameterParse type=2, len=5", "parameterParse type=1, len=1"]);
    logLines.length = 0;
    // With only two records read, a type-2 record first leaves one of the two unread.
    expect(EqQRCodeUtil.parameterParse(bytes(2, 0, ...eqRecords({ name: "X" })))).toBeNull();
  });

  it.each([95, 97])("a bands record of length %d is refused", (length) => {
    const content = eqRecords();
    // Only the length byte of the leading bands record changes. Its body still has 96 bytes, so
    // the refusal comes from the stated length.
    content[1] = length;
    expect(EqQRCodeUtil.deCompress(eqSharingCode({ content }))).toBeNull();
    expect(logLines).toContain("parameterParse EQ DATA don't equal 96");
  });

  // Both texts are valid Base64, so they get past the first step and fail only when the bytes are
  // inflated.
  it.each([
    ["bytes that are not gzip", Buffer.from("plain text!!").toString("base64")],
    ["a cut deflate body", Buffer.from(Buffer.from(warm, "base64").subarray(0, 30)).toString("base64")],
  ])("%s fail at the gzip step", (_, code) => {
    expect(EqQRCodeUtil.deCompress(code)).toBeNull();
    expect(logLines.some((l) => l.startsWith("Gzip decode failed: "))).toBe(true);
  });

  it("an empty content and no code give no result", () => {
    expect(EqQRCodeUtil.parameterParse(new Uint8Array())).toBeNull();
    expect(logLines).toEqual(["parameterParse content is null"]);
    expect(EqQRCodeUtil.deCompress(null)).toBeNull();
  });

  // The excerpt starts 16 places before the index, so index 20 begins at place 4, the letter e.
  // Near the start of the text it begins at 0 instead of going negative.
  it.each([
    ["abcdefghijklmnopqrstuvwxyz0123456789", 20, "efghijklmnopqrstuvwxyz0123456789"],
    ["short", 2, "short"],
    ["", 3, ""],
  ])("_safeSlice(%j, %d) is %j", (text, index, slice) => {
    expect(EqQRCodeUtil._safeSlice(text, index)).toBe(slice);
    // Each byte takes two digits: 0 gives "00" and 15 gives "0f".
    expect(EqQRCodeUtil._toHex(bytes(0, 15, 255))).toBe("000fff");
  });
});

describe("the detail page's launch argument", () => {
  let consoleLines: string[];
  beforeEach(() => {
    consoleLines = [];
    // The launch argument helper reports to the console and not to the shared logger, so it needs
    // a capture of its own.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void consoleLines.push(String(line)));
  });

  // A change can also remove a key: one set to undefined is left out when the work is turned into
  // JSON.
  const band = (change: Record<string, unknown> = {}) => ({
    filterType: 1,
    gain: 3,
    frequency: 55.5,
    quality: 1.0,
    minFrequency: 20,
    maxFrequency: 99,
    ...change,
  });
  const work = (fields: Record<string, unknown>) =>
    JSON.stringify({ id: "7", name: "N", creator: "C", avatarUrl: "A", describe: "D", ...fields });
  const emptyWork = new OvEqWork({ eqValues: [] });

  it("reads the work's own bands, a gain of 3 as a real", () => {
    // Only the first text of the list is read, and the unknown key in it is passed over.
    const read = EQDataUtils.convertLaunchArg([work({ eqValues: [band()], extra: 1 }), "ignored"]);
    expect(
      read.equals(
        new OvEqWork({
          id: "7",
          name: "N",
          creator: "C",
          avatarUrl: "A",
          describe: "D",
          eqValues: [EQDataUtils.eqValueFromJson(band())],
        }),
      ),
    ).toBe(true);
    expect(read.eqValues?.[0].gain).toBe(3);
  });

  it("takes bands and profile name from a readable sharing code over the JSON's", () => {
    const read = EQDataUtils.convertLaunchArg([
      work({ eqValues: [band()], originEqData: eqSharingCode({ bands: WARM, name: "Warm" }) }),
    ]);
    expect(read.profileName).toBe("Warm");
    // The JSON held one band of 3 dB. The eight bands of the code replace it entirely and are not
    // merged with it.
    expect(read.eqValues?.map((b) => b.gain)).toEqual(WARM.map(([g]) => g));
  });

  it("an unreadable code drops the bands and the profile name, and keeps the rest", () => {
    // A refused code answers null and does not throw, so the work already read from the JSON
    // survives. Its bands are cleared and not used as a fallback.
    const read = EQDataUtils.convertLaunchArg([work({ eqValues: [band()], originEqData: "@@@" })]);
    expect([read.eqValues, read.profileName]).toEqual([null, null]);
    expect([read.id, read.name, read.creator, read.avatarUrl, read.describe]).toEqual([
      "7",
      "N",
      "C",
      "A",
      "D",
    ]);
  });

  it("an empty list gives the empty work", () => {
    expect(EQDataUtils.convertLaunchArg([]).equals(emptyWork)).toBe(true);
    expect(consoleLines).toEqual(["convertLaunchArg arg isEmpty"]);
  });

  // JSON text written from a number shows 2.0 as 2, so the first row edits the text to get a real
  // into it. Each of these inputs throws while being read, and the helper turns that into the
  // empty work and a log line.
  it.each([
    [
      "a filter type of 2.0",
      work({ eqValues: [band({ filterType: 2.0 })] }).replace('"filterType":2', '"filterType":2.0'),
    ],
    ["a band without its quality", work({ eqValues: [band({ quality: undefined })] })],
    ["a text gain", work({ eqValues: [band({ gain: "3" })] })],
    ["a numeric name", work({ name: 5 })],
    ["a list", "[]"],
    ["text that is not JSON", "{id:"],
  ])("%s gives the empty work", (_, text) => {
    expect(EQDataUtils.convertLaunchArg([text]).equals(emptyWork)).toBe(true);
    expect(consoleLines[0]).toMatch(/^convertLaunchArg error: /);
  });
});
