// The phone's own pages that the app opens by name and the stand-in phone has nothing behind: each
// opens, over the app, a page saying what it stands for, under the phone's bar with its back. The
// EQ screen has its own host half (ov_ear).

import { NativeRoute } from "ov_route";
import type { Host } from "../../host.ts";
import { nativeScreenOf } from "./native_screen.ts";

/** Each page: the phone's bar title above it, its own heading, and what it stands for. */
const PAGES: readonly [NativeRoute, string, string, string][] = [
  [NativeRoute.test, "Native page", "Native test page", "The phone's own test page of the route bridge."],
  [NativeRoute.rateApp, "App store", "Rate Ovalith Hub", "The app store's rating page for Ovalith Hub."],
  [
    NativeRoute.appStore,
    "App store",
    "Ovalith Hub",
    "The app store's page for Ovalith Hub, with its latest version.",
  ],
  [NativeRoute.debug, "Developer options", "Earbuds debug", "The phone's developer page for these earbuds."],
  [
    NativeRoute.mimi,
    "Hearing test",
    "Sound personalisation",
    "The phone's hearing test and sound profile for these earbuds.",
  ],
];

/** The page's address: its title, what it stands for, and a settings page's switch. */
export function standInPath(title: string, text: string, toggle?: { label: string; on: boolean }): string {
  const query = new URLSearchParams({ title, text });
  if (toggle) {
    query.set("switch", toggle.label);
    query.set("on", toggle.on ? "1" : "0");
  }
  return `/phone_page.html?${query}`;
}

export function installStandInPages(host: Host): void {
  const screen = nativeScreenOf(host);
  for (const [route, bar, title, text] of PAGES) {
    screen.onRequest(route, () => screen.show(standInPath(title, text), { title: bar }));
  }
}
