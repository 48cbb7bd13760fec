/**
 * Route paths of the three personal ANC pages: explain, test, run.
 */
export const PERSONAL_ANC_EXPLAIN_ROUTE = "/device/ear/personalAncExplain";
export const PERSONAL_ANC_TEST_ROUTE = "/device/ear/personalAncTest";
export const PERSONAL_ANC_RUN_ROUTE = "/device/ear/personalAncRun";
