// The watch's sport motion states, and where the device state asks a watch for its current one.

/** Each member's value is the state number the watch reports. */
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

/** Asks a watch for its motion state; the watch link answers it, and until it is built none comes. */
export type OvWatchMotionQuery = (address: string) => Promise<OvSportMotionState | null>;

export const neverAnswered: OvWatchMotionQuery = () => new Promise(() => {});
