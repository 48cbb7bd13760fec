// The phone's installed-applications reader: a query whose results arrive in batches on a stream.

import {
  type ApiClient,
  appMessenger,
  type BroadcastStream,
  CHANNEL_PREFIX,
  defineApi,
  EventChannel,
  hostClient,
  OvMessageCodec,
  t,
} from "ov_channel";

/** One installed application. */
export interface InstalledApp {
  readonly name: string;
  readonly packageName: string;
  /** PNG bytes of the launcher icon, or null without one. */
  readonly icon: Uint8Array | null;
  readonly versionName: string | null;
}

export interface InstalledAppsQuery {
  readonly includeSystemApps: boolean;
  readonly onlyLaunchable: boolean;
  readonly withIcon: boolean;
  readonly batchSize: number;
  /** The pause between two batches, in milliseconds. */
  readonly intervalMs: number;
}

/** Each event is a list of maps with "name", "packageName", "icon" and "versionName". */
export const INSTALLED_APPS_BATCHES = `${CHANNEL_PREFIX}.ov_installed_apps.batches`;

export const OvInstalledAppsHostApi = defineApi(
  "ov_installed_apps",
  "OvInstalledAppsHostApi",
  new OvMessageCodec([]),
  {
    /** Starts sending the batches; answers how many applications the query found. */
    startQuery: { args: [t.bool, t.bool, t.bool, t.num, t.num], result: t.num },
    /** One application's information with its icon, as a batch entry; none when it is not installed. */
    getAppInfo: { args: [t.string], result: t.map().orNull },
  },
);

function appOf(value: unknown): InstalledApp | null {
  if (!(value instanceof Map)) return null;
  const name = value.get("name");
  const packageName = value.get("packageName");
  if (typeof name !== "string" || typeof packageName !== "string") return null;
  const icon = value.get("icon");
  const versionName = value.get("versionName");
  return {
    name,
    packageName,
    icon: icon instanceof Uint8Array ? icon : null,
    versionName: typeof versionName === "string" ? versionName : null,
  };
}

/** A batch event as applications; entries that are not applications are left out. */
export function batchOf(event: unknown): InstalledApp[] {
  if (!Array.isArray(event)) return [];
  return event.map(appOf).filter((app): app is InstalledApp => app !== null);
}

let client: ApiClient<typeof OvInstalledAppsHostApi.methods> | null = null;

export class OvInstalledApps {
  /** The batches of the running query; listen before starting it. */
  static batches(): BroadcastStream<unknown> {
    return new EventChannel(INSTALLED_APPS_BATCHES, appMessenger).receiveBroadcastStream();
  }

  static startQuery(query: InstalledAppsQuery): Promise<number> {
    client ??= hostClient(OvInstalledAppsHostApi, appMessenger);
    return client.startQuery(
      query.includeSystemApps,
      query.onlyLaunchable,
      query.withIcon,
      query.batchSize,
      query.intervalMs,
    );
  }

  /** The installed application's information with its icon; none when it is not installed. */
  static async getAppInfo(packageName: string): Promise<InstalledApp | null> {
    client ??= hostClient(OvInstalledAppsHostApi, appMessenger);
    return appOf(await client.getAppInfo(packageName));
  }
}
