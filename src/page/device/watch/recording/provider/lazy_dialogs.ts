// The dialogs load with the first one shown: reception, downloads and transcriptions run without any
// view.

export const popUtils = async () =>
  (await import("../../../../../base/utils/ov_pop_utils/index.ts")).OvPopUtils;
