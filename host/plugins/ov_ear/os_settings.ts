// What the simulated phone's settings hold about each simulated pair of earbuds: the settings header,
// the "use for" profile switches, the spatial-audio options and the audio device types. A read
// answers the current content and pushes it to the app as the phone's settings do; a set changes
// the entry of its key, unless the phone keeps that entry fixed. A connect, disconnect or forget the
// app asks of the phone settles a moment later on the Bluetooth side and in the header. Control:
//   "ear.osSettings" { address, set?: { header?, profiles?, spatial?, audioTypes? }, push?: [kind] }:
//                    replaces parts of the earbuds' settings (entries as objects of their fields),
//                    then pushes the kinds named ("header", "profiles", "spatial", "audioTypes");
//                    answers the settings

import { OvEarAppApi, QOSHeaderInfo, QOSProfileInfo } from "ov_ear";
import type { Host } from "../../host.ts";
import { simulatedAdapterOf } from "../ov_ble/index.ts";
import { plain, typed } from "./plain_values.ts";

type Entry = {
  key: string;
  title: string;
  checked: boolean;
  enable?: boolean;
  summary?: string;
  visible?: boolean;
};

const PROFILES: Entry[] = [
  { key: "A2DP", title: "Media audio", checked: true },
  { key: "HEADSET", title: "Phone calls", checked: true },
  { key: "A2dpProfileHighQualityAudio", title: "HD audio: LHDC", checked: false },
  { key: "LeAudioProfile", title: "LE audio", checked: false, visible: false },
];

const SPATIAL: Entry[] = [
  { key: "SPATIAL_AUDIO", title: "Spatial Audio", summary: "Sound that surrounds you", checked: false },
  { key: "HEAD_TRACKING", title: "Head tracking", summary: "Sound follows your head", checked: false },
];

const AUDIO_TYPES: Entry[] = [
  { key: "headphones", title: "Headphones", checked: true },
  { key: "speaker", title: "Speaker", checked: false },
  { key: "carKit", title: "Car", checked: false },
  { key: "hearingAid", title: "Hearing aid", checked: false },
  { key: "other", title: "Other", checked: false },
];

/** How long the phone takes to link or unlink, on the host clock. */
const OS_SETTLE_MS = 300;

const entryOf = (entry: Entry) =>
  new QOSProfileInfo({ enable: true, visible: true, summary: null, ...entry });

interface Settings {
  header: QOSHeaderInfo;
  profiles: QOSProfileInfo[];
  spatial: QOSProfileInfo[];
  audioTypes: QOSProfileInfo[];
}

const KINDS = ["header", "profiles", "spatial", "audioTypes"] as const;
type Kind = (typeof KINDS)[number];

export class OsSettings {
  private readonly byAddress = new Map<string, Settings>();
  private readonly app;

  constructor(private readonly host: Host) {
    this.app = host.app(OvEarAppApi);
  }

  /** The settings of simulated earbuds, made on first use; none for another address. */
  of(address: string): Settings | null {
    const known = this.byAddress.get(address);
    if (known) return known;
    const device = simulatedAdapterOf(this.host).devices.find((listed) => listed.realMac === address);
    if (device?.identity.deviceType !== "earphone") return null;
    const settings: Settings = {
      header: new QOSHeaderInfo({
        name: device.os.alias ?? device.identity.name,
        summary: null,
        connected: device.os.classicConnected,
        enable: true,
        extraValue: 0,
      }),
      profiles: PROFILES.map(entryOf),
      spatial: SPATIAL.map(entryOf),
      audioTypes: AUDIO_TYPES.map(entryOf),
    };
    this.byAddress.set(address, settings);
    return settings;
  }

  /** Reads one kind and pushes it after the answer, as the phone does. */
  read(address: string, kind: Kind): QOSHeaderInfo | QOSProfileInfo[] | null {
    const settings = this.of(address);
    if (settings === null) return null;
    void Promise.resolve().then(() => this.push(address, kind));
    return settings[kind];
  }

  async push(address: string, kind: Kind): Promise<void> {
    const settings = this.of(address);
    if (settings === null) return;
    if (kind === "header") await this.app.updateSettingsHeaderInfo(address, settings.header);
    else if (kind === "profiles") await this.app.updateProfilesInfo(address, settings.profiles);
    else if (kind === "spatial") await this.app.updateSpatialInfo(address, settings.spatial);
    else await this.app.updateAudioDeviceType(address, settings.audioTypes);
  }

  /**
   * The phone links or unlinks the earbuds as its settings page would: the Bluetooth side reports
   * it, then the header is pushed. Forgetting also unpairs them.
   */
  settle(address: string, change: "connect" | "disconnect" | "forget"): void {
    this.host.clock.setTimeout(() => {
      const adapter = simulatedAdapterOf(this.host);
      if (!adapter.devices.some((device) => device.realMac === address)) return;
      if (change === "connect") adapter.setOs(address, { classicConnected: true });
      else {
        adapter.dropLinksOf(address);
        if (change === "forget") adapter.unbind(address);
        else adapter.setOs(address, { classicConnected: false });
      }
      const settings = this.of(address);
      if (settings === null) return;
      settings.header.connected = change === "connect";
      void this.push(address, "header");
    }, OS_SETTLE_MS);
  }

  /** Switches the entry of the given key; a fixed or unknown entry is refused. */
  set(address: string, kind: "profiles" | "spatial", entry: QOSProfileInfo): boolean {
    const target = this.of(address)?.[kind].find((listed) => listed.key === entry.key);
    if (target?.enable !== true) return false;
    target.checked = entry.checked;
    return true;
  }

  /** Makes the given type the one chosen. */
  choose(address: string, entry: QOSProfileInfo): boolean {
    const types = this.of(address)?.audioTypes ?? [];
    const target = types.find((listed) => listed.key === entry.key);
    if (target?.enable !== true) return false;
    for (const type of types) type.checked = type === target;
    return true;
  }

  install(): void {
    this.host.control("ear.osSettings", async (args) => {
      const address = String(args.address ?? "");
      const settings = this.of(address);
      if (settings === null) throw new Error(`no simulated earbuds at ${address}`);
      const set = (args.set ?? {}) as Record<string, unknown>;
      if (set.header !== undefined) {
        settings.header = typed(set.header, HEADER, "header") as QOSHeaderInfo;
      }
      for (const kind of ["profiles", "spatial", "audioTypes"] as const) {
        if (set[kind] !== undefined) settings[kind] = typed(set[kind], ENTRIES, kind) as QOSProfileInfo[];
      }
      const pushes = Array.isArray(args.push) ? args.push : [];
      for (const kind of pushes) {
        if (!KINDS.includes(kind)) throw new Error(`unknown settings kind: ${kind}`);
        await this.push(address, kind);
      }
      return {
        header: fieldsOf(settings.header),
        profiles: settings.profiles.map(fieldsOf),
        spatial: settings.spatial.map(fieldsOf),
        audioTypes: settings.audioTypes.map(fieldsOf),
      };
    });
  }
}

const ENTRIES = OvEarAppApi.methods.updateProfilesInfo.args[1];
const HEADER = OvEarAppApi.methods.updateSettingsHeaderInfo.args[1];

/** A record as an object of its named fields, for a test to read. */
function fieldsOf(record: QOSHeaderInfo | QOSProfileInfo): Record<string, unknown> {
  const fields = (record.constructor as unknown as { fieldList: readonly (readonly [string, unknown])[] })
    .fieldList;
  const values = plain(record) as unknown[];
  return Object.fromEntries(fields.map(([name], at) => [name, values[at]]));
}
