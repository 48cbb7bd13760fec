/*
 * Checks what a workout speaks by comparing the test host's speech log with the expected
 * sentences. Most cases feed distance, progress and time straight to the prompt rules through
 * `announce`, on a class that has nothing but the mixin; the last group drives a whole
 * `ExerciseEventProvider` by moving the clock. Speech calls reach the host asynchronously, so the
 * log is read only after a flush. The bed, the clock, the length unit and the ready flag are
 * shared by the module, and each test sets them up anew.
 */
import { OvLocale } from "ov_intl";
import { OvLoading } from "ov_widget";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OVAppLengthUnit, OvClock, OvUnitUtils } from "../../../base/utils/index.ts";
import { OvTtsUtils } from "../../../base/utils/ov_tts_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { type SportBed, startSportBed } from "../../../models/watch/fitness/sport_bed.test_support.ts";
import { signIn } from "../../../models/watch/health/health_bed.test_support.ts";
import { ExerciseEventProvider, OvExerciseTts } from "./index.ts";

let bed: SportBed;
/**
 * The workout's clock in milliseconds. `OvClock` reads it through a closure, so raising it in
 * `run` takes effect at once.
 */
let now = 0;
const control = (name: string, args: Record<string, unknown> = {}) =>
  bed.testHost.host.runControl(name, args);
type TtsLog = { utterances: string[]; entries: { kind: string; text?: string }[] };
const ttsLog = async () => (await control("tts.log")) as TtsLog;

/** Lets the speech calls reach the host. */
async function flush() {
  // Advancing by 0 ms runs due timers and pending promises without moving time. Several rounds let
  // a chain of awaits get through, since each step may queue the next. It needs fake timers in
  // force.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/** The utterances, runs of spaces read as one: the engine speaks words, not spacing. */
async function spoken() {
  await flush();
  // `noticeDuration` puts a space before each part, so ten minutes come out as two spaces and "10
  // min".
  return (await ttsLog()).utterances.map((text) => text.replace(/ {2,}/g, " "));
}

/**
 * The mixin answers an abstract class, so a concrete subclass is needed before `new` works.
 */
class Prompts extends OvExerciseTts(Object) {}

interface Step {
  /** Kilometres. */
  km: number;
  progress?: number;
  /** Elapsed seconds. */
  at?: number;
}

/** Feeds the updates of one workout to the prompt rules, as the engine's updates do. */
function announce(
  prompts: Prompts,
  steps: Step[],
  options: { config?: OvSportConfig; distanceGoal?: number; durationGoal?: number } = {},
) {
  const { config = OvSportConfig.OUTDOOR_RUN, distanceGoal = null, durationGoal = null } = options;
  // The default of 600 seconds splits into 0 h, 10 min and 0 s, which is why the tables below say
  // "10 min".
  for (const { km, progress = 0, at = 600 } of steps) {
    prompts.checkAndAnnounce({
      hours: Math.trunc(at / 3600),
      minutes: Math.trunc((at % 3600) / 60),
      seconds: at % 60,
      config,
      distanceGoal,
      distance: km,
      goalProgress: progress,
      durationGoal,
      hasGoal: distanceGoal !== null || durationGoal !== null,
    });
  }
}

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(async () => {
  bed = await startSportBed();
  now = Date.UTC(2024, 5, 10, 9);
  OvClock.setNow(() => now);
  await StorageApi.ensureApi();
  OvTtsUtils.reset();
  // State prompts return early unless this is set; milestone and goal prompts don't look at it.
  OvLoading.isReady = true;
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
  // An unset switch reads as off, and without this line every case would be silent.
  StorageApi.setVoiceSwitch(true);
  await flush();
});

afterEach(async () => {
  // The unit and the ready flag outlive a test, so they are put back before the next one.
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
  OvLoading.isReady = false;
  OvTtsUtils.reset();
  await bed.close();
});

// A milestone counts from the last one spoken, not from the last update. In the first row 2.01 is
// 1.01 past the milestone of 1 and speaks 2, while 2.5 is only half a kilometre past that and
// stays silent. In the imperial run 3.2 km is just under two miles and 3.22 km just over.
describe("distance milestones", () => {
  it.each([
    [
      "a metric run speaks each kilometre once",
      OVAppLengthUnit.cmKm,
      OvSportConfig.OUTDOOR_RUN,
      [0.5, 1, 1.4, 2.01, 2.5, 3],
      [
        "You have traveled 1km in 10 min, keep up the good work!",
        "You have traveled 2km in 10 min, keep up the good work!",
        "You have traveled 3km in 10 min, keep up the good work!",
      ],
    ],
    [
      "a jump past two kilometres speaks only the last one",
      OVAppLengthUnit.cmKm,
      OvSportConfig.OUTDOOR_RUN,
      [0.9, 2.3, 2.9],
      ["You have traveled 2km in 10 min, keep up the good work!"],
    ],
    [
      "metric cycling speaks every ten kilometres",
      OVAppLengthUnit.cmKm,
      OvSportConfig.OUTDOOR_CYCLING,
      [5, 9.99, 10],
      ["You have traveled 10km in 10 min, keep up the good work!"],
    ],
    [
      "imperial cycling speaks six miles first",
      OVAppLengthUnit.ftMi,
      OvSportConfig.OUTDOOR_CYCLING,
      [9.65, 9.65606698735538],
      ["You have traveled 6mi in 10 min, keep up the good work!"],
    ],
    [
      "an imperial run speaks each mile",
      OVAppLengthUnit.ftMi,
      OvSportConfig.OUTDOOR_RUN,
      [1, 1.6093444978925633, 3.2, 3.22],
      [
        "You have traveled 1mi in 10 min, keep up the good work!",
        "You have traveled 2mi in 10 min, keep up the good work!",
      ],
    ],
  ])("%s", async (_name, unit, config, distances, expected) => {
    // The milestone step is worked out from the unit at each update, so the unit has to be set
    // before the updates are fed.
    OvUnitUtils.instance.lengthUnit = unit;
    announce(
      new Prompts(),
      distances.map((km) => ({ km })),
      { config },
    );
    expect(await spoken()).toEqual(expected);
  });

  it.each([
    [59, "59 sec"],
    [605, "10 min 5 sec"],
    [3_600, "1 hour"],
    [3_725, "1 hour 2 min 5 sec"],
  ])("after %i s tells the time as %j", async (at, duration) => {
    // A fresh object at 1 km is exactly at its first milestone, so one update is enough to hear
    // the time. Parts that are zero are left out: 3,600 seconds read as "1 hour" alone.
    announce(new Prompts(), [{ km: 1, at }]);
    expect(await spoken()).toEqual([`You have traveled 1km in ${duration}, keep up the good work!`]);
  });

  it("cuts off the prompt being spoken before each new one", async () => {
    const prompts = new Prompts();
    announce(prompts, [{ km: 1 }]);
    // The first prompt must be in the log before the second is asked for, or the order checked
    // below would not show one cutting off the other.
    await flush();
    announce(prompts, [{ km: 2 }]);
    await flush();
    expect((await ttsLog()).entries.map((entry) => entry.kind)).toEqual(["stop", "speak", "stop", "speak"]);
  });
});

describe("goal prompts", () => {
  // At 2.5 km the progress is 0.5, but the last milestone was 2, so the short half text is spoken
  // by itself. At 5 km the milestone and the goal fall in one update and share one sentence. After
  // that 5.2 is silent and 6 is a plain milestone again.
  it("a 5 km goal speaks half at 2.5 km and the goal at the 5 km milestone, each once", async () => {
    const goal = 5;
    const prompts = new Prompts();
    announce(
      prompts,
      [1, 2, 2.5, 2.6, 3, 4, 5, 5.2, 6].map((km) => ({ km, progress: Math.min(1, km / goal) })),
      { distanceGoal: goal },
    );
    expect(await spoken()).toEqual([
      "You have traveled 1km in 10 min, keep up the good work!",
      "You have traveled 2km in 10 min, keep up the good work!",
      "Goal reached 50%",
      "You have traveled 3km in 10 min, keep up the good work!",
      "You have traveled 4km in 10 min, keep up the good work!",
      "You have traveled 5km in 10 min. Your goal has been achieved!",
      "You have traveled 6km in 10 min, keep up the good work!",
    ]);
  });

  // At 3.2 km the milestone is 3 and the progress already 1. The goal prompt marks the half as
  // spoken too, so the update at 3.3 km has nothing left to say.
  it("the goal prompt also stands for the half when both are passed at once", async () => {
    announce(
      new Prompts(),
      [
        { km: 3.2, progress: 1 },
        { km: 3.3, progress: 1 },
      ],
      { distanceGoal: 3 },
    );
    expect(await spoken()).toEqual(["You have traveled 3km in 10 min. Your goal has been achieved!"]);
  });

  it.each([
    ["5 km", 5, "2.5km"],
    ["2 km", 2, "1km"],
    ["2.1 km", 2.1, "1.05km"],
  ])("half of a %s goal reached at a milestone reads %j", async (_name, goal, text) => {
    const prompts = new Prompts();
    // Puts the last milestone far enough back for the next update to reach one. For the 5 km goal
    // it is 1.5, and the update at 3 km is 1.5 further on; the sentence still names 2.5 km, half
    // of the goal, and not the milestone of 3.
    prompts.lastNoticeDistance = goal / 2 - 1;
    announce(prompts, [{ km: Math.ceil(goal / 2), progress: 0.5 }], { distanceGoal: goal });
    expect(await spoken()).toEqual([
      `You have traveled ${text} in 10 min. 50% of your goal has been achieved. Keep up the good work!`,
    ]);
  });

  // With no distance goal the sentence takes its distance from the milestone, and its time from
  // the goal: 1.5 h × 0.5 is 2,700 seconds, or 45 min.
  it("half of a 1.5 h goal reached with the 1 km milestone speaks the distance covered and 45 min", async () => {
    announce(new Prompts(), [{ km: 1, progress: 0.5, at: 2_700 }], { durationGoal: 1.5 });
    expect(await spoken()).toEqual([
      "You have traveled 1km in 45 min. 50% of your goal has been achieved. Keep up the good work!",
    ]);
  });

  // 0.4 km is short of the first milestone, so there is no distance to name.
  it("a goal reached between milestones speaks the short text", async () => {
    announce(new Prompts(), [{ km: 0.4, progress: 1 }], { durationGoal: 0.1 });
    expect(await spoken()).toEqual(["Goal achieved!"]);
  });
});

describe("the voice switch", () => {
  it("off: milestones and goals stay silent", async () => {
    StorageApi.setVoiceSwitch(false);
    announce(
      new Prompts(),
      [
        { km: 1, progress: 0.5 },
        { km: 2, progress: 1 },
      ],
      { distanceGoal: 2 },
    );
    expect(await spoken()).toEqual([]);
  });

  it("unset for the signed-in user: nothing is spoken, though another user switched it on", async () => {
    // The switch is kept for each user, so signing in as another one leaves behind the setting
    // made in `beforeEach`.
    signIn({ uuid: "u-2", email: "walker@example.test" });
    expect(StorageApi.voiceSwitch).toBe(false);
    announce(new Prompts(), [{ km: 1 }]);
    expect(await spoken()).toEqual([]);
  });
});

describe("a phone workout's state prompts", () => {
  async function started() {
    const provider = new ExerciseEventProvider({
      linkage: false,
      config: OvSportConfig.OUTDOOR_RUN,
      completeHandler: () => {},
      onTrack: () => {},
    });
    await flush();
    return provider;
  }

  // Each second moves the clock by 1000 ms but the timers by only 16, enough for one short tick.
  // The elapsed time spoken therefore follows the clock, not the sum of the timers.
  async function run(seconds: number) {
    for (let i = 0; i < seconds; i++) {
      now += 1000;
      await vi.advanceTimersByTimeAsync(16);
    }
  }

  it("pause, resume and end speak their prompts, and a kilometre covered is told", async () => {
    const provider = await started();
    await run(5);
    // Just past the first kilometre. The update in the next `run(1)` picks it up, at 5 + 1
    // seconds, hence "6 sec".
    provider.distance = 1.02;
    await run(1);
    // Going by the prompts expected below, 2 pauses, 1 resumes and 0 ends the workout.
    await provider.tryTurnExercise(2);
    await provider.tryTurnExercise(1);
    await provider.tryTurnExercise(0, { direct: true });
    expect(await spoken()).toEqual([
      "You have traveled 1km in 6 sec, keep up the good work!",
      "Movement has been paused",
      "keep moving",
      "The campaign has ended",
    ]);
    provider.dispose();
  });

  it("with the switch off speaks none of them", async () => {
    StorageApi.setVoiceSwitch(false);
    const provider = await started();
    // The same steps as the case above, so the silence comes from the switch and not from a
    // workout that had nothing to tell.
    await run(5);
    provider.distance = 1.02;
    await run(1);
    await provider.tryTurnExercise(2);
    await provider.tryTurnExercise(1);
    await provider.tryTurnExercise(0, { direct: true });
    expect(await spoken()).toEqual([]);
    provider.dispose();
  });
});
