// What every account screen does alike: it knows whether it is the route on top of the account
// navigator (events are handled only then), follows a view model's loading flag with the global
// overlay, and hears a view model's events for as long as it is shown.

import type { BroadcastStream } from "ov_channel";
import { AppLifecycle, type AppLifecycleObserver } from "ov_lifecycle";
import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import type { StateNotifier } from "ov_state";
import { OvLoading } from "ov_widget";
import { useEffect, useRef } from "react";
import { routeObserver } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import type { UserViewModel } from "../zelv_ui/view_model/user_view_model.ts";

/** A ref that is true while the screen's route is the visible one; `onPopNext` runs when it is again. */
export function useOnTop(context: OvBuildContext, name: string, onPopNext?: () => void) {
  const onTop = useRef(false);
  const popNext = useRef(onPopNext);
  popNext.current = onPopNext;
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    const aware = {
      didPush: () => {
        OvLog.log(() => `${name} didPush`);
        onTop.current = true;
      },
      didPopNext: () => {
        OvLog.log(() => `${name} didPopNext`);
        onTop.current = true;
        popNext.current?.();
      },
      didPushNext: () => {
        OvLog.log(() => `${name} didPushNext`);
        onTop.current = false;
      },
      didPop: () => {
        OvLog.log(() => `${name} didPop`);
        onTop.current = false;
      },
    };
    routeObserver().subscribe(aware, route);
    return () => routeObserver().unsubscribe(aware);
  }, [context, name]);
  return onTop;
}

export function useLoadingOverlay<S extends { readonly isLoading: boolean }>(
  notifier: StateNotifier<S>,
): void {
  useEffect(() => {
    let shown = notifier.state.isLoading;
    return notifier.listen((state) => {
      if (state.isLoading === shown) return;
      shown = state.isLoading;
      if (shown) void OvLoading.show();
      // A view model sends its outcome before it clears the flag, so an error toast has often taken
      // the spinner's place by now: dismissing would take it away before it could be read, or
      // before it was drawn at all. The toast leaves on its own limit.
      else if (!OvLoading.isToast) void OvLoading.dismiss();
    });
  }, [notifier]);
}

export function useEvents<T>(stream: BroadcastStream<T>, handler: (event: T) => void): void {
  const current = useRef(handler);
  current.current = handler;
  useEffect(() => stream.listen((event) => current.current(event)), [stream]);
}

/** The system back gesture leaves like the screen's back control. */
export function useSystemBack(context: OvBuildContext, back: () => void): void {
  const current = useRef(back);
  current.current = back;
  useEffect(
    () =>
      context.route?.registerPopEntry({
        canPop: () => false,
        onPopInvoked: (didPop) => {
          if (!didPop) current.current();
        },
      }),
    [context],
  );
}

/** The toast of the account screens, on their own surface colour. */
export function accountToast(text: string, background: number): void {
  void OvLoading.showToast(text, { backgroundColor: background });
}

/** The server-busy toast for a failed user change or load; other user failures stay silent here. */
export function useServerBusyToast(users: UserViewModel): void {
  useEvents(users.events, (event) => {
    if (event.type === "UserError" && event.kind === "serverBusy")
      accountToast(S.current.exception_prompt_server_busy, AppTheme.surfaceTertiary());
  });
}

/** Logs the app's lifecycle changes while the screen is shown. */
export function useLifecycleLog(name: string): void {
  useEffect(() => {
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (state) =>
        OvLog.log(() => `${name} didChangeAppLifecycleState ${state.name}`),
    };
    AppLifecycle.instance.addObserver(observer);
    return () => AppLifecycle.instance.removeObserver(observer);
  }, [name]);
}
