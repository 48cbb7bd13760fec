// The classic Bluetooth link of a watch: an optional confirmation by the user first (not limited
// in time), an optional wait after the authentication, then one connect of at most 40 s, with one
// retry 2 s after a failure within those 40 s when asked for. Its cancel leaves the classic link
// alone: the phone system owns it.

import { OvConnectType } from "ov_ble";
import { FlowTaskStatus } from "../flow/index.ts";
import { BaseFlowTask, Completer } from "./base_flow_task.ts";

/**
 * The clock behind this limit starts when the connect starts, so time spent on the confirmation
 * dialog or the wait after authentication does not use it up.
 */
const BT_CONNECT_MS = 40_000;
const RETRY_GAP_MS = 2_000;

export interface BtConnectFlowTaskOptions {
  realMac: string;
  connectAction: () => Promise<void> | void;
  cancelAction: () => Promise<void> | void;
  onResult: (status: FlowTaskStatus, connectType: OvConnectType) => void;
  retryOnFailure?: boolean;
  confirm?: (() => Promise<boolean>) | null;
  delayBeforeConfirm?: number | null;
  waitAfterAuth?: number | null;
  onConnectStart?: (() => void) | null;
  onConnectEnd?: ((keepLoading: boolean) => void) | null;
  keepLoadingAfterSuccess?: (() => Promise<boolean | null> | boolean | null) | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BtConnectFlowTask extends BaseFlowTask {
  readonly taskType = "BT_CONNECT";
  readonly realMac: string;
  /**
   * Settled from outside by the complete methods, by the time limit or by a cancel, while execute
   * waits on it.
   */
  private status = new Completer<FlowTaskStatus>();
  private confirmAbort: Completer<null> | null = null;
  /**
   * One slot serves both the connect limit and the retry gap. completeFailed clears the first
   * before it arms the second, so stopTimer needs to know of only one handle.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Cancelled by its flow (cleared or replaced): no result for anyone, the user did not decline. */
  private cancelledByFlow = false;
  startTime = 0;
  connectType: OvConnectType = OvConnectType.bt;

  constructor(private readonly options: BtConnectFlowTaskOptions) {
    super("btConnect");
    this.realMac = options.realMac;
  }

  protected async execute(): Promise<FlowTaskStatus> {
    const o = this.options;
    // A new completer for each run, so a result left from an earlier run cannot settle this one.
    this.status = new Completer();
    this.startTime = Date.now();
    this.retryCount = 0;
    this.connectType = OvConnectType.bt;
    this.cancelledByFlow = false;
    this.log("Start BT connect");
    try {
      if (o.confirm) {
        const delay = o.delayBeforeConfirm ?? 0;
        if (delay >= 1) {
          this.log(`Delay ${delay}ms before confirm dialog`);
          await sleep(delay);
        }
        this.log("Wait for confirm before connect (dialog not limited by 40s)");
        const abort = new Completer<null>();
        this.confirmAbort = abort;
        // The race yields the user's true or false, or null when onCancel aborts it. Losing the
        // race does not close the dialog; its later answer is simply ignored.
        const answer = await Promise.race([o.confirm(), abort.promise]);
        this.confirmAbort = null;
        if (answer !== true) {
          this.log(
            answer === null
              ? "Task cancelled (e.g. page destroyed), skip dialog"
              : "User cancel, skip BT connect",
          );
          this.status.complete(FlowTaskStatus.cancel);
          o.onConnectEnd?.(false);
          // Only a user's refusal is reported; null means the flow itself cancelled. The loading
          // state is ended in both cases.
          if (answer !== null) o.onResult(FlowTaskStatus.cancel, this.connectType);
          this.stopTimer();
          return FlowTaskStatus.cancel;
        }
      }
      // The wait counts from the start of the run, so dialog time is part of it: with 5000 ms
      // asked for and 3200 ms gone, 1800 ms remain, and after 6000 ms nothing is left to wait.
      // Values under 1000 ms are skipped.
      const wait = o.waitAfterAuth ?? 0;
      if (wait >= 1000) {
        const elapsed = Date.now() - this.startTime;
        if (elapsed < wait) {
          this.log(
            `After auth 100%, wait ${Math.trunc(wait / 1000)}s before BT, elapsed ${Math.trunc(elapsed / 1000)}s, wait ${Math.trunc((wait - elapsed) / 1000)}s more`,
          );
          await sleep(wait - elapsed);
        }
      }
      // A cancel does not cut the sleeps short, so it is checked here; without this a cancelled
      // task would still start connecting.
      if (this.cancelledByFlow) return FlowTaskStatus.cancel;
      o.onConnectStart?.();
      // Armed before connectAction, so the time the action itself takes counts towards the limit.
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.status.isCompleted) return;
        this.log("=============== BT connect timeout ==============");
        this.status.complete(FlowTaskStatus.timeout);
      }, BT_CONNECT_MS);
      await o.connectAction();
      const status = await this.status.promise;
      // Asked only after a success; a null answer counts as false, which ends the loading state.
      const keep =
        status === FlowTaskStatus.success && o.keepLoadingAfterSuccess
          ? ((await o.keepLoadingAfterSuccess()) ?? false)
          : false;
      o.onConnectEnd?.(keep);
      if (!this.cancelledByFlow) o.onResult(status, this.connectType);
      this.log(`BT connect task end: ${this.statusText(status)}`);
      this.stopTimer();
      return status;
    } catch (error) {
      this.stopTimer();
      o.onConnectEnd?.(false);
      throw error;
    }
  }

  completeSuccess(): void {
    this.status.complete(FlowTaskStatus.success);
  }

  /**
   * The first failure may leave the status open, so execute keeps waiting while the action runs
   * again. Whole seconds since the run began decide: 39.9 s truncates to 39 and still retries,
   * 40.0 s does not. The raised retryCount makes a second failure final.
   */
  completeFailed(connectType: OvConnectType): void {
    this.connectType = connectType;
    if (this.status.isCompleted) return;
    const elapsed = Math.trunc((Date.now() - this.startTime) / 1000);
    if (this.options.retryOnFailure === true && this.retryCount === 0 && elapsed < 40) {
      this.retryCount++;
      this.log("BT connect failed (within 40s), retry after 2s");
      this.stopTimer();
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.status.isCompleted) return;
        void Promise.resolve(this.options.connectAction()).catch((error) =>
          this.log(`BT connect retry failed: ${error}`),
        );
      }, RETRY_GAP_MS);
      return;
    }
    this.log("=============== BT connect failed ==============");
    this.status.complete(FlowTaskStatus.failed);
  }

  /**
   * Unlike onCancel this leaves cancelledByFlow false, so execute still passes the cancel to
   * onResult.
   */
  completeCancel(connectType: OvConnectType): void {
    this.connectType = connectType;
    if (this.status.isCompleted) return;
    this.log("BT connect cancelled");
    this.status.complete(FlowTaskStatus.cancel);
  }

  protected async onCancel(): Promise<void> {
    this.log("Cancel BT connect");
    // Set before anything that can wake execute, which reads it to decide whether to connect and
    // whether to report.
    this.cancelledByFlow = true;
    this.confirmAbort?.complete(null);
    this.stopTimer();
    await this.options.cancelAction();
    this.status.complete(FlowTaskStatus.cancel);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
