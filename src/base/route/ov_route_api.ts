// The one front through which the app navigates: pushes and pops go through the host route
// bridge (and its interceptors), stack questions read the route observer, and a process-wide map
// keeps the navigation parameters, among them how the app was opened.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { AppRoute, AppRouteExt, NativeRoute, QRouteMessages } from "ov_route";
import { OvStorage } from "ov_storage";
import { OvPhoneSide } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../bluetooth/core/index.ts";
import { type OvBuildContext, OvPageRoute, type OvRouteBuilder } from "../navigator/index.ts";
import { OvPhoneUtils } from "../utils/index.ts";
import { LaunchPermissionStates, OvPermissionUtils } from "../utils/permission/index.ts";
import { appKey, routeObserver } from "./app_navigation.ts";
import { bindGuardRouteApi, RepeatRouteInterceptor } from "./interceptor/index.ts";
import { LaunchPages } from "./launch_pages.tsx";
import { LaunchState, storedLaunchState, storeLaunchState } from "./launch_state.ts";
import { OvRouteConfig } from "./ov_route_config.tsx";

/** How long pops are refused after a pop to the first route. */
const POP_GUARD_MS = 500;
const BLE_FAIL_DIALOG = "/dialog/showBleFailDialog";

const SOURCE = "source";
const ROUTE_INDEX = "routeIndex";
const FAST_PAIR = "fastpair";
const HOME = "/";

/** Stored false after the privacy notice was declined in the China region. */
const PRIVACY_AGREEMENT_KEY = "QChinaPrivacyPolicyAgreementKey";
const FITNESS_ROUTE_INDEX = AppRoute.fitness.index;

const log = (text: string) => OvLog.log(() => text, { tag: "OvRouteApi" });

function page(path: string): OvRouteBuilder {
  return OvRouteConfig.routeConfigMap.get(path)!;
}

function isParamMap(map: unknown): map is Map<string, unknown> | Record<string, unknown> {
  return map instanceof Map || (typeof map === "object" && map !== null && !Array.isArray(map));
}

/** The value under a key of a map from the host (a Map) or from app code (a plain object). */
function mapValue(map: unknown, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  if (isParamMap(map)) return (map as Record<string, unknown>)[key];
  return undefined;
}

/** The parameters as a log line shows them: a map as {key: value, ...}. */
function describe(params: unknown): string {
  if (params instanceof Map) return `{${[...params].map(([k, v]) => `${k}: ${v}`).join(", ")}}`;
  if (isParamMap(params))
    return `{${Object.entries(params)
      .map(([k, v]) => `${k}: ${v}`)
      .join(", ")}}`;
  return String(params);
}

function removeKey(map: Map<string, unknown> | Record<string, unknown>, key: string): void {
  if (map instanceof Map) map.delete(key);
  else delete map[key];
}

/** A launcher integer; absent, null or of another kind reads as the default. */
function intParam(map: unknown, key: string, absent: number): number {
  const value = mapValue(map, key);
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" && Number.isInteger(value) ? value : absent;
}

/** Writes one launch event; analytics sits above the route room, so start-up binds it. */
export type OvLaunchEventWriter = (event: OvAppEvent, record: OvConnectDeviceRecord | null) => void;

let launchEventWriter: OvLaunchEventWriter = () => {};

export class OvRouteApi {
  static readonly popRouteParams = new Map<string, unknown>();

  /** Binds where the launch flow's pathway events go; unbound, they are not written. */
  static bindLaunchEventWriter(writer: OvLaunchEventWriter | null): void {
    launchEventWriter = writer ?? (() => {});
  }
  private static popGuard = false;

  /** Hands the bridge the navigator's context, or none once its view is gone, so no push waits on a dead one. */
  private static ensureContext(): void {
    QRouteMessages.ensureContext(appKey.currentContext);
  }

  // Navigation through the route bridge

  /** The popped page's result; false when an interceptor refused the push or no navigator came. */
  static async pushName<T = unknown>(
    routeName: string,
    options: { arguments?: unknown; forceJump?: boolean; replace?: boolean } = {},
  ): Promise<T | false | null> {
    if (options.forceJump) RepeatRouteInterceptor.disposePage(routeName);
    OvRouteApi.ensureContext();
    log(`route:${routeName}`);
    return (await QRouteMessages.push(routeName, options.arguments ?? null, options.replace ?? false)) as
      | T
      | false
      | null;
  }

  /**
   * Asks the host to open one of its own pages; completes as soon as the request is sent. With the
   * host out of reach the request is not sent, and the user hears so: held, the page would open by
   * itself once the host is back, over whatever the user is doing then.
   */
  static async pushNative(
    route: NativeRoute,
    options: { arguments?: ReadonlyMap<string, unknown> | Record<string, unknown> } = {},
  ): Promise<null> {
    OvRouteApi.ensureContext();
    log(`nativeRoute:${route}`);
    if (!OvPhoneSide.ready()) return null;
    if (route === NativeRoute.equalizer) BluetoothHelper.helper.nativeEqClosed = false;
    await QRouteMessages.toNativePage(route, options.arguments ?? null);
    return null;
  }

  static pop(result: unknown = null): Promise<void> {
    if (OvRouteApi.popGuard) {
      log("pop failure");
      return Promise.resolve();
    }
    log("pop");
    OvRouteApi.ensureContext();
    return QRouteMessages.pop(result);
  }

  /** Pops; with finish true the host's screen of the app closes too. */
  static popFinish(finish: boolean): Promise<void> {
    if (OvRouteApi.popGuard) {
      log("popFinish failure");
      return Promise.resolve();
    }
    log("popFinish");
    OvRouteApi.ensureContext();
    return QRouteMessages.pop(null, { finish });
  }

  /** Pops to the first route, leaving the arguments under "/"; other pops are refused meanwhile. */
  static async popHome(options: { arguments?: unknown } = {}): Promise<void> {
    if (OvRouteApi.popGuard) {
      log("popHome failure");
      return;
    }
    OvRouteApi.popGuard = true;
    log("popHome");
    OvRouteApi.popRouteParams.set(HOME, options.arguments ?? null);
    try {
      OvRouteApi.ensureContext();
      await QRouteMessages.popHome();
    } catch (error) {
      log(`OvRouteApi popHome() error = ${error}`);
    }
    setTimeout(() => {
      OvRouteApi.popGuard = false;
    }, POP_GUARD_MS);
  }

  /** Pops to the named route, leaving the arguments under its path; no-op when it is not open. */
  static popUntil(routeName: string, options: { arguments?: unknown } = {}): Promise<void> {
    if (OvRouteApi.popGuard) {
      log("popUntil failure");
      return Promise.resolve();
    }
    if (!OvRouteApi.hasRoute(routeName)) {
      log(`popUntil failure ${routeName} not exist `);
      return Promise.resolve();
    }
    log("popUntil");
    OvRouteApi.popRouteParams.set(routeName, options.arguments ?? null);
    OvRouteApi.ensureContext();
    return QRouteMessages.popUntil(routeName);
  }

  static async ensureApi(): Promise<void> {
    OvRouteApi.ensureContext();
  }

  // Navigation on the navigator itself, without the bridge or the interceptors

  static pushReplacementNamed(
    context: OvBuildContext,
    routeName: string,
    options: { arguments?: unknown } = {},
  ): Promise<unknown> {
    return context.navigator.pushReplacementNamed(routeName, options);
  }

  static popAndPushNamed(context: OvBuildContext, routeName: string, args: unknown): Promise<unknown> {
    return context.navigator.popAndPushNamed(routeName, { arguments: args });
  }

  /** Makes the page the only route, with no transition and no name; completes when it is popped. */
  static replaceWithoutAnimation(
    context: OvBuildContext,
    builder: OvRouteBuilder,
    options: { arguments?: unknown } = {},
  ): Promise<unknown> {
    const route = new OvPageRoute({
      builder,
      settings: { name: null, arguments: options.arguments ?? null },
      transitionDuration: 0,
    });
    return context.navigator.pushAndRemoveUntil(route, () => false);
  }

  /** Removes the topmost dialog of the name (the Bluetooth failure dialog unless named), leaving the routes above it. */
  static removeRouteByName(name: string = BLE_FAIL_DIALOG): boolean {
    const navigator = appKey.currentState;
    if (!navigator) return false;
    const stack = routeObserver.currentStack;
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].settings.name !== name) continue;
      navigator.removeRoute(stack[i]);
      return true;
    }
    return false;
  }

  // Going home and binding

  static async toHome(
    context: OvBuildContext,
    options: { noAnimation?: boolean; record?: unknown; removeAllRouter?: boolean } = {},
  ): Promise<void> {
    const { noAnimation = false, record = null, removeAllRouter = false } = options;
    log(
      `DeviceScanPage() toHome isFromWidget = ${OvRouteApi.isFromWidget()};isFromMain = ${OvRouteApi.isFromMain()}`,
    );
    if (OvRouteApi.isFromWidget()) return OvRouteApi.popFinish(true);
    if (OvRouteApi.isFromMain()) return OvRouteApi.popHome({ arguments: record });
    OvRouteApi.popRouteParams.set(HOME, record);
    const main = page("/main");
    const navigator = context.navigator;
    if (removeAllRouter) {
      const transitionDuration = noAnimation ? 0 : undefined;
      void navigator.pushAndRemoveUntil(new OvPageRoute({ builder: main, transitionDuration }), () => false);
    } else if (noAnimation) {
      void OvRouteApi.replaceWithoutAnimation(context, main);
    } else {
      void navigator.pushReplacement(new OvPageRoute({ builder: main }));
    }
  }

  /** After a device was bound: back to the main tab page with the new record. */
  static async bindToHome(context: OvBuildContext, record: unknown): Promise<void> {
    if (OvRouteApi.isFromMain()) return OvRouteApi.popHome({ arguments: record });
    if (!OvRouteApi.isFromDefault()) return;
    OvRouteApi.popRouteParams.set(HOME, record);
    void context.navigator.pushAndRemoveUntil(new OvPageRoute({ builder: page("/main") }), () => false);
  }

  // Device scan

  static async startScanPage(context: OvBuildContext): Promise<unknown> {
    void BluetoothHelper.helper.getDeviceInfoList();
    if (OvRouteApi.isFromMain()) {
      log("DeviceScanPage() startScanPage from not widget ");
      return OvRouteApi.pushName("/device/scan");
    }
    log("DeviceScanPage() startScanPage from widget ");
    return OvRouteApi.replaceWithoutAnimation(context, page("/device/scan"));
  }

  /**
   * The scan page when every scan permission is in place; otherwise the launch permission page for
   * the first missing one. False when a permission page opened or the caller's page is gone, null
   * (having said so) when the phone's side was away.
   */
  static async startScanPageWithPermission(
    context: OvBuildContext,
    options: { firstStart?: boolean; tapped?: boolean } = {},
  ): Promise<unknown> {
    // Its first steps ask the phone: a tap with its side away says so at once and opens nothing.
    return OvPhoneSide.runIf(options.tapped ?? true, (goOn) =>
      OvRouteApi.scanPageWithPermission(context, options.firstStart ?? false, goOn),
    );
  }

  private static async scanPageWithPermission(
    context: OvBuildContext,
    firstStart: boolean,
    goOn: () => boolean,
  ): Promise<unknown> {
    const androidS = await OvPhoneUtils.isAndroidS();
    const checked = await OvPermissionUtils.deviceScanPermissionList({ justCheck: true, firstStart });
    if (!goOn()) return false;
    if (checked.length === 0) return context.mounted ? OvRouteApi.startScanPage(context) : false;
    let [[stateIndex, permission]] = [...checked[0]];
    log(`start scan  moreAndroid12 ${androidS}`);
    if (!context.mounted) return false;
    let state = LaunchPermissionStates.values[stateIndex];
    if (OvRouteApi.isFromDefault() || firstStart) {
      log("start scan  isFromDefault to permission");
      if (firstStart) state = LaunchPermissionStates.unKnow;
    } else {
      const asked = await OvPermissionUtils.deviceScanPermissionList();
      if (!goOn()) return false;
      if (asked.length === 0) {
        log("start scan to scan");
        return context.mounted ? OvRouteApi.startScanPage(context) : false;
      }
      [[stateIndex, permission]] = [...asked[0]];
      state = LaunchPermissionStates.values[stateIndex];
      log(`start scan to permission launchPermissionList:${asked.length}`);
      if (OvRouteApi.isFromMain()) {
        const builder = LaunchPages.launchPermissionPage({
          state,
          permission,
          isBelowAndroid12: !androidS,
          isLaunchFlow: false,
        });
        await context.navigator.push(new OvPageRoute({ builder }));
        return false;
      }
    }
    const builder = LaunchPages.launchPermissionPage({
      state,
      permission,
      isBelowAndroid12: !androidS,
      isLaunchFlow: true,
    });
    void OvRouteApi.replaceWithoutAnimation(context, builder);
    return false;
  }

  // Launch source and target

  static setSource(source: number): void {
    OvRouteApi.popRouteParams.set(SOURCE, source);
  }

  static setTargetPage(index: number): void {
    OvRouteApi.popRouteParams.set(ROUTE_INDEX, index);
  }

  static setFastPairAddress(address: string): void {
    OvRouteApi.popRouteParams.set(FAST_PAIR, address);
  }

  static isFromDefault(): boolean {
    return OvRouteApi.popRouteParams.get(SOURCE) === 0;
  }

  static isFromWidget(): boolean {
    return OvRouteApi.popRouteParams.get(SOURCE) === 1;
  }

  static isFromFastPair(): boolean {
    return OvRouteApi.popRouteParams.get(SOURCE) === 2;
  }

  static isFromOS(): boolean {
    return OvRouteApi.popRouteParams.get(SOURCE) === 8;
  }

  static isFromMain(): boolean {
    return OvRouteApi.popRouteParams.get(SOURCE) === -1;
  }

  /** The path of the page the host asked for; "/main" for an index outside the app pages. */
  static getTargetPage(): string {
    const index = OvRouteApi.popRouteParams.get(ROUTE_INDEX);
    const route = typeof index === "number" ? AppRoute.values[index] : undefined;
    return AppRouteExt.toRoutePath(route ?? AppRoute.main);
  }

  /** The device address the host put into the launcher parameters, or an empty text. */
  static getOSMacAddress(): string {
    const address = mapValue(QRouteMessages.getLauncherParamsPlus(), "GOTO_HOME_DEVICE_ADDRESS");
    return typeof address === "string" ? address : "";
  }

  /** Takes the home route's parameters. */
  static getHomeRouteParams(): unknown {
    return OvRouteApi.removeGlobalParams(HOME);
  }

  static getGlobalParams(key: string): unknown {
    return OvRouteApi.popRouteParams.get(key) ?? null;
  }

  static setGlobalParams(key: string, value: unknown): void {
    OvRouteApi.popRouteParams.set(key, value);
  }

  static removeGlobalParams(key: string): unknown {
    const value = OvRouteApi.popRouteParams.get(key) ?? null;
    OvRouteApi.popRouteParams.delete(key);
    return value;
  }

  // Launch stage

  /** Whether onboarding has not gone past the launch page (a missing or unknown stage counts). */
  static isFirstPage(): boolean {
    return storedLaunchState() === LaunchState.LaunchPage;
  }

  /** Whether onboarding is still on the launch or the join page. */
  static isInLaunchPage(): boolean {
    return storedLaunchState() !== LaunchState.MainPage;
  }

  static updatePageIndex(): Promise<boolean | null> {
    return storeLaunchState(LaunchState.MainPage);
  }

  // The launch flow and its starters

  /**
   * Every start passes here: takes the host's launcher parameters, records the launch and opens the
   * page of the stored stage, or the page the host named. Completes once that page is asked for.
   */
  static async startFlow(context: OvBuildContext): Promise<void> {
    const params = QRouteMessages.getLauncherParams();
    let source = 0;
    let target = -1;
    let routeIndex = -1;
    let address = "";
    if (isParamMap(params)) {
      source = intParam(params, SOURCE, 0);
      target = intParam(params, "routeTarget", -1);
      if (target === -1) {
        routeIndex = intParam(params, ROUTE_INDEX, -1);
        removeKey(params, ROUTE_INDEX);
      }
      const given = mapValue(params, "GOTO_HOME_DEVICE_ADDRESS");
      address = typeof given === "string" ? given : "";
    }
    const hasRouteIndex = routeIndex !== -1;
    log(`startFlow() launch transition routeIndex ${routeIndex}  ${describe(params)}`);
    QRouteMessages.setLauncherParams(params);
    const record = BluetoothHelper.helper.getDevice(address);
    if (source === 0) launchEventWriter(OvAppEvent.appLaunchPathway, record);
    if (source === 1) launchEventWriter(OvAppEvent.earWidgetOpen, record);
    OvRouteApi.setSource(source);
    OvRouteApi.setTargetPage(target);
    if (OvRouteApi.isFromFastPair()) OvRouteApi.setFastPairAddress(address);

    if (!OvStorage.ready) await OvStorage.ensureStorage();
    const stage = storedLaunchState();
    if (stage === LaunchState.LaunchPage) {
      if (OvStorage.getBool(PRIVACY_AGREEMENT_KEY) === false) {
        void OvRouteApi.pushName("/device/browseMode");
      } else {
        await OvRouteApi.startLaunchPage(context);
      }
      return;
    }
    if (stage === LaunchState.LaunchJoinPage) {
      await OvRouteApi.startLaunchJoinPage(context);
      return;
    }
    if (target < 0) {
      const tabOne =
        hasRouteIndex && (routeIndex === FITNESS_ROUTE_INDEX || mapValue(params, "MainTabIndex") === "1");
      await OvRouteApi.startMainPage(context, tabOne ? 1 : null);
      if (hasRouteIndex && !tabOne && routeIndex > 1) {
        OvRouteApi.setTargetPage(routeIndex);
        QRouteMessages.launchOpened(OvRouteApi.getTargetPage());
        void OvRouteApi.pushName(OvRouteApi.getTargetPage(), { arguments: params });
      }
      return;
    }
    const path = OvRouteApi.getTargetPage();
    QRouteMessages.launchOpened(path);
    if (path === "/device/scan") {
      await OvRouteApi.startScanPageWithPermission(context, { tapped: false });
    } else if (path === "/device/system/detail") {
      void OvRouteApi.replaceWithoutAnimation(context, LaunchPages.deviceSystemDetailPage, {
        arguments: params,
      });
    } else {
      void OvRouteApi.pushName(path, { arguments: params });
    }
  }

  /** Stage 0: the launch page as the only route. */
  static async startLaunchPage(context: OvBuildContext): Promise<void> {
    await storeLaunchState(LaunchState.LaunchPage);
    void OvRouteApi.replaceWithoutAnimation(context, LaunchPages.launchPage);
  }

  /** Stage 1: the join page as the only route. */
  static async startLaunchJoinPage(context: OvBuildContext): Promise<void> {
    await storeLaunchState(LaunchState.LaunchJoinPage);
    void OvRouteApi.replaceWithoutAnimation(context, LaunchPages.launchJoinPage);
  }

  /**
   * Stage 1: the join page fades in over the launch page, then is the only route; answers whether it
   * opened. Tapped on the phone side's link `link`, it waits for the stage to be stored, and a stage
   * stored only once that side came back after a stop opens nothing: the user may have opened another
   * page by then. Tapped while that side is away (`link` null), with the page's files at hand, it
   * opens at once: the stage, held meanwhile, is stored once the side is back.
   */
  static async startLaunchJoinPageCustomRouter(
    context: OvBuildContext,
    link: number | null,
  ): Promise<boolean> {
    const stored = storeLaunchState(LaunchState.LaunchJoinPage);
    if (link !== null) {
      await stored;
      if (!OvPhoneSide.stillOn(link)) return false;
      if (!context.mounted) return false;
    } else {
      // A stage the restart lost leaves the launch page to open at the next start, as a new install's.
      stored.catch(() => null);
    }
    const route = new OvPageRoute({ builder: LaunchPages.launchJoinPage, fade: true });
    void context.navigator.pushAndRemoveUntil(route, () => false);
    return true;
  }

  /** Stage 2: the main tab page, on the given tab, as the only route. */
  static async startMainPage(context: OvBuildContext, defaultIndex: number | null = null): Promise<void> {
    await OvRouteApi.updatePageIndex();
    void OvRouteApi.replaceWithoutAnimation(context, LaunchPages.mainTabPage(defaultIndex));
  }

  // Stack questions

  static hasRoute(routeName: string): boolean {
    return routeObserver.containsRoute(routeName);
  }

  static isTopRouteEqualsTo(routeName: string): boolean {
    return routeObserver.isTopPage(routeName);
  }

  /** Whether the top route's name contains the text. */
  static isTopRoute(text: string): boolean {
    const stack = routeObserver.currentStack;
    return stack[stack.length - 1]?.settings.name?.includes(text) ?? false;
  }
}

bindGuardRouteApi(OvRouteApi);
