export {
  _EarPersonalAncExplainPageState,
  EarPersonalAncExplainPage,
} from "./ear_personal_anc_explain_page.tsx";
export {
  _EarPersonalAncRunPageState,
  EarPersonalAncRunPage,
  nextProgress,
  OVPersonalANCCheckStatus,
} from "./ear_personal_anc_run_page.tsx";
export {
  _EarPersonalAncTestPageState,
  EarPersonalAncTestPage,
  needleAngle,
} from "./ear_personal_anc_test_page.tsx";
