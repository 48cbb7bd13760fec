// Shows a navigator's stack: every route is a layer, pages are kept alive (hidden) while a page
// covers them, dialogs and sheets lie over the page below behind a barrier. The phone's back
// gesture is the browser's back: it pops the top route.

import {
  type CSSProperties,
  createContext,
  useContext,
  useEffect,
  useMemo,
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

function RouteLayer({
  route,
  navigator,
  covered,
}: {
  route: OvRoute;
  navigator: OvNavigator;
  covered: boolean;
}) {
  const element = useMemo(() => new RouteElement(navigator, route), [navigator, route]);
  const name = route.settings.name ?? undefined;
  const content = <RouteScope.Provider value={element}>{route.builder(element)}</RouteScope.Provider>;
  if (route.kind === "page") {
    const fullscreen = "fullscreenDialog" in route && route.fullscreenDialog === true;
    return (
      <section
        data-route={name}
        hidden={covered}
        inert={covered}
        style={{
          ...fill,
          overflow: "auto",
          background: "Canvas",
          color: "CanvasText",
          ...enter(fullscreen ? "ov-nav-rise" : "ov-nav-slide", route),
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
      hidden={covered}
      inert={covered}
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
  useBrowserBack(navigator, browserBack);
  let lastPage = -1;
  routes.forEach((route, i) => {
    if (route.opaque) lastPage = i;
  });
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <style>{KEYFRAMES}</style>
      {routes.map((route, i) => (
        <RouteLayer key={route.id} route={route} navigator={navigator} covered={i < lastPage} />
      ))}
    </div>
  );
}
