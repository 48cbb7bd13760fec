// Every service host the app reaches is mounted under one origin at its own path prefix. No prefix
// is a string prefix of another, so the app's "address starts with the host" tests keep telling the
// hosts apart, and the browser app needs no cross-origin rules.

import type { Region, ServiceHosts } from "ov_config";

export type HostKind = keyof ServiceHosts;

export interface HostMount {
  kind: HostKind;
  region: Region;
  prefix: string;
}

type RegionalKind = {
  [K in HostKind]: ServiceHosts[K] extends string ? never : K;
}[HostKind];
type SingleKind = Exclude<HostKind, RegionalKind>;

const REGIONAL: Record<RegionalKind, string> = {
  deviceService: "device",
  dataCollection: "dc",
  wallpaper: "wallpaper",
  transcription: "transcription",
  earbudFirmware: "firmware",
  staticPages: "web",
  cdn: "cdn",
  // The account service's base URLs end in "/api", so its paths follow the prefix as they are.
  accountService: "account/api",
};

/** Hosts that are the same for both regions; they report the global region. */
const SINGLE: Record<SingleKind, string> = {
  ipLookup: "ip-lookup",
  outsideFitness: "outside-fitness",
  weather: "weather",
  textToSpeech: "tts",
  spotifyWebApi: "spotify-api",
  spotifyAccounts: "spotify-accounts",
  appleMusic: "apple-music",
  accountServiceTest: "account-test/api",
};

export const CONTROL_PREFIX = "/__cloud/control/";

const REGIONS: Region[] = ["global", "china"];

export const HOST_MOUNTS: readonly HostMount[] = [
  ...REGIONS.flatMap((region) =>
    (Object.keys(REGIONAL) as RegionalKind[]).map((kind) => ({
      kind,
      region,
      prefix: `/${region}/${REGIONAL[kind]}`,
    })),
  ),
  ...(Object.keys(SINGLE) as SingleKind[]).map((kind) => ({
    kind,
    region: "global" as Region,
    prefix: `/${SINGLE[kind]}`,
  })),
];

/** The mount an incoming path belongs to and the service path after its prefix. */
export function findMount(pathname: string): { mount: HostMount; path: string } | null {
  for (const mount of HOST_MOUNTS) {
    if (pathname === mount.prefix) return { mount, path: "/" };
    if (pathname.startsWith(`${mount.prefix}/`)) return { mount, path: pathname.slice(mount.prefix.length) };
  }
  return null;
}

/** The base URLs the app is given for this origin. */
export function serviceHosts(origin: string): ServiceHosts {
  const regional = (kind: RegionalKind) => ({
    global: `${origin}/global/${REGIONAL[kind]}`,
    china: `${origin}/china/${REGIONAL[kind]}`,
  });
  return {
    deviceService: regional("deviceService"),
    dataCollection: regional("dataCollection"),
    wallpaper: regional("wallpaper"),
    transcription: regional("transcription"),
    earbudFirmware: regional("earbudFirmware"),
    staticPages: regional("staticPages"),
    cdn: regional("cdn"),
    accountService: regional("accountService"),
    ...(Object.fromEntries(
      (Object.keys(SINGLE) as SingleKind[]).map((kind) => [kind, `${origin}/${SINGLE[kind]}`]),
    ) as Record<SingleKind, string>),
  };
}
