// The phone workout page: a full-screen map with the start card over it, and the live panel once a
// workout runs. Before a workout the map follows the phone's fixes; during one it draws the track the
// recording engine hands over and no longer moves to each fix.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvLatLng, OvMapController, OvMapInterface } from "ov_map";
import { OvMapView } from "ov_map/views";
import { OvPermission } from "ov_permission";
import { QRouteMessages } from "ov_route";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvIconButton,
  OvPhoneSide,
  OvSvgIcon,
  OvThemeColorX,
  SvgDefColor,
  useOvTheme,
  ValueNotifier,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef, useState } from "react";
import { type OvSportConfig, OvSportConfigDesc } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../base/navigator/index.ts";
import { appKey, OvRouteApi } from "../../../base/route/index.ts";
import { RepeatRouteInterceptor } from "../../../base/route/interceptor/index.ts";
import { OvLocation, type OvPoint } from "../../../base/utils/location/index.ts";
import { OvPermissionManager } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import type { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { OvExerciseEvent, openGoalPicker } from "../cards/index.ts";
import type { ExercisePageArguments } from "../index.ts";
import { ExerciseEventProvider, ExerciseProvider, type IdleFlag } from "../provider/index.ts";

const log = (text: string) => OvLog.i(text);

/** The zoom a phone workout's map shows its points at. */
const ZOOM = 14.4746;
const EXERCISE_ROUTE = "/watch/sport";
/** How long a rebuilt live panel may still take the continued workout's report. */
const RESTART_REPORT_MS = 100;

function pageArguments(args: unknown): ExercisePageArguments {
  const given = (args ?? {}) as Partial<ExercisePageArguments>;
  return { restart: given.restart === true, model: given.model ?? null, pickSport: given.pickSport ?? null };
}

const toLatLng = (point: { latitude: number; longitude: number }) => {
  const converted = OvLocation.wgs84ToGcj02(point.latitude, point.longitude);
  return new OvLatLng(converted.latitude, converted.longitude, ZOOM);
};

/** The GPS switch, then the always-allow location permission, each asked with its sheet. */
async function permissionStep(context: OvBuildContext): Promise<boolean> {
  const s = S.current;
  const gps = await OvPermissionManager.startPermissionRequest(
    context,
    OvPermission.gps,
    s.sheet_enable_gps_content,
    s.sheet_enable_gps,
    "",
    s.sheet_enable_gps,
  );
  if (!gps || !context.mounted) return false;
  return OvPermissionManager.startPermissionRequestFast(context, OvPermission.locationAlways);
}

function useExerciseState(pickSport: OvSportConfig | null) {
  const [state] = useState(() => new ExerciseProvider(pickSport));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.addListener(redraw);
    return () => {
      state.removeListener(redraw);
      state.dispose();
    };
  }, [state]);
  return state;
}

/**
 * The sports to start, a tile with its icon over its name each, in a strip that scrolls within the
 * card and runs to its edges.
 */
function SportStrip({
  sports,
  chosen,
  label,
  onPick,
}: {
  sports: readonly OvSportConfig[];
  chosen: number;
  label: string;
  onPick: (index: number) => void;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const accent = palette?.accent ?? 0xffd71921;
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-key="sport_strip"
      style={{
        display: "flex",
        gap: w(8),
        overflowX: "auto",
        scrollbarWidth: "none",
        marginInline: -w(16),
        paddingInline: w(16),
      }}
    >
      {sports.map((sport, index) => {
        const picked = index === chosen;
        return (
          <button
            key={sport.sportType}
            type="button"
            role="radio"
            aria-checked={picked}
            aria-label={OvSportConfigDesc.desc(sport)}
            data-sport={sport.name}
            onClick={() => onPick(index)}
            style={{
              all: "unset",
              cursor: "pointer",
              flex: "none",
              width: w(72),
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: w(6),
              paddingBlock: w(4),
            }}
          >
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                boxSizing: "border-box",
                width: w(48),
                height: w(48),
                borderRadius: "50%",
                border: `1px solid ${cssColor(picked ? accent : (palette?.divider ?? 0xffe3e3e3))}`,
                background: picked ? cssColor(accent) : "transparent",
              }}
            >
              {SvgDefColor.init(sport.icon, {
                color: picked ? 0xffffffff : (palette?.iconPrimary ?? 0xff1c1c1c),
                width: 24,
                height: 24,
              })}
            </span>
            <OvBaseText
              text={OvSportConfigDesc.desc(sport)}
              fontSize={w(12)}
              color={picked ? palette?.textPrimary : palette?.textSecondary}
              textAlign="center"
              maxLines={2}
              textScaler={1}
            />
          </button>
        );
      })}
    </div>
  );
}

export function ExercisePage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const dark = theme.brightness === "dark";
  const [{ restart, model }] = useState(() => pageArguments(args));
  const state = useExerciseState(pageArguments(args).pickSport);
  const [controller, setController] = useState(() => new OvMapController());
  // The listeners made once read the controller of the moment, which a right-to-left return remakes.
  const currentController = useRef(controller);
  currentController.current = controller;
  const [style] = useState(() => new ValueNotifier(dark));
  const [showMap, setShowMap] = useState(true);
  const track = useRef<OvLatLng[]>([]);
  const here = useRef<OvLatLng | null>(null);
  const idle = useRef<IdleFlag>({ value: true }).current;
  const starting = useRef(false);
  const settingsButton = useRef<HTMLSpanElement>(null);
  const running = useRef(false);
  running.current = state.isStart;

  useEffect(() => {
    style.value = dark;
  }, [dark, style]);

  // While a workout runs, or its start is under way, the back key stays on the page.
  useEffect(
    () => context.route?.registerPopEntry({ canPop: () => idle.value && !running.current }),
    [context, idle],
  );

  // The map follows the phone until a workout starts. The first pass asks for the GPS switch and
  // the location permission; a later pass, on the app's return, only checks them, and runs only
  // when the first had succeeded. In the background the page stops listening.
  useEffect(() => {
    let alive = true;
    let succeeded = false;
    let detached = false;
    let stop: (() => void) | null = null;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const follow = (position: { latitude: number; longitude: number }) => {
      here.current = toLatLng(position);
      if (!running.current) currentController.current.locationChange(here.current);
    };
    // Each background move ends the pass under way, so a late answer does not subscribe again.
    let pass = 0;
    const listen = async () => {
      const mine = ++pass;
      const position = await OvLocation.getCurrentPosition(false);
      if (!alive || mine !== pass) return;
      if (position === null) log("exercise getCurrentPosition failure !!!");
      else follow(position);
      stop?.();
      stop = OvLocation.getPositionStream(follow);
    };
    void permissionStep(context).then((allowed) => {
      if (!alive || !allowed) return;
      succeeded = true;
      return listen();
    });
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState(lifecycle) {
        if (lifecycle !== AppLifecycleState.resumed) {
          pass++;
          stop?.();
          stop = null;
        }
        if (lifecycle === AppLifecycleState.detached) {
          detached = true;
          log("ExercisePage->changeShowMap=false");
          setShowMap(false);
        } else if (lifecycle === AppLifecycleState.resumed) {
          if (succeeded) void listen();
          if (!detached) return;
          detached = false;
          const timer = setTimeout(
            () => {
              timers.delete(timer);
              if (!alive) return;
              setShowMap(true);
            },
            OvMapInterface.isChina ? 0 : 200,
          );
          timers.add(timer);
        }
      },
    };
    AppLifecycle.instance.addObserver(observer);
    return () => {
      alive = false;
      stop?.();
      AppLifecycle.instance.removeObserver(observer);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [context]);

  // A map view made again starts empty: once it is up it gets the last fix and the whole track.
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!showMap) return;
    if (!shownBefore.current) {
      shownBefore.current = true;
      return;
    }
    if (here.current !== null) controller.locationChange(here.current);
    controller.coordinatesChange(track.current, { refresh: true });
  }, [showMap, controller]);

  // The page may be open once: a second push of its route is refused while it is. An interrupted
  // workout, or one asked for again, starts at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's first frame only
  useEffect(() => {
    RepeatRouteInterceptor.initPage(EXERCISE_ROUTE);
    if (restart) {
      state.isRestart = true;
      state.scrollToConfig();
      void start(false);
    }
    return () => RepeatRouteInterceptor.disposePage(EXERCISE_ROUTE);
  }, []);

  // The continued report is the panel's first build's only: a later one starts afresh.
  useEffect(() => {
    if (!state.isStart || !state.isRestart) return;
    const timer = setTimeout(() => {
      state.isRestart = false;
    }, RESTART_REPORT_MS);
    return () => clearTimeout(timer);
  }, [state, state.isStart]);

  // Its first steps ask the phone: a Start tapped with its side away says so at once, and a start
  // cut by a stop says so and starts nothing once the side is back.
  const start = async (tapped: boolean) => {
    if (starting.current || state.isStart) return;
    starting.current = true;
    try {
      const began = await OvPhoneSide.runIf(tapped, async (goOn) => {
        await state.startExercise(model, context, idle, goOn);
        return true;
      });
      if (began === null) idle.value = true;
    } finally {
      starting.current = false;
    }
  };

  // In a right-to-left layout the map view does not survive the settings page above it: it goes
  // while that page is open and comes back on a new controller.
  const openSettings = async (button: HTMLElement) => {
    const rtl = getComputedStyle(button).direction === "rtl";
    if (rtl) setShowMap(false);
    await appKey.currentState?.pushNamed("/fitness/exerciseSetting");
    if (!rtl || !context.mounted) return;
    currentController.current.dispose();
    setController(new OvMapController());
    setShowMap(true);
  };

  const completed = (report: SportReportDbModel | null) => {
    idle.value = true;
    state.trySportStart(false);
    track.current = [];
    controller.coordinatesChange([], { refresh: true });
    QRouteMessages.updateCanPush(true);
    if (report === null) return;
    void appKey.currentState?.pushNamed("/fitness/exercisedetails", {
      arguments: { model: report, interim: true, isUnUpload: true },
    });
  };

  const s = S.current;
  const text = palette ? cssColor(palette.textPrimary) : undefined;
  const card = theme.cardColor === undefined ? undefined : cssColor(theme.cardColor);
  return (
    <div
      data-page="ExercisePage"
      style={{ position: "relative", height: "100vh", overflow: "hidden", color: text }}
    >
      {/* Its own stack, so the map's marker and track layers stay under the cards drawn over it. */}
      <div style={{ position: "absolute", inset: 0, zIndex: 0 }}>
        {showMap ? <OvMapView controller={controller} gesturesEnabled={true} styleNotifier={style} /> : null}
      </div>
      {state.isStart ? null : (
        <button
          type="button"
          aria-label={s.button_go_back}
          onClick={() => void OvRouteApi.pop()}
          style={{
            position: "absolute",
            top: w(44),
            insetInlineStart: w(8),
            width: w(48),
            height: w(48),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: "none",
            borderRadius: "50%",
            background: card,
            color: text,
          }}
        >
          {OvSvgIcon.back}
        </button>
      )}
      {state.isStart ? (
        <OvExerciseEvent
          engine={() =>
            new ExerciseEventProvider({
              linkage: state.linkage,
              config: state.config,
              distanceGoal: state.distanceGoal,
              durationGoal: state.durationGoal,
              calorieGoal: state.calorieGoal,
              completeHandler: null,
              restartReport: state.isRestart ? model : null,
              onTrack: (points: readonly OvPoint[]) => {
                track.current = points.map(toLatLng);
                currentController.current.coordinatesChange(track.current, { refresh: false });
              },
            })
          }
          title={state.title}
          goalText={state.goalText}
          onLock={() => {}}
          completeHandler={completed}
        />
      ) : (
        <section
          data-testid="exercise_start_card"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            padding: w(16),
            paddingBottom: w(48),
            borderRadius: `${w(24)}px ${w(24)}px 0 0`,
            background: card,
            display: "flex",
            flexDirection: "column",
            gap: w(12),
          }}
        >
          <h1 style={{ margin: 0, fontSize: w(20) }}>{state.title}</h1>
          <p data-testid="exercise_goal_text" style={{ margin: 0, fontSize: w(14) }}>
            {state.goalText}
          </p>
          <SportStrip
            sports={state.sports}
            chosen={state.index}
            label={s.exercise}
            onPick={(index) => state.selectSport(index)}
          />
          <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <OvButton
                text={s.exercise_my_goal}
                buttonStyle="subButton"
                backgroundColor={palette?.surfaceContainer ?? null}
                onPressed={() =>
                  void openGoalPicker({
                    distanceGoal: state.distanceGoal,
                    durationGoal: state.durationGoal,
                    calorieGoal: state.calorieGoal,
                    onChanged: (goal) => state.onGoalChanged(goal),
                  })
                }
              />
            </div>
            <div style={{ flex: 1.6, minWidth: 0 }}>
              <OvButton text={s.sport_start} buttonStyle="redButton" onPressed={() => void start(true)} />
            </div>
            <span ref={settingsButton} style={{ display: "inline-flex", flex: "none" }}>
              <OvIconButton
                label={s.exercise_settings}
                icon={OvSvgIcon.setting}
                minSize={48}
                padding={{ top: w(12), bottom: w(12), start: w(12), end: w(12) }}
                backgroundColor={palette?.surfaceContainer ?? null}
                onTap={() => void openSettings(settingsButton.current ?? document.body)}
              />
            </span>
          </div>
        </section>
      )}
    </div>
  );
}
