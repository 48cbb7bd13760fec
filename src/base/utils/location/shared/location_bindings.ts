import { OvLog } from "ov_log";

const log = (text: string) => OvLog.log(() => text, { tag: "OvLocation" });

let chinaMap: () => boolean = () => false;
let userStateMounted: () => boolean = () => false;

/** The map layer tells whether it runs in China mode, where every point is converted. */
export function bindChinaMap(read: (() => boolean) | null): void {
  chinaMap = read ?? (() => false);
}

export function chinaMapShown(): boolean {
  return chinaMap();
}

/** The app shell binds whether its user state is mounted at the navigator's current context. */
export function bindTrackUserState(read: (() => boolean) | null): void {
  userStateMounted = read ?? (() => false);
}

export function trackUserStateMounted(): boolean {
  return userStateMounted();
}

/** Never fails: a service that will not stop is logged. */
export async function stopLocationService(): Promise<void> {
  log("StopService:start");
  try {
    // The plug-in front comes with the position code; a stop before any page used it loads it here.
    const { OvLocationPlatform } = await import("../location_plugin/index.ts");
    await OvLocationPlatform.instance.stopService();
  } catch (error) {
    log(`StopService:error:${error}`);
  }
}
