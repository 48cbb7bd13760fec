// The app's own view layer over the widget kit: the page frame and the page side of slidable rows.
// The page state models' base has its own door (page_state), since it stands on the network and
// the navigation.

export {
  SlidableAutoCloseMixin,
  useSlidableAutoClose,
} from "./mixin/slidable_auto_close_mixin.ts";
export {
  OvEarScaffoldSplit,
  OvEarScaffoldSplitLayoutMetrics,
  type OvEarScaffoldSplitProps,
  useOvEarScaffoldSplitScope,
} from "./widget/ear/index.ts";
export { OvFeedback } from "./widget/ov_feedback.tsx";
export { OvFileImage } from "./widget/ov_file_image.tsx";
export { OVScaffold, type OVScaffoldProps } from "./widget/ov_scaffold.tsx";
export { ReorderableList, type ReorderableListProps } from "./widget/reorderable_list.tsx";
export { OvWatchDial, type OvWatchDialProps } from "./widget/watch/index.ts";
