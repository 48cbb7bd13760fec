// The picker sheet stands on the navigator and the dialog widgets, which the first screen does not
// show: they load when the user first picks a photo or a video.

export const popUtils = async () => (await import("../ov_pop_utils/index.ts")).OvPopUtils;
