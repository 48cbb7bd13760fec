// The simulated devices the stand-in phone keeps in its data folder, as a phone keeps its paired
// devices: which product each is, its address and name, whether it advertises, the phone's view of
// it (bonded, connected, alias), the earbuds' own state (settings, battery) and, of a watch, the K1
// and phone name it accepted with what the phone wrote to it (settings and lists, health state,
// installed faces, calendar, quick replies, units, the running coach's plan) and its battery and
// do-not-disturb. They are written whole (then renamed into place) when the set or the phone's view changes,
// when a write a device took or a test control changed its state, and when the host stops, so a host killed
// without its shutdown loses nothing a device had answered. The file also keeps the last address
// handed out, so an address a removed device had is not given to a new one after a restart. They
// are nearby again at the next start. A folder without the file is a fresh phone, which may be
// given the default devices. The earbuds' recordings are kept beside it, a file each under
// "recordings/<address>/<uuid>.bin", written when they change: the list is rewritten on every
// changed setting, and a recording's audio is far larger than every setting together.

import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { findVariant } from "ov_product_data";
import {
  keptWatchState,
  lastMacSerial,
  reserveMac,
  reserveMacSerial,
  restoreWatchState,
  type SimulatedDevice,
  SimulatedEarbud,
  SimulatedWatch,
} from "../../devices/index.ts";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";
import type { SimulatedAdapter } from "./adapter.ts";

/** What a fresh phone finds nearby: three earbud models (Nimbus records), headphones and a watch. */
export const DEFAULT_NEARBY: readonly { kind: "earphone" | "watch"; product: string }[] = [
  { kind: "earphone", product: "Vela Pro" },
  { kind: "earphone", product: "Nimbus" },
  { kind: "earphone", product: "Pulse" },
  { kind: "earphone", product: "Aria Max" },
  { kind: "watch", product: "Watch 2" },
];

interface KeptDevice {
  kind: "earphone" | "watch";
  product: string;
  variant: number;
  realMac: string;
  name: string | null;
  mtu: number;
  advertising: boolean;
  os: { bonded: boolean; classicConnected: boolean; alias: string | null };
  state?: Record<string, unknown>;
}

const FILE_VERSION = 1;

// Bytes and 64-bit values have no JSON form of their own: they are kept tagged.
function replacer(_key: string, value: unknown): unknown {
  if (typeof value === "bigint") return { $bigint: value.toString() };
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString("hex") };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === "object" && !Array.isArray(value)) {
    const tagged = value as Record<string, unknown>;
    if (typeof tagged.$bigint === "string") return BigInt(tagged.$bigint);
    if (typeof tagged.$bytes === "string") return Uint8Array.from(Buffer.from(tagged.$bytes, "hex"));
  }
  return value;
}

function keptOf(device: SimulatedDevice): KeptDevice | null {
  const { identity } = device;
  const found = identity.modelId === null ? null : findVariant(identity.modelId, identity.colorId);
  if (found === null) return null;
  return {
    kind: identity.deviceType === "earphone" ? "earphone" : "watch",
    product: found.row.name,
    variant: found.row.models.indexOf(found.variant),
    realMac: device.realMac,
    name: identity.name,
    mtu: device.mtu,
    advertising: device.advertising,
    os: { ...device.os },
    ...(device instanceof SimulatedEarbud ? { state: device.state } : {}),
    ...(device instanceof SimulatedWatch
      ? { state: { ...device.auth.kept, ...keptWatchState(device) } }
      : {}),
  };
}

function deviceOf(kept: KeptDevice): SimulatedDevice {
  const options = {
    product: kept.product,
    variant: kept.variant,
    realMac: kept.realMac,
    name: kept.name ?? undefined,
    mtu: kept.mtu,
  };
  const device = kept.kind === "watch" ? new SimulatedWatch(options) : new SimulatedEarbud(options);
  if (device instanceof SimulatedEarbud && kept.state) {
    const { recordingContent, ...state } = kept.state;
    Object.assign(device.state, state);
    // A list written before the recordings had files of their own held them as hex in the state.
    if (typeof recordingContent === "object" && recordingContent !== null) {
      for (const [uuid, hex] of Object.entries(recordingContent)) {
        if (/^\d+$/.test(uuid) && typeof hex === "string")
          device.recordingContent.set(Number(uuid), Uint8Array.from(Buffer.from(hex, "hex")));
      }
    }
  }
  if (device instanceof SimulatedWatch) {
    device.auth.restore(kept.state);
    restoreWatchState(device, kept.state ?? {});
  }
  device.advertising = kept.advertising !== false;
  device.os.bonded = kept.os?.bonded === true;
  device.os.classicConnected = kept.os?.classicConnected === true;
  device.os.alias = typeof kept.os?.alias === "string" ? kept.os.alias : null;
  return device;
}

interface KeptFile {
  devices: KeptDevice[];
  lastMacSerial: number;
}

function parse(bytes: Buffer): KeptFile {
  const stored = JSON.parse(bytes.toString("utf8"), reviver) as {
    version?: unknown;
    devices?: unknown;
    lastMacSerial?: unknown;
  };
  if (stored.version !== FILE_VERSION || !Array.isArray(stored.devices)) {
    throw new Error("not a kept device list");
  }
  const serial = stored.lastMacSerial;
  return {
    devices: stored.devices as KeptDevice[],
    lastMacSerial: typeof serial === "number" && Number.isSafeInteger(serial) && serial > 0 ? serial : 0,
  };
}

const textOf = (kept: KeptDevice | null) => JSON.stringify(kept, replacer);

export class KeptDevices {
  private readonly file: string;
  private readonly recordings: string;
  /** Each device as last written, by address: a write that changed nothing writes no file. */
  private readonly written = new Map<string, string>();
  /** The recordings each earbud's files hold, by address: the bytes as last written, by uuid. */
  private readonly writtenContent = new Map<string, Map<number, Uint8Array>>();

  constructor(
    dataDir: string,
    private readonly adapter: SimulatedAdapter,
  ) {
    this.file = join(dataDir, "ble", "devices.json");
    this.recordings = join(dataDir, "ble", "recordings");
  }

  private recordingsOf(realMac: string): string {
    return join(this.recordings, realMac.replaceAll(":", ""));
  }

  private readRecordings(earbud: SimulatedEarbud): void {
    const folder = this.recordingsOf(earbud.realMac);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    const read = new Map<number, Uint8Array>();
    for (const name of names) {
      const uuid = /^(\d{1,10})\.bin$/.exec(name)?.[1];
      if (uuid !== undefined) read.set(Number(uuid), new Uint8Array(readFileSync(join(folder, name))));
    }
    for (const [uuid, bytes] of read) earbud.recordingContent.set(uuid, bytes);
    this.writtenContent.set(earbud.realMac, read);
  }

  /** Writes the recordings an earbud's files do not hold as they are; answers those it lost. */
  private writeRecordings(earbud: SimulatedEarbud): string[] {
    const written = this.writtenContent.get(earbud.realMac) ?? new Map<number, Uint8Array>();
    const folder = this.recordingsOf(earbud.realMac);
    for (const [uuid, bytes] of earbud.recordingContent) {
      if (written.get(uuid) !== bytes) writeStoredFile(join(folder, `${uuid}.bin`), bytes);
    }
    this.writtenContent.set(earbud.realMac, new Map(earbud.recordingContent));
    return [...written.keys()]
      .filter((uuid) => !earbud.recordingContent.has(uuid))
      .map((uuid) => join(folder, `${uuid}.bin`));
  }

  private recordingsChanged(device: SimulatedDevice): boolean {
    if (!(device instanceof SimulatedEarbud)) return false;
    const written = this.writtenContent.get(device.realMac);
    if (written === undefined) return device.recordingContent.size > 0;
    if (written.size !== device.recordingContent.size) return true;
    for (const [uuid, bytes] of device.recordingContent) if (written.get(uuid) !== bytes) return true;
    return false;
  }

  private changed(device: SimulatedDevice): boolean {
    return this.written.get(device.realMac) !== textOf(keptOf(device)) || this.recordingsChanged(device);
  }

  /** Puts the kept devices nearby again; false when the phone kept none (a fresh folder). */
  restore(): boolean {
    const kept = readStoredFile(this.file, parse);
    if (kept === undefined) return false;
    reserveMacSerial(kept.lastMacSerial);
    for (const entry of kept.devices) {
      try {
        reserveMac(entry.realMac);
        const device = deviceOf(entry);
        if (device instanceof SimulatedEarbud) this.readRecordings(device);
        this.adapter.add(device);
      } catch (error) {
        // One entry the range no longer knows costs that device only.
        console.warn(`kept device ${entry?.realMac} left out: ${(error as Error).message}`);
      }
    }
    return true;
  }

  save(): void {
    this.written.clear();
    const devices: KeptDevice[] = [];
    const lost: string[] = [];
    for (const device of this.adapter.devices) {
      const kept = keptOf(device);
      this.written.set(device.realMac, textOf(kept));
      if (kept !== null) devices.push(kept);
      if (device instanceof SimulatedEarbud) lost.push(...this.writeRecordings(device));
    }
    // A removed earbud's recordings go with it.
    for (const realMac of this.writtenContent.keys()) {
      if (!this.written.has(realMac)) {
        lost.push(this.recordingsOf(realMac));
        this.writtenContent.delete(realMac);
      }
    }
    const file = { version: FILE_VERSION, lastMacSerial: lastMacSerial(), devices };
    writeStoredFile(this.file, `${JSON.stringify(file, replacer, 2)}\n`);
    // A recording's audio goes only once the list no longer names it: a stop in between leaves a
    // file nobody lists, never a listed recording without its audio.
    for (const path of lost) rmSync(path, { recursive: true, force: true });
  }

  /** Writes the file when the device's state is no longer what was last written of it. */
  saveIfChanged(device: SimulatedDevice): void {
    if (this.changed(device)) this.save();
  }

  /** Writes the file when any device's state changed since it was last written. */
  saveIfAnyChanged(): void {
    const devices = this.adapter.devices;
    if (devices.some((device) => this.changed(device))) this.save();
  }
}
