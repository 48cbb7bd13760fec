/*
 * Pins down the stored form of a cloud transcription block and how forgiving its reader is. One
 * sample payload is encoded, compared character by character and decoded again; hand-written
 * blocks then cover versions, broken JSON and odd field types. The time tests cover single values
 * and the way a list fills its gaps. A property test closes with random bodies, where only the
 * text before the block is checked.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CloudTranscriptionPayload,
  CloudTranscriptSegment,
  EarRecordingCloudTranscriptCodec as Codec,
  cloudTranscriptSegmentStarts,
  parseCloudSegmentTimeToDuration,
} from "./index.ts";

/**
 * Both markers are written out here instead of imported, so changing them in the codec fails these
 * tests; rows already stored depend on the exact characters.
 */
const START = "\n\n<<<OV_CLOUD_V1>>>\n";
const END = "\n<<<OV_CLOUD_END>>>";

/**
 * Padded and blank entries are deliberate: encoding must keep them as they are, and decoding must
 * trim or drop them.
 */
const payload = new CloudTranscriptionPayload(
  true,
  "  The plan  ",
  ["ship it", "  ", "", "test it"],
  [
    new CloudTranscriptSegment("A", "0:01", "  hello  "),
    new CloudTranscriptSegment("B", "0:05", "   "),
    new CloudTranscriptSegment("A", "0:09", "bye"),
  ],
);

describe("the cloud block", () => {
  it("is appended as compact JSON with its keys in order", () => {
    const stored = Codec.encode("Hi there", payload);
    expect(stored).toBe(
      `Hi there${START}{"v":1,"isCloudTranscription":true,"summary":"  The plan  ",` +
        `"key_points":["ship it","  ","","test it"],"transcript_segments":[` +
        `{"speaker":"A","time":"0:01","content":"  hello  "},{"speaker":"B","time":"0:05","content":"   "},` +
        `{"speaker":"A","time":"0:09","content":"bye"}]}${END}`,
    );
  });

  it("decodes back to the text, the summary trimmed and no blank key points or segments", () => {
    const { aiText, payload: read } = Codec.decode(Codec.encode("Hi there", payload));
    expect(aiText).toBe("Hi there");
    expect(read).toEqual(
      new CloudTranscriptionPayload(
        true,
        "The plan",
        ["ship it", "test it"],
        [new CloudTranscriptSegment("A", "0:01", "hello"), new CloudTranscriptSegment("A", "0:09", "bye")],
      ),
    );
  });

  it("stands alone behind an empty text, and a blank summary reads as none", () => {
    const blank = new CloudTranscriptionPayload(false, "   ", [], []);
    const stored = Codec.encode("", blank);
    expect(stored.startsWith(START)).toBe(true);
    expect(Codec.decode(stored)).toEqual({
      aiText: "",
      payload: new CloudTranscriptionPayload(false, null, [], []),
    });
  });

  // Once both markers are found, an unreadable body costs only the payload and the text is cut at
  // the start marker. Without an end marker, as in the last row, the whole stored text comes back,
  // marker included.
  it.each([
    ["null", null, ""],
    ["an empty text", "", ""],
    ["a text without a block", "just words", "just words"],
    ["version 2", `words${START}{"v":2,"summary":"s"}${END}`, "words"],
    ["a missing version", `words${START}{"summary":"s"}${END}`, "words"],
    ["bad JSON", `words${START}{"v":1,${END}`, "words"],
    ["a body that is an array", `words${START}[1]${END}`, "words"],
    ["a body that is a number", `words${START}1${END}`, "words"],
    ["no end marker", `words${START}{"v":1}`, `words${START}{"v":1}`],
  ])("falls back to plain text for %s", (_name, stored, text) => {
    expect(Codec.decode(stored)).toEqual({ aiText: text, payload: null });
  });

  it("splits a transcript that holds the start marker at its first occurrence", () => {
    // The body then runs from "b" through the second start marker to the end marker, which is not
    // JSON, so the payload is lost and only "a" remains.
    const stored = `a${START}b${Codec.encode("", payload)}`;
    expect(Codec.decode(stored)).toEqual({ aiText: "a", payload: null });
  });

  it("reads fields of other JSON types as text and skips segments that are no objects", () => {
    // Version 1.7 is cut to 1 and accepted. The text "true" is not the boolean, so the flag reads
    // false, and the null key point becomes empty and is dropped.
    const body =
      '{"v":1.7,"isCloudTranscription":"true","summary":5,"key_points":[1,null,"x"],' +
      '"transcript_segments":[{"content":"c"},"x",{"speaker":"S","time":3,"content":"d"}]}';
    expect(Codec.decode(`t${START}${body}${END}`)).toEqual({
      aiText: "t",
      payload: new CloudTranscriptionPayload(
        false,
        "5",
        ["1", "x"],
        [new CloudTranscriptSegment("", "", "c"), new CloudTranscriptSegment("S", "3", "d")],
      ),
    });
  });
});

describe("segment start times", () => {
  // Parts after the third are not counted but must still be digits, so "1:00:00:99" gives 3600
  // while "1:2:3:x" gives null. The limit of 59 applies to the second and third parts, not to the
  // first.
  it.each([
    ["1:02:03", 3723],
    ["2:05", 125],
    ["42", 42],
    [" 1 : 2 ", 62],
    ["1:00:00:99", 3600],
    ["", null],
    ["   ", null],
    ["1:xx", null],
    ["1.5", null],
    ["1:2:3:x", null],
    ["abc", null],
    ["-5", null],
    ["+5", null],
    ["1:99", null],
    ["1:60:00", null],
    ["0:59", 59],
  ])("%j gives %j seconds", (text, seconds) => {
    expect(parseCloudSegmentTimeToDuration(text)).toBe(seconds);
  });

  it("gives an unreadable time the start of the segment before", () => {
    // "bad" has no segment before it and takes the initial 0; "soon" repeats the 10 of "0:10".
    const segments = ["bad", "0:10", "soon", "1:00"].map((time) => new CloudTranscriptSegment("", time, "x"));
    expect(cloudTranscriptSegmentStarts(segments)).toEqual([0, 10, 10, 60]);
  });
});

describe("decoding stored text it did not write", () => {
  it("never throws and never loses the text before the block", () => {
    const body = fc.oneof(fc.json(), fc.string());
    fc.assert(
      fc.property(fc.string(), body, fc.boolean(), (text, json, ended) => {
        // Removing "<<<" keeps a random text from holding a start marker of its own, which would
        // move the split forward.
        const clean = text.replaceAll("<<<", "");
        const { aiText } = Codec.decode(`${clean}${START}${json}${ended ? END : ""}`);
        // Only the beginning is compared, because a block without its end marker is returned as
        // part of the text.
        expect(aiText.startsWith(clean)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
