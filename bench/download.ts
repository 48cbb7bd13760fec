// File downloads: a 20 MB file from the stand-in CDN through the device API's `downloadFile` into
// the host's file channel (append mode, progress on), beside a plain fetch of the same file in the
// same run. The pipeline's figure includes the request hook, the HTTP client front, the channel
// codec, the in-process link and the host's file writes.

import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { putCdnFile } from "../cloud/routes/cdn.ts";
import { OvDeviceApi, OvNetUtils } from "../src/base/http/index.ts";
import { openCloudSession } from "../src/page/testing/cloud_session.ts";
import { sized } from "./scale.ts";

const SIZE = sized(20 * 1024 * 1024, 256 * 1024);
const ROUNDS = sized(5, 1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mbPerSecond = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

export async function benchDownload(): Promise<void> {
  console.log(`download (${SIZE / (1024 * 1024)} MB from the stand-in CDN; median of ${ROUNDS} rounds)`);
  const session = await openCloudSession();
  try {
    await session.signIn();
    const bytes = new Uint8Array(SIZE);
    for (let i = 0; i < SIZE; i++) bytes[i] = (i * 131) & 0xff;
    putCdnFile(session.cloud.db, "bench.bin", bytes);
    const url = `${session.cloud.config.hosts.cdn.global}/files/bench.bin`;
    const files = hostClient(OvLogFileApi, appMessenger);
    const path = `${await files.applicationSupportPath()}/bench/bench.bin`;
    const api = OvNetUtils.readApi(OvDeviceApi);
    const pipeline: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (await files.fileExists(path)) await files.deleteFile(path);
      let progress = 0;
      let start = performance.now();
      const done = await api.downloadFile(url, path, {
        isAppend: true,
        onProgress: (value) => {
          progress = value;
        },
      });
      pipeline.push(performance.now() - start);
      if (done === null || progress !== 1 || Number(await files.fileLength(path)) !== SIZE) {
        throw new Error("the download did not arrive whole");
      }
      start = performance.now();
      const answer = await fetch(url);
      const body = new Uint8Array(await answer.arrayBuffer());
      plain.push(performance.now() - start);
      if (body.length !== SIZE) throw new Error("the plain fetch did not arrive whole");
    }
    if (await files.fileExists(path)) await files.deleteFile(path);
    const viaPipeline = mbPerSecond(median(pipeline));
    const viaFetch = mbPerSecond(median(plain));
    console.log(`  downloadFile to the host files  ${viaPipeline.toFixed(1)} MB/s`);
    console.log(`  plain fetch                     ${viaFetch.toFixed(1)} MB/s`);
    console.log(`  ratio                           ${(viaPipeline / viaFetch).toFixed(2)}`);
  } finally {
    await session.close();
  }
}
