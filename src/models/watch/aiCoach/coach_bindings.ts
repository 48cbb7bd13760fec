// What the coach engine reaches above its room: the coach state holder of the device state, read
// while the app's root view is mounted, and the cloud's race-time prediction. The app binds both at
// start-up; unbound, there is no holder to tell and no prediction.

import type { AiCoachAutoUpdate } from "./ai_coach_auto_update.ts";
import type { AiCoachDistancePrediction } from "./ai_coach_net_models.ts";

let holder: () => AiCoachAutoUpdate | null = () => null;
let prediction: () => Promise<AiCoachDistancePrediction | null> = async () => null;

/** Binds the read of the device state's coach holder; it answers null while there is no root view. */
export function bindAiCoachHolder(reader: (() => AiCoachAutoUpdate | null) | null): void {
  holder = reader ?? (() => null);
}

export function aiCoachHolder(): AiCoachAutoUpdate | null {
  return holder();
}

/** Binds the cloud read of the runner's predicted race times. */
export function bindAiCoachPrediction(read: (() => Promise<AiCoachDistancePrediction | null>) | null): void {
  prediction = read ?? (async () => null);
}

export function readAiCoachPrediction(): Promise<AiCoachDistancePrediction | null> {
  return prediction();
}
