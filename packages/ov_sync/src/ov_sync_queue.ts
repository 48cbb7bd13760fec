// Host notices become missions, delivered one at a time and only while the app is in the
// foreground. One runner works the queue: a mission is removed once its listener has returned or
// failed, so a failing listener neither blocks the queue nor gets its mission delivered twice.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import type { OvSyncModel } from "./api.ts";

export const OvSyncQueueState = defineEnum("OvSyncQueueState", ["none", "run", "pause"]);
export type OvSyncQueueState = MemberOf<typeof OvSyncQueueState>;

export type OvSyncListener = (model: OvSyncModel | null) => void | Promise<void>;

export class OvSyncMission {
  constructor(
    readonly model: OvSyncModel,
    readonly call: OvSyncListener,
  ) {}

  run(): void | Promise<void> {
    return this.call(this.model);
  }
}

export class OvSyncQueue {
  private static readonly missions: OvSyncMission[] = [];
  private static running = false;
  static queueState: OvSyncQueueState = OvSyncQueueState.none;

  static get length(): number {
    return OvSyncQueue.missions.length;
  }

  static push(mission: OvSyncMission): void {
    OvSyncQueue.missions.push(mission);
    OvLog.log(
      () =>
        `push: mission uniqueKey = ${mission.model.uniqueKey},mission length = ${OvSyncQueue.missions.length}`,
    );
  }

  /** Delivers from now on, starting after the current event's work. */
  static startQueue(): void {
    OvSyncQueue.queueState = OvSyncQueueState.run;
    queueMicrotask(() => void OvSyncQueue.runQueue());
  }

  static pauseQueue(): void {
    OvSyncQueue.queueState = OvSyncQueueState.pause;
  }

  static async runQueue(): Promise<void> {
    // The runner already at work takes up what was pushed meanwhile.
    if (OvSyncQueue.running) return;
    OvSyncQueue.running = true;
    try {
      const missions = OvSyncQueue.missions;
      while (missions.length > 0) {
        OvLog.log(() => `runQueue: mission length = ${missions.length}`);
        const mission = missions[0];
        const key = mission.model.uniqueKey;
        if (OvSyncQueue.queueState !== OvSyncQueueState.run) {
          OvLog.log(() => `runQueue: mission wait uniqueKey = ${key}`);
          return;
        }
        try {
          await mission.run();
        } catch (error) {
          OvLog.log(() => `runQueue: mission error uniqueKey = ${key},error = ${error}`);
        }
        OvLog.log(() => `runQueue: mission finish uniqueKey = ${key},syncData = ${mission.model.syncData}`);
        missions.shift();
      }
    } finally {
      OvSyncQueue.running = false;
    }
  }
}
