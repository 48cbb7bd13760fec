// A language's prompt sound, shipped as an MP3, turned into the raw PCM the earbuds take: 16 kHz,
// one channel, signed 16-bit little-endian without a header, cut to what the earbuds hold. FFmpeg
// gets its arguments as a list, so a temporary folder whose path holds a space stays one argument.

import { FFmpegKit, ReturnCode } from "ffmpeg_kit";
import { OvLog } from "ov_log";
import { OvFilePath } from "../../../../../../base/config/index.ts";
import { OvAppFolders } from "../../../../../../base/utils/ov_app_files/index.ts";

/** The largest pack the earbuds hold: 8.192 s of audio. */
export const PROMPT_PCM_CAP = 262144;
export const PROMPT_INPUT_NAME = "ear_fw_test_input_audio.mp3";
export const PROMPT_OUTPUT_NAME = "ear_fw_test_find.pcm";

const log = (text: string) => OvLog.log(() => text);

const shippedPrompts = import.meta.glob<string>("../../../../../../assets/voice/alertTone/*.mp3", {
  query: "?url",
  import: "default",
  eager: true,
});

type PromptLoader = (assetPath: string) => Promise<Uint8Array>;

async function fetchShippedPrompt(assetPath: string): Promise<Uint8Array> {
  const url = shippedPrompts[`../../../../../../${assetPath}`];
  if (url === undefined) throw new Error(`no prompt asset ${assetPath}`);
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`prompt asset ${assetPath}: HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

let loadPrompt: PromptLoader = fetchShippedPrompt;

/** Where prompt sounds are read from; null goes back to the app's shipped files. */
export function bindPromptAssets(loader: PromptLoader | null): void {
  loadPrompt = loader ?? fetchShippedPrompt;
}

/** The FFmpeg arguments of one decode. */
export function promptDecodeArguments(input: string, output: string): string[] {
  return ["-y", "-i", input, "-f", "s16le", "-acodec", "pcm_s16le", "-ar", "16000", "-ac", "1", output];
}

const kib = (bytes: number) => (bytes / 1024).toFixed(2);

/** The asset's PCM, at most the cap; null when the asset, FFmpeg or the output fails. */
export async function decodePromptToPcm(assetPath: string): Promise<Uint8Array | null> {
  const folder = await OvAppFolders.path("temporary");
  const input = OvFilePath.fileAt(`${folder}/${PROMPT_INPUT_NAME}`);
  const output = OvFilePath.fileAt(`${folder}/${PROMPT_OUTPUT_NAME}`);
  await input.write(await loadPrompt(assetPath));
  if (await output.exists()) await output.delete();
  const session = await FFmpegKit.executeWithArguments(promptDecodeArguments(input.path, output.path));
  if (!ReturnCode.isSuccess(session.getReturnCode())) {
    log(`EarFirmwareTestAudio ffmpeg failed asset=${assetPath} rc=${session.getReturnCode()}`);
    return null;
  }
  if (!(await output.exists()) || (await output.length()) === 0) return null;
  const raw = await output.readAsBytes();
  const kept = raw.length > PROMPT_PCM_CAP ? raw.subarray(0, PROMPT_PCM_CAP) : raw;
  log(
    `EarFirmwareTestAudio pcm asset=${assetPath} raw=${raw.length}B (${kib(raw.length)}KB) ` +
      `capped=${kept.length}B (${kib(kept.length)}KB) truncated=${kept.length < raw.length}`,
  );
  return kept;
}
