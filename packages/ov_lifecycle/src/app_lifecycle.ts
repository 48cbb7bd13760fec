// The app's lifecycle states. The phone host gives none, so the page's visibility stands in: a page
// that becomes hidden goes through inactive and hidden to paused, and back through hidden and
// inactive to resumed when it shows again, so observers see every step as on a phone.

import { defineEnum, type MemberOf } from "ov_channel";

/** In the toolkit's order; a change walks through the states between. */
export const AppLifecycleState = defineEnum("AppLifecycleState", [
  "detached",
  "resumed",
  "inactive",
  "hidden",
  "paused",
]);
export type AppLifecycleState = MemberOf<typeof AppLifecycleState>;

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** What the binding reads of a page: its visibility and the event that says it changed. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

export class AppLifecycle {
  private static current: AppLifecycle | null = null;
  private readonly observers: AppLifecycleObserver[] = [];
  private _state: AppLifecycleState | null = null;
  private detach: (() => void) | null = null;

  /** The page's binding, made on first use and following the page's document when there is one. */
  static get instance(): AppLifecycle {
    if (!AppLifecycle.current) {
      AppLifecycle.current = new AppLifecycle();
      const page = (globalThis as { document?: VisibilitySource }).document;
      if (page) AppLifecycle.current.follow(page);
    }
    return AppLifecycle.current;
  }

  /** The last state reported; null before the first. */
  get state(): AppLifecycleState | null {
    return this._state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const at = this.observers.indexOf(observer);
    if (at >= 0) this.observers.splice(at, 1);
  }

  /** Reports the page's current visibility at once, then every change. */
  follow(page: VisibilitySource): void {
    this.detach?.();
    const onChange = () =>
      this.change(page.visibilityState === "visible" ? AppLifecycleState.resumed : AppLifecycleState.paused);
    page.addEventListener("visibilitychange", onChange);
    this.detach = () => page.removeEventListener("visibilitychange", onChange);
    onChange();
  }

  /** Moves to a state, telling observers each state on the way. */
  change(target: AppLifecycleState): void {
    for (const state of transitions(this._state, target)) {
      this._state = state;
      for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
    }
  }
}

function transitions(from: AppLifecycleState | null, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (from === null) return [to];
  const step = to.index > from.index ? 1 : -1;
  const states: AppLifecycleState[] = [];
  for (let i = from.index + step; i !== to.index + step; i += step) states.push(AppLifecycleState.values[i]);
  return states;
}
