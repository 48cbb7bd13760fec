// The cloud read the coach calendar needs above its room: the runner's predicted race times. The
// cloud client binds it at start-up; unbound, there is no prediction.

import type { AiCoachDistancePrediction } from "./ai_coach_net_models.ts";

let prediction: () => Promise<AiCoachDistancePrediction | null> = async () => null;

/** Binds the cloud read of the runner's predicted race times. */
export function bindAiCoachPrediction(read: (() => Promise<AiCoachDistancePrediction | null>) | null): void {
  prediction = read ?? (async () => null);
}

export function readAiCoachPrediction(): Promise<AiCoachDistancePrediction | null> {
  return prediction();
}
