// Version comparison, safe page updates, route arguments, the soft keyboard and the map set-up.

import { OvLog } from "ov_log";
import type * as OvMapRoom from "ov_map";
import { OvNet } from "ov_net";

/** A view context as far as its route goes; the navigator's build context is one. */
export interface OvRouteContext {
  readonly route: { readonly settings: { readonly arguments: unknown } } | null;
}

/** A page's state: updated only while its view is mounted. */
export interface OvPageState {
  readonly mounted: boolean;
  /** The view context, none once the page has no view. */
  readonly context: OvRouteContext | null;
  setState(update: () => void): void;
}

interface VirtualKeyboard {
  show(): void;
  hide(): void;
}

function textInput(): VirtualKeyboard | undefined {
  return (globalThis.navigator as { virtualKeyboard?: VirtualKeyboard } | undefined)?.virtualKeyboard;
}

function versionPart(part: string | undefined): number {
  return part !== undefined && /^[+-]?\d+$/.test(part) ? Number(part) : 0;
}

/** A map from text to values: a plain object, not a list or an instance of a class. */
export function isArgumentMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Every workout track is drawn in this red. */
const TRACK_COLOR = 0xffd71921;

// The map layer loads with the main tab's delayed map set-up (or a workout page), not the first screen.
let mapRoom: typeof OvMapRoom | null = null;

export class OvAppUtils {
  /** Readies the map component for the phone's region, once per run; not waited for. */
  static initMap(): Promise<void> {
    OvLog.log(() => "initMap", { tag: "OvAppUtils" });
    return OvNet.checkIsChina()
      .catch(() => false)
      .then(async (isChina) => {
        OvLog.log(() => `initMap->isChina:${isChina}`, { tag: "OvAppUtils" });
        mapRoom = await import("ov_map");
        return mapRoom.OvMapTool.initialize(
          isChina,
          () => TRACK_COLOR,
          (text) => OvLog.log(() => text),
        );
      })
      .catch((error) => OvLog.log(() => `initMap failed: ${error}`, { tag: "OvAppUtils" }));
  }

  /** Whether the map layer runs in China mode, where every point is converted; false before it is readied. */
  static get isChinaMap(): boolean {
    return mapRoom?.OvMapInterface.isChina ?? false;
  }

  /** The version without its "-" suffix. */
  static versionFormat(version: string): string {
    const at = version.indexOf("-");
    return at >= 0 ? version.slice(0, at) : version;
  }

  /**
   * 1 when a is greater, -1 when b is, 0 when equal. A's parts drive the comparison: a "*" part matches
   * anything, a part that is no number counts as 0, and parts of b beyond a's are not looked at.
   */
  static compareVersion(a: string, b: string): number {
    const partsA = OvAppUtils.versionFormat(a).split(".");
    const partsB = OvAppUtils.versionFormat(b).split(".");
    for (let i = 0; i < partsA.length; i++) {
      if (partsA[i] === "*") continue;
      const x = versionPart(partsA[i]);
      const y = versionPart(partsB[i]);
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  }

  /** Whether the version lies within both bounds, inclusive; an empty bound is no bound. */
  static isInVersion(
    version: string | null | undefined,
    max: string | null | undefined,
    min: string | null | undefined,
  ): boolean {
    if (!max && !min) return true;
    if (!version) return false;
    if (min && OvAppUtils.compareVersion(min, version) > 0) return false;
    if (max && OvAppUtils.compareVersion(max, version) < 0) return false;
    return true;
  }

  static safeSetState(state: OvPageState, update: () => void): void {
    if (state.mounted) state.setState(update);
  }

  /** The route's arguments when they are a map, else a new empty map. */
  static safeArguments(context: OvRouteContext): Record<string, unknown> {
    const args = context.route?.settings.arguments;
    return isArgumentMap(args) ? args : {};
  }

  static showKeyboard(node: HTMLElement): void {
    if (node.ownerDocument.activeElement !== node) node.focus();
    textInput()?.show();
  }

  static hideKeyboard(): void {
    textInput()?.hide();
  }
}
