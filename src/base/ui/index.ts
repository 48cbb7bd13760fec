// The app's own view layer over the widget kit: the page frame, the page state models' base, the
// pages' loading phase and the page side of slidable rows.

export {
  AutoLoadingMixin,
  AutoLoadingProvider,
  useAutoLoading,
} from "./mixin/auto_loading_mixin.tsx";
export { AutoLoadingModelMixin } from "./mixin/auto_loading_model_mixin.ts";
export {
  SlidableAutoCloseMixin,
  useSlidableAutoClose,
} from "./mixin/slidable_auto_close_mixin.ts";
export { OvSafeNotifier } from "./ov_safe_notifier.ts";
export { OVScaffold, type OVScaffoldProps } from "./widget/ov_scaffold.tsx";
