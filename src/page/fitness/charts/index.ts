export { ChartCanvas } from "./chart_canvas.tsx";
export {
  OvColumnData,
  type OvColumnDataInit,
  OvColumnSize,
  OvDottedStyle,
  type OvLineData,
  OvLineStyle,
  OvShapeType,
} from "./chart_data.ts";
export { ChartPager } from "./chart_pager.ts";
export { OvDaysReadFailed } from "./days_read_failed.tsx";
export { type DrawOp, drawOps, mirrorOps } from "./display_list.ts";
export {
  OvCalendarData,
  OvCalendarDay,
  type OvCalendarDayProps,
  OvCalendarStyle,
  ringValue,
} from "./ov_calendar_day.tsx";
export { LONG_PRESS_MS, OvColumnar, type OvColumnarProps, PAGING_LOCK_MS } from "./ov_columnar.tsx";
export { OvColumnarConfig } from "./ov_columnar_config.ts";
export { OvColumnarController } from "./ov_columnar_controller.ts";
export {
  columnarGeometry,
  type OvColumnarSettings,
  paintColumnar,
  shouldRepaint,
} from "./ov_columnar_painter.ts";
export { OvColumnarView, type OvColumnarViewProps, xAxisLayout } from "./ov_columnar_view.tsx";
export {
  type ActiveScoreSettings,
  levelColors,
  OvActiveScoreProgress,
  OvTrainingLoadChart,
  OvTrainingLoadProgress,
  paintActiveScore,
  paintTrainingLoadChart,
  paintTrainingLoadProgress,
  trainingLoadLevel,
} from "./ov_level_views.tsx";
export { OvPageColumnar, type OvPageColumnarProps } from "./ov_page_columnar.tsx";
export {
  OvRainbowChart,
  OvRainbowData,
  type OvSquareData,
  OvSquareProgress,
  paintRainbow,
  paintSquares,
  squareShare,
} from "./ov_progress_rings.tsx";
export { type OvSegmentEntry, OvSegmentProgress, paintSegmentProgress } from "./ov_segment_progress.tsx";
export { OvWaveChart, type OvWaveData, paintWave, waveDuration, waveLabels } from "./ov_wave_chart.tsx";
export { OvWeekCalendar, type OvWeekCalendarProps } from "./ov_week_calendar.tsx";
export { canGoBack, canGoForward, gridDays, weekOf } from "./week_calendar_grid.ts";
