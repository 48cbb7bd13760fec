export { cycleRecord, cyclesNotifyPayload, cyclesPayload } from "./cycles_packets.ts";
export {
  type CycleCall,
  OvCycleSources,
  type OvCyclesCloud,
  type OvCyclesNotify,
  type OvCyclesSettings,
  type OvCyclesTables,
  RecordedCyclesCloud,
  RecordedCyclesTables,
} from "./cycles_sources.ts";
export { OvCyclesProxy } from "./ov_cycles_proxy.ts";
