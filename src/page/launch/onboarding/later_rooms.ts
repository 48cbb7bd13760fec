// The privacy sheet loads when the browse-mode page first asks for it: the sheets stand on the
// dialog widgets, which the page itself does not draw.

export const popUtils = async () => (await import("../../../base/utils/ov_pop_utils/index.ts")).OvPopUtils;
