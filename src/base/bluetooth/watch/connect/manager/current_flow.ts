// Which connect flow hears the watch's authentication answers and the BLE reports now.

import type { FlowManager } from "./flow_manager.ts";

export type CurrentConnectFlow =
  | {
      readonly kind: "bind";
      readonly manager: FlowManager;
      readonly onError: ((step: string, reason: string) => void) | null;
    }
  | { readonly kind: "reconnect"; readonly manager: FlowManager; readonly onK1Invalid: (() => void) | null };

let current: CurrentConnectFlow | null = null;

export const ConnectFlows = {
  get current(): CurrentConnectFlow | null {
    return current;
  },

  /** Makes a flow the current one; null when none runs. */
  setCurrent(flow: CurrentConnectFlow | null): void {
    current = flow;
  },
};
