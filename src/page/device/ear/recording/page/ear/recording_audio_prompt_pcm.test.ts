/*
 * Decodes prompt sounds with the FFmpeg of an in-process test host and compares the returned bytes
 * with the PCM file left in the host's temporary folder. The host starts once for the file, and
 * the prompt loader is bound to the source tree, so no asset is fetched over HTTP. The FFmpeg runs
 * kept by the host show which arguments the decode passed. The binding is module-wide state, so
 * the test that swaps the loader for broken bytes binds the old one again.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../../../host/testing/in_process.ts";
import { bindPromptAssets, decodePromptToPcm, PROMPT_PCM_CAP } from "./recording_audio_prompt_pcm.ts";

/**
 * Six levels up from this folder is src, the root that asset paths such as
 * assets/voice/alertTone/french.mp3 start from.
 */
const SRC = join(dirname(fileURLToPath(import.meta.url)), "../../../../../..");

// The phone's folders sit under a path with a space: the decode must keep each path one argument.
const dataDir = mkdtempSync(join(tmpdir(), "ov prompts "));
let host: TestHost;

beforeAll(() => {
  host = startTestHost({ dataDir });
  bindPromptAssets(async (path) => new Uint8Array(readFileSync(join(SRC, path))));
});

// The host closes before its folder is deleted, since it works in that folder.
afterAll(async () => {
  bindPromptAssets(null);
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const runs = async () =>
  ((await host.host.runControl("ffmpeg.state", {})) as { runs: { args: string[]; returnCode: number }[] })
    .runs;

describe("a language's prompt decoded for the earbuds", () => {
  it.each([
    ["French, short", "french", false],
    ["German, longer than the earbuds hold", "german", true],
  ])(
    "%s: FFmpeg takes an argument list, the PCM is cut to 262,144 bytes and logged",
    async (_name, asset, cut) => {
      const lines: string[] = [];
      // The log takes a function that builds its text, so the mock calls it to get the line.
      vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => void lines.push(build()));
      const path = `assets/voice/alertTone/${asset}.mp3`;
      const pcm = await decodePromptToPcm(path);
      const tmp = join(dataDir, "cache", "tmp");
      expect((await runs()).at(-1)).toEqual({
        sessionId: expect.any(Number),
        returnCode: 0,
        args: [
          "-y",
          "-i",
          `${tmp}/ear_fw_test_input_audio.mp3`,
          "-f",
          "s16le",
          "-acodec",
          "pcm_s16le",
          "-ar",
          "16000",
          "-ac",
          "1",
          `${tmp}/ear_fw_test_find.pcm`,
        ],
      });
      const raw = readFileSync(join(tmp, "ear_fw_test_find.pcm"));
      // The cut is strict: PCM of exactly 262,144 bytes would be kept whole and logged as
      // truncated=false.
      expect(raw.length > PROMPT_PCM_CAP).toBe(cut);
      expect(pcm?.length).toBe(Math.min(raw.length, PROMPT_PCM_CAP));
      expect([...pcm!.subarray(0, 64)]).toEqual([...raw.subarray(0, 64)]);
      const kib = (n: number) => (n / 1024).toFixed(2);
      expect(lines).toContain(
        `EarFirmwareTestAudio pcm asset=${path} raw=${raw.length}B (${kib(raw.length)}KB) ` +
          `capped=${pcm!.length}B (${kib(pcm!.length)}KB) truncated=${cut}`,
      );
      vi.restoreAllMocks();
    },
  );

  it("answers none when FFmpeg cannot read the asset", async () => {
    bindPromptAssets(async () => Uint8Array.of(1, 2, 3));
    try {
      expect(await decodePromptToPcm("assets/voice/alertTone/french.mp3")).toBeNull();
    } finally {
      bindPromptAssets(async (path) => new Uint8Array(readFileSync(join(SRC, path))));
    }
  });
});
