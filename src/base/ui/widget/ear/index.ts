// The app's earbud page pieces.
export {
  OvEarScaffoldSplit,
  type OvEarScaffoldSplitProps,
  useOvEarScaffoldSplitScope,
} from "./ov_ear_scaffold_split.tsx";
export {
  OvEarScaffoldSplitLayoutMetrics,
  releaseDurationMs,
} from "./ov_ear_scaffold_split_layout_metrics.ts";
