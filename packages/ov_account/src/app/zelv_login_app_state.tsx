// The account screens' nested application: its own navigator inside the hosting app's page (or the
// whole app when the package stands alone), with the account themes, the account and two-factor
// catalogues in the locale the account core resolves, screen scaling, and the back handling that
// keeps the screens open while a sign-in is required.

import { appMessenger, hostClient } from "ov_channel";
import { loadOvLocalizations, type OvCatalogueDelegate, OvLocale } from "ov_intl";
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { type OvBuildContext, OvNavigator, OvNavigatorView, useMaybeBuildContext } from "ov_navigator";
import { ChangeNotifier, ContainerScope, MultiProvider } from "ov_state";
import {
  type Brightness,
  logicalWindowSize,
  OvScreenUtilInit,
  OvScreenUtils,
  OvThemeScope,
  type Size,
  SystemChrome,
  type SystemUiOverlayStyle,
  TRANSPARENT,
  usePlatformBrightness,
} from "ov_widget";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { AccountRoutes } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { ZelvLoginApp, type ZelvLoginAppProps, ZelvShell } from "../core/zelv_login_app.ts";
import { ZelvGoogleSign } from "../data/auth/zelv_google_sign.ts";
import { routeObserver, zelvRouteStackObserver } from "../di/account_providers.ts";
import { AppLocalizationDelegate as AccountDelegate } from "../generated/l10n.ts";
import { OvAccountNativeApi } from "../plugin/messages.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { boundTwoFactorRoom } from "../zelv_utils/two_factor_room.ts";
import { ZelvLanguageUtils } from "../zelv_utils/zelv_language_utils.ts";
import { ZelvColorUtils } from "../zelv_utils/zelv_small_utils.ts";
import { ensureDataCollectionInitialized } from "./data_collection_start.ts";

const TAG = "[ZelvLoginApp] ";
const log = (line: string) => OvLog.log(() => TAG + line);

/** The dynamic palette the account screens may take their colours from; none is loaded here. */
export class DynamicColorNotifier extends ChangeNotifier {
  palette: unknown = null;
  readonly nativeApi = hostClient(OvAccountNativeApi, appMessenger);
}

/** Transparent status bar; dark icons over a light theme, light icons over a dark one. */
export function zelvSystemUiOverlayStyle(brightness: Brightness): SystemUiOverlayStyle {
  const icons: Brightness = brightness === "dark" ? "light" : "dark";
  return {
    statusBarColor: TRANSPARENT,
    statusBarBrightness: brightness,
    statusBarIconBrightness: icons,
    systemNavigationBarColor: TRANSPARENT,
    systemNavigationBarDividerColor: TRANSPARENT,
    systemNavigationBarIconBrightness: icons,
    systemNavigationBarContrastEnforced: false,
  };
}

const accountCatalogue = new AccountDelegate();

/** The account texts, and the two-factor ones once that package has loaded. */
function catalogues(): OvCatalogueDelegate<unknown>[] {
  // Asked anew at each call, since the two-factor package may be bound between two openings.
  const twoFactor = boundTwoFactorRoom();
  return twoFactor === null ? [accountCatalogue] : [accountCatalogue, twoFactor.catalogue];
}

/**
 * Splits the browser's first language tag into language, script and country: "zh-Hant-tw" gives
 * zh, Hant and TW, and "es-419" gives es, no script and 419. Answers null when there is no tag,
 * which leaves the choice to the locale resolution.
 */
function phoneLocale(): OvLocale | null {
  const tag = typeof navigator === "undefined" ? "" : (navigator.languages?.[0] ?? navigator.language ?? "");
  const [language, ...rest] = tag.split(/[-_]/).filter((part) => part !== "");
  if (!language) return null;
  // Script and country are told apart by shape, not by position: four letters against two letters
  // or three digits. A tag without a script, such as "en-US", therefore still yields its country.
  const script = rest.find((part) => /^[A-Za-z]{4}$/.test(part)) ?? null;
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? null;
  return new OvLocale(language.toLowerCase(), script, country?.toUpperCase() ?? null);
}

function supportedLocales(): OvLocale[] {
  // Both catalogues may name the same locale; the first mention is kept, so the account
  // catalogue's order comes first.
  const seen = new Set<string>();
  return catalogues()
    .flatMap((delegate) => delegate.supportedLocales)
    .filter((locale) => {
      const key = locale.toString();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

function isDarkMode(mode: string, platform: Brightness): boolean {
  return mode === "dark" || (mode === "system" && platform === "dark");
}

/** One opening of the account screens: start-up, lifecycle and the nested application. */
export function ZelvLoginAppState({ initialRoute, isDynamicColor = false }: ZelvLoginAppProps) {
  const outer = useMaybeBuildContext();
  // The state initialiser does the start-up during the first render, before the body below needs
  // the shell. An effect would come too late, and plain code in the render would repeat the start
  // on each rebuild.
  const [started] = useState(() => {
    const config = AccountService.instance.config;
    // BigInt takes a number or a decimal string, so 0 and "0" both mean embedded and any other
    // whole number means stand-alone.
    const standalone = BigInt(config.sdkType) !== 0n;
    ZelvLoginApp.standalone = standalone;
    const shell = standalone ? ZelvLoginApp.standaloneShell : new ZelvShell("zelvEmbedded");
    // A newer opening overwrites the field while an older page may still be on the host's stack;
    // the clean-up below allows for that.
    if (!standalone) ZelvLoginApp.embeddedShell = shell;
    shell.rootNavigator = outer?.navigator ?? null;
    const notifier = new DynamicColorNotifier();
    // Set before the two-factor theme is initialised, which reads it from the configuration a few
    // lines down.
    config.useDynamicColor = isDynamicColor;
    ensureDataCollectionInitialized();
    boundTwoFactorRoom()?.initTheme({
      hostFlag: AppTheme.isHost,
      useDynamicColor: config.useDynamicColor,
      themeMode: config.themeMode,
    });
    log(`dynamic color ${config.useDynamicColor}`);
    // Neither start-up call is awaited, so the screens don't wait for them, and a failure ends as
    // a log line.
    void ZelvGoogleSign.instance.init().catch((error) => log(`google sign-in init failed: ${error}`));
    void ZelvColorUtils.init().catch((error) => log(`color init failed: ${error}`));
    return { shell, notifier, standalone };
  });
  const { shell, notifier, standalone } = started;
  // The lifecycle observer is registered once per shell; through this ref it reads the latest
  // outer context instead of the one it was created with.
  const self = useRef<OvBuildContext | null>(outer);
  self.current = outer;

  useEffect(() => {
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState(state: AppLifecycleState) {
        log(`lifecycle: ${state.name}`);
        if (state.name === "resumed") forceApplySystemUi(self.current);
      },
    };
    AppLifecycle.instance.addObserver(observer);
    return () => {
      AppLifecycle.instance.removeObserver(observer);
      // Empties the field only if it still holds this opening's shell. Without the comparison,
      // removing an older page would take the context away from the newer one.
      if (!standalone && ZelvLoginApp.embeddedShell === shell) ZelvLoginApp.embeddedShell = null;
    };
  }, [shell, standalone]);

  // Back on the hosting app's page: one account screen back, or leave unless a sign-in is required.
  useEffect(() => {
    const route = outer?.route;
    if (!route) return;
    return route.registerPopEntry({
      // Embedded, the page refuses a plain back, so the request arrives in onPopInvoked with
      // didPop false and is decided there.
      canPop: () => standalone,
      onPopInvoked: (didPop) => {
        if (didPop) return;
        const context = ZelvLoginApp.globalContext;
        const accountNavigator = shell.key.currentState;
        // On a deeper screen such as the e-mail login the nested navigator can pop, so back is
        // spent there and the host's page stays.
        if (context && accountNavigator?.canPop()) {
          accountNavigator.maybePop();
          return;
        }
        const config = AccountService.instance.config;
        if (config.loginRequired && !AccountService.instance.session.isLogin) return;
        // A direct pop, because maybePop would ask this same entry again and be refused.
        outer.navigator.pop();
      },
    });
  }, [outer, shell, standalone]);

  return (
    <ContainerScope>
      <AppBody shell={shell} initialRoute={initialRoute} notifier={notifier} standalone={standalone} />
    </ContainerScope>
  );
}

/**
 * Applies the bar style again after the app resumes. The context, the theme mode and the system's
 * dark setting are read inside the callback, so a page closed in the meantime is skipped and a
 * changed theme is picked up.
 */
function forceApplySystemUi(own: OvBuildContext | null): void {
  requestAnimationFrameOrSoon(() => {
    const context = ZelvLoginApp.globalContext ?? own;
    if (!context?.mounted) return;
    const mode = AccountService.instance.config.themeMode;
    const platformDark =
      typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
    SystemChrome.setSystemUIOverlayStyle(
      zelvSystemUiOverlayStyle(isDarkMode(mode, platformDark ? "dark" : "light") ? "dark" : "light"),
    );
  });
}

function requestAnimationFrameOrSoon(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

const FIRST_DESIGN_SIZE: Size = { width: 414, height: 912 };

/** The design size the window's shape asks for; a change of height alone keeps the held one. */
function useDesignSize(): Size {
  const [designSize, setDesignSize] = useState<Size | null>(null);
  // The resize listener is created once and would see only the first render's state; the ref gives
  // it the size held now.
  const held = useRef<Size | null>(null);
  useEffect(() => {
    const sync = () => {
      const next = OvScreenUtils.getDesignPxForSize(logicalWindowSize());
      // Compares design widths, not window widths. Going from 414 x 912 to 414 x 700 keeps width
      // 414, so a shorter window, as when a keyboard opens, doesn't rescale the screens.
      if (held.current !== null && held.current.width === next.width) return;
      held.current = next;
      setDesignSize(next);
    };
    sync();
    window.addEventListener("resize", sync);
    return () => window.removeEventListener("resize", sync);
  }, []);
  return designSize ?? FIRST_DESIGN_SIZE;
}

function AppBody({
  shell,
  initialRoute,
  notifier,
  standalone,
}: {
  shell: ZelvShell;
  initialRoute: string;
  notifier: DynamicColorNotifier;
  standalone: boolean;
}) {
  const designSize = useDesignSize();
  const platform = usePlatformBrightness();
  // The navigator holds the route stack, so it must survive rebuilds; a new shell or initial route
  // makes a new one with a fresh stack.
  const navigator = useMemo(
    () =>
      new OvNavigator({
        key: shell.key,
        observers: [routeObserver(), zelvRouteStackObserver()],
        onGenerateRoute: AccountRoutes.generateRoute,
        // Just one route is laid down, whatever the path looks like, so back on the first screen
        // finds nothing beneath it and falls to the host page's handler.
        onGenerateInitialRoutes: () => [AccountRoutes.generateRoute({ name: initialRoute, arguments: null })],
      }),
    [shell, initialRoute],
  );
  // The routes are read when the clean-up runs, so the observer drops what is on the stack at
  // closing, not what was there at mounting.
  useEffect(() => () => zelvRouteStackObserver().forget(navigator.routes), [navigator]);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Turned off by the clean-up, so catalogues that arrive after the page has closed touch
    // neither the shell nor the state.
    let live = true;
    const locale = ZelvLanguageUtils.localeResolutionCallback(phoneLocale(), supportedLocales());
    void loadOvLocalizations(locale, catalogues()).then(() => {
      if (!live) return;
      // Stored before the view is allowed to mount, so the navigator's context reports the
      // resolved locale from its first use instead of the shell's default "en".
      shell.locale = locale;
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [shell]);

  // Until the catalogues are in, no navigator view is mounted, and so the shell's key has no
  // context to give.
  if (!loaded) return null;
  const config = AccountService.instance.config;
  // Handed to the scaling widget as its builder, so it runs again when the design size changes.
  // The palette and the two-factor theme are set before the account theme is read, which keeps the
  // three in step.
  const build = (): ReactNode => {
    AppTheme.palette = notifier.palette;
    boundTwoFactorRoom()?.initTheme({
      hostFlag: AppTheme.isHost,
      useDynamicColor: config.useDynamicColor,
      themeMode: config.themeMode,
    });
    const dark = isDarkMode(config.themeMode, platform);
    return (
      <OvThemeScope theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <div data-account-app="Account Plugin" style={{ position: "absolute", inset: 0 }}>
          <OvNavigatorView navigator={navigator} browserBack={standalone && !shell.rootNavigator} />
        </div>
      </OvThemeScope>
    );
  };
  return (
    <MultiProvider providers={[{ type: DynamicColorNotifier, value: notifier }]}>
      <OvScreenUtilInit designSize={designSize} builder={build} />
    </MultiProvider>
  );
}
