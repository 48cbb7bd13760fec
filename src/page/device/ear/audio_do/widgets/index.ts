export {
  AudiodoChartWidget,
  EarAudioDoLottieComponent,
  EarAudioDoTestTitleComponent,
  testTitleOf,
} from "./audiodo_widgets.tsx";
export { type ChartCanvas, type ChartColors, ChartPainter } from "./chart_painter.ts";
export { type ChartLayout, chartLayout, createSmoothPath, type PathCommand } from "./chart_paths.ts";
export { CircularFillFromBottomPainter } from "./circle_fill.ts";
export { DiscreteCurve, FIVE_STEP_EASE_IN_OUT } from "./discrete_curve.ts";
export { EarResultPage, type EarResultPageProps, EarResultStatus } from "./ear_result_page.tsx";
export {
  CircularFillFromBottom,
  EarAudioDoProgressItemComponent,
  EarAudioDoProgressListComponent,
  STEP_MARK_MS,
} from "./step_marks.tsx";
