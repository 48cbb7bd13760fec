// The map layer's process-wide set-up: the region's map service, fixed by the first initialisation
// for the whole run, and what the app and the assets supply to every map.

import { loadGoogleDarkStyle, markerAsset, markerIcon } from "./assets.ts";
import { type MapIcon, mapPlatform } from "./platform_view/index.ts";

export type OvMapLog = (text: string) => void;

/** The Baidu service's coordinate type for GCJ-02, which every caller hands over. */
const COORD_TYPE_GCJ02 = 1;
const ICON_SIZE = 24;

export class OvMapInterface {
  static #instance: OvMapInterface | null = null;

  #initialised = false;
  #china = false;
  #googleDarkStyle: string | null = null;
  #lineColor: (() => number) | null = null;
  #startLightIcon: MapIcon | null = null;
  #startDarkIcon: MapIcon | null = null;
  #locationIcon: MapIcon | null = null;
  #log: OvMapLog | null = null;

  private constructor() {}

  static get instance(): OvMapInterface {
    OvMapInterface.#instance ??= new OvMapInterface();
    return OvMapInterface.#instance;
  }

  /** True when the map layer runs the China map provider, where every point is converted. */
  static get isChina(): boolean {
    return OvMapInterface.instance.#china;
  }

  /** The track colour (ARGB), or null without a supplier. */
  static get lineColor(): number | null {
    return OvMapInterface.instance.#lineColor?.() ?? null;
  }

  static get googleDarkStyle(): string | null {
    return OvMapInterface.instance.#googleDarkStyle;
  }

  static get startLightIcon(): MapIcon | null {
    return OvMapInterface.instance.#startLightIcon;
  }

  static get startDarkIcon(): MapIcon | null {
    return OvMapInterface.instance.#startDarkIcon;
  }

  static get locationIcon(): MapIcon | null {
    return OvMapInterface.instance.#locationIcon;
  }

  /** Writes a line through the app's sink; dropped before initialisation. */
  static log(text: string): void {
    OvMapInterface.instance.#log?.(text);
  }

  /** Only the first call counts; the region it fixes holds for the whole run. */
  async initialize(isChina: boolean, lineColor: () => number, log: OvMapLog): Promise<void> {
    if (this.#initialised) return;
    this.#initialised = true;
    this.#china = isChina;
    this.#lineColor = lineColor;
    this.#log = log;
    if (isChina) {
      const platform = mapPlatform();
      await platform.baiduAgreePrivacy(true);
      await platform.baiduPlatformSetUp();
      await platform.baiduSetCoordType(COORD_TYPE_GCJ02);
      try {
        log(`百度地图版本信息: ${await platform.baiduNativeVersion()}`);
      } catch (error) {
        log(`获取地图版本失败: ${error}`);
      }
      return;
    }
    const load = (image: "start_light" | "start_dark" | "pin", keep: (icon: MapIcon) => void) =>
      void Promise.resolve(markerIcon(markerAsset(image, 3), ICON_SIZE)).then(keep);
    load("start_light", (icon) => (this.#startLightIcon = icon));
    load("start_dark", (icon) => (this.#startDarkIcon = icon));
    load("pin", (icon) => (this.#locationIcon = icon));
    await OvMapInterface.initializeMapRenderer();
    loadGoogleDarkStyle().then(
      (style) => (this.#googleDarkStyle = style),
      (error) => log(`OvMapInterface->dark style error: ${error}`),
    );
  }

  /** A renderer that cannot be set up leaves the platform's default; the map still draws. */
  static async initializeMapRenderer(): Promise<void> {
    try {
      await mapPlatform().googleInitializeRenderer();
    } catch (error) {
      console.error(`OvMapInterface->GoogleMap initializeWithRenderer error: ${error}`);
    }
  }
}
