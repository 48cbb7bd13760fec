export { OvConnectDeviceRecordGroupModeExtension } from "./group_mode_extension.tsx";
export {
  _SessionModeConflictSheetState,
  OvConnectDeviceRecordSessionModeExtension,
  studioDimBottomVisual,
} from "./session_mode_extension.tsx";
