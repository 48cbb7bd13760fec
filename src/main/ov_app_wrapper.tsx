// The application shell: the navigator with the route table and its observers, the loading overlay
// around every page, the app's light and dark themes, the catalogues loaded for the resolved locale.
// It rebuilds only when the theme mode or the locale override changes; a rebuild keeps the navigator
// and its routes.

import { S as TwoFactorS } from "ov_2fa_dialog/texts";
import { S as AccountS } from "ov_account/texts";
import { loadOvLocalizations, type OvLocale, type OvLocalizationsContext } from "ov_intl";
import { useSelector } from "ov_state";
import { OvAppThemeScope, OvLoading, type ThemeMode } from "ov_widget";
import { useEffect, useMemo, useState } from "react";
import { OvPageRoute, type OvRoute, type OvRouteBuilder } from "../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteConfig } from "../base/route/index.ts";
import { RouteObserverClass } from "../base/route/ov_route_aware/index.ts";
import { AppDarkTheme, AppLightTheme } from "../base/ui/theme/index.ts";
import { OvErrorBoundary } from "../base/ui/view_errors/index.ts";
import { S } from "../generated/index.ts";
import { AppConfigProvider } from "../provider/root/index.ts";
import {
  localeFromLanguageTag,
  localeResolutionCallback,
  ovMergedSupportedLocales,
} from "./locale_resolution.ts";

/** The catalogues' delegates, the app's first. */
const delegates = [S.delegate, AccountS.delegate, TwoFactorS.delegate];

const supportedLocales = ovMergedSupportedLocales(delegates);

/** The phone's first preferred locale, or null when it names none. */
export function deviceLocale(): OvLocale | null {
  return typeof navigator === "undefined"
    ? null
    : localeFromLanguageTag(navigator.languages?.[0] ?? navigator.language);
}

let localizations: OvLocalizationsContext | null = null;

/** The localisation scope of the built shell; null before its first load. */
export function currentLocalizations(): OvLocalizationsContext | null {
  return localizations;
}

const guarded =
  (name: string, builder: OvRouteBuilder): OvRouteBuilder =>
  (context) => <OvErrorBoundary context={`building ${name}`}>{builder(context)}</OvErrorBoundary>;

/** The page the table builds for the start route, else the main tab page. */
function unknownRouteBuilder(initialRoute: string): OvRouteBuilder {
  const table = OvRouteConfig.routeConfigMap;
  return table.get(initialRoute) ?? table.get("/main")!;
}

function samePair(
  a: readonly [ThemeMode, OvLocale | null],
  b: readonly [ThemeMode, OvLocale | null],
): boolean {
  return (
    a[0] === b[0] &&
    (a[1] === b[1] || (a[1] !== null && b[1] !== null && a[1].toString() === b[1].toString()))
  );
}

export class OvAppWrapper {
  static readonly supportedLocales = supportedLocales;

  static localeResolutionCallback(wanted: OvLocale | null, supported: readonly OvLocale[]): OvLocale {
    return localeResolutionCallback(wanted, supported);
  }

  /** The one first route for the host's route text: its path as name, its query as arguments. */
  static _onGenerateInitialRoutes(routeText: string, initialRoute: string): OvRoute[] {
    const uri = new URL(routeText, "app://host");
    const path = uri.pathname;
    const args = new Map(uri.searchParams);
    // The empty start route opens the transition page, the one "/device/transition" opens.
    const table = OvRouteConfig.routeConfigMap;
    const builder =
      path === "/" && initialRoute === ""
        ? table.get("/device/transition")!
        : (table.get(path) ?? unknownRouteBuilder(initialRoute));
    return [
      new OvPageRoute({
        builder: guarded(path, builder),
        settings: { name: path, arguments: args },
        transitionDuration: 0,
      }),
    ];
  }

  /** A route the table lacks: the start route's page, else the main tab page, on a route without a name. */
  static onUnknownRoute(initialRoute: string): OvRoute {
    return new OvPageRoute({ builder: guarded("unknown route", unknownRouteBuilder(initialRoute)) });
  }
}

export interface OvAppWrapperProps {
  initialRoute: string;
  /** The route the host started the view with. */
  hostRoute?: string;
}

export function OvAppWrapperView({ initialRoute, hostRoute = "/" }: OvAppWrapperProps) {
  const [themeMode, locale] = useSelector(
    AppConfigProvider,
    (config) => [config.themeMode ?? "system", config.locale] as const,
    samePair,
  );
  return <Shell themeMode={themeMode} locale={locale} initialRoute={initialRoute} hostRoute={hostRoute} />;
}

function Shell({
  themeMode,
  locale,
  initialRoute,
  hostRoute,
}: {
  themeMode: ThemeMode;
  locale: OvLocale | null;
  initialRoute: string;
  hostRoute: string;
}) {
  const [navigator] = useState(() =>
    createAppNavigator({
      onGenerateInitialRoutes: () => OvAppWrapper._onGenerateInitialRoutes(hostRoute, initialRoute),
      onUnknownRoute: () => OvAppWrapper.onUnknownRoute(initialRoute),
      observers: [RouteObserverClass.instance],
    }),
  );
  const wanted = locale ?? deviceLocale();
  const wantedCode = wanted?.toString() ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: resolved again only for another locale
  const resolved = useMemo(
    () => OvAppWrapper.localeResolutionCallback(wanted, supportedLocales),
    [wantedCode],
  );
  const [scope, setScope] = useState(localizations);
  useEffect(() => {
    let live = true;
    void loadOvLocalizations(resolved, delegates).then((loaded) => {
      if (!live) return;
      localizations = loaded;
      setScope(loaded);
    });
    return () => {
      live = false;
    };
  }, [resolved]);
  useEffect(() => {
    document.title = "Ovalith Hub";
  }, []);

  OvLoading.isReady = true;
  if (scope === null) return null;
  const page = OvLoading.init();
  return (
    <OvAppThemeScope
      theme={AppLightTheme.lightTheme}
      darkTheme={AppDarkTheme.darkTheme}
      themeMode={themeMode}
    >
      {page(<AppNavigator navigator={navigator} />)}
    </OvAppThemeScope>
  );
}
