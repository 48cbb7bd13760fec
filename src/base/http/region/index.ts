export { installNetRequestHooks, netRequestHook, settleNetRegion } from "./net_region.ts";
