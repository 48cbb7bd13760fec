// A step that awaits an action of its own (a cloud request) for its status.

import type { FlowTaskStatus } from "../flow/index.ts";
import { BaseFlowTask, type FlowTaskOptions } from "./base_flow_task.ts";

export class NetworkFlowTask extends BaseFlowTask {
  readonly taskType = "NET";

  constructor(
    taskId: string,
    private readonly action: () => Promise<FlowTaskStatus>,
    options: Pick<FlowTaskOptions, "maxRetries"> = {},
  ) {
    super(taskId, options);
  }

  protected async execute(): Promise<FlowTaskStatus> {
    this.log("Send network request");
    const status = await this.action();
    this.log(`Network request done: ${this.statusText(status)}`);
    return status;
  }

  protected async onCancel(): Promise<void> {}
}
