/*
 * Checks that Ogg packets are rebuilt from hand-made pages and that a real FFmpeg run yields whole
 * 40-byte frames.
 */
import { describe, expect, it } from "vitest";
import { oggPackets, opusRecording } from "./recording_opus.ts";

/**
 * The 22 zero bytes put the segment count at offset 26, where oggPackets reads it.
 */
const page = (segments: number[], body: number[]) => [
  ...Buffer.from("OggS"),
  ...Array(22).fill(0),
  segments.length,
  ...segments,
  ...body,
];

describe("recording content", () => {
  it("joins a packet that spans 255-byte segments and pages", () => {
    const long = Array.from({ length: 300 }, (_, i) => i & 0xff);
    // A 255 segment leaves the packet open across the page; 45 closes it at 255 + 45 = 300.
    const bytes = Uint8Array.from([
      ...page([255], long.slice(0, 255)),
      ...page([45, 2], [...long.slice(255), 7, 8]),
    ]);
    expect(oggPackets(bytes).map((packet) => packet.length)).toEqual([300, 2]);
    expect(() => oggPackets(Uint8Array.from([1, 2, ...page([1], [1])]))).toThrow("no Ogg page at 0");
  });

  it("is FFmpeg's constant-rate Opus: 20 ms frames of 40 bytes", async () => {
    const bytes = await opusRecording(1);
    expect(bytes.length % 40).toBe(0);
    // 1000 ms / 20 ms = 50 frames at least; extra ones pass.
    expect(bytes.length / 40).toBeGreaterThanOrEqual(50);
  });
});
