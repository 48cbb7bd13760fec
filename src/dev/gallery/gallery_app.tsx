/*
 * Renders the app's widgets in a browser: the query string picks one separate view, and a missing
 * or unknown name gives a long page of sections. The view name is read at module load and the
 * theme mode at first mount, so changing the address means loading the page again. GalleryApp
 * holds the mode and hands it with its setter to Gallery, whose toolbar sends the choice back up
 * and so rebuilds the tree under the chosen theme. window.ovGallery must exist before the first
 * render, since builds are counted there and the disconnect probe is hung on it.
 */
import { DateTime } from "luxon";
import { NewsPlayInfo, NewsPlayStatus } from "ov_ear";
import { MultiProvider } from "ov_state";
import {
  cssColor,
  DotsGradientProgressBar,
  OV_THEME_COLOR_SLOTS,
  OVFindEarAnimationView,
  OvAppThemeScope,
  OvBaseText,
  OvButton,
  OvDeviceEarFitCircle,
  OvDeviceEarPersonalAncCircle,
  OvIcon,
  OvIconButtons,
  OvLevelProgress,
  OvLoading,
  OvLoadingMaskType,
  OvLoadingWidget,
  OvProgress,
  OvProgressButton,
  OvRicherText,
  OvRotatingDot,
  OvSummary,
  OvSvgIcon,
  OvSwitch,
  OvTextType,
  OvThemeColorX,
  OvThemeDark,
  OvThemeLight,
  OvTip,
  OvTitle,
  OvWidgetX,
  RecordingDotsLoading,
  ScreenUtil,
  type ThemeMode,
  useOvTheme,
  w,
  wCss,
} from "ov_widget";
import { type ReactNode, useState } from "react";
import { ColumnChart, MultiColumnChart, OvPowerProgress, PieChart } from "../../base/widgets/index.ts";
import { PageViewDemo, RefreshDemo } from "../../page/demo/index.ts";
import { NewsProvider, OvNewsReportProgress } from "../../provider/index.ts";
import { AiCoachPickersView } from "./ai_coach_pickers_view.tsx";
import { ControlHeaderView } from "./control_header_view.tsx";
import { type DeviceDisconnectProbe, DeviceDisconnectView } from "./device_disconnect_view.tsx";
import { DurationRangeView } from "./duration_range_view.tsx";
import { ExerciseHistorySheetsView } from "./exercise_history_sheets_view.tsx";
import { ExercisePanelView } from "./exercise_panel_view.tsx";
import { ExerciseVoiceView } from "./exercise_voice_view.tsx";
import { FitnessChartsView } from "./fitness_charts_view.tsx";
import { HealthCardsView } from "./health_cards_view.tsx";
import { HeartRateChartView } from "./heart_rate_chart_view.tsx";
import { InputSections } from "./input_sections.tsx";
import { LayoutSections } from "./layout_sections.tsx";
import { MapViewsView } from "./map_views_view.tsx";
import { RecordingSections } from "./recording_sections.tsx";
import { ScanSections } from "./scan_sections.tsx";
import { Section } from "./section.tsx";
import { SleepPageView } from "./sleep_page_view.tsx";
import { SplitSections } from "./split_sections.tsx";
import { SportTilesView } from "./sport_tiles_view.tsx";
import { TodayActivityView } from "./today_activity_view.tsx";
import { VideoTrimmerView } from "./video_trimmer_view.tsx";
import { WatchAiViewsView } from "./watch_ai_views_view.tsx";
import { WatchCardEditView } from "./watch_card_edit_view.tsx";

/** What the browser tests read off the page. */
export interface GalleryProbe {
  /** How often the app wrapper below the scaling gate was built. */
  appBuilds: number;
  /**
   * Filled in while the disconnect view first renders, and left undefined when another view is
   * open, so a test has to open that view before reading it.
   */
  deviceDisconnect?: DeviceDisconnectProbe;
}

/**
 * Null when the query names no view, which matches none of the branches in GalleryApp and so ends
 * at the full gallery.
 */
const view = new URLSearchParams(window.location.search).get("view");

/**
 * Serves twice: as the list of accepted values for the mode query and as the order of the
 * toolbar's buttons.
 */
const MODES: readonly ThemeMode[] = ["light", "dark", "system"];

function initialMode(): ThemeMode {
  const asked = new URLSearchParams(window.location.search).get("mode");
  // Searching the list turns free text into a ThemeMode without a cast. The match is exact, so
  // "dark" is taken, while "Dark", an unknown word or no mode at all gives "system".
  return MODES.find((m) => m === asked) ?? "system";
}

/**
 * Called once at module level so that GalleryApp wraps its content with the same layer function on
 * each render. The overlay buttons further down reach it through OvLoading's static methods, not
 * through props.
 */
const loadingLayer = OvLoading.init();

/** The app wrapper of the gallery: themes built anew on every build, as the app does. */
export function GalleryApp() {
  // Counting during render is deliberate here, as the number of builds is the very thing being
  // measured. A click on another theme mode adds to it, while a state change inside a section does
  // not. An effect would count commits instead, and React's strict mode, if put around this, would
  // count extra calls in development.
  window.ovGallery.appBuilds++;
  // The function itself is passed, not its result, so React calls it for the first render alone.
  // Later choices live in this state and are not written back to the query.
  const [mode, setMode] = useState<ThemeMode>(initialMode);
  // The branches compare one fixed name, so at most one view is mounted and the order of the tests
  // doesn't matter. Only the full gallery gets the setter; in the other views the mode stays as
  // the query set it. HealthCardsView takes just "dark" or "light", so "system" is passed to it as
  // "light". A new view needs an import and a branch here, placed before the final fallback.
  return (
    <OvAppThemeScope theme={OvThemeLight.lightTheme()} darkTheme={OvThemeDark.darkTheme()} themeMode={mode}>
      {loadingLayer(
        view === "controlHeader" ? (
          <ControlHeaderView />
        ) : view === "deviceDisconnect" ? (
          <DeviceDisconnectView probe={(probe) => (window.ovGallery.deviceDisconnect = probe)} />
        ) : view === "durationRange" ? (
          <DurationRangeView />
        ) : view === "sportTiles" ? (
          <SportTilesView />
        ) : view === "fitnessCharts" ? (
          <FitnessChartsView />
        ) : view === "heartRate" ? (
          <HeartRateChartView zone={new URLSearchParams(window.location.search).get("zone") ?? "UTC"} />
        ) : view === "sleep" ? (
          <SleepPageView zone={new URLSearchParams(window.location.search).get("zone") ?? "UTC"} />
        ) : view === "watchAiViews" ? (
          <WatchAiViewsView />
        ) : view === "watchCardEdit" ? (
          <WatchCardEditView />
        ) : view === "todayActivity" ? (
          <TodayActivityView zone={new URLSearchParams(window.location.search).get("zone") ?? "UTC"} />
        ) : view === "mapViews" ? (
          <MapViewsView />
        ) : view === "aiCoachPickers" ? (
          <AiCoachPickersView />
        ) : view === "exercisePanel" ? (
          <ExercisePanelView />
        ) : view === "exerciseVoice" ? (
          <ExerciseVoiceView />
        ) : view === "healthCards" ? (
          <HealthCardsView
            mode={mode === "dark" ? "dark" : "light"}
            filled={new URLSearchParams(window.location.search).get("fill") === "filled"}
          />
        ) : view === "exerciseHistorySheets" ? (
          <ExerciseHistorySheetsView />
        ) : view === "videoTrimmer" ? (
          <VideoTrimmerView clip={new URLSearchParams(window.location.search).get("clip") ?? ""} />
        ) : (
          <Gallery mode={mode} onMode={setMode} />
        ),
      )}
    </OvAppThemeScope>
  );
}

/**
 * Each entry pairs a name with a function, so the icon is looked up when a row renders and not at
 * module load. The names double as React keys and data-icon values, so they must stay unique. "as
 * const" keeps them as literal types, which lets the compiler reject a name that OvSvgIcon doesn't
 * have. Icons that take arguments can't go in the mapped list and have entries of their own below
 * it.
 */
const ICONS: readonly [string, () => ReactNode][] = [
  ...(
    [
      "add",
      "addSmall",
      "back",
      "backSmall",
      "bug",
      "checkSmall",
      "chevronDown",
      "chevronRight",
      "close",
      "closeWhite",
      "delete",
      "deleteWhite",
      "distance",
      "download",
      "duration",
      "export",
      "flag",
      "flagRed",
      "goal",
      "goalSmall",
      "info",
      "left",
      "location",
      "more",
      "notification",
      "reorder",
      "reset",
      "right",
      "search",
      "setting",
      "share",
      "sync",
      "system",
      "tick",
      "unbind",
      "unit",
    ] as const
  ).map((name): [string, () => ReactNode] => [name, () => OvSvgIcon[name]]),
  ["addCustom", () => OvSvgIcon.addCustom({ color: 0xff1db159, size: 32 })],
  ["avatarAccountCustom", () => OvSvgIcon.avatarAccountCustom(32)],
  ["closeRed", () => OvSvgIcon.closeRed(24)],
  ["distanceCustom", () => OvSvgIcon.distanceCustom(null, 20)],
  ["durationCustom", () => OvSvgIcon.durationCustom(0xffd71921, 20)],
  ["reorderCustom", () => OvSvgIcon.reorderCustom(0xff777777)],
  ["unbindCustom", () => OvSvgIcon.unbindCustom(null)],
];

/**
 * Drawn once for each direction. The dir attribute sits on the wrapper, so in the rtl row the
 * icons run from the right, and icons that should mirror can be compared with the same data-icon
 * in the ltr row.
 */
function IconRow({ dir }: { dir: "ltr" | "rtl" }) {
  return (
    <div dir={dir} data-testid={`icons-${dir}`} style={{ display: "flex", flexWrap: "wrap", gap: w(8) }}>
      {ICONS.map(([name, icon]) => (
        <span key={name} data-icon={name} title={name} style={{ display: "inline-flex" }}>
          {icon()}
        </span>
      ))}
    </div>
  );
}

const LONG_TITLE = Array.from({ length: 150 }, (_, i) => `Line ${i + 1}`).join("\n");

/**
 * The palette reaches the page in two ways, and the sections show both: the swatches use the --ov-
 * CSS variables, while the accent text takes its colour from the palette object. If the two came
 * apart after a mode change, the swatch and the text would differ. The scaling section does the
 * same for sizes, with one box measured by w(16) and its neighbour by wCss(16).
 */
function Gallery({ mode, onMode }: { mode: ThemeMode; onMode: (mode: ThemeMode) => void }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The palette can be missing from the theme, so opaque white stands in for the background.
  return (
    <main style={{ minHeight: "100vh", background: cssColor(palette?.pageBackground ?? 0xffffffff) }}>
      <Section id="toolbar" title="Theme mode">
        {MODES.map((m) => (
          <button key={m} type="button" data-mode={m} aria-pressed={m === mode} onClick={() => onMode(m)}>
            {m}
          </button>
        ))}
      </Section>

      <Section id="scale" title="Scaling">
        <span data-testid="design-width">{ScreenUtil.designSize.width}</span>
        <div data-testid="w16" style={{ width: w(16), height: w(16), background: "var(--ov-accent)" }} />
        <div
          data-testid="w16-css"
          style={{ width: wCss(16), height: wCss(16), background: "var(--ov-textPrimary)" }}
        />
      </Section>

      <Section id="palette" title="Palette">
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(4) }}>
          {OV_THEME_COLOR_SLOTS.map((slot) => (
            <span
              key={slot}
              data-slot={slot}
              title={slot}
              style={{
                width: w(24),
                height: w(24),
                background: `var(--ov-${slot})`,
                border: "1px solid gray",
              }}
            />
          ))}
        </div>
        <div data-testid="accent-text">
          <OvBaseText text="Accent text" type="bodyMedium" color={palette?.accent} />
        </div>
      </Section>

      <Section id="presets" title="Text presets">
        {Object.values(OvTextType).map((type) => (
          <div key={type} data-preset={type}>
            <OvBaseText text={type} type={type} />
          </div>
        ))}
      </Section>

      <Section id="texts" title="Title, summary and tip">
        <div data-testid="title-one">
          <OvTitle text="One line" />
        </div>
        <div data-testid="title-long">
          <OvTitle text={LONG_TITLE} />
        </div>
        <OvSummary text="A summary under the title, in the secondary text colour." />
        <OvTip text="A tip with an icon and text that wraps softly across the box." icon={OvSvgIcon.info} />
      </Section>

      <Section id="icons" title="Icons">
        <IconRow dir="ltr" />
        <IconRow dir="rtl" />
      </Section>

      <Controls />
      <Motion />
      <LayoutSections />
      <SplitSections />
      <RecordingSections />
      <ScanSections />
      <InputSections />
    </main>
  );
}

/**
 * Two cells of equal width, with the start button first in the markup. Under rtl the flex row runs
 * from the right, so the start button lands on the right and its outer edge has to follow the
 * direction rather than a fixed side. The test id carries the direction, so the two rows can be
 * told apart.
 */
function ButtonRow({ dir }: { dir: "ltr" | "rtl" }) {
  return (
    <div dir={dir} data-testid={`row-${dir}`} style={{ display: "flex" }}>
      <div style={{ flex: 1 }} data-place="start">
        <OvButton text="Start" buttonStyle="subButton" listStyle="start" />
      </div>
      <div style={{ flex: 1 }} data-place="end">
        <OvButton text="End" buttonStyle="subButton" listStyle="end" />
      </div>
    </div>
  );
}

/**
 * The button, selection and overlay sections share this component because the tap count is raised
 * in the first and read in the last.
 */
function Controls() {
  const [on, setOn] = useState(true);
  const [checked, setChecked] = useState(false);
  // One flag drives both radios: the first shows it and the second its opposite, so exactly one
  // appears selected, the first one to begin with.
  const [selected, setSelected] = useState(true);
  // Raised by the small button, by the disabled button's handler and by the "Taps" button. A press
  // that got through the disabled button would change the number, and so would a click that
  // reached the page underneath the loading overlay.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Section id="buttons" title="Buttons">
        <div data-testid="stack">
          <OvButton text="Top" buttonStyle="subButton" listStyle="top" />
          <OvButton text="Bottom" buttonStyle="subButton" listStyle="bottom" />
        </div>
        <ButtonRow dir="ltr" />
        <ButtonRow dir="rtl" />
        <OvButton text="Small text" textStyle={{ fontSize: 12 }} onPressed={() => setTaps((n) => n + 1)} />
        <OvButton text="Disabled" disabled onPressed={() => setTaps((n) => n + 1)} />
        <OvProgressButton text="Updating" progress={40} />
        <div style={{ display: "flex" }}>
          {OvIcon.back(() => {})}
          {OvIcon.close(() => {})}
          {OvIcon.more(() => {})}
          {OvIcon.tick(() => {}, { disable: true })}
          {OvIconButtons.settings(() => {})}
        </div>
      </Section>

      <Section id="controls" title="Selection controls">
        <div style={{ display: "flex", gap: w(16), alignItems: "center" }}>
          <OvSwitch value={on} onChanged={setOn} />
          {OvWidgetX.checkBox(setChecked, checked)}
          {OvWidgetX.radio(setSelected, selected)}
          {OvWidgetX.radio(setSelected, !selected)}
        </div>
        <OvRicherText text="Set up later or {skip} now" spans={[{ placeholder: "{skip}", text: "skip" }]} />
      </Section>

      <Section id="loading" title="Loading overlay">
        <button
          type="button"
          onClick={() => void OvLoading.show({ status: "Loading", maskType: OvLoadingMaskType.black })}
        >
          Show spinner
        </button>
        <button type="button" onClick={() => void OvLoading.showToast("Saved")}>
          Show toast
        </button>
        <button type="button" onClick={() => void OvLoading.dismiss()}>
          Dismiss
        </button>
        <button type="button" data-testid="taps" onClick={() => setTaps((n) => n + 1)}>
          Taps: {taps}
        </button>
      </Section>
    </>
  );
}

/**
 * Made once at module level and passed to MultiProvider by value, so the news state outlives a
 * remount of Motion and the button below changes the same object the progress widget listens to.
 */
const news = new NewsProvider();
/**
 * The text has no offset, so Luxon reads it in the browser's local zone. The column chart ends six
 * days later, which makes seven days, 1 to 7 March, one for each of its seven values.
 */
const CHART_START = DateTime.fromISO("2024-03-01T08:00:00");

/**
 * Several inputs sit on edges on purpose: the right earbud's level of 10 equals its low threshold
 * of 10, and one spinner is drawn with its animation off. In the stacked chart each upper block
 * starts where the lower one ends: for d = 2 the blocks run from 0 to 6 and from 6 to 12.
 */
function Motion() {
  // Starts just above empty, and the button moves it to 1.3, past a full bar, so both ends of the
  // range can be looked at.
  const [dots, setDots] = useState(0.04);
  return (
    <>
      <Section id="indicators" title="Loading indicators">
        <div style={{ display: "flex", gap: w(16), alignItems: "center" }}>
          <OvLoadingWidget animating />
          <OvLoadingWidget animating={false} />
          <RecordingDotsLoading />
          <div style={{ width: w(60), height: w(60), display: "flex" }}>
            <OVFindEarAnimationView />
          </div>
        </div>
        <div data-testid="dots-bar" style={{ width: 110 }}>
          <DotsGradientProgressBar progress={dots} dotSize={6} spacing={4} color={0xff1db159} />
        </div>
        <button type="button" onClick={() => setDots(1.3)}>
          Dots to 1.3
        </button>
        <OvRotatingDot />
      </Section>

      <Section id="progress" title="Progress">
        <div style={{ display: "flex", gap: w(16), alignItems: "center" }}>
          <OvProgress value={0.37} size={40} strokeWidth={4} />
          <div style={{ flex: 1 }}>
            <OvLevelProgress total={6} level={2} />
          </div>
        </div>
        <div data-testid="power" style={{ display: "flex", gap: w(16) }}>
          <OvPowerProgress label="Left 25%" level={25} charging={false} />
          <OvPowerProgress label="Right 10%" level={10} charging={false} lowThreshold={10} />
          <OvPowerProgress label="Case 75%" level={75} charging />
        </div>
        <div data-testid="gauges" style={{ display: "flex", gap: w(16) }}>
          <OvDeviceEarFitCircle completePercent={62} size={w(150)} />
          <OvDeviceEarPersonalAncCircle completePercent={50.1} size={w(150)} />
        </div>
        <MultiProvider providers={[{ type: NewsProvider, value: news }]}>
          <OvNewsReportProgress />
        </MultiProvider>
        <button
          type="button"
          onClick={() => {
            // Eight levels, each between 0 and 1. The play status follows in the same click, and
            // neither promise is awaited, so the second call starts without waiting for the first
            // to finish.
            void news.progressChanged([0.2, 0.5, 0.9, 1, 0.7, 0.4, 0.6, 0.3]);
            void news.playStatusChanged(new NewsPlayInfo({ status: NewsPlayStatus.playing }));
          }}
        >
          News playing
        </button>
      </Section>

      <Section id="charts" title="Charts">
        <ColumnChart
          data={[3, 8, 15, 20, 6, 11, 2].map((value) => ({ value }))}
          width={w(380)}
          height={w(200)}
          startDate={CHART_START}
          endDate={CHART_START.plus({ days: 6 })}
        />
        <MultiColumnChart
          data={[0, 1, 2, 3].map((d) => ({
            date: CHART_START.plus({ days: d }),
            blocks: [
              { bottom: 0, top: 4 + d, color: 0xff1db159 },
              { bottom: 4 + d, top: 10 + d, color: 0xffffc700 },
            ],
          }))}
          width={w(380)}
          height={w(200)}
        />
        <PieChart
          size={w(120)}
          data={[
            { color: 0xfff44336, value: 1 },
            { color: 0xff1db159, value: 2 },
            { color: 0xffffc700, value: 3 },
          ]}
        />
      </Section>

      <Section id="refresh" title="Pull to refresh">
        <RefreshDemo />
      </Section>

      <Section id="page-view" title="Expandable page view">
        <PageViewDemo />
      </Section>
    </>
  );
}
