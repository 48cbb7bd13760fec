// The panel at the bottom of the workout page while a phone workout runs. It makes the workout's
// recording engine (through the factory its page hands it, as the engine's room draws on these
// cards), offers it to its parts and ends it with itself. Dragged or tapped, it collapses
// to a strip that keeps the goal, the heart rate and the three running values, so the map above
// shows; every text keeps its size whatever the system's text size, as the figures must fit.

import {
  type Color,
  cssColor,
  OvBaseText,
  OvLoading,
  OvPhoneSide,
  OvSvgIcon,
  type OvTextStyle,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
  ZUve,
} from "ov_widget";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { OvUnitUtils } from "../../../base/utils/index.ts";
import { appAssetUrl } from "../../../base/widgets/app_asset/index.ts";
import { S } from "../../../generated/index.ts";
import type { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { cardColors, Picture, RED } from "./ov_health_card.tsx";
import { OvProgressBtn } from "./ov_progress_btn.tsx";

/**
 * Every text in the panel is drawn with this fixed scaler. The card's rows have set heights and
 * are clipped as it collapses, so text that grew with the system setting would be cut off.
 */
const NO_SCALING = 1;
/**
 * How long after a user's scroll has ended further scroll ends are ignored, so that the movement a
 * snap causes does not set off another snap.
 */
const SNAP_PAUSE_MS = 300;
const EXERCISE = "assets/images/watch/exercise";

/**
 * The report may be null, so a handler has to cope with a run that ends without one. The panel
 * does not call it itself; it travels with the request for state 0.
 */
export type ExerciseCompleteHandler = (report: SportReportDbModel | null) => void;

/** What the panel reads of the workout's recording engine and asks of it. */
export interface ExercisePanelEngine {
  /** Logical px the panel collapses by. */
  readonly panelHeight: number;
  /**
   * How far open the card is: 1 shows it whole, 0 leaves the strip. Heights are multiplied by it
   * directly.
   */
  readonly panelFraction: number;
  /**
   * Read straight from the engine without a subscription, so the layout expects it to stay the
   * same for the whole workout.
   */
  readonly hasGoal: boolean;
  /**
   * Share of the goal reached, which may pass 1. From 1 on the goal line shows the completed text,
   * and the bar clamps its own copy.
   */
  readonly goalProgress: number;
  /**
   * True takes the heart rate out of the title row.
   */
  readonly isIndependent: boolean;
  readonly heartRateText: string;
  readonly distanceText: string;
  readonly paceText: string;
  readonly durationText: string;
  readonly caloriesText: string;
  /**
   * In the order pace, duration, calories, matching the values by index. The same array must come
   * back until a unit changes, because a fresh array on each read would look like a change every
   * time.
   */
  readonly units: readonly [string, string, string];
  /**
   * Number of bars to light: 0 lights none, 3 or more lights all three.
   */
  readonly gpsLevel: number;
  readonly accuracy: number;
  readonly gpsSpeed: number;
  /**
   * 1 is running, which shows Pause; any other value shows Resume and End. The buttons ask for 1
   * to resume, 2 to pause and 0 to end.
   */
  readonly exerciseState: number;
  readonly isLocked: boolean;
  /** A linked watch is lost: its notice shows as a banner over the top of the page. */
  readonly disconnectNotice: boolean;
  closeDisconnectNotice(): void;
  /**
   * attach returns its own undo, which the panel calls when the scroller goes away. isAnimating
   * lets the panel tell the engine's scrolling from the user's.
   */
  readonly scrollController: { attach(element: HTMLElement): () => void; readonly isAnimating: boolean };
  tryTurnExercise(
    state: number,
    options?: { completeHandler?: ExerciseCompleteHandler | null },
  ): Promise<void>;
  /**
   * Called both to lock and to unlock. The returned value is handed to the page's onLock as the
   * lock state.
   */
  tryLock(): boolean;
  tapToScroll(): void;
  /**
   * Called when a scroll by the user has come to rest, possibly halfway between open and
   * collapsed.
   */
  scrollTone(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Called when the panel unmounts; the engine belongs to the panel from the moment the factory
   * returns it.
   */
  dispose(): void;
}

export interface OvExerciseEventProps {
  /** Makes the workout's engine from the page's inputs; called once, when the panel is first built. */
  engine: () => ExercisePanelEngine;
  title: string;
  goalText: string;
  onLock: (locked: boolean) => void;
  completeHandler: ExerciseCompleteHandler | null;
}

/**
 * The null default marks a part rendered without a provider, which useEngine turns into an error.
 */
const EngineContext = createContext<ExercisePanelEngine | null>(null);

function useEngine(): ExercisePanelEngine {
  const engine = useContext(EngineContext);
  // Failing here names the mistake at once and lets callers use the engine without a null check.
  if (engine === null) throw new Error("a workout panel part outside its panel");
  return engine;
}

/** One value of the engine; the part redraws only when it changes. */
function useEngineValue<R>(select: (engine: ExercisePanelEngine) => R): R {
  const engine = useEngine();
  // Kept stable per engine, since a new subscribe function on each render would make React remove
  // and add the listener every time.
  const subscribe = useCallback(
    (changed: () => void) => {
      engine.addListener(changed);
      return () => engine.removeListener(changed);
    },
    [engine],
  );
  // React compares the selected values with Object.is, so a select should return a primitive or an
  // object the engine keeps. One that builds a new object per call would redraw endlessly.
  return useSyncExternalStore(subscribe, () => select(engine));
}

/** The card's full height in logical px, before collapsing. */
export function exercisePanelHeight(hasGoal: boolean, bottomInset: number): number {
  // A goal adds 62 units: the bar with its gaps takes 16 + 24 + 24 where a single gap of 24 stands
  // without it, which is 40, and the other 22 are left for the goal line under the title. The
  // inset is already in px, so it is added outside w.
  return w(hasGoal ? 569 : 507) + bottomInset;
}

/** The system's bottom inset, or the room a phone without one keeps for its gesture bar. */
function useBottom(): number {
  const inset = useMediaQuery().padding.bottom;
  // An inset of 34 is used as it is, while 0 gives w(48). The result goes into both the card's
  // full height and the controls row, so the two have to use the same value.
  return inset > 0 ? inset : w(48);
}

export function OvExerciseEvent(props: OvExerciseEventProps) {
  // The factory is passed as a lazy initial state, so React calls it at mount and later renders
  // ignore it. A page that passes a new arrow function each time therefore does not restart the
  // workout.
  const [engine] = useState(props.engine);
  useEffect(() => () => engine.dispose(), [engine]);
  return (
    <EngineContext.Provider value={engine}>
      <Panel {...props} />
      <DisconnectBanner />
    </EngineContext.Provider>
  );
}

/**
 * The lost watch's notice at the top of the page, over the map: no mask, so the panel's Pause and
 * End below take their taps while it shows.
 */
function DisconnectBanner() {
  const provider = useEngine();
  // A subscription of its own lets the banner come and go without redrawing the panel.
  const shown = useEngineValue((p) => p.disconnectNotice);
  const colors = usePanelColors();
  // This return has to stay below the hooks above, whose number and order must be the same on each
  // render.
  if (!shown) return null;
  const s = S.current;
  return (
    <div
      role="status"
      data-testid="exercise_disconnect_banner"
      style={{
        position: "absolute",
        top: `calc(${w(56)}px + env(safe-area-inset-top, 0px))`,
        left: w(16),
        right: w(16),
        padding: w(16),
        borderRadius: w(16),
        backgroundColor: cssColor(colors.card),
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.16)",
        display: "flex",
        flexDirection: "column",
        gap: w(8),
      }}
    >
      <OvBaseText text={s.sheet_disconnect_tip} type="titleMedium" />
      <OvBaseText text={s.sheet_disconnect_sport_desc} type="bodyMedium" />
      <button
        type="button"
        onClick={() => provider.closeDisconnectNotice()}
        style={{
          alignSelf: "flex-end",
          border: "none",
          background: "none",
          padding: w(4),
          cursor: "pointer",
          color: cssColor(RED),
        }}
      >
        <OvBaseText text={s.sheet_understand} type="labelLarge" color={RED} />
      </button>
    </div>
  );
}

/**
 * Adds the panel's own surfaces to the shared card colours, with fixed light values standing in
 * when the theme carries no palette.
 */
function usePanelColors() {
  const palette = OvThemeColorX.of(useOvTheme());
  return {
    ...cardColors(palette),
    card: palette?.surfaceElevated ?? 0xffffffff,
    control: palette?.surfaceContainer ?? 0xfff2f2f2,
    inactive: palette?.trackInactive ?? 0xff929292,
  };
}

/**
 * For the running figures: one line, no wrapping and no text scaling. The block span gives the
 * test id an element to sit on without adding inline spacing.
 */
function Text({
  text,
  style,
  color,
  testId,
}: {
  text: string;
  style: OvTextStyle;
  color: Color;
  testId?: string;
}) {
  return (
    <span data-testid={testId} style={{ display: "block" }}>
      <OvBaseText text={text} style={style} color={color} textScaler={NO_SCALING} softWrap={false} />
    </span>
  );
}

function Panel(props: OvExerciseEventProps) {
  const provider = useEngine();
  // The one value the panel itself subscribes to. Figures that change during the run are read
  // inside the parts, so a new heart rate does not rebuild the whole card.
  const f = useEngineValue((p) => p.panelFraction);
  const hasGoal = provider.hasGoal;
  const colors = usePanelColors();
  const bottom = useBottom();
  const scroller = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the scroll handler must see the change at once and nothing
  // drawn depends on it.
  const snapReady = useRef(true);
  const E = provider.panelHeight;
  // The scroller is H high and its content is always E + H: the spacer E, the card H - E * (1 -
  // f), and the filler E * (1 - f). The scroll range thus stays exactly E while the card shrinks.
  // With H 600, E 300 and f 0.5 that is 300 + 450 + 150 = 900. If the total moved with f, the
  // browser could clamp the offset in the middle of a drag.
  const H = exercisePanelHeight(hasGoal, bottom);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // Hands the scrolling element to the engine, which needs it to move the panel on a tap or a
    // snap.
    const detach = provider.scrollController.attach(element);
    let pause: ReturnType<typeof setTimeout> | null = null;
    const onEnd = () => {
      // Only the end of the user's own scroll snaps, not a step of the engine's animation.
      if (!snapReady.current || provider.scrollController.isAnimating) return;
      // Closed before scrollTone is called, so a scroll end that follows from the snap already
      // finds the gate shut.
      snapReady.current = false;
      provider.scrollTone();
      pause = setTimeout(() => {
        snapReady.current = true;
      }, SNAP_PAUSE_MS);
    };
    element.addEventListener("scrollend", onEnd);
    // Clearing the timer and detaching keep a removed element from being driven or listened to
    // after the panel is gone.
    return () => {
      element.removeEventListener("scrollend", onEnd);
      if (pause !== null) clearTimeout(pause);
      detach();
    };
  }, [provider]);

  // A row that folds away with the card: w(115) is half as high at f 0.5, with its child clipped
  // rather than squeezed. At 0 the child is unmounted, so the hidden buttons can't be focused or
  // pressed. The rows folded this way must together lose what the card loses, E * (1 - f); with a
  // goal they are 24 + 24 + 115 + 170 units plus the bottom inset, the second 24 being the title.
  // Changing one of these heights means matching panelHeight too.
  const scaled = (height: number, child: ReactNode, key: string) => (
    <div data-key={key} style={{ height: height * f, overflow: "hidden", flex: "none" }}>
      {f > 0 ? child : null}
    </div>
  );
  // Keeps its height at any fraction; flex none stops the column from squeezing it when the card
  // is short.
  const gap = (height: number) => <div style={{ height, flex: "none" }} />;
  return (
    <div
      ref={scroller}
      data-testid="exercise_panel_scroll"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: H,
        overflowY: "auto",
        overscrollBehavior: "none",
        scrollbarWidth: "none",
        pointerEvents: "none",
      }}
    >
      <div style={{ height: E }} />
      <div
        data-testid="exercise_panel"
        data-fraction={f}
        onClick={() => provider.tapToScroll()}
        style={{
          pointerEvents: "auto",
          height: Math.max(1, H - E * (1 - f)),
          boxSizing: "border-box",
          overflow: "hidden",
          borderTopLeftRadius: w(24),
          borderTopRightRadius: w(24),
          backgroundColor: cssColor(colors.card),
          display: "flex",
          flexDirection: "column",
          paddingInline: w(24),
        }}
      >
        {gap(w(16))}
        <button
          type="button"
          aria-label={f > 0.5 ? "Collapse" : "Expand"}
          aria-expanded={f > 0.5}
          onClick={(event) => {
            // Without this the click would bubble to the card, whose own handler calls tapToScroll
            // as well, and one tap would ask twice.
            event.stopPropagation();
            provider.tapToScroll();
          }}
          style={{
            alignSelf: "center",
            width: w(32),
            height: w(4),
            padding: 0,
            border: "none",
            borderRadius: w(2),
            backgroundColor: cssColor(colors.divider),
            flex: "none",
            cursor: "pointer",
          }}
        />
        {scaled(w(24), null, "handle_gap")}
        <TitleRow title={props.title} goalText={props.goalText} f={f} />
        {hasGoal ? (
          <>
            {gap(w(16))}
            <GoalBar />
            {gap(w(24))}
            <div style={{ height: 1, flex: "none", backgroundColor: cssColor(colors.divider) }} />
          </>
        ) : (
          <>
            {scaled(w(24), null, "goal_gap")}
            {scaled(1, <div style={{ height: 1, backgroundColor: cssColor(colors.divider) }} />, "divider")}
          </>
        )}
        {scaled(w(115), <DistanceBlock />, "distance")}
        {gap(w(32))}
        <Values />
        {gap(w(36))}
        {scaled(
          w(170) + bottom,
          <>
            <Buttons onLock={props.onLock} completeHandler={props.completeHandler} />
            {gap(w(36))}
            <GpsBars />
          </>,
          "controls",
        )}
      </div>
      {/* What collapsing takes off the card stays scrollable room, so the offset can reach 0. */}
      <div style={{ height: E * (1 - f) }} />
    </div>
  );
}

/**
 * The title folds with f, while the goal line and the heart rate keep their height and so remain
 * on the collapsed strip. The row aligns to its bottom edge, which keeps the heart rate level with
 * the goal line as the title disappears.
 */
function TitleRow({ title, goalText, f }: { title: string; goalText: string; f: number }) {
  const provider = useEngine();
  const colors = usePanelColors();
  const progress = useEngineValue((p) => p.goalProgress);
  const independent = useEngineValue((p) => p.isIndependent);
  const heartRate = useEngineValue((p) => p.heartRateText);
  const s = S.current;
  return (
    <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between", flex: "none" }}>
      <div style={{ minWidth: 0 }}>
        <div data-key="title" style={{ height: w(24) * f, overflow: "hidden" }}>
          {f > 0 ? (
            <OvBaseText
              text={title}
              type="titleLarge"
              color={colors.primary}
              textScaler={NO_SCALING}
              maxLines={1}
            />
          ) : null}
        </div>
        {provider.hasGoal ? (
          <span data-testid="exercise_goal_line">
            <OvBaseText
              text={progress >= 1 ? s.health_fitness_goal_completed : goalText}
              type="bodyMedium"
              color={colors.secondary}
              textScaler={NO_SCALING}
            />
          </span>
        ) : null}
      </div>
      {independent ? null : (
        <div data-testid="exercise_heart" style={{ display: "flex", alignItems: "center", gap: w(4) }}>
          <Picture path="assets/images/watch/health/heart.svg" size={16} color={colors.primary} />
          <Text text={heartRate} style={ZUve.ticker} color={colors.primary} testId="exercise_heart_rate" />
        </div>
      )}
    </div>
  );
}

function GoalBar() {
  const colors = usePanelColors();
  const progress = useEngineValue((p) => p.goalProgress);
  // Progress of 1.3 fills the bar exactly and a negative one leaves it empty. The spoken value is
  // truncated, so 0.996 reads as 99 and 100 appears only once the goal is reached.
  const fill = Math.min(1, Math.max(0, progress));
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(8), flex: "none" }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(fill * 100)}
        data-testid="exercise_goal_bar"
        style={{
          flex: 1,
          height: w(24),
          borderRadius: w(8),
          overflow: "hidden",
          backgroundColor: cssColor(colors.track),
        }}
      >
        <div style={{ width: `${fill * 100}%`, height: "100%", backgroundColor: cssColor(RED) }} />
      </div>
      {OvSvgIcon.flag}
    </div>
  );
}

/**
 * Mounted only while the card is at least partly open. The unit is read from the settings at each
 * draw and is not subscribed to, so a changed unit shows with the next redraw.
 */
function DistanceBlock() {
  const colors = usePanelColors();
  const distance = useEngineValue((p) => p.distanceText);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: w(16) }}>
      <Text text={distance} style={ZUve.displayLarge} color={colors.primary} testId="exercise_distance" />
      <OvBaseText
        text={OvUnitUtils.instance.kmMi.toUpperCase()}
        type="labelUppercasedMedium"
        color={colors.secondary}
        textScaler={NO_SCALING}
      />
    </div>
  );
}

function Values() {
  const colors = usePanelColors();
  const units = useEngineValue((p) => p.units);
  // Hooks inside an array literal are fine here because the three calls always run in the same
  // order. Values, ids and units are matched by index, so a reorder has to touch all three.
  const values = [
    useEngineValue((p) => p.paceText),
    useEngineValue((p) => p.durationText),
    useEngineValue((p) => p.caloriesText),
  ];
  const ids = ["exercise_pace", "exercise_duration", "exercise_calories"];
  return (
    <div style={{ display: "flex", justifyContent: "space-around", flex: "none" }}>
      {values.map((value, i) => (
        <div key={ids[i]} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Text text={value} style={ZUve.headline} color={colors.primary} testId={ids[i]} />
          <span data-testid={`${ids[i]}_label`}>
            <OvBaseText text={units[i]!} type="bodySmall" color={colors.secondary} textScaler={NO_SCALING} />
          </span>
        </div>
      ))}
    </div>
  );
}

function Icon({ name, color }: { name: string; color?: Color }) {
  return <Picture path={`${EXERCISE}/${name}`} size={32} color={color} />;
}

function Buttons({
  onLock,
  completeHandler,
}: {
  onLock: (locked: boolean) => void;
  completeHandler: ExerciseCompleteHandler | null;
}) {
  const provider = useEngine();
  // Used for drawing only. The handlers read provider.isLocked again, since the lock may have
  // changed between the last render and the end of a press.
  const locked = useEngineValue((p) => p.isLocked);
  // The comparison is outside the hook, so any state other than 1 counts as not running.
  const running = useEngineValue((p) => p.exerciseState) === 1;
  const colors = usePanelColors();
  const width = useMediaQuery().size.width;
  // Three buttons share the screen less w(80), each at most w(112); dividing by w(1) turns px back
  // into design units. With w(1) equal to 1, a 360 wide screen gives 280 / 3, about 93, and a 430
  // wide one would give 116 and is held to 112.
  const size = Math.min((width - w(80)) / 3, w(112)) / w(1);
  const s = S.current;
  // One call serves both directions; the page learns the outcome from the returned value and not
  // from what was asked.
  const lock = () => onLock(provider.tryLock());
  return (
    <div
      data-testid="exercise_buttons"
      style={{ display: "flex", justifyContent: "space-evenly", flex: "none" }}
    >
      <OvProgressBtn
        testId="exercise_lock"
        label={locked ? "Unlock" : "Lock"}
        size={size}
        color={colors.control}
        holdColor={locked ? RED : null}
        longPress={locked}
        icon={<Icon name={locked ? "unlock.svg" : "locked.svg"} color={colors.primary} />}
        holdIcon={<Icon name="unlock.svg" color={0xfff2f2f2} />}
        onTap={() => {
          // A tap locks at once, but while locked it only explains how to unlock. Unlocking takes
          // a full hold, so a stray touch can't do it.
          if (locked) void OvLoading.showToast(s.exercise_unlock_tip);
          else lock();
        }}
        onHoldDone={() => {
          // Checked again because the same call also locks: a hold that finishes after the lock
          // was already released would otherwise lock the panel again.
          if (provider.isLocked) lock();
        }}
      />
      {running ? (
        <OvProgressBtn
          testId="exercise_pause"
          label="Pause"
          size={size}
          image={appAssetUrl(`${EXERCISE}/pause.png`)}
          onTap={() => {
            // The lock makes Pause do nothing, without a message.
            if (!provider.isLocked) void provider.tryTurnExercise(2);
          }}
        />
      ) : (
        <>
          <OvProgressBtn
            testId="exercise_resume"
            label="Resume"
            size={size}
            color={colors.control}
            icon={<Icon name="start.svg" color={colors.primary} />}
            onTap={() => {
              if (!provider.isLocked) void provider.tryTurnExercise(1);
            }}
          />
          <OvProgressBtn
            testId="exercise_end"
            label="End"
            size={size}
            image={appAssetUrl(`${EXERCISE}/stop.png`)}
            longPress
            disabled={locked}
            // A tap does not end the workout; it tells how to, as the lock does while locked.
            onTap={() => {
              // While locked even the hint is held back, as ending is not possible then.
              if (!provider.isLocked) void OvLoading.showToast(s.exercise_end_tip);
            }}
            // Ending keeps the run on the phone's side (its report, or its rows let go): away the
            // hold says so and the run goes on, rather than end once the side is back.
            onHoldDone={() => {
              // The lock is checked here as well as through disabled, which reflects only the last
              // render. State 0 is the one request that carries the complete handler.
              if (!provider.isLocked && OvPhoneSide.ready())
                void provider.tryTurnExercise(0, { completeHandler });
            }}
          />
        </>
      )}
    </div>
  );
}

function GpsBars() {
  const colors = usePanelColors();
  // Level 2 colours bars 1 and 2 and leaves bar 3 inactive.
  const level = useEngineValue((p) => p.gpsLevel);
  // A new fix redraws the bars even at the same level.
  useEngineValue((p) => `${p.accuracy}:${p.gpsSpeed}`);
  return (
    <div
      data-testid="exercise_gps"
      data-level={level}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(4) }}
    >
      <OvBaseText text="GPS" type="bodySmall" color={colors.secondary} textScaler={NO_SCALING} />
      {[1, 2, 3].map((k) => (
        <div
          key={k}
          data-testid={`exercise_gps_bar_${k}`}
          data-color={(level >= k ? RED : colors.inactive).toString(16)}
          style={{
            width: w(4),
            height: w(12),
            borderRadius: w(2),
            backgroundColor: cssColor(level >= k ? RED : colors.inactive),
          }}
        />
      ))}
    </div>
  );
}
