export { _EarDevelopModePageState, EarDevelopModePage } from "./ear_develop_mode_page.tsx";
export {
  _EarTransparencyCalibrationPageState,
  CALIBRATION_TIMEOUT_MS,
  EarTransparencyCalibrationPage,
} from "./ear_transparency_calibration_page.tsx";
