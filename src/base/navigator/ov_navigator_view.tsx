// Shows a navigator's stack: every route is a layer, pages are kept alive (hidden) while a page
// covers them, dialogs and sheets lie over the page below behind a barrier. A page sliding in
// covers the one below only once its slide has ended, so nothing blank shows through meanwhile.
// The phone's back gesture is the browser's back: it pops the top route.

import {
  InterVariable,
  installOvFonts,
  OvTextType,
  presetStyle,
  textStyleToCss,
  useOvTheme,
} from "ov_widget";
import {
  type CSSProperties,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { OvNavigator } from "./navigator.ts";
import type { OvBuildContext, OvRoute } from "./route.ts";
import { useBrowserBack } from "./use_browser_back.ts";

const RouteScope = createContext<OvBuildContext | null>(null);

/** The element of the route the calling view is on. */
export function useBuildContext(): OvBuildContext {
  const context = useContext(RouteScope);
  if (!context) throw new Error("useBuildContext is used outside a navigator's route");
  return context;
}

/** The route the calling view is on; its settings carry the name and arguments. */
export function useOvRoute(): OvRoute {
  return useBuildContext().route!;
}

class RouteElement implements OvBuildContext {
  constructor(
    readonly navigator: OvNavigator,
    readonly route: OvRoute,
  ) {}

  get mounted(): boolean {
    return this.navigator.mounted && this.route.isActive;
  }
}

const KEYFRAMES = `
@keyframes ov-nav-slide { from { transform: translateX(100%); } to { transform: none; } }
@keyframes ov-nav-rise { from { transform: translateY(100%); } to { transform: none; } }
@keyframes ov-nav-fade { from { opacity: 0; } to { opacity: 1; } }
`;

const fill: CSSProperties = { position: "absolute", inset: 0 };

function enter(name: string, route: OvRoute): CSSProperties {
  return route.transitionDuration > 0
    ? { animation: `${name} ${route.transitionDuration}ms cubic-bezier(0.2, 0.8, 0.2, 1)` }
    : {};
}

/** Dialog and sheet texts: the theme's body preset, the kit's Inter preset while the theme has none. */
function useBodyText(): CSSProperties {
  const theme = useOvTheme();
  return useMemo(() => {
    const style = presetStyle(OvTextType.bodyMedium, theme);
    const css = textStyleToCss(style?.fontFamily ? style : InterVariable.bodyMedium);
    return { ...css, fontFamily: `${css.fontFamily}, sans-serif` };
  }, [theme]);
}

function RouteLayer({
  route,
  navigator,
  hidden,
  inert,
  onEntered,
}: {
  route: OvRoute;
  navigator: OvNavigator;
  hidden: boolean;
  inert: boolean;
  onEntered: (route: OvRoute) => void;
}) {
  const element = useMemo(() => new RouteElement(navigator, route), [navigator, route]);
  const bodyText = useBodyText();
  useEffect(() => {
    if (route.transitionDuration <= 0) return;
    const timer = setTimeout(() => onEntered(route), route.transitionDuration);
    return () => clearTimeout(timer);
  }, [route, onEntered]);
  const name = route.settings.name ?? undefined;
  const content = <RouteScope.Provider value={element}>{route.builder(element)}</RouteScope.Provider>;
  if (route.kind === "page") {
    const fullscreen = "fullscreenDialog" in route && route.fullscreenDialog === true;
    const fade = "fade" in route && route.fade === true;
    return (
      <section
        data-route={name}
        hidden={hidden}
        inert={inert}
        style={{
          ...fill,
          overflow: "auto",
          background: "Canvas",
          color: "CanvasText",
          ...enter(fade ? "ov-nav-fade" : fullscreen ? "ov-nav-rise" : "ov-nav-slide", route),
        }}
      >
        {content}
      </section>
    );
  }
  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) navigator.pop();
  };
  const sheet = route.kind === "sheet";
  return (
    <div
      data-route={name}
      hidden={hidden}
      inert={inert}
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        justifyContent: sheet ? "flex-end" : "center",
        alignItems: sheet ? "stretch" : "center",
      }}
    >
      <div
        data-barrier=""
        onClick={dismiss}
        style={{ ...fill, background: "rgba(0, 0, 0, 0.45)", ...enter("ov-nav-fade", route) }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: "relative",
          background: "Canvas",
          color: "CanvasText",
          ...bodyText,
          ...(sheet
            ? { borderRadius: "24px 24px 0 0", padding: "16px 16px 24px", ...enter("ov-nav-rise", route) }
            : { borderRadius: 16, padding: 24, maxWidth: "85%", ...enter("ov-nav-fade", route) }),
        }}
      >
        {content}
      </div>
    </div>
  );
}

export interface OvNavigatorViewProps {
  navigator: OvNavigator;
  /** Whether the browser's back pops the top route (on by default). */
  browserBack?: boolean;
}

export function OvNavigatorView({ navigator, browserBack = true }: OvNavigatorViewProps) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes, navigator.getRoutes);
  useEffect(() => navigator.attach().detach, [navigator]);
  useEffect(() => void installOvFonts(), []);
  useBrowserBack(navigator, browserBack);
  // Ids of the routes whose entrance has ended, kept to the routes still open.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const onEntered = useCallback(
    (route: OvRoute) =>
      setEntered((done) => {
        const open = new Set(navigator.routes.map((r) => r.id));
        return new Set([...done, route.id].filter((id) => open.has(id)));
      }),
    [navigator],
  );
  // Pages under the top page take no input; they are hidden once a page over them has settled.
  let lastPage = -1;
  let lastSettledPage = -1;
  routes.forEach((route, i) => {
    if (!route.opaque) return;
    lastPage = i;
    if (route.transitionDuration <= 0 || entered.has(route.id)) lastSettledPage = i;
  });
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <style>{KEYFRAMES}</style>
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          hidden={i < lastSettledPage}
          inert={i < lastPage}
          onEntered={onEntered}
        />
      ))}
    </div>
  );
}
