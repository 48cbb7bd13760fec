// A fresh hub on a test host with one connected simulated earbud, for the earbud protocol's reads,
// writes and dispatcher: what the earbuds took and sent, the priority of each write, the record,
// frames the earbuds send on their own, and the log.

import { vi } from "vitest";
import { freshHub, until } from "./hub_test_bed.ts";

export type EarJournal = {
  at: number;
  direction: "in" | "out";
  command: number;
  fsn: number;
  payload: string;
}[];

export const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes)).toString("hex");

export async function earProtocolBed(options: { product?: string; refreshAfterConnect?: boolean } = {}) {
  const t = await freshHub();
  // The host's clock reads the date: faking it too keeps the host's delays on the test's time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const ear = await import("../../base/bluetooth/ear/index.ts");
  const { identity } = (await t.control("ble.advertise", {
    kind: "earphone",
    product: options.product ?? "Vela Pro",
  })) as { identity: { realMac: string; name: string } };
  const mac = identity.realMac;
  await t.control("permission.set", { bluetooth: "granted" });
  t.hub.deviceRecords = [
    new t.OvConnectDeviceRecord({
      realMac: mac,
      deviceType: t.QDType.earphone,
      name: identity.name,
      connectState: t.QConnectState.disconnected,
    }),
  ];
  // Unless asked for, the refresh after connecting stays held: each test then starts from the bare
  // record and sends only its own frames.
  if (options.refreshAfterConnect) t.releaseRefreshAfterConnect();
  await t.OvBle.connect(mac, t.OvConnectType.spp, t.OvDeviceType.earphone);
  await vi.advanceTimersByTimeAsync(300);
  // On a busy machine the link's last answer can come after those 300 ms, and what follows it runs on
  // the fake clock: each look that finds the earbuds not yet connected moves the clock on a little.
  await until(() => t.hub.getDevice(mac)?.connectState === t.QConnectState.connected);
  t.releaseRefreshAfterConnect();
  const protocol = t.hub.earHelper;
  const journal = async () => (await t.control("earbud.journal", { realMac: mac })) as EarJournal;
  const clear = () => t.control("earbud.journal", { realMac: mac, clear: true });
  /** Lets the queue write what was sent and the earbuds answer. */
  const settle = (ms = 200) => vi.advanceTimersByTimeAsync(ms);
  /** The frames the earbuds took since the last clear, as [command, fsn, payload hex]. */
  const taken = async () =>
    (await journal()).filter((entry) => entry.direction === "in").map((e) => [e.command, e.fsn, e.payload]);
  /** The channel priority of each write the app made, in order. */
  const priorities = async () =>
    ((await t.control("ble.journal")) as { from: string; method: string; args: unknown[] }[])
      .filter((entry) => entry.from === "app" && entry.method === "writeValue")
      .map((entry) => String(entry.args[2]));
  const state = (set: Record<string, unknown> = {}) =>
    t.control("earbud.state", { realMac: mac, set }) as Promise<Record<string, unknown>>;
  /** The earbuds send a frame on their own. */
  const push = (command: number, payload: readonly number[] = [], fsn = 0) =>
    t.control("earbud.push", { realMac: mac, command, hex: hex(payload), fsn });
  const record = () => t.hub.getDevice(mac)!;
  /** Counts the record's replacements, to show that a frame wrote nothing. */
  let writes = 0;
  const originalReplace = t.hub.updateDeviceByMac.bind(t.hub);
  vi.spyOn(t.hub, "updateDeviceByMac").mockImplementation((copy) => {
    writes += 1;
    originalReplace(copy);
  });
  const writeCount = () => writes;
  return {
    ...t,
    ear,
    mac,
    protocol,
    journal,
    clear,
    settle,
    taken,
    priorities,
    state,
    push,
    record,
    writeCount,
  };
}

export type EarProtocolBed = Awaited<ReturnType<typeof earProtocolBed>>;

/** Whether the promise has settled, without waiting for it. */
export function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/** The requests of one command the earbuds took, and a fault for that command's replies. */
export function requestsOf(b: EarProtocolBed) {
  const sent = async (command: number) =>
    (await b.journal()).filter((entry) => entry.direction === "in" && entry.command === command);
  const fault = (command: number, kind: string) =>
    b.control("earbud.fault", { realMac: b.mac, command, fault: kind });
  return { sent, fault };
}

/**
 * Gives every record the capability entry the product data ships for the bed's model, with
 * `overrides` over it, as the loaded capability list would; and the user's consent to the events
 * that need it. Both are read by modules the bed loaded afresh, so they are reached the same way.
 */
export async function withCapabilities(
  b: EarProtocolBed,
  product: string,
  overrides: Record<string, unknown> = {},
): Promise<void> {
  const { earWhiteListEntry, productRows } = await import("ov_product_data");
  const row = productRows.find((entry) => entry.name === product)!;
  const config = { ...earWhiteListEntry(row, b.record().device?.modelId ?? "").configs[0], ...overrides };
  vi.spyOn(b.OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(config as never);
}

/** The user has joined the improvement programme, so every event is written. */
export async function giveConsent(): Promise<void> {
  const { bindAppConfig } = await import("../../base/utils/ov_app_config_binding.ts");
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
}

/** The behaviour events the platform was handed, as "key value", leaving out the connection's. */
export async function eventsOf(b: EarProtocolBed): Promise<string[]> {
  return (await b.earCalls())
    .filter((call) => call.method === "writeEventTrack")
    .flatMap((call) =>
      ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => `${key} ${value}`),
    )
    .filter((event) => !event.startsWith("connect_result"));
}
