// The switch question loads when the user first switches watches: the device state is a container
// of the root view, and the first screen shows no sheet.

export const popUtils = async () => (await import("../../base/utils/ov_pop_utils/index.ts")).OvPopUtils;
