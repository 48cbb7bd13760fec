// `npm run bench`: timings of the app's hot paths, each beside a baseline measured in the same run.

import { benchCodec } from "./codec.ts";
import { benchDb } from "./db.ts";
import { benchDownload } from "./download.ts";
import { benchEarbudFrames } from "./earbud_frames.ts";
import { benchPhoto } from "./photo.ts";
import { benchWatchTransfer } from "./watch_transfer.ts";

const cases: Array<[string, () => void | Promise<void>]> = [
  ["codec", benchCodec],
  ["db", benchDb],
  ["download", benchDownload],
  ["earbud", benchEarbudFrames],
  ["watch", benchWatchTransfer],
  ["photo", benchPhoto],
];

const only = process.argv[2];
for (const [name, run] of cases) {
  if (only && name !== only) continue;
  await run();
  console.log();
}
