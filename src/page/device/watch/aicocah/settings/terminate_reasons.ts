// The reason a plan was ended, as the cloud stores it: a number in text, clear of the "0", "1" and
// "3" that plan generation, the health pages and the dashboard send.

import { S } from "../../../../../generated/index.ts";

export const NO_FEEDBACK_CODE = "2";

/** The reason shown at `index` (0 to 5) is stored as 4 to 9; none chosen is "Continue without feedback". */
export function terminateReasonCode(index: number | null): string {
  return index === null ? NO_FEEDBACK_CODE : String(4 + index);
}

export function terminateReasons(): string[] {
  const s = S.current;
  return [
    s.ai_coach_terminate_reason_1,
    s.ai_coach_terminate_reason_2,
    s.ai_coach_terminate_reason_3,
    s.ai_coach_terminate_reason_4,
    s.ai_coach_terminate_reason_5,
    s.ai_coach_terminate_reason_6,
  ];
}
