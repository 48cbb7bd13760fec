export { EQWaveformView, EqChart, type EqChartProps, EqWaveformGridView } from "./eq_chart.tsx";
export { EQWaveformPainter, type EqCanvas, EqWaveformGridViewPainter } from "./eq_chart_painters.ts";
export {
  areaGradient,
  bandMarkers,
  type CurveArea,
  curveAreas,
  curveScale,
  gridLines,
  type PathCommand,
} from "./eq_chart_paths.ts";
