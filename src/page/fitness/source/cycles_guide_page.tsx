// The first-time cycle set-up: the last period's start, the period and cycle lengths and a word on
// the prediction, under a row of four flowers that bloom one per finished step; then the setting
// and a first period are stored.

import type { DateTime } from "luxon";
import { OvLog } from "ov_log";
import {
  OvAnimationController,
  OvBaseText,
  OvButton,
  OvIconButtons,
  OvPhoneSide,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage, LottieGenImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { CyclesNetModel } from "../../../models/watch/health/index.ts";
import { OvCyclesDatePicker, OvCyclesDayPicker } from "../cards/index.ts";
import { CYCLE_DAYS, flowerRuns, loggable, PERIOD_DAYS, saveGuide } from "./cycles_rules.ts";

/**
 * Walks the user through steps 0 to 4 and stores the choices at the end. Step 0 is a blank wait: a
 * flower whose animation has loaded or failed calls startAni(1), and from there Next and Back move
 * by one through the same function, which runs the flowers and changes the step together. The
 * pickers fill start, period and cycle along the way, but nothing is stored until save hands them
 * to saveGuide. The page pops with true after a successful save and with false from the quit
 * dialog.
 */
const log = (text: string) => OvLog.log(() => text, { tag: "CyclesGuidePage" });
const START = new AppSvgImage("assets/images/watch/health/flower_ani_start.svg");
const HOLLOW = new AppSvgImage("assets/images/watch/health/flower_hollow.svg");
const FLOWER = new LottieGenImage("assets/lottie/cycles_flower.json");
const FLOWER_SIZE = 56;
const FLOWER_KEYS = ["first", "second", "third", "fourth"] as const;

/** One flower: its closed picture, the animation while it runs, the open one once it ran. */
export function CyclesFlowerAni({
  controller,
  onReady,
}: {
  controller: OvAnimationController;
  onReady: () => void;
}) {
  // Phase 0 is closed and 2 is open; 1 covers every other status, so a flower running backwards
  // after Back shows its animation too.
  const phaseOf = () => (controller.status === "dismissed" ? 0 : controller.status === "completed" ? 2 : 1);
  const [phase, setPhase] = useState(phaseOf);
  // The ref is refreshed on each render, so a load that ends late calls the newest onReady and not
  // the one from the render that started it.
  const ready = useRef(onReady);
  ready.current = onReady;
  // With no dependency list this subscribes anew after each render. Setting the phase first picks
  // up a status that changed between the render and the subscription, and setting an equal phase
  // does not loop.
  useEffect(() => {
    setPhase(phaseOf());
    return controller.listenStatus(() => setPhase(phaseOf()));
  });
  const size = w(FLOWER_SIZE);
  // Both pictures are drawn in one colour, grey and black, which the theme's icon colours replace:
  // the black one vanished on the dark theme, the grey bud stood faint on the light one.
  const palette = OvThemeColorX.of(useOvTheme());
  // Without a theme palette the filter is null and the picture keeps its own colours.
  const tint = (color: "iconPrimary" | "iconSecondary") =>
    palette ? { color: palette[color], mode: "srcIn" as const } : null;
  // The three layers share one grid cell, so changing phase never moves the row. The animation is
  // hidden by visibility, not display: it stays laid out at full size while the closed flower
  // shows, and its load in that phase is what starts the guide.
  return (
    <span data-key="cycles_flower" data-phase={phase} style={{ display: "grid", width: size, height: size }}>
      <span style={{ gridArea: "1 / 1", display: phase === 0 ? "block" : "none" }}>
        {START.svg({ width: size, height: size, colorFilter: tint("iconSecondary") })}
      </span>
      <span style={{ gridArea: "1 / 1", visibility: phase === 1 ? "visible" : "hidden" }}>
        {FLOWER.lottie({
          controller,
          repeat: false,
          width: size,
          height: size,
          onLoaded: ({ durationMs }) => {
            // The length must be set before ready is called, because ready may start the flowers
            // running at once.
            controller.durationMs = durationMs;
            ready.current();
          },
          // Without its animation the flower goes from closed to open: the guide still begins.
          onFailed: () => ready.current(),
        })}
      </span>
      <span style={{ gridArea: "1 / 1", display: phase === 2 ? "block" : "none" }}>
        {HOLLOW.svg({ width: size, height: size, colorFilter: tint("iconPrimary") })}
      </span>
    </span>
  );
}

/**
 * Index 0 leaves the guide with false and stores nothing; any other answer keeps the page with its
 * step and choices.
 */
function askQuit(): void {
  const s = S.current;
  void OvPopUtils.showNormalDialog(s.user_continue, s.sheet_incomplete_setup_tip, {
    title: s.sheet_incomplete_setup,
    cancelText: s.cancel,
    indexHandler: (index) => {
      if (index === 0) void OvRouteApi.pop(false);
    },
  });
}

export function CyclesGuidePage() {
  // The initialiser runs once, so the same four controllers serve every render until the page
  // unmounts and disposes of them.
  const [controllers] = useState(() => Array.from({ length: 4 }, () => new OvAnimationController(1000)));
  const [step, setStep] = useState(0);
  // Mirrors step for the callbacks: it changes at once, while step waits for the next render. Both
  // are written in startAni and must stay equal.
  const current = useRef(0);
  // These three defaults are real answers: a user who only taps Next stores today as the start, 5
  // period days and a 28-day cycle.
  const [start, setStart] = useState<DateTime>(() => OvClock.nowDate());
  const [period, setPeriod] = useState(5);
  const [cycle, setCycle] = useState(28);
  const saving = useRef(false);
  useEffect(
    () => () => {
      for (const c of controllers) c.dispose();
    },
    [controllers],
  );

  const startAni = (requested = 1) => {
    // A call for the step already shown is dropped, so when a second flower gets ready during step
    // 1 nothing runs again.
    if (requested === current.current) return;
    // Each pair holds a flower's index and the name of the controller method to run. The runs are
    // not awaited, so the title and picker change while the flowers still move. flowerRuns needs
    // the old step, hence current is updated after this loop.
    for (const [i, way] of flowerRuns(current.current, requested)) void controllers[i]?.[way]();
    current.current = requested;
    setStep(requested);
  };

  // The save reads the stored setting on the phone's side first: tapped with that side away it says
  // so at once, rather than leaving the user on the last step with no word.
  const save = async () => {
    // A second tap during a save is dropped. A ref is used because it changes before the next
    // render, which a state value would not.
    if (saving.current) return;
    saving.current = true;
    const api = OvNetUtils.cyclesApi;
    // The user id is added to the records as they are written; saveGuide itself works on plain
    // values and the two functions passed in.
    const done = await OvPhoneSide.tap(() =>
      saveGuide(
        {
          insertOrUpdateSetting: (c, p, on, options) => api.insertOrUpdateSetting(c, p, on, options),
          addCycles: (records) =>
            api.addCycles(records.map((r) => new CyclesNetModel({ ...r, userId: AccountUser.getUserId() }))),
        },
        { start, period, cycle, now: OvClock.now() },
        (stored) => log(`_saveSetting result ${loggable(stored as { toJson(): unknown } | null)}`),
      ),
    ).finally(() => {
      // Runs after a rejection as well, so the button works again for another try.
      saving.current = false;
    });
    // Any result but true leaves the user on the last step with the choices intact.
    if (done === true) void OvRouteApi.pop(true);
  };

  const s = S.current;
  // Indexed by step number: the blank entry at 0 fills the wait for the flowers and keeps the
  // first question at index 1. A new step needs its entry here, its picker below and the limit of
  // 4 moved.
  const steps = [
    { title: "", desc: "" },
    { title: s.health_cycles_menstrual_start, desc: "" },
    { title: s.health_cycles_many_days, desc: s.health_cycles_many_days_desc },
    { title: s.health_cycles_long_cycle, desc: s.health_cycles_long_cycle_desc },
    { title: s.health_cycles_predict_tip, desc: "" },
  ];
  const shown = steps[step] ?? steps[0]!;
  // The differing keys make React mount a fresh picker between steps 2 and 3. Without them the
  // same component would be reused in place, and anything it holds from the period would carry
  // over to the cycle.
  const picker =
    step === 1 ? (
      <OvCyclesDatePicker date={start} onChanged={(y, m, d) => setStart(OvClock.local(y, m, d))} />
    ) : step === 2 ? (
      <OvCyclesDayPicker
        key="period"
        value={period}
        min={PERIOD_DAYS.min}
        max={PERIOD_DAYS.max}
        unit={s.health_cycles_days}
        onChanged={setPeriod}
      />
    ) : step === 3 ? (
      <OvCyclesDayPicker
        key="cycle"
        value={cycle}
        min={CYCLE_DAYS.min}
        max={CYCLE_DAYS.max}
        unit={s.health_cycles_days}
        onChanged={setCycle}
      />
    ) : null;
  // Back appears from step 2 on, so it never returns to the blank step 0: from step 2 it calls
  // startAni(1). Next gives way to the save button at step 4, which keeps the step within the
  // list.
  return (
    <OVScaffold
      title=""
      showBack={false}
      leadingWidget={
        step >= 2 ? (
          <span data-key="guide_back">{OvIconButtons.back(() => startAni(current.current - 1))}</span>
        ) : undefined
      }
      actions={[
        <span key="close" data-key="guide_close">
          {OvIconButtons.close(askQuit)}
        </span>,
      ]}
      body={
        <div
          data-page="CyclesGuidePage"
          data-step={step}
          style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
        >
          <div style={{ display: "flex", justifyContent: "center", gap: w(8) }}>
            {FLOWER_KEYS.map((name, i) => (
              <CyclesFlowerAni key={name} controller={controllers[i]!} onReady={() => startAni(1)} />
            ))}
          </div>
          <div data-key="guide_title" style={{ marginTop: w(32), textAlign: "center" }}>
            <OvBaseText text={shown.title} type="titleLarge" textScaler={1} />
          </div>
          <div style={{ marginTop: w(130) }}>{picker}</div>
          <div style={{ flex: 1 }} />
          {step < 4 ? (
            <div style={{ textAlign: "center", paddingInline: w(24), paddingBottom: w(28) }}>
              <OvBaseText text={shown.desc} type="bodyMedium" textScaler={1} />
              <div style={{ marginTop: w(40) }}>
                <OvButton
                  text={s.next}
                  buttonStyle="mainButton"
                  onPressed={() => startAni(current.current + 1)}
                />
              </div>
            </div>
          ) : (
            <div style={{ paddingInline: w(24), paddingTop: w(12), paddingBottom: w(32) }}>
              <OvButton text={s.sheet_understand} buttonStyle="mainButton" onPressed={() => void save()} />
            </div>
          )}
        </div>
      }
    />
  );
}
