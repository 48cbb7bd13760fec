// The base of the page state models and the pages' time-limited loading phase. Its door is apart from
// the view layer's: it stands on the network client, the navigation and the utilities, which the
// page frame must not drag in for every page.

export { AutoLoadingMixin, AutoLoadingProvider, useAutoLoading } from "./auto_loading_mixin.tsx";
export { AutoLoadingModelMixin } from "./auto_loading_model_mixin.ts";
export { FailedRead, readLink, whenBack } from "./failed_read.ts";
export { OvSafeNotifier } from "./ov_safe_notifier.ts";
export { ReadFailedCard } from "./read_failed_card.tsx";
