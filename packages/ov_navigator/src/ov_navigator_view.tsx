// Shows a navigator's stack: every route is a layer, pages are kept alive (hidden) while a page
// covers them, dialogs and sheets lie over the page below behind a barrier. A page sliding in
// covers the one below only once its slide has ended, so nothing blank shows through meanwhile.
// The phone's back gesture is the browser's back: it pops the top route.

import {
  cssColor,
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
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  type OvBuildContext,
  OvDialogRoute,
  type OvNavigator,
  type OvRoute,
  OvSheetRoute,
} from "./navigator.ts";
import type { OvOverlay, OvOverlayEntry } from "./overlay.ts";
import { useBrowserBack } from "./use_browser_back.ts";

const RouteScope = createContext<OvBuildContext | null>(null);

/** The element of the route the calling view is on. */
export function useBuildContext(): OvBuildContext {
  const context = useContext(RouteScope);
  if (!context) throw new Error("useBuildContext is used outside a navigator's route");
  return context;
}

/** The element of the route the calling view is on; none outside every navigator. */
export function useMaybeBuildContext(): OvBuildContext | null {
  return useContext(RouteScope);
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
@keyframes ov-nav-sink { from { transform: none; } to { transform: translateY(100%); } }
@keyframes ov-nav-fade-out { from { opacity: 1; } to { opacity: 0; } }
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
    return textStyleToCss(style?.fontFamily ? style : InterVariable.bodyMedium);
  }, [theme]);
}

function RouteLayer({
  route,
  navigator,
  hidden,
  inert,
  leaving = false,
  onEntered,
}: {
  route: OvRoute;
  navigator: OvNavigator;
  hidden: boolean;
  inert: boolean;
  /** Popped, and sliding out. */
  leaving?: boolean;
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
  return (
    <SheetOrDialogLayer
      route={route}
      navigator={navigator}
      hidden={hidden}
      inert={inert}
      leaving={leaving}
      bodyText={bodyText}
    >
      {content}
    </SheetOrDialogLayer>
  );
}

let titleIds = 0;

/**
 * Names the layer's dialog after what it shows first: its heading, else its first line of text, so
 * a screen reader announces the sheet by its title. Content that arrives later renames it. A layer
 * whose content is a dialog of its own is no dialog, and has nothing to name.
 */
function useDialogName(layer: RefObject<HTMLDivElement | null>, ownDialog: boolean) {
  // Named in the commit that draws it: an effect may run a task later (Preact's do), and a screen
  // reader or a check that reads the dialog in between finds it nameless.
  useLayoutEffect(() => {
    if (ownDialog) return;
    const root = layer.current;
    const dialog = root?.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) return;
    const name = () => {
      const heading = dialog.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4');
      const title =
        heading ??
        [...dialog.querySelectorAll<HTMLElement>("*")].find((el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
        );
      if (!title) return;
      if (!title.id) title.id = `ov-dialog-title-${++titleIds}`;
      if (dialog.getAttribute("aria-labelledby") !== title.id)
        dialog.setAttribute("aria-labelledby", title.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(dialog, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [layer, ownDialog]);
}

/** Downward speed, in logical px per second, above which a released drag closes the sheet. */
const FLING_VELOCITY = 700;
/** Movement before a press becomes a drag. */
const DRAG_SLOP = 8;

/** The height the sheet's content takes, from its top to the bottom of the sheet's box. */
function contentHeight(box: HTMLElement | null): number {
  if (!box) return 0;
  const bottom = box.getBoundingClientRect().bottom;
  const content = box.querySelector("[data-sheet-content]") ?? box;
  const tops = [...content.children].map((child) => child.getBoundingClientRect().top);
  return tops.length === 0 ? box.offsetHeight : bottom - Math.min(...tops);
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

/** Dragging a sheet down moves it; a release past half its height or a fast flick closes it. */
function useSheetDrag(route: OvRoute, navigator: OvNavigator, enabled: boolean) {
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const move = (offset: number, animate: boolean) => {
    const el = box.current;
    if (!el) return;
    el.style.transition = animate ? "transform 200ms ease-out" : "none";
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };
  const close = () => {
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  };
  return {
    ref: box,
    onPointerDown(event: PointerEvent) {
      if (!enabled || event.button !== 0) return;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        velocity: 0,
        dragging: false,
      };
    },
    onPointerMove(event: PointerEvent) {
      const d = drag.current;
      if (!d || d.pointerId !== event.pointerId) return;
      const dy = event.clientY - d.startY;
      if (!d.dragging) {
        if (Math.abs(dy) < DRAG_SLOP) return;
        d.dragging = true;
        box.current?.setPointerCapture?.(event.pointerId);
      }
      const dt = event.timeStamp - d.lastTime;
      if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000;
      d.lastY = event.clientY;
      d.lastTime = event.timeStamp;
      move(Math.max(0, dy), false);
    },
    onPointerUp(event: PointerEvent) {
      const d = drag.current;
      drag.current = null;
      if (!d?.dragging || d.pointerId !== event.pointerId) return;
      justDragged.current = true;
      const offset = Math.max(0, event.clientY - d.startY);
      const height = contentHeight(box.current);
      if (d.velocity > FLING_VELOCITY || offset > height / 2) close();
      else move(0, true);
    },
    onPointerCancel() {
      if (drag.current?.dragging) move(0, true);
      drag.current = null;
    },
    /** The click that ends a drag is no tap. */
    onClickCapture(event: MouseEvent) {
      if (!justDragged.current) return;
      justDragged.current = false;
      event.stopPropagation();
    },
  };
}

function SheetOrDialogLayer({
  route,
  navigator,
  hidden,
  inert,
  leaving,
  bodyText,
  children,
}: {
  route: OvRoute;
  navigator: OvNavigator;
  hidden: boolean;
  inert: boolean;
  leaving: boolean;
  bodyText: CSSProperties;
  children: ReactNode;
}) {
  const sheet = route instanceof OvSheetRoute ? route : null;
  const drag = useSheetDrag(route, navigator, !leaving && (sheet?.enableDrag ?? false));
  const layer = useRef<HTMLDivElement | null>(null);
  const ownDialog = (route instanceof OvSheetRoute || route instanceof OvDialogRoute) && route.ownDialog;
  useDialogName(layer, ownDialog);
  const dialogRole = ownDialog ? {} : ({ role: "dialog", "aria-modal": true } as const);
  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) navigator.maybePop();
  };
  const name = route.settings.name ?? undefined;
  const blur = sheet?.barrierBlurSigma ?? 0;
  const exit = leaving && sheet ? sheet.reverseTransitionDuration : 0;
  const motion = (name: string, out: string): CSSProperties =>
    exit > 0 ? { animation: `${out} ${exit}ms cubic-bezier(0.4, 0, 1, 1) forwards` } : enter(name, route);
  // A scroll-controlled sheet may take the whole height: its box spans the layer but lets taps
  // through to the barrier wherever its content leaves room.
  const box: CSSProperties = sheet?.isScrollControlled
    ? {
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        pointerEvents: "none",
        ...bodyText,
      }
    : {
        position: "relative",
        background: "Canvas",
        color: "CanvasText",
        ...bodyText,
        ...(sheet
          ? { borderRadius: "24px 24px 0 0", padding: "16px 16px 24px" }
          : { borderRadius: 16, padding: 24, maxWidth: "85%" }),
      };
  return (
    <div
      ref={layer}
      data-route={name}
      data-leaving={leaving ? "" : undefined}
      hidden={hidden}
      inert={inert || leaving}
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        justifyContent: sheet ? "flex-end" : "center",
        alignItems: sheet ? "stretch" : "center",
      }}
    >
      {blur > 0 ? (
        <div
          data-barrier-blur=""
          style={{
            ...fill,
            pointerEvents: "none",
            backdropFilter: `blur(${blur}px)`,
            WebkitBackdropFilter: `blur(${blur}px)`,
          }}
        />
      ) : null}
      <div
        data-barrier=""
        onClick={dismiss}
        style={{
          ...fill,
          background: sheet?.barrierColor != null ? cssColor(sheet.barrierColor) : "rgba(0, 0, 0, 0.45)",
          ...motion("ov-nav-fade", "ov-nav-fade-out"),
        }}
      />
      {sheet ? (
        <div
          ref={drag.ref}
          {...dialogRole}
          onPointerDown={drag.onPointerDown}
          onPointerMove={drag.onPointerMove}
          onPointerUp={drag.onPointerUp}
          onPointerCancel={drag.onPointerCancel}
          onClickCapture={drag.onClickCapture}
          style={{
            ...box,
            // A vertical drag is the sheet's own; sideways swipes stay with its content.
            ...(sheet.enableDrag ? { touchAction: "pan-x" } : {}),
            ...motion("ov-nav-rise", "ov-nav-sink"),
          }}
        >
          {sheet.isScrollControlled ? (
            <div data-sheet-content="" style={{ display: "contents", pointerEvents: "auto" }}>
              {children}
            </div>
          ) : (
            children
          )}
        </div>
      ) : (
        <div
          {...dialogRole}
          style={{
            ...(route instanceof OvDialogRoute && route.frameless
              ? { position: "relative", width: "100%", ...bodyText }
              : box),
            ...enter("ov-nav-fade", route),
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}

function OverlayLayer({ overlay }: { overlay: OvOverlay }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getEntries, overlay.getEntries);
  return entries.map((entry) => (
    <div key={entryKey(entry)} data-overlay-entry="" style={{ ...fill, pointerEvents: "none" }}>
      {entry.builder()}
    </div>
  ));
}

const entryKeys = new WeakMap<OvOverlayEntry, number>();
let nextEntryKey = 1;
function entryKey(entry: OvOverlayEntry): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

/** Sheets that have left the stack but still slide out; each is dropped when its slide has ended. */
function useLeavingSheets(routes: readonly OvRoute[]): readonly OvSheetRoute[] {
  // Worked out while rendering, so a popped sheet stays mounted from one render to the next
  // instead of being taken down and built again a moment later.
  const [seen, setSeen] = useState(routes);
  const [leaving, setLeaving] = useState<readonly OvSheetRoute[]>([]);
  let shown = leaving;
  if (seen !== routes) {
    const gone = seen.filter(
      (r): r is OvSheetRoute =>
        r instanceof OvSheetRoute && r.reverseTransitionDuration > 0 && !routes.includes(r),
    );
    setSeen(routes);
    if (gone.length > 0) {
      shown = [...leaving, ...gone];
      setLeaving(shown);
    }
  }
  // A slide still running when the view goes away must not set state on it afterwards.
  const timers = useRef(new Map<OvSheetRoute, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const route of leaving) {
      if (timers.current.has(route)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(route);
        setLeaving((list) => list.filter((r) => r !== route));
      }, route.reverseTransitionDuration);
      timers.current.set(route, timer);
    }
  }, [leaving]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return shown;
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
  const leaving = useLeavingSheets(routes);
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
      {[
        ...routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            hidden={i < lastSettledPage}
            inert={i < lastPage}
            onEntered={onEntered}
          />
        )),
        // One list with the open routes, so a popped sheet keeps its layer (and its state) while it leaves.
        ...leaving.map((route) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            hidden={false}
            inert
            leaving
            onEntered={onEntered}
          />
        )),
      ]}
      <OverlayLayer overlay={navigator.overlay} />
    </div>
  );
}
