/*
 * Checks the table that maps route paths to page builders, first as data and then through a
 * mounted navigator. The table tests call builders directly and compare the elements they return,
 * so nothing is rendered. The page tests go through show, which mounts a navigator, pushes a path
 * and waits for the page's heading before handing back its element. Timers are real here, because
 * pages are loaded on demand.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { AppRoute, AppRouteExt } from "ov_route";
import type { ReactElement } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost } from "../../../../host/testing/in_process.ts";
import { installOvMergingIntlMessageLookup } from "../../../base/l10n/index.ts";
import { type OvBuildContext, OvPageRoute } from "../../../base/navigator/index.ts";
import {
  AppNavigator,
  appKey,
  createAppNavigator,
  OvRouteApi,
  OvRouteConfig,
} from "../../../base/route/index.ts";
import { ROUTE_TABLE } from "../../../base/route/route_table_fixture.ts";
import { S } from "../../../generated/index.ts";

// Page rooms load on first use; loaded while the file is collected, their compile stays out of the
// tests' waits on a busy machine.
await Promise.all([import("../../../base/route/ov_pending_page.tsx"), import("../../../page/demo/index.ts")]);

beforeAll(async () => {
  installOvMergingIntlMessageLookup();
  // The heading and button lookups use English text, so the strings have to be loaded before a
  // page is drawn.
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

/**
 * The root page draws nothing, which keeps its content out of the way of lookups on the pushed
 * page.
 */
const appNavigator = () =>
  createAppNavigator({
    onGenerateInitialRoutes: () => [new OvPageRoute({ builder: () => null, settings: { name: "/" } })],
    onUnknownRoute: () => null,
  });

async function show(path: string, args?: unknown) {
  render(<AppNavigator navigator={appNavigator()} />);
  // The push is deliberately not awaited: its promise completes when the page is popped, which
  // does not happen in show, so awaiting it would hang.
  await act(async () => {
    void OvRouteApi.pushName(path, { arguments: args });
  });
  // Takes the name from the route on top instead of from path, and limits the later lookups to
  // that route's element.
  const top = appKey.currentState!.top!;
  const page = document.querySelector(`[data-route="${top.settings.name}"]`) as HTMLElement;
  // Pages load when first opened; a page room's first load can take about a second on its own.
  await waitFor(() => expect(page.querySelector("h1")).not.toBeNull(), { timeout: 5_000 });
  return page;
}

describe("route table", () => {
  it("holds every listed path, in order, each opening its listed page", () => {
    // Holds just the route settings, with the cast covering the rest. A builder that starts to
    // read more of its context can fail here first.
    const context = { route: { settings: { name: null, arguments: null } } } as unknown as OvBuildContext;
    const table = [...OvRouteConfig.routeConfigMap].map(([path, builder]) => {
      const page = builder(context) as ReactElement<{ page?: string }>;
      // Pages that share one component are told apart by their page prop; the others go by the
      // name of their component function, so renaming such a component changes this result.
      return [path, page.props.page ?? (page.type as { name: string }).name];
    });
    expect(table).toEqual(ROUTE_TABLE);
  });

  it("has the 205 paths, among them every app page the host names but the register page", () => {
    const table = OvRouteConfig.routeConfigMap;
    expect(table.size).toBe(205);
    // Goes from the host's list to the table, so a page added there without a path here shows up
    // in missing.
    const missing = AppRoute.values.map(AppRouteExt.toRoutePath).filter((path) => !table.has(path));
    expect(missing).toEqual(["/user/register"]);
    // toBe compares identity: a second read has to return the same Map, not an equal copy.
    expect(OvRouteConfig.routeConfigMap).toBe(table);
  });

  // The theme page's own tests open it, under its providers, through this table.
  it("builds the theme page for its older name as for /settings/theme, not a stand-in", () => {
    const context = { route: { settings: { name: null, arguments: null } } } as unknown as OvBuildContext;
    const built = (path: string) => OvRouteConfig.routeConfigMap.get(path)!(context) as ReactElement;
    // Supplies the shared component to compare with. Types are compared because two builder calls
    // can return different element objects for the same page.
    const standIn = built("/device/ear/magicbuttonmain").type;
    expect(built("/settings/theme").type).not.toBe(standIn);
    expect(built("/device/exploseEQ").type).not.toBe(standIn);
    expect(built("/device/exploseEQ").type).toBe(built("/settings/theme").type);
  });

  // A text argument is shown as the host. The Map is not searched, even though it has a host key,
  // so it gives the same empty text as no argument.
  it.each([
    ["a text", "AA", "Host: AA"],
    ["a map", new Map([["host", "AA"]]), "Host: "],
    ["no argument", undefined, "Host: "],
  ])("opens the peer page with %s", async (_, args, shown) => {
    const page = await show("/device/ear/xx/peer_mode", args);
    expect(page.querySelector("[data-page]")?.getAttribute("data-page")).toBe("EarXxPeerModePage");
    expect([...page.querySelectorAll("p")].map((p) => p.textContent)).toContain(shown);
  });

  it("opens the host's native test page from the route test page", async () => {
    // Started inside the test because the others do without a host. The finally block closes it
    // even when an assertion throws.
    const testHost = startTestHost();
    try {
      await show("/demo/route");
      expect(
        await screen.findByRole("heading", { name: "Route test page" }, { timeout: 5_000 }),
      ).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Start native" }));
      // The click reaches the host asynchronously, so the host is asked repeatedly until it has
      // recorded exactly this one page.
      await vi.waitFor(async () =>
        expect(await testHost.host.runControl("route.nativePages")).toEqual([
          { route: "test", params: null },
        ]),
      );
    } finally {
      await testHost.close();
    }
  });
});
