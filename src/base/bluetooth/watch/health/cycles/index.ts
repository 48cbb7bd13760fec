export { cycleRecord, cyclesNotifyPayload, cyclesPayload } from "./cycles_packets.ts";
export {
  bindCycleSources,
  OvCycleSources,
  type OvCyclesCloud,
  type OvCyclesNotify,
  type OvCyclesSettings,
  type OvCyclesTables,
} from "./cycles_sources.ts";
export { OvCyclesProxy } from "./ov_cycles_proxy.ts";
