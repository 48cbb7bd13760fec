// The replaceable platform instance of the route bridge and its default implementation over the
// host channels. Both live here because the base creates the default on first use.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { OvLog } from "ov_log";
import type { OvBaseRouterInterceptor } from "./interceptor.ts";
import { launchOpenings, launchParams } from "./launch_params.ts";
import { type AppRoute, AppRouteExt, type NativeRoute, OvRouteAppApi, OvRouteNativeApi } from "./messages.ts";
import type { OvRouteContext } from "./navigator_context.ts";
import type { OvRouteParams, OvRouterParametersObserver } from "./observer.ts";
import { SystemNavigatorApi } from "./system_navigator.ts";

/** The failure of a pop made before the navigator was handed over. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}

const NO_CONTEXT = "Navigator context Uninitialized";
/** The push waits this many ticks of TICK_MS for a navigator context. */
const CONTEXT_TICKS = 100;
const TICK_MS = 10;

/**
 * The factory is a closure because MethodChannelOvRoute is declared further down and cannot be
 * touched while this line runs.
 */
const slot = new PlatformSlot<OvRoutePlatform>(() => new MethodChannelOvRoute());

export abstract class OvRoutePlatform {
  constructor() {
    // Runs through super() in a subclass, before that subclass's own fields are set, so at this
    // moment the instance is not yet ready for calls.
    slot.register(this);
  }

  static get instance(): OvRoutePlatform {
    return slot.instance;
  }

  static set instance(platform: OvRoutePlatform) {
    slot.instance = platform;
  }

  abstract ensureContext(context: OvRouteContext | null): void;
  abstract setInterceptors(interceptors: readonly OvBaseRouterInterceptor[]): void;
  abstract updateCanPush(canPush: boolean): void;
  abstract registerObserver(observer: OvRouterParametersObserver): void;
  abstract push(routeName: string, args: unknown, replace: boolean): Promise<unknown>;
  abstract pop(result: unknown, finish: boolean): Promise<void>;
  abstract popHome(): Promise<void>;
  abstract popUntil(routeName: string): Promise<void>;
  abstract toNativePage(route: NativeRoute, params: OvRouteParams): Promise<void>;
}

/**
 * A promise settled from outside. isCompleted turns true as soon as complete is called, even when
 * the value is itself a promise still pending, so it means "the outcome is decided", not "the
 * future has settled".
 */
class Completer<T> {
  readonly future: Promise<T>;
  isCompleted = false;
  /**
   * The promise runs its executor synchronously, so this is assigned before the constructor
   * returns.
   */
  private resolve!: (value: T | PromiseLike<T>) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(value: T | PromiseLike<T>): void {
    this.isCompleted = true;
    this.resolve(value);
  }
}

/** A value as the log lines show it. */
function text(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  // Keys and values go through the same conversion, so a map of source to 8 reads {source: 8}, and
  // nested maps and lists are written out too.
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${text(k)}: ${text(v)}`).join(", ")}}`;
  if (Array.isArray(value)) return `[${value.map(text).join(", ")}]`;
  // Plain objects are spelled out; class instances fall through to String, so an Error with
  // message boom reads "Error: boom".
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${text(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

const log = (build: () => string) => OvLog.log(build, { tag: "MethodChannelOvRoute" });

/**
 * Carries a push through three stages: wait for a navigator, ask the interceptors, then push.
 * Requests from the host enter by the handlers set up in the constructor and share these stages
 * with the app's own pushes. The context, the interceptors and canPush are plain state read when a
 * stage needs them, so a change made while a push waits still affects it.
 */
export class MethodChannelOvRoute extends OvRoutePlatform {
  private readonly api: ApiClient<typeof OvRouteNativeApi.methods>;
  private readonly system: ApiClient<typeof SystemNavigatorApi.methods>;
  private context: OvRouteContext | null = null;
  private interceptors: readonly OvBaseRouterInterceptor[] = [];
  private canPush = true;
  private readonly observers: OvRouterParametersObserver[] = [];

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvRouteNativeApi, messenger);
    this.system = hostClient(SystemNavigatorApi, messenger);
    // The handlers are in place from construction on, so a host request can arrive while context
    // is still null; each handler has to cope with that.
    setUp(
      OvRouteAppApi,
      {
        pushAppPage: (route, params, replace) => this.onPushAppPage(route, params, replace),
        popAppPage: (params) => this.onPopAppPage(params),
        pushAppPageParameters: (route, params) => this.onPushAppPageParameters(route, params),
      },
      messenger,
    );
  }

  ensureContext(context: OvRouteContext | null): void {
    // A waiting push looks at this field on each tick, so setting it is enough to release the
    // push. Null puts the bridge back to having no navigator.
    this.context = context;
  }

  setInterceptors(interceptors: readonly OvBaseRouterInterceptor[]): void {
    // The copy shields the list from later changes by the caller. A push already going through the
    // old list finishes with that one, since the field gets a new array.
    this.interceptors = [...interceptors];
  }

  updateCanPush(canPush: boolean): void {
    this.canPush = canPush;
  }

  registerObserver(observer: OvRouterParametersObserver): void {
    // The same observer object registered twice is still told once per request.
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  push(routeName: string, args: unknown, replace: boolean): Promise<unknown> {
    // A push by the app itself does not compete with the launch flow, so it is not dropped on that
    // account.
    return this.startPush(routeName, args, replace, () => false);
  }

  /** `takenOver` is asked while the push waits for a navigator: true drops the push, yielding false. */
  private startPush(
    routeName: string,
    args: unknown,
    replace: boolean,
    takenOver: () => boolean,
  ): Promise<unknown> {
    log(() => `[OvRoutePlugin] [push] routeName = ${routeName}; data = ${text(args)}; replace = ${replace}`);
    const result = new Completer<unknown>();
    const run = async () => {
      await this.addRouterInterceptor(routeName, args, result);
      // An interceptor's refusal has already completed the result with false. Otherwise the result
      // follows pushNamed's promise, so the caller hears back when the navigator settles that
      // promise, not when the page appears.
      if (!result.isCompleted) result.complete(this.pushNamed(replace, routeName, args));
    };
    if (this.context) {
      void run();
      return result.future;
    }
    let tick = 0;
    const timer = setInterval(() => {
      tick++;
      // Asked before the context is looked at, so when the launch flow's opening and the navigator
      // both arrive between two ticks, the push is dropped and the page is not opened twice.
      if (takenOver()) {
        log(() => `[OvRoutePlugin] [push] routeName = ${routeName} opened by the launch flow`);
        clearInterval(timer);
        if (!result.isCompleted) result.complete(false);
        return;
      }
      // Ticks 1 to 99 may start the push; tick 100, at 1000 ms, gives up even if a context has
      // come by then.
      if (tick < CONTEXT_TICKS) {
        // A context whose view is gone counts as none here, and the wait goes on.
        if (!this.context?.mounted) return;
        // Stopped before the interceptors run, so they run once however long they take.
        clearInterval(timer);
        void run();
        return;
      }
      log(
        () =>
          `[OvRoutePlugin] [push] push failed timeout 500ms ,because context is null! routeName:${routeName},data:${text(args)},replace:${replace}`,
      );
      if (!result.isCompleted) result.complete(false);
      clearInterval(timer);
    }, TICK_MS);
    return result.future;
  }

  private async addRouterInterceptor(routeName: string, args: unknown, result: Completer<unknown>) {
    if (this.canPush) {
      await this.handleInterceptors(this.interceptors, routeName, args, result);
      return;
    }
    // The property is read anew for each push, so an interceptor may compute it from its current
    // state.
    const whileBlocked = this.interceptors.filter((interceptor) => interceptor.executedWhileCannotPush);
    await this.handleInterceptors(whileBlocked, routeName, args, result);
    // While pushing is blocked the marked interceptors run for their effects alone: even if they
    // all agree, the push yields false.
    if (!result.isCompleted) result.complete(false);
  }

  private async handleInterceptors(
    interceptors: readonly OvBaseRouterInterceptor[],
    routeName: string,
    args: unknown,
    result: Completer<unknown>,
  ): Promise<void> {
    for (const interceptor of interceptors) {
      // The path must equal an entry of the list exactly; an interceptor without it is passed over
      // and has no say.
      if (!interceptor.handleRouteList.includes(routeName)) continue;
      let goOn: boolean;
      try {
        // Awaited one at a time in list order, so a later interceptor is not asked until the
        // earlier one has agreed.
        goOn = await interceptor.processRoute(this.context!, routeName, args);
      } catch (error) {
        // A failing interceptor refuses the push instead of leaving its caller waiting forever.
        log(() => `[OvRoutePlugin] [push] interceptor failed routeName:${routeName},error:${text(error)}`);
        goOn = false;
      }
      if (!goOn) {
        if (!result.isCompleted) result.complete(false);
        return;
      }
    }
  }

  private async pushNamed(replace: boolean, routeName: string, args: unknown): Promise<unknown> {
    log(
      () =>
        `[OvRoutePlugin] [pushNamed] routeName = ${routeName}; data = ${text(args)}; replace = ${replace}`,
    );
    // Read again here because the interceptors may have taken a while, during which the context
    // can be replaced or cleared.
    const context = this.context;
    if (!context) {
      log(
        () =>
          `[OvRoutePlugin] [pushNamed] pushNamed failed context is null,routeName:${routeName},data:${text(args)},replace:${replace}`,
      );
      return false;
    }
    if (replace) {
      // The predicate keeps no route, so the new page becomes the only one.
      return context.navigator.pushNamedAndRemoveUntil(routeName, () => false, { arguments: args });
    }
    return context.navigator.pushNamed(routeName, { arguments: args });
  }

  async pop(result: unknown, finish: boolean): Promise<void> {
    const context = this.context;
    // The method is async, so the caller gets this as a rejected promise, not as a throw.
    if (!context) throw new ArgumentError(NO_CONTEXT);
    // On the last page nothing is popped, but the finish step below still runs.
    if (context.navigator.canPop()) context.navigator.pop(result);
    if (finish) {
      // Not awaited: pop completes without the system's answer, and a failure ends up in the log.
      this.system.pop().catch((error) => log(() => `[OvRoutePlugin] [pop] finish failed ${text(error)}`));
    }
  }

  async popHome(): Promise<void> {
    const context = this.context;
    if (!context) throw new ArgumentError(NO_CONTEXT);
    if (context.navigator.canPop()) context.navigator.popUntil((route) => route.isFirst);
  }

  async popUntil(routeName: string): Promise<void> {
    log(() => `[OvRoutePlugin] [popUntil] routeName = ${routeName}`);
    // Without a context this does nothing but log, unlike pop and popHome, which fail.
    this.context?.navigator.popUntil((route) => route.settings.name === routeName);
  }

  async toNativePage(route: NativeRoute, params: OvRouteParams): Promise<void> {
    // The host's answer is its own business; the caller goes on at once.
    this.api.toNativePage(route, params).catch(() => {});
  }

  private onPushAppPage(route: AppRoute, params: OvRouteParams, replace: boolean): void {
    // Stored before the push starts, so the launch flow can take the parameters while the push is
    // still waiting.
    launchParams.set("launch", params);
    // A request that comes before there is a navigator is the one the app was started with. When the
    // launch flow opens that page itself from the same parameters, as the only page or over the
    // main page, pushing it here as well would open it a second time; any other page is pushed.
    const path = AppRouteExt.toRoutePath(route);
    // The number of openings so far is the baseline: if it is 1 now, only a rise to 2 or more
    // drops this push, and earlier openings of the same path do not count.
    const opened = launchOpenings(path);
    void this.startPush(path, params, replace, () => launchOpenings(path) > opened);
    // The observers hear of the request at once, whether or not the page is pushed in the end. The
    // copy keeps the loop unaffected by an observer that registers another.
    for (const observer of [...this.observers]) observer.pushAppPage(params);
  }

  private onPopAppPage(params: OvRouteParams): void {
    const context = this.context;
    // This handler is not async, so the error is thrown straight into the channel code that called
    // it.
    if (!context) throw new ArgumentError(NO_CONTEXT);
    context.navigator.pop(params);
  }

  private onPushAppPageParameters(route: AppRoute, params: OvRouteParams): void {
    for (const observer of [...this.observers]) {
      // An observer may return nothing or a promise; wrapping covers both, and one observer's
      // rejection is logged without holding up the others.
      Promise.resolve(observer.pushAppPageParameters(route, params)).catch((error) =>
        log(() => `[OvRoutePlugin] [pushAppPageParameters] observer failed ${text(error)}`),
      );
    }
  }
}
