export { ConnectFlows, type CurrentConnectFlow } from "./current_flow.ts";
export { type FlowCondition, FlowManager, type FlowTaskItem } from "./flow_manager.ts";
