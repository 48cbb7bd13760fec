// The app's own painted components: the battery bar, the news meter, the charts, and the handles of
// its shipped pictures and animations.

export { appAssetUrl } from "./app_asset/index.ts";
export { AppImages, AppSvgImage } from "./app_svg/index.ts";
export { ColumnChart, type ColumnChartProps, type ColumnData } from "./chart/column_chart.tsx";
export {
  type MultiColumnBlock,
  MultiColumnChart,
  type MultiColumnChartProps,
  type MultiColumnData,
} from "./chart/multi_column_chart.tsx";
export { PieChart, type PieChartProps, type PieData, pieSlices } from "./chart/pie_chart.tsx";
export {
  type LottieComposition,
  type LottieFit,
  LottieGenImage,
  type LottieOptions,
} from "./lottie/index.ts";
export { OvGridBox, type OvGridBoxProps } from "./ov_grid_box.tsx";
export { OvPowerProgress, type OvPowerProgressProps } from "./ov_power_progress.tsx";
