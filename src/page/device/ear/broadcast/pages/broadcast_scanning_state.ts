// What the scanning page knows: the sources the earbuds found (merged by address, in the order
// first seen), the one join in progress, the source joined from this page and the status under
// each source. Only the earbuds of the page are heard; nothing arrives after the page has gone.

import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import {
  BroadcastNotifyBridge,
  type BroadcastScanDevice,
  type BroadcastSinkConnectResultEvent,
  type BroadcastSourceListEvent,
} from "../../../../../base/bluetooth/ear/broadcast_notify_bridge/index.ts";
import { validBroadcastCode } from "../index.ts";
import { showBroadcastPasswordSheet } from "./broadcast_password_sheet.tsx";
import { BroadcastTexts, joinStatusText } from "./broadcast_texts.ts";

const ENCRYPTED = 1;
const hub = () => BluetoothHelper.helper;
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class BroadcastScanningState {
  devices: readonly BroadcastScanDevice[] = [];
  scanning = true;
  radarRunning = false;
  connectedMac: string | null = null;
  connectingMac: string | null = null;
  readonly errors = new Map<string, string>();
  realMac = "";
  promptOpen = false;
  private subscribed = false;
  private mounted = false;
  private readonly subscriptions: (() => void)[] = [];

  /** `rebuild` draws the page again after a change. */
  constructor(private readonly rebuild: () => void) {}

  private get connectedRecord(): OvConnectDeviceRecord | null {
    const record = this.realMac === "" ? null : hub().getDevice(this.realMac);
    return record?.isConnect ? record : null;
  }

  private update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.rebuild();
  }

  /** Every change of the route: the address again; the first also subscribes and starts the scan. */
  didChangeDependencies(realMac: string): void {
    this.realMac = realMac;
    this.mounted = true;
    if (this.subscribed) return;
    this.subscribed = true;
    const bridge = BroadcastNotifyBridge.instance;
    this.subscriptions.push(
      bridge.sourceListStream.listen((event) => this.onSourceList(event)),
      bridge.sinkConnectResultStream.listen((event) => this.onSinkConnectResult(event)),
    );
    setTimeout(() => this.update(() => this.applyScan(true)), 0);
  }

  dispose(): void {
    this.mounted = false;
    this.subscribed = false;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    if (this.connectedRecord !== null) hub().earHelper.setBroadcastSinkScanEnable(this.realMac, false);
    this.radarRunning = false;
  }

  /** Disconnected earbuds take no command, and the list is left as it is. */
  applyScan(on: boolean): void {
    if (this.connectedRecord === null) return;
    if (on) {
      this.radarRunning = true;
      this.devices = [];
      this.scanning = true;
    } else {
      this.radarRunning = false;
    }
    hub().earHelper.setBroadcastSinkScanEnable(this.realMac, on);
  }

  /** The label flips even when the earbuds are away. */
  toggleScan(): void {
    this.update(() => {
      const on = !this.scanning;
      this.applyScan(on);
      this.scanning = on;
    });
  }

  private onSourceList(event: BroadcastSourceListEvent): void {
    if (event.realMac !== this.realMac) return;
    this.update(() => {
      const merged = [...this.devices];
      for (const device of event.devices) {
        const at = merged.findIndex((each) => each.macFormatted === device.macFormatted);
        if (at < 0) merged.push(device);
        else merged[at] = device;
      }
      this.devices = merged;
    });
  }

  private onSinkConnectResult(event: BroadcastSinkConnectResultEvent): void {
    if (event.realMac !== this.realMac) return;
    const joining = this.connectingMac;
    if (joining === null) return;
    this.update(() => {
      this.connectingMac = null;
      const text = joinStatusText(event.status);
      if (text === null) {
        this.connectedMac = joining;
        this.errors.delete(joining);
      } else {
        this.errors.set(joining, text);
      }
    });
  }

  /** The text under a source: its join in progress, else its last failure. */
  statusOf(device: BroadcastScanDevice): string | null {
    const mac = device.macFormatted;
    if (this.connectingMac === mac) return BroadcastTexts.connecting;
    return this.errors.get(mac) ?? null;
  }

  switchSource(device: BroadcastScanDevice, on: boolean): void {
    if (this.connectedRecord === null) return;
    if (on) {
      if (this.connectingMac !== null) return;
      if (device.encryptFlag === ENCRYPTED) void this.promptPasswordAndConnect(device);
      else this.update(() => this.sendSinkConnect(device));
      return;
    }
    const mac = device.macFormatted;
    this.update(() => {
      if (this.connectingMac === mac) {
        this.connectingMac = null;
        this.errors.delete(mac);
      }
    });
    hub().earHelper.setBroadcastSinkConnect(this.realMac, false, [...device.mac], {
      onSendComplete: () =>
        this.update(() => {
          if (this.connectedMac === mac) this.connectedMac = null;
          this.errors.delete(mac);
        }),
    });
  }

  /** Leaves the source joined from this page, then joins this one. */
  private sendSinkConnect(device: BroadcastScanDevice, key: string | null = null): void {
    if (this.connectedRecord === null) return;
    const ear = hub().earHelper;
    const mac = device.macFormatted;
    const previous = this.connectedMac;
    if (previous !== null) {
      const listed = this.devices.find((each) => each.macFormatted === previous);
      if (listed) ear.setBroadcastSinkConnect(this.realMac, false, [...listed.mac]);
      this.connectedMac = null;
      this.errors.delete(previous);
    }
    this.connectingMac = mac;
    this.errors.set(mac, BroadcastTexts.connecting);
    ear.setBroadcastSinkConnect(this.realMac, true, [...device.mac], {
      hasKey: key !== null,
      key,
    });
  }

  private async promptPasswordAndConnect(device: BroadcastScanDevice): Promise<void> {
    if (this.promptOpen) return;
    this.promptOpen = true;
    try {
      const answer = await showBroadcastPasswordSheet();
      await nextTurn();
      if (!this.mounted) return;
      const key = validBroadcastCode(answer ?? "");
      if (key === null) return;
      this.update(() => this.sendSinkConnect(device, key));
    } finally {
      this.promptOpen = false;
    }
  }
}
