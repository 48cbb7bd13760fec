// What the launch page leads to loads after it shows: the privacy sheet when the flow first asks
// for it (the sheets stand on the dialog widgets, which the launch page itself does not draw), and
// the onboarding pages while the page plays its reveal.

/** The pages "Get started" and a refusal lead to. */
export const onboardingRoom = () => import("./onboarding/index.ts");

export const popUtils = async () => (await import("../../base/utils/ov_pop_utils/index.ts")).OvPopUtils;
