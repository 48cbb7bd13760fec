// The stand-in recogniser hears a simulated watch memo's spoken words once the phone has converted
// the memo to WAV as it does before transcribing, and a memo without words as the WAV's format.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchMemoMp3 } from "../../devices/index.ts";
import { ffmpegBinary, runFFmpeg } from "../ffmpeg/index.ts";
import { describeWav } from "./index.ts";

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "ov-words-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The memo's WAV as the phone makes it: 16 kHz, mono, 16-bit, beside the MP3. */
async function phoneWav(memo: Uint8Array, name: string): Promise<string> {
  const mp3 = join(folder, `${name}.mp3`);
  const wav = join(folder, `${name}.wav`);
  writeFileSync(mp3, memo);
  const args = ["-y", "-i", mp3, "-ar", "16000", "-ac", "1", "-c:a", "pcm_s16le", wav];
  const { returnCode, failure } = await runFFmpeg(ffmpegBinary(), args);
  if (returnCode !== 0) throw new Error(`conversion failed: ${failure}`);
  return wav;
}

describe("a watch memo heard by the stand-in recogniser", () => {
  it.each([
    ["plain words", "Call the workshop about the bike on Friday morning."],
    ["words past one byte each", "Café at nine, then the Ü-bahn."],
  ])("with %s is heard as them", async (_name, words) => {
    const wav = await phoneWav(await watchMemoMp3(1, words), `memo-${words.length}`);
    expect(describeWav(wav)).toEqual([{ text: words }]);
  });

  it("without words is heard as its format", async () => {
    const wav = await phoneWav(await watchMemoMp3(1), "tone");
    expect(describeWav(wav).map((piece) => piece.text)).toEqual(["16000 Hz", "1 channel", "16 bit"]);
  });
});
