// The theme a view reads, and the app-level scope that chooses it from the theme mode and animates a
// change between light and dark over 200 ms. The toolkit colours move at once (the root's own colours
// fade by CSS transition); the kit's extensions do not blend, so the old palette, text styles and
// tints stay until the change ends and the new ones take over then.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { cssColor } from "./color.ts";
import { installOvFonts } from "./font_faces.ts";
import { setRootTheme } from "./root_theme.ts";
import { textStyleToCss } from "./text_style.ts";
import { OV_THEME_COLOR_SLOTS, OvThemeColor } from "./theme_color.ts";
import { type Brightness, OvThemeData, type ThemeMode } from "./theme_data.ts";

export const THEME_ANIMATION_MS = 200;

const ThemeContext = createContext<OvThemeData | null>(null);

/** The theme of the place a view stands in; the toolkit default outside any scope. */
export function useOvTheme(): OvThemeData {
  return useContext(ThemeContext) ?? OvThemeData.fallback;
}

/** The palette as CSS variables (--ov-accent, --ov-textPrimary, ...) for stylesheets. */
export function paletteCssVariables(palette: OvThemeColor | null): Record<string, string> {
  const vars: Record<string, string> = {};
  if (!palette) return vars;
  for (const slot of OV_THEME_COLOR_SLOTS) vars[`--ov-${slot}`] = cssColor(palette[slot]);
  return vars;
}

function scopeStyle(theme: OvThemeData, animated: boolean): CSSProperties {
  const color = theme.textTheme.bodyMedium.color;
  return {
    display: "contents",
    colorScheme: theme.brightness,
    // The family list a style writes, so text drawn in the scope's own font falls back as styled text does.
    ...(theme.fontFamily ? { fontFamily: textStyleToCss({ fontFamily: theme.fontFamily }).fontFamily } : {}),
    ...(color !== undefined ? { color: cssColor(color) } : {}),
    ...(animated ? { transition: `color ${THEME_ANIMATION_MS}ms` } : {}),
    ...paletteCssVariables(theme.extension(OvThemeColor)),
  } as CSSProperties;
}

/** Gives a subtree a theme of its own, at once. */
export function OvThemeScope({ theme, children }: { theme: OvThemeData; children?: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <div style={scopeStyle(theme, false)} data-ov-theme={theme.brightness}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeBrightness(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function platformBrightness(): Brightness {
  return typeof window.matchMedia === "function" && window.matchMedia(DARK_QUERY).matches ? "dark" : "light";
}

/** The system's light or dark setting, followed live. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, platformBrightness, () => "light");
}

export interface OvAppThemeScopeProps {
  theme: OvThemeData;
  darkTheme: OvThemeData;
  themeMode: ThemeMode;
  children?: ReactNode;
}

/** The app's theme: light, dark or following the system. Its theme is the one look-ups without a view read. */
export function OvAppThemeScope({ theme, darkTheme, themeMode, children }: OvAppThemeScopeProps) {
  const system = usePlatformBrightness();
  const target = themeMode === "dark" || (themeMode === "system" && system === "dark") ? darkTheme : theme;
  const [settled, setSettled] = useState(target);
  const latest = useRef(target);
  latest.current = target;
  const changing = target.brightness !== settled.brightness;

  useEffect(() => {
    if (!changing) {
      if (settled !== target) setSettled(target);
      return;
    }
    const timer = setTimeout(() => setSettled(latest.current), THEME_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [changing, settled, target]);

  const shown = useMemo(
    () => (changing ? target.withExtensions(settled.extensions) : target),
    [changing, target, settled],
  );

  useEffect(() => void installOvFonts(), []);
  useLayoutEffect(() => {
    setRootTheme(shown);
    return () => setRootTheme(null);
  }, [shown]);

  return (
    <ThemeContext.Provider value={shown}>
      <div style={scopeStyle(shown, true)} data-ov-theme={shown.brightness}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
