// Speech model download: a 64 MiB model through `AiTranscriptionMixin.downloadAiModel` from the
// stand-in cloud on loopback (its description, a "Range" request, appends into the host's file
// channel, progress events), beside a plain HTTP fetch of the same bytes written to a host file in
// the same run.

import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { putAiModelFile } from "../cloud/index.ts";
import { AiTranscriptionMixin } from "../src/page/device/ear/recording/mixin/index.ts";
import { openCloudSession } from "../src/page/testing/cloud_session.ts";
import { sized } from "./scale.ts";

/**
 * A full run uses 64 MiB, which is 67,108,864 bytes, and a small run uses 524,288, so the heading
 * then shows 0.5 MiB.
 */
const SIZE = sized(64 * 1024 * 1024, 512 * 1024);
const MODEL = "bench-model.bin";
const ROUNDS = sized(3, 1);

/**
 * Sorts a copy, so the caller's list keeps its round order. An even count averages the middle
 * pair: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mibPerSecond = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

export async function benchModelDownload(): Promise<void> {
  console.log(
    `model download (${SIZE / (1024 * 1024)} MiB from the stand-in cloud; median of ${ROUNDS} rounds)`,
  );
  const session = await openCloudSession();
  try {
    await session.signIn();
    await session.host.host.runControl("phone.deviceInfo", { connectivity: ["wifi"] });
    const bytes = new Uint8Array(SIZE);
    // The mask keeps the low eight bits, so index 2 gives 262 & 255 = 6. Since 131 is odd, the
    // pattern runs through 256 different values before it repeats.
    for (let i = 0; i < SIZE; i++) bytes[i] = (i * 131) & 0xff;
    putAiModelFile(session.cloud.db, MODEL, bytes);
    const files = hostClient(OvLogFileApi, appMessenger);
    const documents = await files.applicationDocumentsPath();
    const modelPath = `${documents}/model/${MODEL}`;
    const plainPath = `${documents}/bench/plain.bin`;
    await files.createDirectory(`${documents}/bench`);
    const url = `${session.cloud.config.hosts.cdn.global}/models/${MODEL}`;
    const engine = new AiTranscriptionMixin();
    const pipeline: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A first byte on the phone: the download resumes with a range, without asking.
      if (await files.fileExists(modelPath)) await files.deleteFile(modelPath);
      await files.createDirectory(`${documents}/model`);
      // This must be the model's true first byte, because the download appends the rest after it
      // and the finished file has to be SIZE bytes long.
      await files.appendFile(modelPath, bytes.subarray(0, 1));
      await AiTranscriptionMixin.clearVerifiedModelFileLengthCache(MODEL);
      let events = 0;
      // Subscribed before the download starts, so that early events are counted too, and stopped
      // once it ends, so listeners don't pile up over the rounds.
      const stop = AiTranscriptionMixin.modelDownloadEvents.listen(() => {
        events += 1;
      });
      let start = performance.now();
      const path = await engine.downloadAiModel(MODEL);
      pipeline.push(performance.now() - start);
      stop();
      // Checked after the clock has stopped, so the length lookup costs the figure nothing.
      if (path !== modelPath || Number(await files.fileLength(modelPath)) !== SIZE || events < 2) {
        throw new Error("the model did not arrive whole");
      }
      // The write below appends, so a file left from the previous round would grow to twice SIZE
      // and fail the length check.
      if (await files.fileExists(plainPath)) await files.deleteFile(plainPath);
      start = performance.now();
      const answer = await fetch(url);
      // The body is held whole in memory and written with one append; the time covers both the
      // fetch and that write.
      await files.appendFile(plainPath, new Uint8Array(await answer.arrayBuffer()));
      plain.push(performance.now() - start);
      if (Number(await files.fileLength(plainPath)) !== SIZE)
        throw new Error("the plain fetch did not arrive whole");
    }
    for (const path of [modelPath, plainPath]) if (await files.fileExists(path)) await files.deleteFile(path);
    const viaEngine = mibPerSecond(median(pipeline));
    const viaFetch = mibPerSecond(median(plain));
    console.log(`  downloadAiModel (range, append, progress)  ${viaEngine.toFixed(1)} MiB/s`);
    console.log(`  plain fetch into a host file               ${viaFetch.toFixed(1)} MiB/s`);
    // Above 1 the engine is the faster one; 40 MiB/s against 80 prints 0.50.
    console.log(`  ratio                                      ${(viaEngine / viaFetch).toFixed(2)}`);
  } finally {
    await session.close();
  }
}
