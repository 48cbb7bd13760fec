// The BLE plug-in's replaceable platform instance and its one implementation over the host
// channels. Both live here because the base makes the default on first use.
//
// The implementation adds what the raw host calls lack: the plug-in's own found devices (kept in
// the found-device table), lookups by address and kind, hex text of written bytes, the MTU cache,
// the scanning flag and the fixed scan and connect settings; and it hands the host's events to the
// state and data observers. It also keeps the links as the host last told them, so that a host
// process that went away, a phone whose radios lost every link, is played out as the drops of
// those links and the end of its scan.

import {
  type ApiClient,
  type ApiReceiver,
  appMessenger,
  type ChannelEndpoint,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { EARBUD_SERVICE_UUID, MAC_PREFIXES, MANUFACTURER_IDS } from "ov_product_data";
import { OvBleAppApi, OvBleNativeApi } from "./api.ts";
import {
  mirror,
  type OvBleAdapterState,
  OvBleConnectState,
  type OvBleScanState,
  type OvBtProfile,
  OvChannelPriority,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
  QAdapterState,
  QConnectState,
  QDType,
  type QPriority,
  QScanState,
  type QSend,
} from "./enums.ts";
import {
  isOvBleDataObserver,
  isOvBleObserver,
  type OvBleDataObserver,
  type OvBleObserver,
} from "./observer.ts";
import { OvBleConfig } from "./ov_ble_config.ts";
import { OvBleReEmit } from "./ov_ble_re_emit.ts";
import { OvBleServices } from "./ov_ble_services.ts";
import { OvBluetoothDevice } from "./ov_bluetooth_device.ts";
import type { BluetoothInfo, OVOtaResultModel, OvBleDevice } from "./records.ts";
import { OvBleScanSet } from "./records.ts";

const slot = new PlatformSlot<OvBlePlatformInterface>(() => new OvBleMethodChannel());

/** Bytes as they go to the host: a list of values 0 to 255, or a byte array. */
export type OvBleBytes = readonly number[] | Uint8Array;

export interface OvBleConnectOptions {
  timeOut?: number | null;
  transportType?: number | null;
}

export abstract class OvBlePlatformInterface {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvBlePlatformInterface {
    return slot.instance;
  }

  static set instance(platform: OvBlePlatformInterface) {
    slot.instance = platform;
  }

  /** Whether the phone's side is linked and ready: while it is not, every call to it waits until it is. */
  abstract get hostReachable(): boolean;
  abstract getFoundDevice(realMac: string | null): OvBluetoothDevice | null;
  /** Links went with the phone's side, and the state observers have not yet heard so. */
  abstract get linksLostUntold(): boolean;
  abstract rebaseDevice(device: OvBluetoothDevice): Promise<void>;
  abstract registerObserver(observer: unknown): void;
  abstract turnOn(): Promise<boolean>;
  abstract bluetoothEnable(): Promise<boolean>;
  abstract getBleName(): Promise<string>;
  abstract getBtBoundedDevices(): Promise<OvBleDevice[] | null>;
  abstract getBtConnectedDevices(): Promise<OvBleDevice[] | null>;
  abstract getA2dpConnectedDevices(): Promise<OvBleDevice[] | null>;
  abstract getBluetoothAlias(realMac: string | null): Promise<BluetoothInfo | null>;
  abstract mtuSize(realMac: string): Promise<number>;
  abstract connect(
    realMac: string,
    connectType: OvConnectType,
    deviceType: OvDeviceType,
    options?: OvBleConnectOptions,
  ): Promise<void>;
  abstract connectSync(
    realMac: string,
    deviceType: OvDeviceType,
    sendKey: OvSendKey,
    profile: OvBtProfile,
  ): Promise<boolean>;
  abstract disconnect(realMac: string): Promise<void>;
  abstract disconnectByType(realMac: string, sendKey: OvSendKey): Promise<void>;
  abstract writeValue(realMac: string, send: QSend, priority: QPriority, bytes: OvBleBytes): Promise<void>;
  abstract writeValueSync(
    realMac: string,
    n: number,
    deviceType: OvDeviceType,
    sendKey: OvSendKey,
    priority: QPriority,
    bytes: OvBleBytes,
    options?: { interval?: number },
  ): Promise<(number | null)[]>;
  abstract startScan(
    macPrefixes?: readonly string[] | null,
    manufacturerIds?: readonly string[] | null,
  ): Promise<void>;
  abstract stopScan(): Promise<void>;
  abstract startOta(realMac: string, path: string, version: string): Promise<boolean>;
  abstract stopOta(realMac: string): Promise<boolean>;
  abstract startDial(realMac: string): Promise<boolean>;
  abstract startLog(realMac: string): Promise<boolean>;
  abstract stopLog(realMac: string): Promise<boolean>;
  abstract unbindDevice(realMac: string): Promise<boolean>;
  abstract jumpToKeyMissSetting(realMac: string): Promise<void>;
  abstract callContentProvider(values: Map<string, string>): Promise<void>;
  abstract turnOffSpp(address: string, deviceType?: OvDeviceType, sendKey?: OvSendKey): Promise<boolean>;
}

/** 16-bit service ids a scan accepts. */
const SCAN_SERVICE_IDS = ["EFE7", "FE2C", EARBUD_SERVICE_UUID, "1801", "FFF0"];
/** The app's own GATT services: the watch's and the earbuds'. */
const GATT_SERVICE_IDS = ["fff0", EARBUD_SERVICE_UUID];
/** The range's own address prefixes, then the one the development radios use. */
const BUILT_IN_MAC_PREFIXES = [...MAC_PREFIXES, "AA:BB:CC"];
const CONNECT_TIME_OUT = 40;
const SCAN_TIME_OUT = 86_400;
/** The card provider of the phone's Corevault Space app. */
const CONTENT_PROVIDER_URI = "content://dev.corevault.space.card.provider/capture";

/** A link to one device over one kind of connection, as the host named it. */
type Link = { connectType: OvConnectType; record: OvBleDevice; state: OvBleConnectState };

const linkKey = (connectType: OvConnectType, realMac: string): string => `${connectType.name} ${realMac}`;

function log(text: () => string): void {
  OvLog.log(text, { tag: "OvBleMethodChannel" });
}

/** Each byte as two lower-case hex digits, joined without separator. */
function hexOf(bytes: OvBleBytes): string {
  let text = "";
  for (const value of bytes) text += value.toString(16).padStart(2, "0");
  return text;
}

function textOf(record: OvBleDevice): string {
  return `OvBleDevice(${record._toList().map(String).join(", ")})`;
}

function kindOf(deviceType: OvDeviceType): QDType {
  if (deviceType === OvDeviceType.earphone) return QDType.earphone;
  if (deviceType === OvDeviceType.ovalithWatch) return QDType.ovalithWatch;
  return QDType.watch;
}

export class OvBleMethodChannel extends OvBlePlatformInterface {
  readonly api: ApiClient<typeof OvBleNativeApi.methods>;
  readonly observers: OvBleObserver[] = [];
  readonly dataObservers: OvBleDataObserver[] = [];
  /** One entry per address, mirrored row for row in the found-device table. */
  readonly foundDevices: OvBluetoothDevice[] = [];
  /** The devices of the current scan; emptied when a scan starts. */
  readonly scanDevices: OvBluetoothDevice[] = [];
  readonly mtuMap = new Map<string, number | null>();
  readonly scanning = new OvBleReEmit<boolean>(false);
  private dbCompleter: Promise<boolean> | null = null;
  /** Link events wait for the table and each other, so they are handled in the order they came. */
  private connectEvents: Promise<void> = Promise.resolve();
  /**
   * The links the host said are up or on their way, by kind and address, with the device it named,
   * and each connect asked of the host that it has not yet said is on its way.
   */
  private readonly links = new Map<string, Link>();

  /** Ends this instance's hearing of the host's link: see `dispose`. */
  private readonly unsubscribe: () => void;

  constructor(private readonly messenger: ChannelEndpoint = appMessenger) {
    super();
    this.api = hostClient(OvBleNativeApi, messenger);
    setUp(OvBleAppApi, this.receiver(), messenger);
    const ends = [
      messenger.onLinkDown(() => this.linksDropped()),
      messenger.onNewPeer(() => this.hostGone()),
      messenger.onPeerReady(() => this.tellLinksLost()),
    ];
    this.unsubscribe = () => {
      for (const end of ends) end();
    };
    void this.ensureFoundDevicesLoaded();
  }

  /**
   * Stops hearing the host's link go and come: an instance no longer the plug-in's (a test's, once
   * its bed closes) would otherwise play every later drop and restart out to its own observers.
   */
  dispose(): void {
    this.unsubscribe();
  }

  /** Whether links were dropped that the state observers have not yet been told of. */
  private lostUntold = false;
  /** Losses of links with the phone's side so far, and how many of them the state observers heard. */
  private losses = 0;
  private lossesTold = 0;

  /**
   * Links went with the phone's side and the state observers have not yet heard so: a link that
   * fails now fell with that side, not with its device.
   */
  get linksLostUntold(): boolean {
    return this.lossesTold < this.losses;
  }

  /**
   * The phone's side is out of reach, and every link went with it: the side that held them is gone
   * (a new process holds none) or, if the same one answers again, the app connects again as after
   * a restart. Each link up is told down and each still connecting fails first, as the host tells
   * a connect that fails; a running scan ends. The state observers hear it once the host is back,
   * so the connects they start go to a side that can take them.
   */
  private linksDropped(): void {
    const lost = [...this.links.values()];
    log(() => `host link down: ${lost.length} links dropped`);
    // Counted first: the failures told below are known to have come with the lost side.
    if (lost.length > 0) this.lostLinks();
    for (const { connectType, record, state } of lost) {
      if (state === OvBleConnectState.connecting) this.handleConnectFail(record, new Map());
      this.linkEvent(connectType, record, OvBleConnectState.disconnected);
    }
    if (!this.scanning.lastValue) return;
    this.scanning.add(false);
    this.quietly("scanStateChanged", () =>
      this.fanOut(this.observers, (o) => o.scanStateChanged(QScanState.stopped)),
    );
  }

  /** A host process that replaced the one before holds none of its links. */
  private hostGone(): void {
    log(() => "host process replaced");
    this.linksDropped();
    this.lostLinks();
  }

  private lostLinks(): void {
    this.lostUntold = true;
    this.losses++;
  }

  private tellLinksLost(): void {
    if (!this.lostUntold) return;
    this.lostUntold = false;
    const told = this.losses;
    this.connectEvents = this.connectEvents.then(() => {
      this.lossesTold = Math.max(this.lossesTold, told);
      this.quietly("linksLost", () => this.fanOut(this.observers, (o) => o.linksLost?.()));
    });
  }

  private linkEvent(connectType: OvConnectType, record: OvBleDevice, state: OvBleConnectState): void {
    if (record.realMac !== null) {
      const key = linkKey(connectType, record.realMac);
      const up = state === OvBleConnectState.connected || state === OvBleConnectState.connecting;
      if (up) this.links.set(key, { connectType, record, state });
      else this.links.delete(key);
    }
    // The host has its answer at once; the event is handled once the table is loaded.
    const handled = this.connectEvents.then(async () => {
      await this.ensureFoundDevicesLoaded();
      await this.handleConnectState(connectType, record, state);
    });
    this.connectEvents = handled.catch((error) => log(() => `connectStateChanged error:${error}`));
  }

  /** The one load of the found-device table; every caller waits on the same one. */
  ensureFoundDevicesLoaded(): Promise<boolean> {
    this.dbCompleter ??= this.loadFoundDevices();
    return this.dbCompleter;
  }

  private async loadFoundDevices(): Promise<boolean> {
    try {
      await OvDb.registerTable(new OvBluetoothDevice());
      const rows = await OvDb.findModels(OvBluetoothDevice);
      // A device added while the rows were read stays, so nothing found during start-up is lost.
      const added = this.foundDevices.filter((device) => !rows.some((row) => row.realMac === device.realMac));
      this.foundDevices.splice(0, this.foundDevices.length, ...rows, ...added);
      return true;
    } catch (error) {
      // The events waiting for the table go on with what is in memory rather than wait forever.
      log(() => `load found devices error:${error}`);
      return false;
    }
  }

  getFoundDevice(realMac: string | null): OvBluetoothDevice | null {
    if (realMac === null) return null;
    return this.foundDevices.find((device) => device.realMac === realMac) ?? null;
  }

  /**
   * The known device of an address, given the kind the caller means; a device the plug-in has
   * never seen is made up from the address and kind (a watch when no kind is given) and not kept.
   */
  findDevice(realMac: string, deviceType: OvDeviceType | null = null): OvBluetoothDevice {
    const kind = deviceType === null ? null : kindOf(deviceType);
    const entry = this.getFoundDevice(realMac);
    if (entry === null) return new OvBluetoothDevice({ realMac, deviceType: kind ?? QDType.watch });
    if (kind === null || entry.deviceType === kind) return entry;
    log(() => `_findDevice fix type realMac:${realMac},oldType:${entry.deviceType},deviceType:${kind} `);
    return entry.copyWith({ deviceType: kind });
  }

  private record(realMac: string, deviceType: OvDeviceType | null = null): OvBleDevice {
    return this.findDevice(realMac, deviceType).toDevice();
  }

  /**
   * Adds a device to the found devices, or merges it into the entry of its address, and stores it
   * when it is new or its stored form changed. A device without an address is not kept.
   */
  async rebaseDevice(device: OvBluetoothDevice): Promise<void> {
    if (device.realMac === null) return;
    const known = this.getFoundDevice(device.realMac);
    if (known === null) {
      this.foundDevices.push(device);
      await this.store(device);
      return;
    }
    const before = known.toString();
    known.mergeWith(device);
    if (known.toString() !== before) await this.store(known);
  }

  private async store(device: OvBluetoothDevice): Promise<void> {
    try {
      await OvDb.insertOrUpdateModel(device);
    } catch (error) {
      log(() => `rebaseDevice ${device.realMac} error:${error}`);
    }
  }

  /** A state observer is kept once; a data observer once per class, so once per device kind. */
  registerObserver(observer: unknown): void {
    if (isOvBleObserver(observer) && !this.observers.includes(observer)) this.observers.push(observer);
    if (isOvBleDataObserver(observer)) {
      const type = observer.constructor;
      if (!this.dataObservers.some((known) => known.constructor === type)) this.dataObservers.push(observer);
    }
  }

  turnOn(): Promise<boolean> {
    return this.api.turnOn();
  }

  bluetoothEnable(): Promise<boolean> {
    return this.api.bluetoothEnable();
  }

  getBleName(): Promise<string> {
    return this.api.getBleName();
  }

  getBtBoundedDevices(): Promise<OvBleDevice[] | null> {
    return this.api.getBtBoundedDevices();
  }

  getBtConnectedDevices(): Promise<OvBleDevice[] | null> {
    return this.api.getBtConnectedDevices();
  }

  getA2dpConnectedDevices(): Promise<OvBleDevice[] | null> {
    return this.api.getA2dpConnectedDevices();
  }

  async getBluetoothAlias(realMac: string | null): Promise<BluetoothInfo | null> {
    if (realMac === null) return null;
    return this.api.getBluetoothAlias(realMac);
  }

  async mtuSize(realMac: string): Promise<number> {
    const known = this.mtuMap.get(realMac);
    if (known !== undefined && known !== null) return known;
    const mtu = await this.api.mtuSize(this.record(realMac));
    this.mtuMap.set(realMac, mtu);
    console.log(`MtuSize->realMac:${realMac},mtu:${mtu}`);
    return mtu;
  }

  get hostReachable(): boolean {
    // A new host is linked a moment before it has registered its halves: a call then waits as well.
    return this.messenger.isConnected && this.messenger.isPeerReady;
  }

  async connect(
    realMac: string,
    connectType: OvConnectType,
    deviceType: OvDeviceType,
    options: OvBleConnectOptions = {},
  ): Promise<void> {
    const device = this.findDevice(realMac, deviceType);
    log(() => `connect start realMac :${realMac} type:${connectType},${device.fastPairID} ${device.colorId}`);
    if (!this.hostReachable) {
      // The call would wait for the phone's side to come back, and the connect asked for now would
      // show nothing until then: it fails at once, as the host tells a connect that fails.
      log(() => `connect ${realMac}: the phone's side is out of reach`);
      const record = device.toDevice();
      this.handleConnectFail(record, new Map());
      this.linkEvent(connectType, record, OvBleConnectState.disconnected);
      return;
    }
    try {
      if (this.scanning.lastValue) void this.stopScan();
      const scanSet = new OvBleScanSet({
        scanServiceIds: SCAN_SERVICE_IDS,
        gattServiceIds: GATT_SERVICE_IDS,
        manufacturerIds: [...MANUFACTURER_IDS],
        timeOut: options.timeOut ?? CONNECT_TIME_OUT,
        transportType: options.transportType ?? null,
      });
      // Until the host says the connect is on its way, a side that goes away meanwhile takes the
      // call with it and would tell nothing of it: the connect is counted as under way from here.
      const asked: Link = { connectType, record: device.toDevice(), state: OvBleConnectState.connecting };
      const key = linkKey(connectType, asked.record.realMac ?? realMac);
      if (!this.links.has(key)) this.links.set(key, asked);
      const call = this.api.connect(connectType, asked.record, scanSet);
      this.unawaited(
        "connect",
        call.finally(() => {
          // The host's own word on the link came before its answer to the call.
          if (this.links.get(key) === asked) this.links.delete(key);
        }),
      );
      log(() => `connect progress realMac :${realMac} type:${connectType} ${device.fastPairID}`);
    } finally {
      log(() => `connect end realMac :${realMac} type:${connectType}`);
    }
  }

  connectSync(
    realMac: string,
    deviceType: OvDeviceType,
    sendKey: OvSendKey,
    profile: OvBtProfile,
  ): Promise<boolean> {
    return this.api.connectSync(realMac, 5, deviceType, sendKey, profile);
  }

  async disconnect(realMac: string): Promise<void> {
    this.unawaited("disconnect", this.api.disconnect(this.record(realMac)));
  }

  disconnectByType(realMac: string, sendKey: OvSendKey): Promise<void> {
    return this.api.disconnectByType(this.record(realMac), sendKey, OvConnectType.spp);
  }

  /** Completes when the host has taken the bytes. */
  writeValue(realMac: string, send: QSend, priority: QPriority, bytes: OvBleBytes): Promise<void> {
    return this.api.writeValue(
      this.record(realMac),
      mirror(send, OvSendKey),
      mirror(priority, OvChannelPriority),
      hexOf(bytes),
      5,
      10,
    );
  }

  /** Answers the bytes the device replied with. */
  writeValueSync(
    realMac: string,
    n: number,
    deviceType: OvDeviceType,
    sendKey: OvSendKey,
    priority: QPriority,
    bytes: OvBleBytes,
    options: { interval?: number } = {},
  ): Promise<(number | null)[]> {
    return this.api.writeValueSync(
      realMac,
      n,
      deviceType,
      sendKey,
      mirror(priority, OvChannelPriority),
      hexOf(bytes),
      options.interval ?? 20,
      this.record(realMac, deviceType),
    );
  }

  async startScan(
    macPrefixes: readonly string[] | null = null,
    manufacturerIds: readonly string[] | null = null,
  ): Promise<void> {
    // A running scan is stopped first; the flag is set after the restart so that a later connect
    // still knows a scan is running and stops it.
    if (this.scanning.lastValue) void this.stopScan();
    this.scanning.add(true);
    this.scanDevices.length = 0;
    const scanSet = new OvBleScanSet({
      scanServiceIds: SCAN_SERVICE_IDS,
      gattServiceIds: GATT_SERVICE_IDS,
      manufacturerIds: [...(manufacturerIds ?? MANUFACTURER_IDS)],
      macPrefixes: [...(macPrefixes ?? BUILT_IN_MAC_PREFIXES)],
      timeOut: SCAN_TIME_OUT,
    });
    this.unawaited("startScan", this.api.startScan(scanSet));
  }

  async stopScan(): Promise<void> {
    this.scanning.add(false);
    this.unawaited("stopScan", this.api.stopScan());
  }

  startOta(realMac: string, path: string, version: string): Promise<boolean> {
    return this.api.startOta(this.record(realMac), path, version);
  }

  stopOta(realMac: string): Promise<boolean> {
    return this.api.stopOta(this.record(realMac));
  }

  startDial(realMac: string): Promise<boolean> {
    return this.api.startDial(this.record(realMac));
  }

  startLog(realMac: string): Promise<boolean> {
    return this.api.startLog(this.record(realMac));
  }

  stopLog(realMac: string): Promise<boolean> {
    return this.api.stopLog(this.record(realMac));
  }

  unbindDevice(realMac: string): Promise<boolean> {
    return this.api.unbindDevice(realMac);
  }

  async jumpToKeyMissSetting(realMac: string): Promise<void> {
    this.unawaited("jumpToKeyMissSetting", this.api.jumpToKeyMissSetting(realMac));
  }

  callContentProvider(values: Map<string, string>): Promise<void> {
    return this.api.callContentProvider(CONTENT_PROVIDER_URI, values);
  }

  turnOffSpp(
    address: string,
    deviceType: OvDeviceType = OvDeviceType.watch,
    sendKey: OvSendKey = OvSendKey.ota,
  ): Promise<boolean> {
    return this.api.turnOffSpp(address, deviceType, sendKey);
  }

  /** The operations that do not wait for the host still log what it answered wrong. */
  private unawaited(operation: string, call: Promise<unknown>): void {
    call.catch((error) => log(() => `${operation} error:${error}`));
  }

  // Host events.

  private dataObserversOf(kind: QDType | null): OvBleDataObserver[] {
    return this.dataObservers.filter((observer) => observer.getDeviceType() === kind);
  }

  /**
   * Calls every observer in turn; one that throws stops the walk. The walk goes over the list as it
   * was, so an observer that registers another does not disturb it.
   */
  private fanOut<O>(observers: readonly O[], call: (observer: O) => void): void {
    for (const observer of [...observers]) call(observer);
  }

  /** For the events whose observers' errors the host does not hear of. */
  private quietly(event: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      log(() => `${event} observer error:${error}`);
    }
  }

  private receiver(): ApiReceiver<typeof OvBleAppApi.methods> {
    return {
      notifyBoundedState: (realMac, bonded) =>
        this.fanOut(this.observers, (o) => o.notifyBoundedState(realMac, bonded)),
      notifyConnectedState: (realMac, connectType) => {
        const device = this.findDevice(realMac);
        this.fanOut(this.observers, (o) => o.notifyConnectedState(device, connectType));
      },
      connectFail: (record, errors) => this.handleConnectFail(record, errors),
      valueReceived: (uuid, record, bytes) =>
        this.quietly("valueReceived", () => this.handleValue(uuid, record, bytes)),
      rssiChanged: () => {},
      mtuSizeChanged: (record, mtu) =>
        this.quietly("mtuSizeChanged", () => {
          if (record.realMac === null) return;
          this.mtuMap.set(record.realMac, mtu);
          this.fanOut(this.dataObservers, (o) => o.mtuChanged());
        }),
      connectStateChanged: (connectType, record, state) => this.linkEvent(connectType, record, state),
      centralAdapterStateChanged: (state: OvBleAdapterState) =>
        this.quietly("centralAdapterStateChanged", () =>
          this.fanOut(this.observers, (o) => o.centralAdapterStateChanged(mirror(state, QAdapterState))),
        ),
      scanResults: (records) => this.quietly("scanResults", () => this.handleScanResults(records)),
      otaStateChange: (result: OVOtaResultModel) =>
        this.fanOut(this.dataObservers, (o) => o.otaStateChange(result)),
      scanStateChanged: (state: OvBleScanState) =>
        this.quietly("scanStateChanged", () =>
          this.fanOut(this.observers, (o) => o.scanStateChanged(mirror(state, QScanState))),
        ),
      getNormalService: OvBleServices.normal,
      getOtaService: OvBleServices.ota,
      getDialService: OvBleServices.dial,
      getPairService: OvBleServices.pair,
      getLogService: OvBleServices.log,
      getEarNormalService: OvBleServices.earNormal,
      getEarOtaService: OvBleServices.earOta,
      getEarSppService: OvBleServices.earSpp,
      getWatchSppService: OvBleServices.watchSpp,
      getModelConfigs: () => OvBleConfig.modelConfigs,
    };
  }

  private handleConnectFail(record: OvBleDevice, errors: Map<number | null, string | null>): void {
    log(
      () =>
        `connectFail: device = ${textOf(record)} err = {${[...errors].map(([k, v]) => `${k}: ${v}`).join(", ")}}`,
    );
    if (record.realMac === null) return;
    const device = this.findDevice(record.realMac, record.deviceType);
    this.fanOut(this.observers, (o) => o.connectFail(device, errors));
    const converted = OvBluetoothDevice.convert(record);
    this.fanOut(this.dataObserversOf(converted.deviceType), (o) => o.connectFail(converted));
  }

  /** Each host message is handed on as it came: the bytes are neither buffered nor joined. */
  private handleValue(uuid: string, record: OvBleDevice, bytes: (number | null)[]): void {
    const values = bytes.filter((value): value is number => value !== null);
    if (record.realMac === null) return;
    const device = this.findDevice(record.realMac);
    this.fanOut(this.dataObserversOf(device.deviceType), (o) => o.valueReceived(uuid, device, values));
  }

  private async handleConnectState(
    connectType: OvConnectType,
    record: OvBleDevice,
    state: OvBleConnectState,
  ): Promise<void> {
    log(
      () =>
        `connectStateChanged: connectType = ${connectType} device = ${record.realMac} ，${record.fastPairID} state = ${state}`,
    );
    const mapped = mirror(state, QConnectState);
    const realMac = record.realMac;
    const classic =
      connectType === OvConnectType.bt &&
      (state === OvBleConnectState.disconnected || state === OvBleConnectState.connected);
    if (realMac !== null && classic) {
      // The phone's own audio link: the found devices are not touched.
      log(() => `bt disconnect ${realMac}`);
      const known = this.getFoundDevice(realMac);
      const knownKind = known?.deviceType ?? null;
      const device =
        known ??
        new OvBluetoothDevice({
          realMac,
          deviceType: record.deviceType === null ? null : mirror(record.deviceType, QDType),
        });
      const copy = device.copyWith({ name: record.name });
      log(() => `connectStateChanged :type :${knownKind} updateDevice type:${copy.deviceType}`);
      const observers = knownKind === null ? this.dataObservers : this.dataObserversOf(knownKind);
      this.fanOut(observers, (o) => o.connectStateChanged(copy, OvConnectType.bt, mapped));
      return;
    }
    const device = OvBluetoothDevice.convert(record);
    if (state === OvBleConnectState.connected) await this.rebaseDevice(device);
    this.fanOut(this.dataObserversOf(device.deviceType), (o) =>
      o.connectStateChanged(device, connectType, mapped),
    );
  }

  private handleScanResults(records: (OvBleDevice | null)[]): void {
    for (const record of records) {
      if (record === null) continue;
      const device = OvBluetoothDevice.convert(record);
      const known = this.scanDevices.find((entry) => entry.realMac === device.realMac);
      if (known) known.mergeWith(device);
      else this.scanDevices.push(device);
    }
    this.fanOut(this.observers, (o) => o.scanResults(this.scanDevices));
  }
}
