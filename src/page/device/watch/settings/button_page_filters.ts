// What the crown and gesture pages may offer: the ChatGPT voice action only on the maker's phones
// for a watch with the assistant, the news briefing not in the China region, and whether the news
// briefing may be started from the watch at all (asked on opening and on every return to the app).

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { useEffect, useRef, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { OvNewsInferface } from "../../../../provider/index.ts";
import { WatchMainProvider } from "../main/index.ts";

export const GPT_RESET_DELAY_MS = 500;

export interface ButtonPageFilters {
  readonly gptOffered: boolean;
  readonly newsOffered: boolean;
  /** Whether the news briefing may be started from the watch; false until the phone answers. */
  readonly newsSupported: boolean;
}

/**
 * `onGptRemoved` runs 500 ms after the first build that left the ChatGPT action out; `onNews`
 * after each answer about the news briefing.
 */
export function useButtonPageFilters(
  record: OvConnectDeviceRecord | null,
  page: string,
  { onGptRemoved, onNews }: { onGptRemoved: () => void; onNews: (supported: boolean) => void },
): ButtonPageFilters {
  const [brandOk, setBrandOk] = useState<boolean | null>(() =>
    record ? WatchMainProvider.of(record).isOvalithPhone : null,
  );
  const [newsSupported, setNewsSupported] = useState(false);
  const hooks = useRef({ onGptRemoved, onNews });
  hooks.current = { onGptRemoved, onNews };
  const gptOffered = record?.supportGpt === true && brandOk === true && record.watchConfig?.chatGPT === true;
  const gptRemovedOnce = useRef(false);

  useEffect(() => {
    if (record === null || brandOk !== null) return;
    let live = true;
    void WatchMainProvider.of(record)
      .initOvalithPhone()
      .then((ok) => live && setBrandOk(ok === true));
    return () => {
      live = false;
    };
  }, [record, brandOk]);

  useEffect(() => {
    if (gptOffered || gptRemovedOnce.current) return;
    gptRemovedOnce.current = true;
    const timer = setTimeout(() => hooks.current.onGptRemoved(), GPT_RESET_DELAY_MS);
    return () => clearTimeout(timer);
  }, [gptOffered]);

  useEffect(() => {
    let live = true;
    const reload = () =>
      queueMicrotask(() => {
        OvNewsInferface._api.isSupportQuickGesture().then(
          (supported) => {
            OvLog.log(() => `${page} reloadWhetherSupportAINews isSupportAINews:${supported}`);
            if (!live) return;
            setNewsSupported(supported);
            hooks.current.onNews(supported);
          },
          (error: unknown) => OvLog.log(() => `${page} isSupportQuickGesture failed: ${error}`),
        );
      });
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        if (state === AppLifecycleState.resumed) reload();
      },
    };
    AppLifecycle.instance.addObserver(observer);
    reload();
    return () => {
      live = false;
      AppLifecycle.instance.removeObserver(observer);
    };
  }, [page]);

  return { gptOffered, newsOffered: OvNetUtils.isChina !== true, newsSupported };
}

/** The sheet for the news action while the briefing may not be started from the watch. */
export function showNewsRestricted(): Promise<unknown> {
  const s = S.current;
  return OvPopUtils.showNormalDialog(s.sheet_understand, s.news_set_first, {
    title: s.function_usage_restricted,
    isDismissible: false,
    isGestureLeftSwipePop: false,
  });
}
