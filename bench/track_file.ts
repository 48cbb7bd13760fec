// The workout track file: a four-hour track at one GPS point and one heart-rate sample a second,
// written as the upload writes it, encrypted under a file key, stored through the host's file
// channel and read back into a workout as the details page reads it; beside the AES-CBC and
// Base64 of the same text alone in the same run. Rounds take turns and the median decides.

import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvCipher } from "ov_secret/ciphers";
import { startTestHost } from "../host/testing/in_process.ts";
import { type AccountUserManager, bindAccountUserManager } from "../src/base/account_user/index.ts";
import { OvFilePath } from "../src/base/config/index.ts";
import { UserModel } from "../src/models/user/index.ts";
import { frameTrackText, SportReportDbModel, writeTrackText } from "../src/models/watch/fitness/index.ts";
import { SportNodalModel } from "../src/models/watch/index.ts";
import { sized } from "./scale.ts";

/**
 * A full run has 14,400 seconds, hence 28,800 records, as each second adds one GPS point and one
 * heart-rate sample.
 */
const SECONDS = sized(4 * 3600, 600);
const ROUNDS = sized(5, 1);
/**
 * The user model, the framing and the bare cipher all take this one key, so both timings encrypt
 * under the same key.
 */
const FILE_KEY = "00112233445566778899aabbccddeeff";
const START = Date.UTC(2026, 0, 1, 7);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The values depend on the second alone, so each round builds the same text. Second 10 gives
 * 525,200,130 and 134,049,930, with value3 at 34 + 1 = 35 and a heart rate of 120.
 */
function track(): string {
  const gps: SportNodalModel[] = [];
  const heartRate: SportNodalModel[] = [];
  for (let s = 0; s < SECONDS; s++) {
    const time = START + s * 1000;
    gps.push(
      new SportNodalModel(525_200_000 + s * 13, { time, value2: 134_050_000 - s * 7, value3: 34 + (s % 9) }),
    );
    heartRate.push(new SportNodalModel(110 + (s % 60), { time }));
  }
  return writeTrackText({ gps, heartRate, snapped: "", positions: [] });
}

export async function benchTrackFile(): Promise<void> {
  const testHost = startTestHost();
  // The returned sink is kept so that the cleanup can put it back.
  const quiet = OvLog.setSink(() => {});
  const user = new UserModel({ uuid: "bench", email: "bench@example.test", fileKey: FILE_KEY });
  const repo = { user, isLogin: true, adapter: { getFileKey: async () => null } };
  // Bound before the rounds, since the read back is handed the file but no key. The object has
  // just the members listed here, hence the cast through unknown.
  bindAccountUserManager(
    () =>
      ({
        isInit: true,
        coreObjectsReady: true,
        waitInit: async () => {},
        repo,
      }) as unknown as AccountUserManager,
  );
  const trackMs: number[] = [];
  const cipherMs: number[] = [];
  let read = 0;
  try {
    const file = await OvFilePath.getFile("/gps/", "bench.txt");
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      // Building the text is part of the timed span; the same text then feeds the cipher run
      // below.
      const text = track();
      await file.write(new TextEncoder().encode(frameTrackText(text, FILE_KEY)));
      const record = new SportReportDbModel();
      await record._refreshGps(file);
      trackMs.push(performance.now() - start);
      // A list that is missing counts as 0, so a failed read shows up as a wrong total in the
      // check after the rounds.
      read = (record.gpsPoints?.length ?? 0) + (record.heartRates?.length ?? 0);
      start = performance.now();
      const iv = OvSecret.randomString(32);
      // Encrypts and decrypts once, to match the write and the read above; both calls need the
      // same iv, which is new in each round.
      OvCipher.aes16Decrypt(OvCipher.aes16Encrypt(text, FILE_KEY, iv), FILE_KEY, iv);
      cipherMs.push(performance.now() - start);
    }
    await file.delete();
  } finally {
    bindAccountUserManager(() => null as unknown as AccountUserManager);
    OvLog.setSink(quiet);
    await testHost.close();
  }
  // Stands after the cleanup, so the host is closed and the sink restored before this can throw.
  if (read !== 2 * SECONDS) throw new Error(`the track read back ${read} points, not ${2 * SECONDS}`);
  // Counts both lists: 28,800 records in 1,440 ms is 20,000 a second.
  const perSecond = (ms: number) => Math.round((2 * SECONDS) / (ms / 1000)).toLocaleString("en");
  const [track_, cipher] = [median(trackMs), median(cipherMs)];
  console.log(
    `track file (four hours: ${SECONDS.toLocaleString("en")} points and samples each; median of ${ROUNDS} rounds)`,
  );
  console.log(
    `  written, framed, stored and read back: ${track_.toFixed(1)} ms, ${perSecond(track_)} points/s`,
  );
  console.log(
    `  AES-CBC and Base64 of the same text alone: ${cipher.toFixed(1)} ms, ${perSecond(cipher)} points/s`,
  );
  console.log(`  ratio: ${(track_ / cipher).toFixed(2)}x the cipher alone`);
}
