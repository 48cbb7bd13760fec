// The confirmations load with the first one a device page asks for: the root view's containers read
// these helpers, and the first screen shows no sheet.

export const popUtils = async () => (await import("../../../base/utils/ov_pop_utils/index.ts")).OvPopUtils;
