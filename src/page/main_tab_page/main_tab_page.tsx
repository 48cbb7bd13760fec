// The home of the app after onboarding: the tab labels ("My devices", and "Health" for a user with
// a watch) and the signed-in user's avatar over one page per tab.

import { useNotifier, useRead } from "ov_state";
import {
  cssColor,
  OvAvatarX,
  OvSemantics,
  OvText,
  OvThemeColorX,
  ovLazy,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { Suspense, useEffect, useReducer, useRef } from "react";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../base/navigator/index.ts";
import { S } from "../../generated/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { UserProvider } from "../../provider/index.ts";
import { AccountUser } from "../me/account/account_adapter/bridge/index.ts";
import { AccountRepository } from "../me/account/index.ts";
import { _MainTabPageState } from "./main_tab_page_state.tsx";

// The tabs' rooms load with the main page's first frame, not with the app's first screen.
const DevicePage = ovLazy(() => import("../device/device_page/index.ts").then((room) => room.DevicePage));
/**
 * Rendered only while the tab count is 2: with a count of 1 the slice of `PAGES` below drops the
 * element that uses it.
 */
const FitnessPage = ovLazy(() => import("../fitness/home/index.ts").then((room) => room.FitnessPage));

/**
 * Order is the contract here: an entry's position is its tab index, matching the labels and the
 * index `_chooseTab` receives. Health stands last so that `slice(0, count)` with a count of 1
 * leaves just the device page. The separate `Suspense` boundaries let one page load without
 * blanking the other or the tab labels.
 */
const PAGES = [
  {
    key: "TabDevicePage",
    page: (
      <Suspense fallback={null}>
        <DevicePage />
      </Suspense>
    ),
  },
  {
    key: "TabFitnessPage",
    page: (
      <Suspense fallback={null}>
        <FitnessPage />
      </Suspense>
    ),
  },
] as const;

/**
 * Keeps one `_MainTabPageState` in a ref for the life of the component, so `defaultIndex` counts
 * only at the first render; a later prop value is ignored. That object changes its controllers
 * outside React and calls `rebuild`, whose growing counter forces a new render. Selection is read
 * from the tab controller and visibility from the page controller, so both must move together.
 * Pages are hidden rather than unmounted, and so keep their state across tab switches.
 */
export function MainTabPage({ defaultIndex = null }: { defaultIndex?: number | null }) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<_MainTabPageState | null>(null);
  holder.current ??= new _MainTabPageState(defaultIndex, context, rebuild);
  const state = holder.current;
  const devices = useNotifier(DeviceProvider);
  const account = useNotifier(AccountRepository);
  const user = useRead(UserProvider);
  const theme = useOvTheme();
  const { padding } = useMediaQuery();

  // Effects run after the render has called `build`, so the tab controller exists when the jobs
  // deferred by `initState` add their listener to it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Returns no cleanup: the old listener is removed when another provider is followed, or in
  // `dispose`.
  useEffect(() => state.followUserProvider(user), [state, user]);
  // The hub tells its observers of every record change: a watch added or removed changes the tabs.
  useEffect(() => {
    // One object serves both calls, so the removal names the very proxy that was registered.
    const proxy = { notifyProvider: rebuild, recordsLoaded: rebuild };
    BluetoothHelper.helper.registerProxy(proxy);
    return () => BluetoothHelper.helper.removeProxy(proxy);
  }, []);

  // `build` must run before the two non-null assertions below, as it creates both controllers. If
  // a watch raises the count from 1 to 2 while `defaultModel` is 1, the tab controller is remade
  // at index 1; with no setting it is remade at 0.
  const count = _MainTabPageState.tabCount(devices.isContainsWatch, account.addWatch);
  state.build(count);
  const tabs = state._tabController!;
  const pages = state._pageController!;
  // Set only after the commit; until then `build` and the settings-driven tab change skip
  // `jumpToPage`.
  useEffect(() => {
    pages.attached = true;
  }, [pages]);
  const labelColor = OvThemeColorX.of(theme)?.textPrimary ?? null;
  const labels = [S.current.my_device, S.current.tab_fitness].slice(0, count);

  return (
    <div
      data-key="MainTabPage"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        ...(theme.scaffoldBackgroundColor !== undefined
          ? { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }
          : {}),
      }}
    >
      <div style={{ height: `${padding.top}px`, flex: "none" }} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: `${w(8)}px ${w(16)}px`,
          flex: "none",
        }}
      >
        <div
          role="tablist"
          data-key={`mainTabBar${count}`}
          style={{ display: "flex", flex: 1, overflowX: "auto" }}
        >
          {labels.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tabs.index === index}
              data-key={`${label}AutoSizeText`}
              onClick={() => state._chooseTab(index)}
              style={{
                background: "none",
                border: "none",
                padding: `0 ${w(16)}px 0 0`,
                cursor: "pointer",
                opacity: tabs.index === index ? 1 : 0.6,
              }}
            >
              {OvText.titleLarge(label, { color: labelColor })}
            </button>
          ))}
        </div>
        <OvSemantics role="button" label={S.current.my_page} testKey="mainTabAvatar">
          <OvAvatarX user={AccountUser.getUser()} size={w(40)} onTap={() => state.openMe()} />
        </OvSemantics>
      </div>
      <div style={{ flex: 1, position: "relative", overflow: "hidden" }}>
        {PAGES.slice(0, count).map(({ key, page }, index) => (
          <section key={key} data-key={key} hidden={pages.page !== index} style={{ height: "100%" }}>
            {page}
          </section>
        ))}
        <div
          aria-hidden="true"
          onPointerDown={(event) => event.stopPropagation()}
          style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: `${padding.bottom}px` }}
        />
      </div>
    </div>
  );
}
