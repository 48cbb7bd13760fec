// The coach's lesson, calendar, progress and compliance pages on the app's navigator over a seeded
// plan, for the pages the coach dashboard will open: a home page with one button per page.
// Query: ?view=aiCoachLessons (&unit=mi for miles).

import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { ChangeNotifier, MultiProvider } from "ov_state";
import { OvTitle } from "ov_widget";
import { useState } from "react";
import { OvPageRoute } from "../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator } from "../../base/route/index.ts";
import { OVAppLengthUnit, OvUnitUtils } from "../../base/utils/index.ts";
import {
  WatchAiCoachCalendarPage,
  WatchAiCoachProgressPage,
  WatchAiCoachTrainingAbout,
} from "../../page/device/watch/aicocah/index.ts";
import { WatchAiCoachLessPage } from "../../page/device/watch/aicocah/less/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";

/**
 * In seconds, the unit of the plan's lesson times; iso() multiplies by 1000 to get back to a Date.
 */
const DAY = 86_400;
const bound = (lower: number, upper: number) => ({ lower, upper });

/** A plan of this week and the next at 00:00 UTC, Monday, Wednesday and Friday; the first week done. */
function seededPlan(): { plan: OvRunPlan; point: string[][] } {
  const now = new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) / 1000;
  // getUTCDay() starts the week at Sunday = 0; adding 6 modulo 7 gives the days since Monday
  // instead. Monday gives 0, Wednesday (3 + 6) % 7 = 2, and Sunday 6, so a Sunday still belongs to
  // the week that began six days before.
  const monday = today - ((now.getUTCDay() + 6) % 7) * DAY;
  const interval = {
    sets: 6,
    warmUpSeconds: 600,
    intenseSeconds: 180,
    intenseSpeedBound: bound(10, 12),
    intenseHRBound: bound(150, 165),
    restSeconds: 120,
    restSpeedBound: bound(-1, 0),
    restHRBound: bound(120, 140),
    coolDownSeconds: 300,
    warmUpCoolDownHRBound: bound(110, 130),
  };
  const steady = {
    warmUpSeconds: 300,
    seconds: 1200,
    speedBound: bound(9.5, 10),
    hrBound: bound(140, 155),
    coolDownSeconds: 300,
    warmUpCoolDownHRBound: bound(100, 120),
  };
  // Days after that Monday: 0, 2 and 4 fall in the first week, 7, 9 and 11 in the second. The
  // lessons and the calendar's points are both built from this list, so they agree on the dates.
  const offsets = [0, 2, 4, 7, 9, 11];
  // Even indexes become interval lessons of type 2 and odd ones steady lessons of type 0, with the
  // other kind's field null. All lessons share the same Monday as lessonTagTime, and their own day
  // lies in interval.
  const lessons = offsets.map((days, index) => ({
    id: `lesson-${index}`,
    index,
    interval: days,
    lessonTagTime: monday,
    type: index % 2 === 0 ? 2 : 0,
    intervalLesson: index % 2 === 0 ? interval : null,
    steadyLesson: index % 2 === 0 ? null : steady,
    finish: days < 7,
  })) as unknown as OvRunLesson[];
  // The first ten characters of the ISO text are the UTC date, which matches the UTC midnight the
  // plan is counted from.
  const iso = (days: number) => new Date((monday + days * DAY) * 1000).toISOString().slice(0, 10);
  // Seven entries, one per day, with an empty string on a day without a lesson: week(7) has dates
  // at positions 0, 2 and 4, for offsets 7, 9 and 11.
  const week = (first: number) =>
    Array.from({ length: 7 }, (_, k) => (offsets.includes(first + k) ? iso(first + k) : ""));
  return { plan: { lessons, trainingInfo: "" } as unknown as OvRunPlan, point: [week(0), week(7)] };
}

/** The device holder as the calendar reads it: only the coach state with its plan. */
class GalleryDevices extends ChangeNotifier {
  constructor(readonly aiCoachUpdate: { plan: OvRunPlan }) {
    super();
  }
}

export function AiCoachLessonsView() {
  // The initializer runs once per mount, so a render keeps the same navigator with its page stack
  // and the same plan. The length unit is set here, before a page is built.
  const [state] = useState(() => {
    OvUnitUtils.instance.lengthUnit =
      new URLSearchParams(window.location.search).get("unit") === "mi"
        ? OVAppLengthUnit.ftMi
        : OVAppLengthUnit.cmKm;
    const { plan, point } = seededPlan();
    const devices = new GalleryDevices({ plan }) as unknown as DeviceProvider;
    const page = (name: string, body: React.ReactNode, args: unknown = null) =>
      new OvPageRoute({ builder: () => body, settings: { name, arguments: args }, transitionDuration: 0 });
    // navigator is declared further down; this works because open runs from a button press, after
    // the initializer has finished.
    const open = (name: string, body: React.ReactNode, args: unknown) =>
      void navigator.push(page(name, body, args));
    // Each page gets its arguments in its own shape: the lesson page an object around one lesson,
    // the calendar the points, the progress page the plan itself, the compliance page null.
    const entries: [string, () => void][] = [
      [
        "Lesson",
        () =>
          open("/device/aiCoach/sessionLess", <WatchAiCoachLessPage />, {
            less: plan.lessons[0],
            createModel: { name: "Ann" },
            isRestDay: false,
          }),
      ],
      ["Calendar", () => open("/device/aiCoach/calendar", <WatchAiCoachCalendarPage />, { point })],
      ["Progress", () => open("/device/aiCoach/sessionProgress", <WatchAiCoachProgressPage />, plan)],
      [
        "Compliance",
        () => open("/device/aiCoach/trainingProgressAbout", <WatchAiCoachTrainingAbout />, null),
      ],
    ];
    const navigator = createAppNavigator({
      onGenerateInitialRoutes: () => [
        page(
          "/",
          <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
            <OvTitle text="Coach pages" />
            {entries.map(([label, onClick]) => (
              <button key={label} type="button" onClick={onClick}>
                {label}
              </button>
            ))}
          </div>,
        ),
      ],
      onUnknownRoute: () => null,
    });
    return { navigator, devices };
  });
  // The provider sits above the navigator so that pushed pages find the device state as well as
  // the home page does.
  return (
    <MultiProvider providers={[{ type: DeviceProvider, value: state.devices }]}>
      <AppNavigator navigator={state.navigator} />
    </MultiProvider>
  );
}
