/*
 * Runs the real `start` against an in-process host, while the logger, the event writer and the
 * bound workout upload are replaced by recorders. Each case sets the signed-in user and the host's
 * health state first, then calls `start` and compares the recorded arrays with the notices the
 * host has collected. The recorders are shared by the whole module, so they are emptied before
 * every test.
 */
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { SyncType } from "ov_sync_health";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { signIn } from "../../../models/watch/health/health_bed.test_support.ts";
import { OvSyncThirdDataHelper } from "./index.ts";

let host: TestHost;
const lines: string[] = [];
const events: [string, string][] = [];
const runs: { userId: string; reportNeedComplete: boolean }[] = [];
/**
 * What the bound upload answers. It is not reset between tests, so each table case sets its own
 * value before calling `start`.
 */
let runAnswer = true;

beforeEach(() => {
  host = startTestHost();
  lines.length = 0;
  events.length = 0;
  runs.length = 0;
  // The logger is given a function that builds the text, so the mock calls it to record the
  // finished line.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockImplementation(async (event, value) => {
    events.push([event.group, value]);
  });
  // Binding a recorder also gets `start` past its null check on the hook; without it no workout
  // run would happen.
  OvSyncThirdDataHelper.bindOutsideWorkoutUpload(async (userId, _token, _isChina, options) => {
    runs.push({ userId, reportNeedComplete: options.reportNeedComplete });
    return runAnswer;
  });
});

// The hook lives in the helper's module and would outlast the test, so it is unbound here.
afterEach(async () => {
  OvSyncThirdDataHelper.bindOutsideWorkoutUpload(null);
  signIn(null);
  vi.restoreAllMocks();
  await host.close();
});

const notices = async () =>
  ((await host.host.runControl("health.state")) as { notices: { type: string; userId: string }[] }).notices;

describe("OvSyncThirdDataHelper.start", () => {
  it("stops without a signed-in user", async () => {
    signIn(null);
    await OvSyncThirdDataHelper.start({ syncType: SyncType.exercise });
    expect(lines).toContain("sync failed ,because userId is null!");
    expect(runs).toEqual([]);
    expect(await notices()).toEqual([]);
  });

  // Event "0" follows a notice to the health platform and "2" an upload that answered true. Sleep
  // is no workout kind, so it runs no upload; exercise while `unGranted` does run one, but its
  // false answer writes nothing.
  it.each([
    // kind, health platform, run answer, notices, runs, events
    ["sleep", "granted", true, ["sleep"], 0, ["0"]],
    ["exercise", "granted", true, ["exercise"], 1, ["0", "2"]],
    ["exercise", "unGranted", false, [], 1, []],
    ["all", "unSupport", true, [], 1, ["2"]],
  ] as const)(
    "%s with the health platform %s (run answers %s)",
    async (kind, health, answer, told, ran, written) => {
      signIn({ uuid: "u-1", email: "ada@example.test" });
      await host.host.runControl("permission.phone", { healthSupport: health });
      await host.host.runControl("health.set", { autoPull: false });
      runAnswer = answer;
      // A kind that matches no member name falls back to `all`, so a misspelt row would run as a
      // full sync.
      const type = SyncType.values.find((member) => member.name === kind) ?? SyncType.all;
      await OvSyncThirdDataHelper.start({ syncType: type, reportNeedComplete: true });
      expect((await notices()).map((notice) => [notice.type, notice.userId])).toEqual(
        told.map((t) => [t, "u-1"]),
      );
      expect(runs).toEqual(Array.from({ length: ran }, () => ({ userId: "u-1", reportNeedComplete: true })));
      // Events of other groups are left out of the comparison.
      const group = OvAppEvent.thirdPartyService.group;
      expect(events.filter(([name]) => name === group).map(([, value]) => value)).toEqual(written);
      if (health !== "granted")
        expect(lines).toContain(`Skip Google Health sync: permission state=${health}`);
    },
  );
});
