// What the coach engine needs from rooms above it: the cloud calls, the navigator, the coach
// sheet and the device state's coach holder. The cloud client and start-up bind them; unbound, the engine takes no
// such step (no prediction, no cloud plan, no page opened).

import type { OvRunPlan } from "ov_ai_coach";
import type { SportReportDbModel } from "../fitness/index.ts";
import type { AiCoachCreateModel } from "./ai_coach_create_model.ts";
import type { AiCoachDistancePrediction } from "./ai_coach_net_models.ts";
import type { WatchAiCoachModel } from "./watch_ai_coach_model.ts";

let prediction: () => Promise<AiCoachDistancePrediction | null> = async () => null;

/** Binds the cloud read of the runner's predicted race times. */
export function bindAiCoachPrediction(read: (() => Promise<AiCoachDistancePrediction | null>) | null): void {
  prediction = read ?? (async () => null);
}

export function readAiCoachPrediction(): Promise<AiCoachDistancePrediction | null> {
  return prediction();
}

/** The coach's cloud calls, each completing once with a value. */
export interface AiCoachCloud {
  getAiTrainingPlan(): Promise<WatchAiCoachModel | null>;
  changeAiTrainingPlan(
    params: AiCoachCreateModel | null,
    plan: OvRunPlan,
    stored: WatchAiCoachModel | null,
  ): Promise<boolean>;
  finishAiTrainingPlan(id: string, updateTime: number | string, userId: string): Promise<boolean>;
  updateIsNeedSyncAiTrainingPlan(id: string, isNeedSync: boolean): Promise<boolean>;
  terminateAiTrainingPlan(
    id: string,
    updateTime: number | string,
    userId: string,
    reason: string,
  ): Promise<boolean>;
  checksum(realMac: string, planId: string): Promise<string | null>;
  checksumAddPlan(
    id: string,
    createTime: number | null,
    userId: string,
    realMac: string,
    planId: string,
  ): Promise<boolean>;
  getSportDetail(id: string): Promise<SportReportDbModel | null>;
}

let cloud: (() => AiCoachCloud) | null = null;

/** Binds the cloud client the coach calls, asked for at each call so the current region's is used. */
export function bindAiCoachCloud(read: (() => AiCoachCloud) | null): void {
  cloud = read;
}

/** The bound cloud client; none before the client is set up. */
export function aiCoachCloud(): AiCoachCloud | null {
  return cloud?.() ?? null;
}

/** The app shell's parts the coach's entry and reload use. */
export interface AiCoachShell {
  isTopPage(routeName: string): boolean;
  pop(): Promise<void>;
  pushName(path: string, args: unknown): Promise<unknown>;
  /** The coach sheet of `kind` (0: one "Understand" button); `force` keeps it from being swiped away. */
  showAiCoachCommonSheet(
    title: string,
    message: string,
    kind: number,
    options: { force: boolean },
  ): Promise<boolean | null>;
}

const noShell: AiCoachShell = {
  isTopPage: () => false,
  pop: async () => {},
  pushName: async () => null,
  showAiCoachCommonSheet: async () => null,
};
let shell: AiCoachShell = noShell;

/** Binds the app shell at start-up; null unbinds it. */
export function bindAiCoachShell(bound: AiCoachShell | null): void {
  shell = bound ?? noShell;
}

export function aiCoachShell(): AiCoachShell {
  return shell;
}

/**
 * What the engine's stateless operations read and change of the app's coach holder; the holder
 * itself builds on those operations, so they know it only by this face.
 */
export interface AiCoachHeld {
  model: WatchAiCoachModel | null;
  createModel: AiCoachCreateModel | null;
  findLocalAiCoach(options?: { first?: boolean; tag?: string }): Promise<void>;
  updateParamsModel(id: string | null, userId: string | null, info: string, params: AiCoachCreateModel): void;
  resetAiCoachModel(options?: { reset?: boolean }): void;
}

let rootHolder: () => AiCoachHeld | null = () => null;

/** Binds the read of the device state's holder; it answers null while the app has no root view. */
export function bindAiCoachHolder(reader: (() => AiCoachHeld | null) | null): void {
  rootHolder = reader ?? (() => null);
}

/** The device state's holder while the root view is mounted. */
export function aiCoachHolder(): AiCoachHeld | null {
  return rootHolder();
}
