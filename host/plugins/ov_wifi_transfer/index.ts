// The phone's Wi-Fi transfer service: it joins the case's network, holds a real loopback TCP link
// to the case end, sends packets (waiting for the matching reply when asked) and reports Wi-Fi
// and TCP states, received packets and file-send progress. A simulated charging case's network
// can be joined once the case switched its Wi-Fi on and the network came up, with the SSID and
// password the case announces; its announced address leads to the case's own loopback server,
// which answers the recording commands for the case's file store only, sends data frames on the
// link and takes heartbeats. Nothing but loopback is ever dialled. Test controls:
//   wifi.case {ssid, password, realMac?} makes a scripted network and starts its TCP end -> {host, port};
//                                       with realMac the case answers recording commands as those
//                                       simulated earbuds do
//   wifi.set {getWifiStateNull?, caseReplies?: {"<command>": {payload?: hex, silent?: bool}},
//             syncAnswers?: [hex], failing?: [method], joinFaults?: [{connectAfterMs?}],
//             tcpRefusals?: n, bytesPerSecond?: n | null}
//                                       syncAnswers: the next synchronous sends answer these bytes
//                                       as they are, whatever the case sent; failing: the methods
//                                       refuse (still recorded); joinFaults: each spoils one join,
//                                       which answers false (and still lands on the network
//                                       connectAfterMs later when given); tcpRefusals: the next n
//                                       TCP connects answer false; bytesPerSecond paces the case
//   wifi.casePush {hex}                 the case sends bytes on its own
//   wifi.caseDrop                       the case drops its TCP links -> {dropped}; it keeps listening
//   wifi.report {wifi?: {state, reason, message}, tcp?: {state, message}}   a state change
//   wifi.progress {sent, total}         a file-send progress report
//   wifi.packet {hex or null}           a received packet handed to the app as it is
//   wifi.state                          states, the joined case, the app's calls and what the case end received

import { connect, type Socket } from "node:net";
import { PlatformException } from "ov_channel";
import {
  OvWifiTransferAppApi,
  OvWifiTransferHostApi,
  TcpMatchMode,
  TcpState,
  type TcpSyncOptions,
  Uint8ListPacket,
  WifiState,
  WifiStateReason,
} from "ov_wifi_transfer";
import {
  buildEarbudFrame,
  caseNetworkOpen,
  EarbudFrameReader,
  type EarbudReplyLink,
  type EarbudFrame as Frame,
  SimulatedEarbud,
} from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import { simulatedAdapterOf } from "../ov_ble/index.ts";
import { simulatedCasesOf } from "../ov_ear/index.ts";
import { type CaseAnswerer, CaseEnd } from "./case_end.ts";

/** Recording commands, the ack of the earbuds' exit notice, the case's switch and the heartbeat. */
const answeredByCase = (command: number) =>
  (command >= 0xfc41 && command <= 0xfc76) || command === 0x7c48 || command === 0xf073 || command === 0xf074;
const LOOPBACK = new Set(["127.0.0.1", "localhost", "::1"]);

interface Waiter {
  matches(frame: Frame): boolean;
  resolve(frame: Frame | null): void;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const fromHex = (text: unknown): Uint8Array => {
  if (typeof text !== "string" || !/^([0-9a-fA-F]{2})*$/.test(text))
    throw new Error("hex: pairs of hex digits");
  return new Uint8Array(Buffer.from(text, "hex"));
};

function matcher(options: TcpSyncOptions): (frame: Frame) => boolean {
  const command = options.expectedCommand;
  const fsn = options.expectedFsn;
  switch (options.matchMode ?? TcpMatchMode.requestResponseAndFsn) {
    case TcpMatchMode.commandOnly:
      return (f) => f.command === command;
    case TcpMatchMode.fsnOnly:
      return (f) => f.fsn === fsn;
    case TcpMatchMode.anyPacket:
      return () => true;
    default:
      // Without an expected number the reply is known by its command alone.
      return (f) => f.command === command && (fsn === null || fsn === undefined || f.fsn === fsn);
  }
}

function member<M extends { name: string }>(values: readonly M[], name: unknown, what: string): M {
  const found = values.find((m) => m.name === name);
  if (!found) throw new Error(`${what}: one of ${values.map((m) => m.name).join(", ")}`);
  return found;
}

export function installOvWifiTransfer(host: Host): void {
  const earbudOf = (realMac: string) => {
    const earbud = simulatedAdapterOf(host).devices.find((device) => device.realMac === realMac);
    return earbud instanceof SimulatedEarbud ? earbud : null;
  };
  /**
   * The case answers recording commands from its earbuds' own state, for the given file stores;
   * what the earbuds would send later goes on the case's link.
   */
  const recordingAnswerOf =
    (realMac: string, sides?: EarbudReplyLink["sides"]): CaseAnswerer =>
    (frame, link) => {
      if (!answeredByCase(frame.command)) return undefined;
      const earbud = earbudOf(realMac);
      if (earbud === null) return undefined;
      const via: EarbudReplyLink = {
        push: (command, payload, fsn) => link.write(buildEarbudFrame(command, fsn, payload)),
        schedule: (ms, run) => void host.clock.setTimeout(run, ms),
        dropLinks: () => link.drop(),
        sides,
      };
      return earbud.commands.get(frame.command)?.(frame, earbud, via);
    };
  const app = host.app(OvWifiTransferAppApi);
  const caseEnd = new CaseEnd(host.clock);
  let network: { ssid: string; password: string } | null = null;
  /** The simulated case whose network the phone is on, by its earbuds' MAC. */
  let joinedCase: string | null = null;
  const joinFaults: { connectAfterMs?: number }[] = [];
  let tcpRefusals = 0;
  let wifi: WifiState = WifiState.disconnected;
  let tcp: TcpState = TcpState.disconnected;
  let socket: Socket | null = null;
  let getWifiStateNull = false;
  /** Calls that refuse after they were recorded. */
  const failing = new Set<string>();
  const refuseIfFailing = (method: string) => {
    if (failing.has(method)) throw new PlatformException("wifi-error", `${method} failed`);
  };
  const syncAnswers: Uint8Array[] = [];
  const waiters = new Set<Waiter>();
  const calls: Array<{ method: string; args: unknown[] }> = [];

  const reportWifi = (state: WifiState, reason: WifiStateReason, message: string | null = null) => {
    wifi = state;
    void app.onWifiStateChanged(state, reason, message).catch(() => {});
  };
  const reportTcp = (state: TcpState, message: string | null = null) => {
    tcp = state;
    void app.onTcpStateChanged(state, message).catch(() => {});
  };

  /** A graceful close lets what was written before it leave; any other drop loses it. */
  const dropLink = (graceful = false) => {
    if (graceful) socket?.end();
    else socket?.destroy();
    socket = null;
    for (const waiter of waiters) waiter.resolve(null);
    waiters.clear();
  };

  const openLink = (address: string, port: number, timeoutMs: number): Promise<boolean> =>
    new Promise((resolve) => {
      const link = connect({ host: address, port, noDelay: true });
      const timer = setTimeout(() => fail("connect timed out"), timeoutMs);
      const reader = new EarbudFrameReader();
      const fail = (message: string) => {
        clearTimeout(timer);
        link.destroy();
        reportTcp(TcpState.failed, message);
        resolve(false);
      };
      link.once("error", (error) => fail(error.message));
      link.once("connect", () => {
        clearTimeout(timer);
        link.removeAllListeners("error");
        link.on("error", () => link.destroy());
        socket = link;
        link.on("data", (chunk: Buffer) => {
          for (const frame of reader.push(new Uint8Array(chunk))) {
            const waiter = [...waiters].find((w) => w.matches(frame));
            if (waiter) {
              waiters.delete(waiter);
              waiter.resolve(frame);
            } else {
              void app
                .onTcpPacketReceived(new Uint8ListPacket({ data: Array.from(frame.bytes) }))
                .catch(() => {});
            }
          }
        });
        link.on("close", () => {
          if (socket !== link) return;
          dropLink();
          reportTcp(TcpState.disconnected, "link closed");
        });
        reportTcp(TcpState.connected);
        resolve(true);
      });
    });

  const write = (packet: Uint8ListPacket) => {
    if (!socket || tcp !== TcpState.connected) throw new PlatformException("tcp-error", "no TCP link");
    socket.write(Uint8Array.from(packet.data ?? []));
  };

  /** A simulated case whose network is up under this SSID, or null. */
  const openCaseNamed = (ssid: string) => {
    for (const found of simulatedCasesOf(host).values()) {
      const earbud = earbudOf(found.realMac);
      if (found.wifi.ssid === ssid && earbud !== null && caseNetworkOpen(earbud)) return found;
    }
    return null;
  };

  host.register(OvWifiTransferHostApi, {
    connectWifi: (ssid, password, timeoutMs) => {
      calls.push({ method: "connectWifi", args: [ssid, password, timeoutMs] });
      refuseIfFailing("connectWifi");
      reportWifi(WifiState.connecting, WifiStateReason.none);
      const found = openCaseNamed(ssid);
      const expected = found ? found.wifi.password : network?.ssid === ssid ? network.password : undefined;
      if (expected === undefined) {
        reportWifi(WifiState.failed, WifiStateReason.timeout, `network ${ssid} not found`);
        return false;
      }
      if (expected !== password) {
        reportWifi(WifiState.failed, WifiStateReason.connectionFailed, "wrong password");
        return false;
      }
      const joined = () => {
        joinedCase = found?.realMac ?? null;
        reportWifi(WifiState.connected, WifiStateReason.none);
      };
      const fault = joinFaults.shift();
      if (fault === undefined) {
        joined();
        return true;
      }
      // The platform gave up on the join; the phone may still land on the network a moment later.
      reportWifi(WifiState.failed, WifiStateReason.timeout, "join timed out");
      if (fault.connectAfterMs !== undefined) host.clock.setTimeout(joined, fault.connectAfterMs);
      return false;
    },
    disconnectWifi: () => {
      calls.push({ method: "disconnectWifi", args: [] });
      refuseIfFailing("disconnectWifi");
      if (socket) {
        dropLink(true);
        reportTcp(TcpState.disconnected);
      }
      joinedCase = null;
      reportWifi(WifiState.disconnected, WifiStateReason.userDisconnected);
    },
    getWifiState: () => (getWifiStateNull ? (null as unknown as WifiState) : wifi),
    connectTcp: async (endpoint, timeoutMs) => {
      calls.push({ method: "connectTcp", args: [endpoint.host, endpoint.port, timeoutMs] });
      reportTcp(TcpState.connecting);
      if (wifi !== WifiState.connected) {
        reportTcp(TcpState.failed, "not on the case's network");
        return false;
      }
      if (tcpRefusals > 0) {
        tcpRefusals -= 1;
        reportTcp(TcpState.failed, "connection refused");
        return false;
      }
      dropLink();
      const found = joinedCase === null ? undefined : simulatedCasesOf(host).get(joinedCase);
      const announced = found && `${found.wifi.ip?.join(".")}:${found.wifi.port}`;
      if (found && announced === `${endpoint.host}:${endpoint.port}`) {
        caseEnd.answerer = recordingAnswerOf(found.realMac, ["box"]);
        return openLink("127.0.0.1", await caseEnd.start(), timeoutMs);
      }
      if (!LOOPBACK.has(endpoint.host ?? "")) {
        reportTcp(TcpState.failed, `${endpoint.host} unreachable`);
        return false;
      }
      return openLink(endpoint.host ?? "", endpoint.port ?? 0, timeoutMs);
    },
    disconnectTcp: () => {
      calls.push({ method: "disconnectTcp", args: [] });
      refuseIfFailing("disconnectTcp");
      reportTcp(TcpState.disconnecting);
      dropLink(true);
      reportTcp(TcpState.disconnected);
    },
    getTcpState: () => tcp,
    tcpSend: (packet) => {
      calls.push({ method: "tcpSend", args: [packet.data] });
      write(packet);
    },
    tcpSendSync: (packet, options) => {
      calls.push({
        method: "tcpSendSync",
        args: [
          packet.data,
          options.timeoutMs,
          options.matchMode?.name,
          options.expectedCommand,
          options.expectedFsn,
        ],
      });
      write(packet);
      const scripted = syncAnswers.shift();
      if (scripted !== undefined) return new Uint8ListPacket({ data: Array.from(scripted) });
      return new Promise<Uint8ListPacket | null>((resolve) => {
        const waiter: Waiter = {
          matches: matcher(options),
          resolve: (frame) => {
            clearTimeout(timer);
            resolve(frame ? new Uint8ListPacket({ data: Array.from(frame.bytes) }) : null);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          resolve(null);
        }, options.timeoutMs ?? 0);
        waiters.add(waiter);
      });
    },
  });

  host.onClose(async () => {
    dropLink();
    await caseEnd.close();
  });

  host.control("wifi.case", async (args) => {
    if (typeof args.ssid !== "string" || typeof args.password !== "string") {
      throw new Error("wifi.case: ssid and password texts");
    }
    network = { ssid: args.ssid, password: args.password };
    const realMac = args.realMac;
    if (realMac !== undefined && typeof realMac !== "string") throw new Error("wifi.case: realMac text");
    caseEnd.answerer = realMac === undefined ? null : recordingAnswerOf(realMac);
    return { ssid: network.ssid, host: "127.0.0.1", port: await caseEnd.start() };
  });
  host.control("wifi.set", (args) => {
    for (const key of Object.keys(args)) {
      if (
        ![
          "getWifiStateNull",
          "caseReplies",
          "syncAnswers",
          "failing",
          "joinFaults",
          "tcpRefusals",
          "bytesPerSecond",
        ].includes(key)
      )
        throw new Error(`unknown field: ${key}`);
    }
    // Every field is checked before any is set: a refused one leaves the others as they were.
    if (args.syncAnswers !== undefined && !Array.isArray(args.syncAnswers))
      throw new Error("syncAnswers: a list of hex texts");
    const answers = args.syncAnswers?.map(fromHex);
    if (args.joinFaults !== undefined && !Array.isArray(args.joinFaults))
      throw new Error("joinFaults: a list of {connectAfterMs?}");
    if (
      args.tcpRefusals !== undefined &&
      !(Number.isSafeInteger(args.tcpRefusals) && (args.tcpRefusals as number) >= 0)
    )
      throw new Error("tcpRefusals must be a whole number from 0 up");
    if (
      args.bytesPerSecond !== undefined &&
      args.bytesPerSecond !== null &&
      !(typeof args.bytesPerSecond === "number" && args.bytesPerSecond > 0)
    )
      throw new Error("bytesPerSecond must be a number above 0, or null");
    if (args.failing !== undefined && !Array.isArray(args.failing))
      throw new Error("failing: a list of method names");
    const replies =
      args.caseReplies === undefined
        ? undefined
        : Object.entries((args.caseReplies ?? {}) as Record<string, Record<string, unknown>>).map(
            ([command, reply]) =>
              [
                Number(command),
                {
                  payload: reply.payload === undefined ? undefined : fromHex(reply.payload),
                  silent: reply.silent === true,
                },
              ] as const,
          );
    if (answers !== undefined) syncAnswers.splice(0, syncAnswers.length, ...answers);
    if (typeof args.getWifiStateNull === "boolean") getWifiStateNull = args.getWifiStateNull;
    if (args.joinFaults !== undefined) {
      joinFaults.splice(
        0,
        joinFaults.length,
        ...args.joinFaults.map((fault: Record<string, unknown>) =>
          typeof fault?.connectAfterMs === "number" ? { connectAfterMs: fault.connectAfterMs } : {},
        ),
      );
    }
    if (args.tcpRefusals !== undefined) tcpRefusals = args.tcpRefusals as number;
    if (args.bytesPerSecond !== undefined) caseEnd.bytesPerSecond = args.bytesPerSecond;
    if (args.failing !== undefined) {
      failing.clear();
      for (const method of args.failing) failing.add(String(method));
    }
    if (replies !== undefined) {
      caseEnd.replies.clear();
      for (const [command, reply] of replies) caseEnd.replies.set(command, reply);
    }
    return { getWifiStateNull, caseReplies: caseEnd.replies.size };
  });
  host.control("wifi.casePush", (args) => ({ sockets: caseEnd.push(fromHex(args.hex)) }));
  host.control("wifi.caseDrop", () => ({ dropped: caseEnd.drop() }));
  host.control("wifi.report", async (args) => {
    const w = args.wifi as Record<string, unknown> | undefined;
    const t = args.tcp as Record<string, unknown> | undefined;
    if (w) {
      const state = member(WifiState.values, w.state, "wifi.state");
      const reason = member(WifiStateReason.values, w.reason ?? "none", "wifi.reason");
      wifi = state;
      await app.onWifiStateChanged(state, reason, typeof w.message === "string" ? w.message : null);
    }
    if (t) {
      const state = member(TcpState.values, t.state, "tcp.state");
      tcp = state;
      await app.onTcpStateChanged(state, typeof t.message === "string" ? t.message : null);
    }
    return { wifi: wifi.name, tcp: tcp.name };
  });
  host.control("wifi.progress", async (args) => {
    if (!Number.isInteger(args.sent) || !Number.isInteger(args.total))
      throw new Error("sent and total integers");
    await app.onFileSendProgress(args.sent as number, args.total as number);
    return { delivered: true };
  });
  host.control("wifi.packet", async (args) => {
    await app.onTcpPacketReceived(
      new Uint8ListPacket({ data: args.hex === null ? null : Array.from(fromHex(args.hex)) }),
    );
    return { delivered: true };
  });
  host.control("wifi.state", () => ({
    wifi: wifi.name,
    tcp: tcp.name,
    joinedCase,
    calls: calls.map((c) => ({ ...c })),
    caseReceived: caseEnd.received.map(hex),
  }));
}
