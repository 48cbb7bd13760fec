// The privacy sheet loads when the launch flow first asks for it, after the launch page shows: the
// sheets stand on the dialog widgets, which the launch page itself does not draw.

export const popUtils = async () => (await import("../../base/utils/ov_pop_utils/index.ts")).OvPopUtils;
