// A fresh hub on a test host with one connected simulated earbud, for the recording senders.

import { vi } from "vitest";
import { freshHub, until } from "./hub_test_bed.ts";

// The earbuds' rooms compile once, when a test file first loads this bed, rather than inside its
// first case, whose limit a cold compile on a busy machine would take up; each case's fresh copy of
// the modules then only runs them again.
await Promise.all([
  import("../../base/bluetooth/ear/index.ts"),
  import("../../base/bluetooth/ear/recording/index.ts"),
]);

export type RecordingJournal = {
  at: number;
  direction: "in" | "out";
  command: number;
  fsn: number;
  payload: string;
}[];

export async function recordingBed(options: { product?: string; realMac?: string } = {}) {
  const t = await freshHub();
  // The host's clock reads the date: faking it too keeps the host's delays on the test's time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const ear = await import("../../base/bluetooth/ear/index.ts");
  const recording = await import("../../base/bluetooth/ear/recording/index.ts");
  const { identity } = (await t.control("ble.advertise", {
    kind: "earphone",
    product: options.product ?? "Vela Pro",
    ...(options.realMac ? { realMac: options.realMac } : {}),
  })) as {
    identity: { realMac: string; name: string };
  };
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
  await t.OvBle.connect(mac, t.OvConnectType.spp, t.OvDeviceType.earphone);
  await vi.advanceTimersByTimeAsync(300);
  // On a busy machine the link's last answer can come after those 300 ms, and what follows it runs on
  // the fake clock: each look that finds the earbuds not yet connected moves the clock on a little.
  await until(() => t.hub.getDevice(mac)?.connectState === t.QConnectState.connected);
  const journal = async () => (await t.control("earbud.journal", { realMac: mac })) as RecordingJournal;
  /** The frames the earbuds took, as [command, fsn, payload hex]. */
  const taken = async () =>
    (await journal()).filter((entry) => entry.direction === "in").map((e) => [e.command, e.fsn, e.payload]);
  const state = (set: Record<string, unknown>) => t.control("earbud.state", { realMac: mac, set });
  return { ...t, ear, recording, mac, journal, taken, state };
}
