// The app's own view layer over the widget kit: the page frame and the page side of slidable rows.

export {
  SlidableAutoCloseMixin,
  useSlidableAutoClose,
} from "./mixin/slidable_auto_close_mixin.ts";
export { OVScaffold, type OVScaffoldProps } from "./widget/ov_scaffold.tsx";
