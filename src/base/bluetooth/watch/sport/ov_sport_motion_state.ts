// The workout-control states: the ones the phone commands (1 to 5) and the ones the watch reports
// (128 to 134). Each member's value is its wire code.

export enum OvSportMotionState {
  readyCtr = 1,
  startCtr = 2,
  pauseCtr = 3,
  resumeCtr = 4,
  endCtr = 5,
  defaultState = 128,
  readyState = 129,
  startState = 130,
  pauseState = 131,
  unwornState = 132,
  busyState = 133,
  inMotion = 134,
}

/** The member of a wire code; null for a code without one. */
export function motionStateOf(code: number | null): OvSportMotionState | null {
  return code !== null && OvSportMotionState[code] !== undefined ? (code as OvSportMotionState) : null;
}
