// The platform half of the charging case's BLE link: one simulated case per earbud MAC, made when
// the app or a control first names it. A connect reports
// "connecting" and, 100 ms later, "connected" with the case's MAC; frames the app sends are
// answered by the case.
//
// Controls:
//   "case.state"   { realMac, set?: { contradict?, queryFails?, disconnectFails?, caseMac?, wifi?,
//                    caseUpgradeResult?, hasDfuFile?, silent? } }: the case's state, after the changes;
//                  with disconnectFails a drop of the link is counted, then refused
//   "case.report"  { realMac, state, caseMac? }: the platform reports a link state (the case's
//                  state follows it)
//   "case.push"    { realMac, command (0 to 65535), hex?, fsn? (0 to 255) } or { realMac, raw }: the
//                  case sends a frame on its own, or the raw bytes (hex) as one chunk
//   "case.journal" { realMac, clear? }: the frames in and out, the GATT maps of each connect and the
//                  number of disconnects asked for

import { PlatformException } from "ov_channel";
import { OvCaseBleAppApi, OvCaseBleConnectionState, OvCaseBleHostApi } from "ov_ear";
import { wholeIn } from "../../control_route.ts";
import { type CaseLinkState, type CaseWifi, SimulatedCase, SimulatedEarbud } from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import { simulatedAdapterOf } from "../ov_ble/index.ts";

const CONNECT_DELAY_MS = 100;

const casesByHost = new WeakMap<Host, Map<string, SimulatedCase>>();

/** The cases made so far, by earbud MAC: the Wi-Fi stand-in looks for the case's network here. */
export function simulatedCasesOf(host: Host): ReadonlyMap<string, SimulatedCase> {
  return casesByHost.get(host) ?? new Map();
}

export function installCaseBle(host: Host): void {
  const app = host.app(OvCaseBleAppApi);
  const cases = new Map<string, SimulatedCase>();
  casesByHost.set(host, cases);

  const earbudOf = (realMac: string) => {
    const device = simulatedAdapterOf(host).devices.find((known) => known.realMac === realMac);
    return device instanceof SimulatedEarbud ? device : null;
  };
  /** Every earbud address has its case; one of earbuds the adapter lacks answers no recording. */
  const caseOf = (realMac: string): SimulatedCase => {
    let found = cases.get(realMac);
    if (found === undefined) {
      found = new SimulatedCase(
        realMac,
        () => earbudOf(realMac),
        (bytes) => app.onCaseBleDataReceived(realMac, Array.from(bytes)),
      );
      cases.set(realMac, found);
    }
    return found;
  };
  const report = async (realMac: string, state: CaseLinkState, caseMac: string | null) => {
    caseOf(realMac).state = state;
    await app.onCaseBleConnectionStateChanged(realMac, OvCaseBleConnectionState[state], caseMac);
  };

  host.register(OvCaseBleHostApi, {
    connect: (realMac, gatt) => {
      const found = caseOf(realMac);
      found.connects.push(Object.fromEntries(gatt));
      void report(realMac, "connecting", null).catch(() => {});
      host.clock.setTimeout(() => {
        void report(realMac, "connected", found.caseMac).catch(() => {});
      }, CONNECT_DELAY_MS);
    },
    disconnect: (realMac) => {
      const found = caseOf(realMac);
      found.disconnects += 1;
      if (found.disconnectFails) throw new PlatformException("disconnect-failed", `no drop for ${realMac}`);
      if (found.state === "disconnected" || found.state === "idle") return;
      void report(realMac, "disconnected", found.caseMac).catch(() => {});
    },
    connectionState: (realMac) => {
      const found = caseOf(realMac);
      if (found.queryFails) throw new PlatformException("query-failed", `no state for ${realMac}`);
      return OvCaseBleConnectionState[found.queriedState];
    },
    linkedCaseMac: (realMac) => caseOf(realMac).caseMac,
    sendData: (realMac, bytes) => {
      const found = caseOf(realMac);
      if (found.state !== "connected")
        throw new PlatformException("not-connected", `no case link for ${realMac}`);
      found.take(Uint8Array.from(bytes));
    },
  });

  host.control("case.state", (args) => {
    const found = caseOf(String(args.realMac));
    const set = (args.set ?? {}) as Record<string, unknown>;
    if ("contradict" in set) found.contradictConnected = set.contradict === true;
    if ("queryFails" in set) found.queryFails = set.queryFails === true;
    if ("disconnectFails" in set) found.disconnectFails = set.disconnectFails === true;
    if ("caseMac" in set) found.caseMac = (set.caseMac as string | null) ?? null;
    if ("wifi" in set) found.wifi = { ...found.wifi, ...(set.wifi as Partial<CaseWifi>) };
    if ("caseUpgradeResult" in set) found.caseUpgradeResult = Number(set.caseUpgradeResult);
    if ("hasDfuFile" in set) found.hasDfuFile = set.hasDfuFile === true;
    if (Array.isArray(set.silent)) {
      found.silent.clear();
      for (const command of set.silent) found.silent.add(Number(command));
    }
    return {
      state: found.state,
      queriedState: found.queriedState,
      caseMac: found.caseMac,
      wifi: found.wifi,
      contradict: found.contradictConnected,
    };
  });
  host.control("case.report", async (args) => {
    const realMac = String(args.realMac);
    await report(realMac, String(args.state) as CaseLinkState, (args.caseMac as string | null) ?? null);
    return null;
  });
  host.control("case.push", async (args) => {
    const bytesOf = (hex: unknown) => Uint8Array.from(Buffer.from(typeof hex === "string" ? hex : "", "hex"));
    if (typeof args.raw === "string") {
      await app.onCaseBleDataReceived(String(args.realMac), Array.from(bytesOf(args.raw)));
      return null;
    }
    const command = wholeIn(args, "command", 0, 0xffff);
    if (command === undefined) throw new TypeError("command is needed");
    const fsn = wholeIn(args, "fsn", 0, 0xff) ?? 0;
    await caseOf(String(args.realMac)).push(command, bytesOf(args.hex), fsn);
    return null;
  });
  host.control("case.journal", (args) => {
    const found = caseOf(String(args.realMac));
    const answer = {
      frames: found.journal.map((entry) => ({ ...entry })),
      connects: [...found.connects],
      disconnects: found.disconnects,
    };
    if (args.clear === true) {
      found.journal.length = 0;
      found.connects.length = 0;
      found.disconnects = 0;
    }
    return answer;
  });
}
