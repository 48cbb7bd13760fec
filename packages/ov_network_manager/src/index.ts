export { type OvInternetProbe, OvNetworkManager, OvNetworkStatus } from "./ov_network_manager.ts";
