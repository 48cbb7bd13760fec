// The phone's native pages and its notification shade over the main app. They draw nothing until
// the host first asks for one, so their code loads with that ask, not with the app's start; the
// asks wait for it in the order they came.

import { appMessenger, setUp } from "ov_channel";
import { NativeScreenApi } from "ov_route";

type NativeScreen = typeof import("./native_screen.ts").nativeScreen;

let screen: NativeScreen | null = null;
let loading: Promise<NativeScreen> | null = null;

function loaded(): Promise<NativeScreen> {
  loading ??= import("./native_screen.ts").then(
    (room) => {
      screen = room.nativeScreen;
      return screen;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Lets the host show its native pages and its notifications over the main app. */
export function bindNativeScreen(): void {
  // Capturing, so it runs before the app's navigator hears the same back. Until a page has been
  // shown there is none for the back to close.
  window.addEventListener("popstate", (event) => screen?.onPopState(event), { capture: true });
  window.addEventListener("message", (event) => screen?.onMessage(event));
  setUp(
    NativeScreenApi,
    {
      show: async (...args) => (await loaded()).show(...args),
      setChoices: async (...args) => (await loaded()).setChoices(...args),
      closeTop: async () => (await loaded()).closeTop(),
      notice: async (...args) => (await loaded()).notice(...args),
      notification: async (...args) => (await loaded()).notification(...args),
      withdrawNotification: async (...args) => (await loaded()).withdrawNotification(...args),
      openShade: async () => (await loaded()).openShade(),
    },
    appMessenger,
  );
}
