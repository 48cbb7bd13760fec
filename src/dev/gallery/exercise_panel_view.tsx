// The workout's live parts over a running stack: the live panel over a recording engine that the
// phone's stand-in feeds (its positions, steps and permissions), the start countdown and the goal
// picker, each opened from a button on a page of the app's navigator.
// Query: ?view=exercisePanel&sport=<sport name>&goal=<km or none>.

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { OvSportConfig } from "../../base/bluetooth/watch/sport/config/index.ts";
import { OvPageRoute } from "../../base/navigator/index.ts";
import { AppNavigator, appKey, createAppNavigator } from "../../base/route/index.ts";
import {
  type ExerciseGoal,
  OvExerciseEvent,
  openGoalPicker,
  showExerciseCountdown,
} from "../../page/fitness/cards/index.ts";
import { ExerciseEventProvider } from "../../page/fitness/provider/index.ts";
import { StackStateView } from "./stack_state_view.tsx";

/**
 * Read once at module load, so another sport or goal needs a new page load.
 */
const query = new URLSearchParams(window.location.search);
const sport = query.get("sport") ?? "OUTDOOR_RUN";
/**
 * A missing goal and "none" both give null, which means no goal; "5" gives 5. A goal of 0 stays 0,
 * and since the label tests for null it would read "Goal: 0 km".
 */
const goalKm = query.get("goal") === null || query.get("goal") === "none" ? null : Number(query.get("goal"));

function Home() {
  const palette = OvThemeColorX.of(useOvTheme());
  const [running, setRunning] = useState(false);
  // What the goal picker handed back, in the order distance, duration, calories. It seeds the next
  // opening of the picker and is shown in the output, but the workout takes its distance goal from
  // the query instead.
  const [goal, setGoal] = useState<ExerciseGoal | null>(null);
  // Counts countdowns whose promise has resolved, not those that were started.
  const [countdowns, setCountdowns] = useState(0);
  // Each lock change is appended rather than replaced, so the output keeps the order: locking and
  // then unlocking reads [true,false].
  const [locks, setLocks] = useState<boolean[]>([]);
  const [ended, setEnded] = useState<string | null>(null);
  const config = OvSportConfig.fromName(sport);
  const text = palette ? cssColor(palette.textPrimary) : undefined;
  return (
    <div style={{ position: "relative", height: "100vh", overflow: "hidden", color: text }}>
      <div style={{ display: "flex", gap: w(8), padding: w(16), flexWrap: "wrap" }}>
        <button type="button" onClick={() => setRunning(true)} disabled={running}>
          Start workout
        </button>
        <button
          type="button"
          onClick={() =>
            void showExerciseCountdown(appKey.currentContext!).then(() => setCountdowns((n) => n + 1))
          }
        >
          Countdown
        </button>
        <button
          type="button"
          onClick={() =>
            void openGoalPicker({
              distanceGoal: goal?.[0] ?? null,
              durationGoal: goal?.[1] ?? null,
              calorieGoal: goal?.[2] ?? null,
              onChanged: setGoal,
            })
          }
        >
          Goal
        </button>
      </div>
      <output data-testid="handed_goal">{goal === null ? "" : JSON.stringify(goal)}</output>
      <output data-testid="countdowns_closed">{countdowns}</output>
      <output data-testid="locks">{JSON.stringify(locks)}</output>
      <output data-testid="ended">{ended ?? ""}</output>
      {running ? (
        <OvExerciseEvent
          engine={() =>
            new ExerciseEventProvider({
              linkage: false,
              config,
              distanceGoal: goalKm,
              completeHandler: null,
              // Track updates are dropped, and the engine gets no complete handler of its own: the
              // end of a workout reaches this page through the panel's completeHandler below.
              onTrack: () => {},
            })
          }
          title="Monday Outdoor run"
          goalText={goalKm === null ? "No goal" : `Goal: ${goalKm} km`}
          onLock={(locked) => setLocks((all) => [...all, locked])}
          completeHandler={(report) => {
            // A null report means the workout was thrown away; any other report counts as saved.
            // Clearing running afterwards unmounts the panel and enables the start button again,
            // while the last outcome stays on show until the next workout ends.
            setEnded(report === null ? "discarded" : "saved");
            setRunning(false);
          }}
        />
      ) : null}
    </div>
  );
}

function PanelNavigator() {
  // Built in the state initialiser so that a render of this component keeps the same navigator.
  // Building it in the body would start over with a new route stack on each render.
  const [navigator] = useState(() =>
    createAppNavigator({
      onGenerateInitialRoutes: () => [
        new OvPageRoute({ builder: () => <Home />, settings: { name: "/" }, transitionDuration: 0 }),
      ],
      onUnknownRoute: () => null,
    }),
  );
  return <AppNavigator navigator={navigator} />;
}

/**
 * The stack view asks for a state object to make and dispose of. This view has none of its own, so
 * it hands over one whose dispose does nothing, and the child ignores whatever it is given.
 */
export function ExercisePanelView() {
  return (
    <StackStateView zone="UTC" make={() => ({ dispose() {} })}>
      {() => <PanelNavigator />}
    </StackStateView>
  );
}
