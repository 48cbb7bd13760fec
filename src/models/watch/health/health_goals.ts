// The user's goals as the record parsers copy them into records. They live in the user state above
// this room, so start-up hands in the reader; until then records carry no goals.

import type { UserGoalModel } from "../../user/index.ts";

let reader: () => UserGoalModel | null = () => null;

/** A goal as a plain number; none for an empty one. */
export const goalNumber = (value: number | bigint | null | undefined): number | null =>
  value === null || value === undefined ? null : Number(value);

export const HealthGoals = {
  /** Start-up hands in the user state's goal reader; null takes it away again. */
  bind(read: (() => UserGoalModel | null) | null): void {
    reader = read ?? (() => null);
  },

  current(): UserGoalModel | null {
    return reader();
  },
};
