// The running-coach plan synchroniser, as far as the device state holds it until the coach engine
// is built: the plan listeners, and the upload of a pending plan change, of which none is kept yet.

import { OvLog } from "ov_log";

/** A listener of plan updates; the coach engine names what it is told. */
export type AiCoachUpdateProxy = object;

export class AiCoachAutoUpdate {
  private static readonly listeners = new Set<AiCoachUpdateProxy>();

  static register(proxy: AiCoachUpdateProxy): void {
    AiCoachAutoUpdate.listeners.add(proxy);
  }

  static remove(proxy: AiCoachUpdateProxy): void {
    AiCoachAutoUpdate.listeners.delete(proxy);
  }

  /** Posts a pending plan change to the cloud; with no plan kept, there is none. */
  async updateAiCoachUpdateToServer(): Promise<void> {
    OvLog.log(() => "updateAiCoachUpdateToServer: no pending plan change", { tag: "AiCoachAutoUpdate" });
  }

  /** Drops the plan model at sign-out; with no plan kept, there is nothing to drop. */
  resetAiCoachModel(_options: { reset?: boolean } = {}): void {}
}
