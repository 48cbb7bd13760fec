export type { OvInternetProbe, OvProbeTarget } from "./ov_internet_checker.ts";
export {
  type OvCallFailure,
  type OvNetworkCheckProxy,
  OvNetworkManager,
  OvNetworkManagerInterface,
  OvNetworkResult,
  OvNetworkStatus,
} from "./ov_network_manager.ts";
