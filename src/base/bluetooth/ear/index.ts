export {
  type CaseBleCallbackDecision,
  CaseBleCallbackFlow,
  CaseBleClientAdapter,
  OvCaseBleConnectionState,
  type OvCaseDeviceInfo,
} from "./caseble/index.ts";
export * from "./cmd/index.ts";
export { broadcastEarInCall } from "./ear_event_arms.ts";
export { EarHelper } from "./ear_helper.ts";
export type { EarObserver, EarRole, EarRoleOperations } from "./ear_observer_roles.ts";
export { bindEarPageHooks, type EarPageHooks, type EarSwitchStates } from "./ear_page_hooks.ts";
export { Debouncer, type EarHub, EarProtocol, type EarQueue } from "./ear_protocol.ts";
export { OvEarGroupModePeerPayloadBuilder } from "./ear_setters.ts";
export { bindRecordOfAddress } from "./later_rooms.ts";
export { OvEarBase } from "./ov_ear_base.ts";
export { OvEarConfig } from "./ov_ear_config.ts";
export { OvEarFsn } from "./ov_ear_fsn.ts";
export { OvEarInfo } from "./ov_ear_info.ts";
export { OvEarMessage } from "./ov_ear_message.ts";
export { OvEarRecordingConfig, OvEarRecordingConfigParser } from "./recording/utils/index.ts";
