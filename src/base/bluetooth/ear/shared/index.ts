// What the rest of the app reads of the earbuds without their protocol: the earbuds' record and
// frames, the few command models the hub and the device tab read, the case link's states, the
// observer set and the hub's way to its earbud side. The first screen reaches the earbuds through
// here, so the protocol's machinery loads with the device rooms rather than before the launch page.
// The command models come one file each, not through their room's door: that door brings every
// command the earbud pages decode, and they would all load before the launch page with it.

export {
  type CaseBleCallbackDecision,
  CaseBleCallbackFlow,
  CaseBleClientAdapter,
  OvCaseBleConnectionState,
  type OvCaseDeviceInfo,
} from "../caseble/index.ts";
export { EarANCLevel, EarANCModel, OvEarAnc } from "../cmd/ov_ear_anc.ts";
export { OVDeviceStatus } from "../cmd/ov_ear_check_status.ts";
export { Operation } from "../cmd/ov_ear_gesture.ts";
export { OvEarPayloadIncomplete } from "../cmd/ov_ear_payload.ts";
export { OvEarScenarioModeType } from "../cmd/ov_ear_sound.ts";
export { OvEarSpatialAudio } from "../cmd/ov_ear_spatial_audio.ts";
export type { EarObserver, EarRole, EarRoleOperations } from "../ear_observer_roles.ts";
export { EarObservers } from "../ear_observers.ts";
export { bindEarSide, earSideClass } from "../ear_side.ts";
export { bindRecordOfAddress } from "../later_rooms.ts";
export { OvEarInfo } from "../ov_ear_info.ts";
export { OvEarMessage } from "../ov_ear_message.ts";
