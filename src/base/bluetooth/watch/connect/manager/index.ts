export { type FlowCondition, FlowManager, type FlowTaskItem } from "./flow_manager.ts";
