// The page-side requests to the earbuds. The door is apart from the earbud door: the requests go
// through the connection hub's queue and the awaited-command executor.

export {
  DEVICE_STATUS_LIMIT_MS,
  OVEarStatusProxy,
  OvEarFindDeviceProxy,
  OvEarFitDeviceProxy,
  OvEarPersonalAncDeviceProxy,
} from "./ov_ear_device_proxies.ts";
export {
  type DualAnswerCallback,
  type DualFindDeviceUpdate,
  OvEarDualDeviceProxy,
} from "./ov_ear_dual_device_proxy.ts";
