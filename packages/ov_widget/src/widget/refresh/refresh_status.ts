// The pull-to-refresh indicator's states and how scroll events and its own runs move between them.
// Pure: the view performs the effect a step asks for.

export const RefreshStatus = {
  /** At rest, no offset. */
  idle: "idle",
  /** The content scrolls normally. */
  drag: "drag",
  /** Pulled below the top, short of the trigger distance. */
  overTop: "overTop",
  /** Pulled the full trigger distance: letting go refreshes. */
  refresh: "refresh",
  refreshing: "refreshing",
  /** A refresh started by the controller is sliding in. */
  startRefresh: "startRefresh",
  /** Ended or let go short: the content slides back. */
  done: "done",
} as const;
export type RefreshStatus = (typeof RefreshStatus)[keyof typeof RefreshStatus];

export interface RefreshState {
  status: RefreshStatus;
  /** Logical px, 0 or negative: how far the content is pulled down. */
  offset: number;
}

export type RefreshEvent =
  /** Pulled past the top by `delta` (negative downwards). */
  | { type: "overscroll"; delta: number }
  /** Scrolled by `delta` (positive when the content moves up). */
  | { type: "update"; delta: number }
  /** The finger let go. */
  | { type: "end" }
  /** The refresh action and its minimum time are both over. */
  | { type: "refreshDone" }
  | { type: "slideBackDone" }
  | { type: "controllerStart" }
  | { type: "slideInDone" };

export type RefreshEffect = "slideBack" | "refreshManual" | "slideIn" | null;

export interface RefreshStep {
  state: RefreshState;
  effect: RefreshEffect;
}

export const REFRESH_IDLE: RefreshState = { status: RefreshStatus.idle, offset: 0 };

const running = (status: RefreshStatus) =>
  status === RefreshStatus.refreshing || status === RefreshStatus.startRefresh;

const step = (state: RefreshState, effect: RefreshEffect = null): RefreshStep => ({ state, effect });

/** The next state for an event, with the pull clamped to 0 to `-trigger`. */
export function refreshStep(state: RefreshState, event: RefreshEvent, trigger: number): RefreshStep {
  const pulled = (delta: number) => Math.min(0, Math.max(-trigger, state.offset + delta * 0.5));
  switch (event.type) {
    case "overscroll": {
      if (state.status === RefreshStatus.done) return step(state);
      if (state.status === RefreshStatus.drag && event.delta > 0) return step(state);
      const offset = pulled(event.delta);
      // While a refresh runs the indicator follows the finger, but letting go starts no second one.
      if (running(state.status)) return step({ status: state.status, offset });
      const status =
        offset <= -trigger ? RefreshStatus.refresh : offset < 0 ? RefreshStatus.overTop : RefreshStatus.drag;
      return step({ status, offset });
    }
    case "update": {
      if (state.status === RefreshStatus.drag || state.status === RefreshStatus.idle) {
        return step({ ...state, status: RefreshStatus.drag });
      }
      const offset = pulled(event.delta);
      if (offset < 0) return step({ ...state, offset });
      return step({ status: running(state.status) ? state.status : RefreshStatus.drag, offset: 0 });
    }
    case "end":
      if (state.status === RefreshStatus.overTop)
        return step({ ...state, status: RefreshStatus.done }, "slideBack");
      if (state.status === RefreshStatus.refresh) {
        return step({ ...state, status: RefreshStatus.refreshing }, "refreshManual");
      }
      return step(state);
    case "refreshDone":
      return step({ ...state, status: RefreshStatus.done }, "slideBack");
    case "slideBackDone":
      return step(REFRESH_IDLE);
    case "controllerStart":
      return step({ status: RefreshStatus.startRefresh, offset: -trigger }, "slideIn");
    case "slideInDone":
      return step(
        state.status === RefreshStatus.startRefresh ? { ...state, status: RefreshStatus.refreshing } : state,
      );
  }
}
