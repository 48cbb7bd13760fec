// The phone's Bluetooth adapter, simulated: it sees the simulated devices that advertise, scans
// for those matching the app's scan set, opens and drops links, keeps the OS view of each device
// (bonded, classic-connected, alias) and moves bytes between the app and a device's channels.
// Every delay runs on the host's clock, so tests and the test-control route move it.

import {
  BluetoothInfo,
  ManufactureType,
  OvBleAdapterState,
  type OvBleAppApi,
  OvBleConnectState,
  OvBleDevice,
  type OvBleScanSet,
  OvBleScanState,
  OvChannelPriority,
  OvConnectType,
  OvDeviceType,
  type OvSendKey,
} from "ov_ble";
import { type ApiClient, PlatformException } from "ov_channel";
import type { HostClock } from "../../clock.ts";
import {
  SEND_CHANNELS,
  type SendChannel,
  type SimulatedDevice,
  SimulatedWatch,
} from "../../devices/index.ts";
import type { BleJournal } from "./journal.ts";
import type { AppServices, LinkKind } from "./services.ts";

type AppEvents = ApiClient<typeof OvBleAppApi.methods>;
export type AdapterStateName = (typeof OvBleAdapterState.values)[number]["name"];

/**
 * How the next connects of a device end: linked, refused with an error code, never answered, or,
 * for a classic connect, the pairing refused on the phone.
 */
export type ConnectOutcome = "ok" | "silence" | "refuse" | { code: number; text: string };

interface Link {
  type: OvConnectType;
  channels: Set<SendChannel>;
}

interface ReplyWaiter {
  channel: SendChannel;
  resolve: (bytes: Uint8Array | null) => void;
}

class Entry {
  readonly links = new Map<LinkKind, Link>();
  outcome: ConnectOutcome = "ok";
  /** How many connects the outcome holds for; null until it is changed again. */
  outcomeTimes: number | null = null;
  readonly replyWaiters = new Set<ReplyWaiter>();
  stopListening: (() => void) | null = null;
  readonly pending = new Set<() => void>();

  constructor(readonly device: SimulatedDevice) {}

  takeOutcome(): ConnectOutcome {
    const outcome = this.outcome;
    if (this.outcomeTimes !== null && --this.outcomeTimes <= 0) {
      this.outcome = "ok";
      this.outcomeTimes = null;
    }
    return outcome;
  }

  get kind(): "earphone" | "watch" {
    return this.device.identity.deviceType === "earphone" ? "earphone" : "watch";
  }
}

const DEFAULT_MTU = 23;
const CONNECT_TIME_OUT_S = 40;
const SCAN_TIME_OUT_S = 86_400;

function parseHex(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
    throw new PlatformException("invalid-bytes", `not hex bytes: "${text.slice(0, 40)}"`);
  }
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export class SimulatedAdapter {
  state: AdapterStateName = "on";
  phoneName = "Simulated Phone";
  /** The secret each watch shares with the cloud (the stack asks the stand-in cloud); none by default. */
  watchSecrets: ((deviceId: string) => Uint8Array | null) | null = null;
  connectDelayMs = 300;
  scanBatchMs = 1000;
  scanBatchSize = 2;
  private readonly entries = new Map<string, Entry>();
  private stopRunningScan: (() => void) | null = null;
  private readonly timers = new Set<() => void>();
  /** Told after a device comes or goes, or the phone's view of one changes. */
  onDevicesChanged: () => void = () => {};
  /** Told after a device took a write (the app's, or the phone's own screens'), which may have changed what it keeps. */
  onDeviceWritten: (device: SimulatedDevice) => void = () => {};

  constructor(
    private readonly app: AppEvents,
    private readonly services: AppServices,
    private readonly journal: BleJournal,
    private readonly clock: HostClock,
  ) {}

  // Devices.

  add(device: SimulatedDevice): SimulatedDevice {
    this.place(device);
    this.onDevicesChanged();
    return device;
  }

  /** Adds a set of devices as one change: whoever keeps the list writes it once, whole. */
  addAll(devices: readonly SimulatedDevice[]): void {
    for (const device of devices) this.place(device);
    this.onDevicesChanged();
  }

  private place(device: SimulatedDevice): void {
    this.remove(device.realMac);
    device.schedule = (ms, run) => void this.after(ms, run);
    device.now = () => this.clock.now();
    device.peerOf = (mac) => this.entryOf(mac)?.device ?? null;
    device.dropLinks = () => this.dropLinksOf(device.realMac);
    device.restart = (backAfterMs) => this.restart(device.realMac, backAfterMs);
    device.tookWrite = () => {
      if (this.entryOf(device.realMac)?.device === device) this.onDeviceWritten(device);
    };
    if (device instanceof SimulatedWatch) {
      device.secretOf = (deviceId) => this.watchSecrets?.(deviceId) ?? null;
      device.connectClassic = () => {
        if (this.isOn && this.entryOf(device.realMac)?.device === device)
          this.setOs(device.realMac, { bonded: true, classicConnected: true });
      };
    }
    this.entries.set(device.realMac.toUpperCase(), new Entry(device));
  }

  remove(realMac: string): void {
    const entry = this.entryOf(realMac);
    if (!entry) return;
    this.dropLinks(entry);
    this.entries.delete(realMac.toUpperCase());
    this.onDevicesChanged();
  }

  device(realMac: string): SimulatedDevice {
    const entry = this.entryOf(realMac);
    if (!entry) throw new Error(`no simulated device ${realMac}`);
    return entry.device;
  }

  get devices(): SimulatedDevice[] {
    return [...this.entries.values()].map((entry) => entry.device);
  }

  linksOf(realMac: string): Record<string, string[]> {
    const entry = this.entryOf(realMac);
    const links: Record<string, string[]> = {};
    for (const [kind, link] of entry?.links ?? []) links[kind] = [...link.channels];
    return links;
  }

  setConnectOutcome(realMac: string, outcome: ConnectOutcome, times: number | null = null): void {
    const entry = this.required(realMac);
    entry.outcome = outcome;
    entry.outcomeTimes = times;
  }

  private entryOf(realMac: string | null): Entry | null {
    return realMac === null ? null : (this.entries.get(realMac.toUpperCase()) ?? null);
  }

  private required(realMac: string): Entry {
    const entry = this.entryOf(realMac);
    if (!entry) throw new Error(`no simulated device ${realMac}`);
    return entry;
  }

  recordOf(device: SimulatedDevice): OvBleDevice {
    const id = device.identity;
    return new OvBleDevice({
      ...id,
      deviceType: OvDeviceType[id.deviceType],
      manufactureType: ManufactureType[id.manufactureType],
    });
  }

  private send<K extends keyof AppEvents>(method: K, ...args: Parameters<AppEvents[K]>): void {
    this.journal.add("host", method, args);
    const call = this.app[method] as (...a: unknown[]) => Promise<unknown>;
    // An app without the plug-in, or one that is gone, simply misses the event.
    call(...args).catch(() => {});
  }

  private after(ms: number, run: () => void): () => void {
    // The clock may run a timer that is already due at once, before it has handed back its cancel.
    const timer = { cancel: () => {}, done: false };
    timer.cancel = this.clock.setTimeout(() => {
      timer.done = true;
      this.timers.delete(timer.cancel);
      run();
    }, ms);
    if (timer.done) return () => {};
    this.timers.add(timer.cancel);
    return () => {
      timer.cancel();
      this.timers.delete(timer.cancel);
    };
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  close(): void {
    this.cancelScan();
    for (const cancel of [...this.timers]) cancel();
    this.timers.clear();
    for (const entry of this.entries.values()) entry.stopListening?.();
  }

  // The adapter.

  get isOn(): boolean {
    return this.state === "on";
  }

  /** Anything but on drops every link and ends a scan. */
  setState(state: AdapterStateName): void {
    this.state = state;
    this.send("centralAdapterStateChanged", OvBleAdapterState[state]);
    if (state === "on") return;
    this.stopScan();
    for (const entry of this.entries.values()) {
      this.dropLinks(entry);
      entry.device.os.classicConnected = false;
    }
  }

  /** Several states one after another, `gapMs` apart; the first at once. */
  burst(states: readonly AdapterStateName[], gapMs: number): void {
    states.forEach((state, i) => {
      if (i === 0) this.setState(state);
      else this.after(i * gapMs, () => this.setState(state));
    });
  }

  turnOn(): boolean {
    if (!this.isOn) this.burst(["turningOn", "on"], 100);
    return true;
  }

  // The OS view.

  /** The OS lists answer null while the adapter is not on. */
  osList(test: (device: SimulatedDevice) => boolean): OvBleDevice[] | null {
    if (!this.isOn) return null;
    return this.devices.filter(test).map((device) => this.recordOf(device));
  }

  alias(realMac: string): BluetoothInfo | null {
    const device = this.entryOf(realMac)?.device;
    if (!this.isOn || !device?.os.bonded) return null;
    return new BluetoothInfo({ name: device.identity.name, alias: device.os.alias ?? device.identity.name });
  }

  /** Changes the OS view of a device and tells the app what the OS would tell it. */
  setOs(
    realMac: string,
    changes: { bonded?: boolean; classicConnected?: boolean; alias?: string | null },
  ): void {
    const entry = this.required(realMac);
    const os = entry.device.os;
    if (changes.alias !== undefined) os.alias = changes.alias;
    if (changes.bonded !== undefined && changes.bonded !== os.bonded) {
      os.bonded = changes.bonded;
      this.send("notifyBoundedState", entry.device.realMac, os.bonded);
    }
    if (changes.classicConnected !== undefined && changes.classicConnected !== os.classicConnected) {
      os.classicConnected = changes.classicConnected;
      const state = os.classicConnected ? OvBleConnectState.connected : OvBleConnectState.disconnected;
      this.send("connectStateChanged", OvConnectType.bt, this.recordOf(entry.device), state);
      if (os.classicConnected) this.send("notifyConnectedState", entry.device.realMac, OvConnectType.bt);
    }
    this.onDevicesChanged();
  }

  unbind(realMac: string): boolean {
    if (!this.entryOf(realMac)) return false;
    this.setOs(realMac, { bonded: false, classicConnected: false });
    return true;
  }

  // Scans.

  startScan(scanSet: OvBleScanSet): void {
    this.cancelScan();
    if (!this.isOn) {
      this.send("scanStateChanged", OvBleScanState.stopped);
      return;
    }
    this.send("scanStateChanged", OvBleScanState.scanning);
    let step = 0;
    const stopBatches = this.clock.setInterval(() => {
      const found = this.devices.filter((device) => device.advertising && matches(device, scanSet));
      if (found.length === 0) return;
      this.send(
        "scanResults",
        window(found, step++, this.scanBatchSize).map((device) => this.recordOf(device)),
      );
    }, this.scanBatchMs);
    const stopTimeOut = this.after((scanSet.timeOut ?? SCAN_TIME_OUT_S) * 1000, () => this.stopScan());
    this.stopRunningScan = () => {
      stopBatches();
      stopTimeOut();
    };
  }

  stopScan(): void {
    if (!this.cancelScan()) return;
    this.send("scanStateChanged", OvBleScanState.stopped);
  }

  get scanning(): boolean {
    return this.stopRunningScan !== null;
  }

  private cancelScan(): boolean {
    const stop = this.stopRunningScan;
    this.stopRunningScan = null;
    stop?.();
    return stop !== null;
  }

  // Links.

  /** Connecting at once; then linked, refused or, for a device that never answers, timed out. */
  async connect(type: OvConnectType, record: OvBleDevice, scanSet: OvBleScanSet): Promise<void> {
    // Data is labelled with the app's answers, so a link waits for them once.
    if (!this.services.answered) await this.services.ready();
    const entry = this.entryOf(record.realMac);
    const reported = entry ? this.recordOf(entry.device) : record;
    if (type === OvConnectType.bt && entry && this.isOn) {
      this.connectClassic(entry, reported);
      return;
    }
    this.send("connectStateChanged", type, reported, OvBleConnectState.connecting);
    const reachable = entry !== null && this.isOn && entry.device.advertising;
    const outcome = reachable ? entry.takeOutcome() : "silence";
    const fail = (errors: Map<number | null, string | null>) => {
      this.send("connectFail", reported, errors);
      this.send("connectStateChanged", type, reported, OvBleConnectState.disconnected);
    };
    const [delayMs, settle]: [number, () => void] =
      outcome === "silence"
        ? [(scanSet.timeOut ?? CONNECT_TIME_OUT_S) * 1000, () => fail(new Map())]
        : outcome === "ok"
          ? [this.connectDelayMs, () => this.linkUpForApp(entry!, type)]
          : outcome === "refuse"
            ? [this.connectDelayMs, () => fail(new Map())]
            : [this.connectDelayMs, () => fail(new Map([[outcome.code, outcome.text]]))];
    const pending = { cancel: () => {} };
    pending.cancel = this.after(delayMs, () => {
      entry?.pending.delete(pending.cancel);
      settle();
    });
    entry?.pending.add(pending.cancel);
  }

  /** The phone pairs and connects the classic link, unless the outcome says otherwise. */
  private connectClassic(entry: Entry, reported: OvBleDevice): void {
    const outcome = entry.takeOutcome();
    if (outcome === "ok") {
      this.setOs(entry.device.realMac, { bonded: true, classicConnected: true });
      return;
    }
    if (outcome === "silence") return;
    const pending = { cancel: () => {} };
    pending.cancel = this.after(this.connectDelayMs, () => {
      entry.pending.delete(pending.cancel);
      if (outcome === "refuse") {
        this.send("connectStateChanged", OvConnectType.bt, reported, OvBleConnectState.cancel);
        return;
      }
      this.send("connectFail", reported, new Map([[outcome.code, outcome.text]]));
      this.send("connectStateChanged", OvConnectType.bt, reported, OvBleConnectState.disconnected);
    });
    entry.pending.add(pending.cancel);
  }

  private linkUp(entry: Entry, type: OvConnectType): void {
    if (!this.isOn) return;
    const kind: LinkKind = type === OvConnectType.spp ? "spp" : "ble";
    const wanted = kind === "ble" ? SEND_CHANNELS : (["normal"] as const);
    const channels = new Set(
      wanted.filter((channel) => this.services.uuidOf(entry.kind, kind, channel) !== null),
    );
    entry.links.set(kind, { type, channels });
    entry.stopListening ??= entry.device.listen((channel, bytes) => this.deliver(entry, channel, bytes));
    const record = this.recordOf(entry.device);
    this.send("connectStateChanged", type, record, OvBleConnectState.connected);
    // The MTU is settled before any data moves over a BLE link.
    if (kind === "ble") this.send("mtuSizeChanged", record, entry.device.mtu);
  }

  private linkUpForApp(entry: Entry, type: OvConnectType): void {
    this.linkUp(entry, type);
    if (type === OvConnectType.spp) this.pairOverClassic(entry);
  }

  /**
   * A serial-port link the app opens to earbuds runs over classic Bluetooth, which the phone pairs
   * as it opens: from then on the phone lists them as bonded and connected, as after its own pairing.
   */
  private pairOverClassic(entry: Entry): void {
    if (entry.kind !== "earphone" || !entry.links.has("spp")) return;
    this.setOs(entry.device.realMac, { bonded: true, classicConnected: true });
  }

  /** The device links on its own, as earbuds taken out of their case reconnect to the phone. */
  linkByDevice(realMac: string, type: OvConnectType): void {
    const entry = this.required(realMac);
    if (type === OvConnectType.bt) this.setOs(realMac, { classicConnected: true });
    else this.linkUp(entry, type);
  }

  /** A connection report with nothing behind it, as the platform repeats one or names a device oddly. */
  report(realMac: string, type: OvConnectType, state: OvBleConnectState, name: string | null): void {
    const record = this.recordOf(this.required(realMac).device);
    if (name !== null) record.name = name;
    this.send("connectStateChanged", type, record, state);
  }

  /** Drops every link of a device, as its going out of range or the adapter going off would. */
  private dropLinks(entry: Entry): void {
    for (const cancel of [...entry.pending]) cancel();
    entry.pending.clear();
    const record = this.recordOf(entry.device);
    for (const link of entry.links.values()) {
      this.send("connectStateChanged", link.type, record, OvBleConnectState.disconnected);
    }
    entry.links.clear();
    entry.stopListening?.();
    entry.stopListening = null;
    for (const waiter of [...entry.replyWaiters]) waiter.resolve(null);
    entry.replyWaiters.clear();
    entry.device.linkDropped();
  }

  disconnect(record: OvBleDevice): void {
    const entry = this.entryOf(record.realMac);
    if (entry) this.dropLinks(entry);
  }

  dropLinksOf(realMac: string): void {
    this.dropLinks(this.required(realMac));
  }

  /** The device went out of reach: its data links drop, and so does the phone's classic link. */
  outOfReach(realMac: string): void {
    this.dropLinks(this.required(realMac));
    this.setOs(realMac, { classicConnected: false });
  }

  /**
   * Down: the data links drop, the phone keeps its classic link, and data connects go unanswered.
   * Up: connects go through again, and the phone reports the classic link as the earbuds return.
   */
  setDataLink(realMac: string, up: boolean): void {
    const entry = this.required(realMac);
    entry.outcome = up ? "ok" : "silence";
    entry.outcomeTimes = null;
    if (!up) {
      this.dropLinks(entry);
      return;
    }
    if (entry.device.os.classicConnected)
      this.send("notifyConnectedState", entry.device.realMac, OvConnectType.bt);
  }

  /**
   * Out of range: the device is no longer seen, its links and the phone's classic link drop, and
   * connects go unanswered. Back in range it is seen and reachable again, as it was.
   */
  setInRange(realMac: string, inRange: boolean): void {
    const entry = this.required(realMac);
    entry.device.advertising = inRange;
    if (inRange) return;
    this.dropLinks(entry);
    this.setOs(realMac, { classicConnected: false });
  }

  /** The device reboots: its links drop and the same links come up again later, or never. */
  private restart(realMac: string, backAfterMs: number | null): void {
    const entry = this.required(realMac);
    const types = [...entry.links.values()].map((link) => link.type);
    this.dropLinks(entry);
    if (backAfterMs === null) return;
    this.after(backAfterMs, () => {
      if (this.entryOf(realMac) !== entry) return;
      for (const type of types) this.linkUp(entry, type);
    });
  }

  /** Opens one send channel of the device's serial-port link. */
  async connectSync(realMac: string, sendKey: OvSendKey): Promise<boolean> {
    // A channel is known by the app's answers, so the first link waits for them, as connect does.
    if (!this.services.answered) await this.services.ready();
    const entry = this.entryOf(realMac);
    const channel = sendKey.name as SendChannel;
    if (!entry || !this.isOn || !entry.device.advertising) return false;
    // A device that refuses or ignores connects opens no channel either.
    if (entry.outcome !== "ok") return false;
    if (this.services.uuidOf(entry.kind, "spp", channel) === null) return false;
    const watch = entry.device instanceof SimulatedWatch ? entry.device : null;
    if (channel === "log" && watch?.log.script.refuse.spp) return false;
    const link = entry.links.get("spp");
    // Earbuds' data goes over the serial link's normal channel: a side channel alone (the update
    // channel a version read opens) is no data link, and the app is not told one came up. A watch's
    // log channel carries only its own log, so it brings no data link up either.
    const dataLinkUp =
      entry.kind === "watch"
        ? !link && channel !== "log"
        : channel === "normal" && !link?.channels.has(channel);
    if (link) link.channels.add(channel);
    else entry.links.set("spp", { type: OvConnectType.spp, channels: new Set([channel]) });
    entry.stopListening ??= entry.device.listen((c, bytes) => this.deliver(entry, c, bytes));
    if (!dataLinkUp) return true;
    this.send(
      "connectStateChanged",
      OvConnectType.spp,
      this.recordOf(entry.device),
      OvBleConnectState.connected,
    );
    this.pairOverClassic(entry);
    return true;
  }

  /** The watch's BLE log service: opens the log channel on its BLE link, unless the watch refuses. */
  startLogService(realMac: string | null): boolean {
    const entry = this.entryOf(realMac);
    const link = entry?.links.get("ble");
    if (!entry || !link || !(entry.device instanceof SimulatedWatch) || entry.device.log.script.refuse.ble)
      return false;
    link.channels.add("log");
    return true;
  }

  stopLogService(realMac: string | null): boolean {
    this.entryOf(realMac)?.links.get("ble")?.channels.delete("log");
    return true;
  }

  /** Closes one send channel of the serial-port link. */
  closeChannel(realMac: string | null, sendKey: OvSendKey): void {
    this.entryOf(realMac)
      ?.links.get("spp")
      ?.channels.delete(sendKey.name as SendChannel);
  }

  mtuOf(realMac: string | null): number {
    return this.entryOf(realMac)?.device.mtu ?? DEFAULT_MTU;
  }

  setMtu(realMac: string, mtu: number): void {
    const entry = this.required(realMac);
    entry.device.mtu = mtu;
    if (entry.links.has("ble")) this.send("mtuSizeChanged", this.recordOf(entry.device), mtu);
  }

  // Bytes.

  private routeOf(entry: Entry, channel: SendChannel, priority: OvChannelPriority): string | null {
    const via = (kind: LinkKind) =>
      entry.links.get(kind)?.channels.has(channel) ? this.services.uuidOf(entry.kind, kind, channel) : null;
    if (priority === OvChannelPriority.onlySpp) return via("spp");
    if (priority === OvChannelPriority.ble) return via("ble");
    return via("spp") ?? via("ble");
  }

  /** Completes once the device has taken the bytes (after its scripted delay). */
  async write(
    record: OvBleDevice,
    sendKey: OvSendKey,
    priority: OvChannelPriority,
    hex: string,
  ): Promise<void> {
    const bytes = parseHex(hex);
    const channel = sendKey.name as SendChannel;
    const entry = this.entryOf(record.realMac);
    const open = () => entry !== null && this.routeOf(entry, channel, priority) !== null;
    const refuse = () =>
      new PlatformException("not-connected", `${record.realMac} has no open ${channel} channel`);
    if (!open()) throw refuse();
    const faults = entry!.device.misbehaviour;
    if (faults.writeDelayMs > 0) await this.sleep(faults.writeDelayMs);
    if (!open()) throw refuse();
    if (faults.dropWrites > 0) {
      faults.dropWrites -= 1;
      return;
    }
    if (channel === "log" && entry!.device instanceof SimulatedWatch)
      entry!.device.log.via =
        this.routeOf(entry!, channel, OvChannelPriority.onlySpp) !== null ? "spp" : "ble";
    entry!.device.receive(channel, bytes);
    if (faults.disconnectAfterWrites !== null && --faults.disconnectAfterWrites <= 0) {
      faults.disconnectAfterWrites = null;
      this.dropLinks(entry!);
    }
  }

  /** Writes, then answers the first bytes the device sends back on that channel ([] if none in n s). */
  async writeSync(
    record: OvBleDevice,
    sendKey: OvSendKey,
    priority: OvChannelPriority,
    hex: string,
    attempts: number,
  ): Promise<(number | null)[]> {
    const entry = this.entryOf(record.realMac);
    if (!entry) throw new PlatformException("not-connected", `${record.realMac} is not connected`);
    let waiter!: ReplyWaiter;
    let stopWaiting = () => {};
    const reply = new Promise<Uint8Array | null>((resolve) => {
      waiter = { channel: sendKey.name as SendChannel, resolve };
      entry.replyWaiters.add(waiter);
      stopWaiting = this.after(Math.max(1, attempts) * 1000, () => resolve(null));
    });
    try {
      await this.write(record, sendKey, priority, hex);
      const bytes = await reply;
      return bytes ? entry.device.syncAnswerOf(bytes) : [];
    } finally {
      stopWaiting();
      entry.replyWaiters.delete(waiter);
    }
  }

  /** A device's notification on its way to the app, faults applied, in pieces where it splits. */
  private deliver(entry: Entry, channel: SendChannel, bytes: Uint8Array): void {
    const uuid = this.routeOf(entry, channel, OvChannelPriority.sppFirst);
    if (uuid === null) return;
    let data = bytes;
    const faults = entry.device.misbehaviour;
    if (faults.corruptNotifies > 0 && data.length > 0) {
      faults.corruptNotifies -= 1;
      data = Uint8Array.from(data);
      data[data.length - 1] ^= 0xff;
    }
    for (const waiter of [...entry.replyWaiters]) {
      if (waiter.channel !== channel) continue;
      entry.replyWaiters.delete(waiter);
      waiter.resolve(data);
    }
    const overBle = this.routeOf(entry, channel, OvChannelPriority.onlySpp) === null;
    const pieces = overBle ? entry.device.piecesOf(data, entry.device.mtu) : [data];
    const record = this.recordOf(entry.device);
    for (const piece of pieces) this.send("valueReceived", uuid, record, [...piece]);
  }
}

/** A device matches when its address has one of the prefixes and it shows one of the ids. */
function matches(device: SimulatedDevice, scanSet: OvBleScanSet): boolean {
  const mac = device.realMac.toUpperCase();
  const prefixes = scanSet.macPrefixes;
  if (prefixes && prefixes.length > 0 && !prefixes.some((prefix) => mac.startsWith(prefix.toUpperCase()))) {
    return false;
  }
  const makers = scanSet.manufacturerIds;
  const services = scanSet.scanServiceIds;
  if (!makers?.length && !services?.length) return true;
  const ad = device.advertised;
  const same = (a: string, b: string | null) => b !== null && a.toUpperCase() === b.toUpperCase();
  return (
    (makers ?? []).some((id) => same(id, ad.manufacturerId)) ||
    (services ?? []).some((id) => ad.serviceIds.some((own) => same(id, own)))
  );
}

/** The batch at a step: a window over the devices that moves one on each time, so devices repeat. */
function window<T>(items: readonly T[], step: number, size: number): T[] {
  if (items.length <= size) return [...items];
  return Array.from({ length: size }, (_, i) => items[(step + i) % items.length]);
}
