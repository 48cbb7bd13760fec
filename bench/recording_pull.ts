// Recording pull: a 256 KiB recording from the simulated earbuds through the in-process host and
// the whole app side (send queue, frame splitter, recording parser, file receiver, block checks,
// cache file writes over the file channel, whole-file CRC), with the earbuds pacing their data
// frames at 64 KiB/s. The goodput beside the link's rate says what the receiver's turn-arounds
// between blocks cost.

import { medianGoodput, printGoodput, withListedRecording } from "./recording_pull_bed.ts";
import { sized } from "./scale.ts";

const SIZE = sized(256 * 1024, 16 * 1024);
const LINK_BYTES_PER_SECOND = 64 * 1024;
const ROUNDS = sized(3, 1);

export async function benchRecordingPull(): Promise<void> {
  console.log(
    `recording pull (${SIZE / 1024} KiB from the simulated earbuds, link paced at ${LINK_BYTES_PER_SECOND / 1024} KiB/s; median of ${ROUNDS} rounds)`,
  );
  const file = { uuid: 9, name: "bench_0009", duration: 60, side: "left", size: SIZE } as const;
  await withListedRecording(file, async (bed) => {
    await bed.control("earbud.recordingPull", {
      realMac: bed.mac,
      set: { bytesPerSecond: LINK_BYTES_PER_SECOND },
    });
    const receiver = bed.recording.OvEarInfoRecording.getRecordingReceiver(bed.mac);
    const rate = await medianGoodput(bed, receiver, ROUNDS, "the recording did not arrive");
    printGoodput(rate, "link", LINK_BYTES_PER_SECOND);
  });
}
