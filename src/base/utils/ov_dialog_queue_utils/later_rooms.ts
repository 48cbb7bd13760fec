// The sheets stand on the navigator and the dialog widgets, which the first screen does not show:
// they load with the first prompt the queue raises.

export const popUtils = async () => (await import("../ov_pop_utils/index.ts")).OvPopUtils;
