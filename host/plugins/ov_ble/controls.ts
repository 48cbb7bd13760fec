// Test controls of the stand-in Bluetooth host ("ble.*"), JSON in and out:
//   "ble.advertise"  { kind: "earphone" | "watch", product?, variant?, realMac?, name?, mtu?, advertising? }
//                    a simulated device of the product range; answers its identity. mtu is its
//                    link's, 23 to 517 (its product's own without it). realMac is six
//                    colon-separated hex pairs; without it the device gets an address never given out
//                    before (a removed device's address is not handed out again, across restarts too);
//                    an address already nearby is refused (409) and that device left as it is
//   "ble.remove"     { realMac }: the device goes away (its links drop)
//   "ble.devices"    every device with its OS view, MTU, links and faults
//   "ble.adapter"    { state } or { burst: [states], gapMs? }: adapter states, one after another
//   "ble.os"         { realMac, bonded?, classicConnected?, alias? }: the phone's view, with its notices
//   "ble.connectOutcome" { realMac, outcome: "ok" | "silence" | "refuse" | code, text?, times? }:
//                    how the next connects end; "refuse" is a classic pairing the user declined
//   "ble.mtu"        { realMac, mtu }: mtu 23 to 517, as "ble.advertise"
//   "ble.misbehave"  { realMac, writeDelayMs?, dropWrites?, corruptNotifies?, disconnectAfterWrites? }
//   "ble.disconnect" { realMac }: the device goes out of reach: its data links drop and the phone's
//                    classic link with them (the phone no longer lists it as connected)
//   "ble.dataLink"   { realMac, up }: false drops the data links while the phone keeps its classic
//                    link and refuses data connects; true lets them through, and the phone reports
//                    its classic link to the earbuds again, as when they come back in reach
//   "ble.range"      { realMac, inRange }: false takes the device out of the phone's reach (unseen,
//                    every link down, connects unanswered); true brings it back
//   "ble.link"       { realMac, type: "spp" | "ble" | "bt" }: the device links on its own
//   "ble.report"     { realMac, type, state, name? }: a connection report alone, no link behind it
//                    (a repeated report, or one naming the device otherwise)
//   "ble.handler"    { realMac, channel, reply: "echo" | "none" | hex }: what a channel answers a write
//   "ble.notify"     { realMac, channel, hex }: the device sends bytes on its own
//   "ble.written"    { realMac }: the writes the device took, as hex
//   "ble.journal"    { clear? }: every message the host took and sent
//   "ble.services"   the app's answers to the host's ten questions (asked again if they failed)
//   "ble.watch*"     the simulated watches' file transfers: see watch_controls.ts
//   "earbud.*"       the simulated earbuds' frames, state and faults: see earbud_controls.ts

import { OvBleConnectState, OvConnectType } from "ov_ble";
import { ControlConflict, wholeIn } from "../../control_route.ts";
import {
  echo,
  MAC_PATTERN,
  SEND_CHANNELS,
  type SendChannel,
  type SimulatedDevice,
  SimulatedEarbud,
  SimulatedWatch,
} from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import type { AdapterStateName, ConnectOutcome, SimulatedAdapter } from "./adapter.ts";
import { installEarbudControls } from "./earbud_controls.ts";
import { installEarbudRecordingControls } from "./earbud_recording_controls.ts";
import { type BleJournal, plain } from "./journal.ts";
import type { AppServices } from "./services.ts";
import { installWatchControls } from "./watch_controls.ts";
import { installWatchHealthControls } from "./watch_health_controls.ts";
import { installWatchSportControls } from "./watch_sport_controls.ts";

type Args = Record<string, unknown>;

/** The MTUs a BLE link settles on: the least every link has, up to the most a phone offers. */
const LINK_MTU = { min: 23, max: 517 };

const ADAPTER_STATES: readonly AdapterStateName[] = [
  "unknown",
  "unavailable",
  "unauthorized",
  "turningOn",
  "on",
  "turningOff",
  "off",
];

function text(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== "string" || value === "") throw new TypeError(`${name} must be a text`);
  return value;
}

function optionalText(args: Args, name: string): string | undefined {
  return args[name] === undefined ? undefined : text(args, name);
}

function optionalMac(args: Args, name: string): string | undefined {
  const value = optionalText(args, name);
  if (value !== undefined && !MAC_PATTERN.test(value))
    throw new TypeError(`${name} must be six hex pairs split by colons, as AA:BB:CC:00:00:01`);
  return value?.toUpperCase();
}

function count(args: Args, name: string): number | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new TypeError(`${name} must be a whole number >= 0`);
  }
  return value;
}

function bool(args: Args, name: string): boolean | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new TypeError(`${name} must be true or false`);
  return value;
}

function channelOf(args: Args): SendChannel {
  const value = args.channel ?? "normal";
  if (!SEND_CHANNELS.includes(value as SendChannel))
    throw new TypeError(`channel must be one of ${SEND_CHANNELS}`);
  return value as SendChannel;
}

function connectTypeOf(args: Args): OvConnectType {
  const type = OvConnectType.values.find((each) => each.name === args.type);
  if (type === undefined) throw new TypeError('type must be "spp", "ble" or "bt"');
  return type;
}

function adapterState(value: unknown): AdapterStateName {
  if (!ADAPTER_STATES.includes(value as AdapterStateName)) {
    throw new TypeError(`adapter state must be one of ${ADAPTER_STATES}`);
  }
  return value as AdapterStateName;
}

function bytesOf(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex))
    throw new TypeError("hex must be pairs of hex digits");
  return Uint8Array.from({ length: hex.length / 2 }, (_, i) =>
    Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16),
  );
}

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

function describe(adapter: SimulatedAdapter, device: SimulatedDevice) {
  return {
    identity: device.identity,
    advertised: device.advertised,
    advertising: device.advertising,
    os: device.os,
    mtu: device.mtu,
    links: adapter.linksOf(device.realMac),
    misbehaviour: device.misbehaviour,
  };
}

export function installBleControls(
  host: Pick<Host, "control">,
  adapter: SimulatedAdapter,
  journal: BleJournal,
  services: AppServices,
): void {
  host.control("ble.advertise", (args) => {
    const { kind } = args;
    if (kind !== "earphone" && kind !== "watch") throw new TypeError('kind must be "earphone" or "watch"');
    const mtu = wholeIn(args, "mtu", LINK_MTU.min, LINK_MTU.max);
    const options = {
      product: optionalText(args, "product"),
      variant: count(args, "variant"),
      realMac: optionalMac(args, "realMac"),
      name: optionalText(args, "name"),
      mtu,
    };
    const advertising = bool(args, "advertising") ?? true;
    if (
      options.realMac !== undefined &&
      adapter.devices.some((d) => d.realMac.toUpperCase() === options.realMac)
    )
      throw new ControlConflict(`${options.realMac} is in use by a device nearby; ble.remove it first`);
    const device = adapter.add(
      kind === "earphone" ? new SimulatedEarbud(options) : new SimulatedWatch(options),
    );
    device.advertising = advertising;
    return describe(adapter, device);
  });
  host.control("ble.remove", (args) => {
    adapter.remove(text(args, "realMac"));
    return { removed: true };
  });
  host.control("ble.devices", () => adapter.devices.map((device) => describe(adapter, device)));
  host.control("ble.adapter", (args) => {
    if (Array.isArray(args.burst)) adapter.burst(args.burst.map(adapterState), count(args, "gapMs") ?? 100);
    else adapter.setState(adapterState(args.state));
    return { state: adapter.state };
  });
  host.control("ble.os", (args) => {
    const realMac = text(args, "realMac");
    const alias = args.alias === null ? null : optionalText(args, "alias");
    adapter.setOs(realMac, {
      bonded: bool(args, "bonded"),
      classicConnected: bool(args, "classicConnected"),
      alias,
    });
    return adapter.device(realMac).os;
  });
  host.control("ble.connectOutcome", (args) => {
    const { outcome } = args;
    let scripted: ConnectOutcome;
    if (outcome === "ok" || outcome === "silence" || outcome === "refuse") scripted = outcome;
    else if (typeof outcome === "number" && Number.isInteger(outcome)) {
      scripted = { code: outcome, text: optionalText(args, "text") ?? `connect failed: ${outcome}` };
    } else throw new TypeError('outcome must be "ok", "silence", "refuse" or an error code');
    adapter.setConnectOutcome(text(args, "realMac"), scripted, count(args, "times") ?? null);
    return { outcome: scripted };
  });
  host.control("ble.mtu", (args) => {
    const mtu = wholeIn(args, "mtu", LINK_MTU.min, LINK_MTU.max);
    if (mtu === undefined) throw new TypeError("mtu is needed");
    adapter.setMtu(text(args, "realMac"), mtu);
    return { mtu };
  });
  host.control("ble.misbehave", (args) => {
    const faults = adapter.device(text(args, "realMac")).misbehaviour;
    for (const name of ["writeDelayMs", "dropWrites", "corruptNotifies"] as const) {
      const value = count(args, name);
      if (value !== undefined) faults[name] = value;
    }
    if (args.disconnectAfterWrites !== undefined) {
      faults.disconnectAfterWrites =
        args.disconnectAfterWrites === null ? null : (count(args, "disconnectAfterWrites") ?? null);
    }
    return faults;
  });
  host.control("ble.disconnect", (args) => {
    adapter.outOfReach(text(args, "realMac"));
    return { links: {} };
  });
  host.control("ble.dataLink", (args) => {
    const realMac = text(args, "realMac");
    if (typeof args.up !== "boolean") throw new TypeError("up must be true or false");
    adapter.setDataLink(realMac, args.up);
    return { links: adapter.linksOf(realMac) };
  });
  host.control("ble.range", (args) => {
    const realMac = text(args, "realMac");
    if (typeof args.inRange !== "boolean") throw new TypeError("inRange must be true or false");
    adapter.setInRange(realMac, args.inRange);
    return { inRange: args.inRange, links: adapter.linksOf(realMac) };
  });
  host.control("ble.link", (args) => {
    const realMac = text(args, "realMac");
    adapter.linkByDevice(realMac, connectTypeOf(args));
    return { links: adapter.linksOf(realMac) };
  });
  host.control("ble.report", (args) => {
    const state = OvBleConnectState.values.find((each) => each.name === args.state);
    if (state === undefined)
      throw new TypeError(`state must be one of ${OvBleConnectState.values.map((s) => s.name)}`);
    adapter.report(text(args, "realMac"), connectTypeOf(args), state, optionalText(args, "name") ?? null);
    return { reported: true };
  });
  host.control("ble.handler", (args) => {
    const device = adapter.device(text(args, "realMac"));
    const channel = channelOf(args);
    const reply = text(args, "reply");
    if (reply === "echo") device.onWrite(channel, echo);
    else if (reply === "none") device.onWrite(channel, null);
    else {
      const bytes = bytesOf(reply);
      device.onWrite(channel, (_, d, c) => d.notify(c, bytes));
    }
    return { channel, reply };
  });
  host.control("ble.notify", (args) => {
    adapter.device(text(args, "realMac")).notify(channelOf(args), bytesOf(text(args, "hex")));
    return { sent: true };
  });
  host.control("ble.written", (args) =>
    adapter
      .device(text(args, "realMac"))
      .written.map(({ channel, bytes }) => ({ channel, hex: hexOf(bytes) })),
  );
  host.control("ble.journal", (args) => {
    const entries = journal.list();
    if (args.clear === true) journal.clear();
    return entries;
  });
  installWatchControls(host, adapter);
  installWatchSportControls(host, adapter);
  installWatchHealthControls(host, adapter);
  installEarbudControls(host, adapter);
  installEarbudRecordingControls(host, adapter);
  host.control("ble.services", async () => {
    const answers = await services.ready();
    return answers === null ? null : plain(new Map(Object.entries(answers)));
  });
}
