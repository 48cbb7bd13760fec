// The settings pages show what the phone says now: each redraw asks every state afresh, and the app
// coming back to the foreground (the user returning from the phone's settings) redraws.

import { appMessenger, boundToLink } from "ov_channel";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { useEffect, useReducer, useState } from "react";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { readLink, whenBack } from "../../../base/ui/page_state/index.ts";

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
 * The answers of one query per key, asked again whenever `redraw` changes, and whether a key of the
 * last round has none because its read failed. Until a key's first answer it is absent; a new round
 * keeps the last answers on screen until its own come, and the answers of a round that a newer one
 * replaced are dropped. The states are the phone's: a read does not wait while its side is away, and
 * a round that failed is asked again once it is back.
 */
export function useFreshStates<K extends string, V>(
  queries: Readonly<Record<K, () => Promise<V>>>,
  redraw: number,
): [answers: Partial<Record<K, V>>, failed: boolean] {
  const [answers, setAnswers] = useState<Partial<Record<K, V>>>({});
  const [failed, setFailed] = useState<ReadonlySet<K>>(() => new Set());
  const [back, readAgain] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the queries are asked again per redraw, not per render.
  useEffect(() => {
    let live = true;
    const link = readLink();
    let stopWaiting: (() => void) | null = null;
    const mark = (key: K, failing: boolean) =>
      setFailed((old) => {
        if (old.has(key) === failing) return old;
        const next = new Set(old);
        if (failing) next.add(key);
        else next.delete(key);
        return next;
      });
    for (const key of Object.keys(queries) as K[]) {
      boundToLink(appMessenger, queries[key](), key).then(
        (value) => {
          if (!live) return;
          setAnswers((old) => ({ ...old, [key]: value }));
          mark(key, false);
        },
        () => {
          if (!live) return;
          mark(key, true);
          stopWaiting ??= whenBack(link, () => {
            if (live) readAgain();
          });
        },
      );
    }
    return () => {
      live = false;
      stopWaiting?.();
    };
  }, [redraw, back]);
  const unanswered = [...failed].some((key) => answers[key] === undefined);
  return [answers, unanswered];
}
