// What the rest of the app reads of the earbuds without their protocol: the earbuds' record and
// frames, the command models, the case link's states, the observer set and the hub's way to its
// earbud side. The first screen reaches the earbuds through here, so the protocol's machinery loads
// with the device rooms rather than before the launch page.

export {
  type CaseBleCallbackDecision,
  CaseBleCallbackFlow,
  CaseBleClientAdapter,
  OvCaseBleConnectionState,
  type OvCaseDeviceInfo,
} from "../caseble/index.ts";
export * from "../cmd/index.ts";
export type { EarObserver, EarRole, EarRoleOperations } from "../ear_observer_roles.ts";
export { EarObservers } from "../ear_observers.ts";
export { bindEarSide, earSideClass } from "../ear_side.ts";
export { bindRecordOfAddress } from "../later_rooms.ts";
export { OvEarInfo } from "../ov_ear_info.ts";
export { OvEarMessage } from "../ov_ear_message.ts";
