// `npm run bench`: timings of the app's hot paths, each beside a baseline measured in the same run.
// Each case loads when it runs, so one case can be run (`npm run bench earbud`) without the others'
// modules.

export {};

const cases: Array<[string, () => Promise<void>]> = [
  ["codec", async () => (await import("./codec.ts")).benchCodec()],
  ["db", async () => (await import("./db.ts")).benchDb()],
  ["download", async () => (await import("./download.ts")).benchDownload()],
  ["model", async () => (await import("./model_download.ts")).benchModelDownload()],
  ["earbud", async () => (await import("./earbud_frames.ts")).benchEarbudFrames()],
  ["recording", async () => (await import("./recording_frames.ts")).benchRecordingFrames()],
  ["pull", async () => (await import("./recording_pull.ts")).benchRecordingPull()],
  ["casepull", async () => (await import("./recording_pull_over_case.ts")).benchRecordingPullOverCase()],
  ["watch", async () => (await import("./watch_transfer.ts")).benchWatchTransfer()],
  ["recordpull", async () => (await import("./watch_recording_pull.ts")).benchWatchRecordingPull()],
  ["packets", async () => (await import("./watch_packets.ts")).benchWatchPackets()],
  ["photo", async () => (await import("./photo.ts")).benchPhoto()],
  ["eq", async () => (await import("./eq.ts")).benchEq()],
  ["opus", async () => (await import("./opus_decode.ts")).benchOpusDecode()],
  ["firmware", async () => (await import("./watch_firmware.ts")).benchWatchFirmware()],
  ["images", async () => (await import("./watch_images.ts")).benchWatchImages()],
  ["face", async () => (await import("./face_file.ts")).benchFaceFile()],
  ["firstscreen", async () => (await import("./first_screen.ts")).benchFirstScreen()],
  ["track", async () => (await import("./track_file.ts")).benchTrackFile()],
  ["calendar", async () => (await import("./calendar.ts")).benchCalendar()],
  ["fitness", async () => (await import("./fitness_day_chart.ts")).benchFitnessDayChart()],
  ["handover", async () => (await import("./health_hand_over.ts")).benchHealthHandOver()],
  ["workout", async () => (await import("./workout.ts")).benchWorkout()],
  ["map", async () => (await import("./map.ts")).benchMap()],
  ["video", async () => (await import("./video.ts")).benchVideo()],
  ["videoframes", async () => (await import("./video.ts")).benchVideoFrames()],
  ["strava", async () => (await import("./strava_gpx.ts")).benchStravaGpx()],
  ["logpull", async () => (await import("./watch_log_pull.ts")).benchWatchLogPull()],
];

const only = process.argv[2];
for (const [name, run] of cases) {
  if (only && name !== only) continue;
  await run();
  console.log();
}
