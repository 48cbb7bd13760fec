// A time-limited loading phase for a page waiting on a long device operation: the page's actions and
// back button are off, the loading overlay comes up if the wait lasts past 500 ms, and a ticker ends
// the phase at the page's time limit. The ticker follows the app: it stops in the background and
// counts again from the return.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { MultiProvider, useRead, useSelector } from "ov_state";
import { OvLoading } from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { useBuildContext } from "../../navigator/index.ts";
import { OvRouteApi } from "../../route/index.ts";
import { Debounce } from "../../utils/index.ts";
import { afterNextFrame, OvFrameTicker } from "./frame_ticker.ts";
import { OvSafeNotifier } from "./ov_safe_notifier.ts";

const DEBOUNCE_KEY = "AutoLoadingMixin";

/** The page's loading state: whether its actions are enabled, and whether a back gesture may close it. */
export class AutoLoadingProvider extends OvSafeNotifier {
  able = true;
  canPop = false;

  changeAble(value: boolean): void {
    this.able = value;
    this.safeNotifyListeners();
  }
}

export class AutoLoadingMixin implements AppLifecycleObserver {
  /** Absent until the page body is first built. */
  provider: AutoLoadingProvider | null = null;
  /** Absent while no phase runs. */
  ticker: OvFrameTicker | null = null;

  /** `timeout`: the page's loading time limit in whole seconds, read at each tick. */
  constructor(private readonly readTimeout: () => number) {}

  get timeout(): number {
    return this.readTimeout();
  }

  initState(): void {
    AppLifecycle.instance.addObserver(this);
  }

  /** Ending a running phase, and so its overlay, is left to the page. */
  dispose(): void {
    this.ticker?.stop();
    AppLifecycle.instance.removeObserver(this);
  }

  /** The page body inside the page's loading state and its back guard. */
  autoBuild(body: ReactNode): ReactNode {
    return <AutoLoadingScope mixin={this}>{body}</AutoLoadingScope>;
  }

  beginLoading(withOverlay: boolean): void {
    // Shares its key with the end's dismiss: a phase that ends within 500 ms never shows the overlay.
    Debounce.debounce1(DEBOUNCE_KEY, () =>
      afterNextFrame(() => {
        const provider = this.provider;
        if (provider === null || provider.able) return;
        provider.canPop = true;
        if (withOverlay) void OvLoading.show();
      }),
    );
    if (this.provider !== null) {
      this.provider.canPop = false;
      this.provider.changeAble(false);
    }
    this.ticker?.stop();
    this.ticker = new OvFrameTicker((elapsed) => {
      if (Math.floor(elapsed / 1000) >= this.timeout) this.endLoading(withOverlay);
    });
    this.ticker.start();
  }

  endLoading(withOverlay: boolean): void {
    this.ticker?.stop();
    this.ticker = null;
    if (withOverlay) Debounce.debounce1(DEBOUNCE_KEY, () => void OvLoading.dismiss());
    if (this.provider !== null) {
      // Set before the change is told, so the page's rebuild sees the phase's end whole.
      this.provider.canPop = true;
      this.provider.changeAble(true);
    }
  }

  /** The app-bar back button: leave unless a phase runs. */
  backHandler(): boolean {
    return this.provider === null || this.provider.able;
  }

  /** Navigates only while the page's actions are enabled; otherwise answers nothing. */
  pushName<T = unknown>(route: string, args?: unknown): Promise<T | false | null> {
    if (this.provider !== null && !this.provider.able) return Promise.resolve(null);
    return OvRouteApi.pushName<T>(route, { arguments: args });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) this.ticker?.start();
    else if (state === AppLifecycleState.paused) this.ticker?.stop();
  }
}

/** A page's loading phase, bound to the page's view for as long as it is shown. */
export function useAutoLoading(timeout: () => number): AutoLoadingMixin {
  const [mixin] = useState(() => new AutoLoadingMixin(timeout));
  useEffect(() => {
    mixin.initState();
    return () => mixin.dispose();
  }, [mixin]);
  return mixin;
}

function AutoLoadingScope({ mixin, children }: { mixin: AutoLoadingMixin; children: ReactNode }) {
  return (
    <MultiProvider providers={[{ type: AutoLoadingProvider, create: () => new AutoLoadingProvider() }]}>
      <AutoLoadingGuard mixin={mixin}>{children}</AutoLoadingGuard>
    </MultiProvider>
  );
}

/** Rebuilds on a change of (able, canPop); a back gesture closes the page only while `canPop`. */
function AutoLoadingGuard({ mixin, children }: { mixin: AutoLoadingMixin; children: ReactNode }) {
  const provider = useRead(AutoLoadingProvider);
  mixin.provider = provider;
  useSelector(
    AutoLoadingProvider,
    (state) => [state.able, state.canPop] as const,
    (a, b) => a[0] === b[0] && a[1] === b[1],
  );
  const route = useBuildContext().route;
  // Read at the gesture, not at the last build: the 500 ms step sets it without a rebuild.
  useEffect(() => route?.registerPopEntry({ canPop: () => provider.canPop }), [route, provider]);
  return <>{children}</>;
}
