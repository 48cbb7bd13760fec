// The settings pages show what the phone says now: each redraw asks every state afresh, and the app
// coming back to the foreground (the user returning from the phone's settings) redraws.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { useEffect, useReducer, useState } from "react";
import type { OvBuildContext } from "../../../base/navigator/index.ts";

/** A redraw count that also moves on, after a zero-delay task, when the app is resumed. */
export function useResumeRedraw(context: OvBuildContext): [number, () => void] {
  const [count, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState(state) {
        if (state !== AppLifecycleState.resumed) return;
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (context.mounted) redraw();
        }, 0);
        timers.add(timer);
      },
    };
    AppLifecycle.instance.addObserver(observer);
    return () => {
      AppLifecycle.instance.removeObserver(observer);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [context]);
  return [count, redraw];
}

/**
 * The answers of one query per key, asked again whenever `redraw` changes. Until a key's first
 * answer it is absent; a new round keeps the last answers on screen until its own come, and the
 * answers of a round that a newer one replaced are dropped.
 */
export function useFreshStates<K extends string, V>(
  queries: Readonly<Record<K, () => Promise<V>>>,
  redraw: number,
): Partial<Record<K, V>> {
  const [answers, setAnswers] = useState<Partial<Record<K, V>>>({});
  // biome-ignore lint/correctness/useExhaustiveDependencies: the queries are asked again per redraw, not per render.
  useEffect(() => {
    let live = true;
    for (const key of Object.keys(queries) as K[]) {
      queries[key]().then(
        (value) => {
          if (live) setAnswers((old) => ({ ...old, [key]: value }));
        },
        () => {},
      );
    }
    return () => {
      live = false;
    };
  }, [redraw]);
  return answers;
}
