// What the launch page leads to loads after it shows: the privacy sheet when the flow first asks
// for it (the sheets stand on the dialog widgets, which the launch page itself does not draw). The
// onboarding pages load with the tap on "Get started", through the route table: a new user reading
// the launch page has the first screen's code and no more.

export const popUtils = async () => (await import("../../base/utils/ov_pop_utils/index.ts")).OvPopUtils;
