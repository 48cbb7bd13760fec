// The application shell of a stand-alone EQ engine: one page under "/" (and for any unknown route),
// the loading overlay, the stored theme mode read at each build, the app's catalogue for the
// resolved locale. No navigator key and no observers: these engines keep no route history.

import { loadOvLocalizations, type OvLocale, type OvLocalizationsContext } from "ov_intl";
import { OvAppThemeScope, OvLoading, type OvThemeData } from "ov_widget";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { OvNavigator, OvPageRoute, type OvRoute } from "../base/navigator/index.ts";
import { AppNavigator } from "../base/route/index.ts";
import { S } from "../generated/index.ts";
import { deviceLocale, OvAppWrapper } from "../main/index.ts";
import { AppConfigProvider } from "../provider/index.ts";

export interface EqShellProps {
  /** The one page, built in the shell's localisation scope. */
  page: (localizations: OvLocalizationsContext) => ReactNode;
  theme: OvThemeData;
  darkTheme: OvThemeData;
  /** The app's locale resolution; without it the toolkit's own picks among the supported locales. */
  localeResolutionCallback?: (wanted: OvLocale | null, supported: readonly OvLocale[]) => OvLocale;
}

/** The toolkit's resolution: the first supported locale of the phone's language, else the first. */
function defaultResolution(wanted: OvLocale | null, supported: readonly OvLocale[]): OvLocale {
  const sameLanguage = supported.filter((locale) => locale.languageCode === wanted?.languageCode);
  return (
    sameLanguage.find((locale) => locale.countryCode === wanted?.countryCode) ??
    sameLanguage[0] ??
    supported[0]
  );
}

function eqNavigator(page: () => ReactNode): OvNavigator {
  const named = (): OvRoute => new OvPageRoute({ builder: page, settings: { name: "/" } });
  return new OvNavigator({
    onGenerateInitialRoutes: () => [named()],
    onGenerateRoute: (settings) => (settings.name === "/" ? named() : null),
    onUnknownRoute: (settings) => {
      console.log(`onUnknownRoute: ${settings.name}`);
      return new OvPageRoute({ builder: page });
    },
  });
}

export function EqShell({ page, theme, darkTheme, localeResolutionCallback }: EqShellProps) {
  const scopeRef = useRef<OvLocalizationsContext | null>(null);
  // The navigator builds the page only once the scope below is loaded.
  const [navigator] = useState(() => eqNavigator(() => (scopeRef.current ? page(scopeRef.current) : null)));
  const wanted = deviceLocale();
  const wantedCode = wanted?.toString() ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: resolved again only for another locale
  const resolved = useMemo(
    () => (localeResolutionCallback ?? defaultResolution)(wanted, OvAppWrapper.supportedLocales),
    [wantedCode],
  );
  const [scope, setScope] = useState<OvLocalizationsContext | null>(null);
  useEffect(() => {
    let live = true;
    // A stand-alone engine's page is its first screen and shows texts of every area.
    void Promise.all([loadOvLocalizations(resolved, [S.delegate]), S.delegate.loadLaterAreas()]).then(
      ([loaded]) => {
        if (live) setScope(loaded);
      },
    );
    return () => {
      live = false;
    };
  }, [resolved]);
  useEffect(() => {
    document.title = "Ovalith Hub";
  }, []);

  OvLoading.isReady = true;
  scopeRef.current = scope;
  if (scope === null) return null;
  return (
    <OvAppThemeScope theme={theme} darkTheme={darkTheme} themeMode={AppConfigProvider.getAppThemeMode()}>
      {OvLoading.init()(<AppNavigator navigator={navigator} />)}
    </OvAppThemeScope>
  );
}
