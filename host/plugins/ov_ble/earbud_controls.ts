// Test controls of the simulated earbuds ("earbud.*"), JSON in and out:
//   "earbud.state"   { realMac, set? }: merges `set` into the earbuds' state; answers the state
//   "earbud.battery" { realMac, left?, right?, case?, headset? (0 to 100), leftCharging?, ... }: the
//                    levels change and the earbuds report them (0xE001); answers the battery
//   "earbud.push"    { realMac, command, hex?, fsn? }: the earbuds send a frame on their own
//   "earbud.journal" { realMac, clear? }: the frames the earbuds took ("in") and sent ("out")
//   "earbud.fault"   { realMac, command, fault, delayMs?, otherMac?, second?, times? }: how the
//                    replies to that request command go wrong (fault null clears it); `fault` is
//                    one of EARBUD_FAULTS, `second` { command, hex?, fsn? } the frame sent after
//                    the reply by "twoFramesPerChunk"
//   "earbud.audiodoPush" { realMac, notice: "e019" | "e029" }: the earbuds report the sound engine's
//                    state [profileOn, connected] or its spatial [status, mode] from their state
//   "earbud.statusPush" { realMac, status? }: the earbuds report the status of their parts (0xE002),
//                    after `status` ({ left?, right?, case?, headset?, each a status byte of flags
//                    0 to 255; recording?: the parts of "left", "right", "headset" that record)
//                    has replaced it
//   "earbud.broadcastPush" { realMac, sources?: [{ mac, name, password?, nameCut? }], result?:
//                    { mac, status } }: the earbuds report found broadcast sources (0xE01D) or a
//                    join's outcome (0xE023); `mac` is the six address bytes as hex, in wire order.
//                    A refused join, the order of 0xC06B and 0xE023 and the scripted scan are
//                    "earbud.state" keys (earbud_broadcast.ts); "ble.disconnect" takes them away.
//   "earbud.headPose" { realMac, x, y, z, w }: the head turns to that orientation (integers); the
//                    earbuds send it as 0xE015 while head tracking is on; answers whether they did
//   "earbud.otaFault" { realMac, fail? (true by default) }: the next firmware update fails half-way;
//                    answers { otaFault }

import { wholeIn } from "../../control_route.ts";
import {
  EARBUD_FAULTS,
  type EarbudBattery,
  type EarbudFault,
  type EarbudFaultKind,
  type EarbudPartStatus,
  type EarbudScanSource,
  pushAudiodoSpatial,
  pushAudiodoState,
  pushBattery,
  pushEarbudStatus,
  pushHeadPose,
  pushSinkConnectResult,
  SimulatedEarbud,
  sourceListPayload,
} from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import type { SimulatedAdapter } from "./adapter.ts";

type Args = Record<string, unknown>;

const whole = (args: Args, name: string, max = Number.MAX_SAFE_INTEGER) => wholeIn(args, name, 0, max);

function command(args: Args): number {
  const value = whole(args, "command", 0xffff);
  if (value === undefined) throw new TypeError("command is needed");
  return value;
}

function hexBytes(args: Args, name: string): Uint8Array {
  const value = args[name] ?? "";
  if (typeof value !== "string" || value.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(value)) {
    throw new TypeError(`${name} must be pairs of hex digits`);
  }
  return Uint8Array.from(Buffer.from(value, "hex"));
}

export function earbudOf(adapter: SimulatedAdapter, args: Args): SimulatedEarbud {
  const realMac = args.realMac;
  if (typeof realMac !== "string") throw new TypeError("realMac must be a text");
  const device = adapter.device(realMac);
  if (!(device instanceof SimulatedEarbud)) throw new TypeError(`${realMac} is not an earbud`);
  return device;
}

function macOf(args: Args): number[] {
  const mac = Array.from(hexBytes(args, "mac"));
  if (mac.length !== 6) throw new TypeError("mac must be six bytes of hex");
  return mac;
}

function scanSourceOf(value: unknown): EarbudScanSource {
  if (typeof value !== "object" || value === null) throw new TypeError("a source is { mac, name }");
  const source = value as Args;
  if (typeof source.name !== "string") throw new TypeError("a source's name must be a text");
  if (source.password !== undefined && typeof source.password !== "string")
    throw new TypeError("a source's password must be a text");
  return {
    mac: macOf(source),
    name: source.name,
    password: source.password as string | undefined,
    nameCut: source.nameCut === true,
  };
}

function faultOf(args: Args): EarbudFault {
  const kind = args.fault as EarbudFaultKind;
  if (!EARBUD_FAULTS.includes(kind)) throw new TypeError(`fault must be one of ${EARBUD_FAULTS}`);
  const fault: EarbudFault = { kind, times: whole(args, "times") ?? null };
  fault.delayMs = whole(args, "delayMs");
  if (args.otherMac !== undefined) {
    if (typeof args.otherMac !== "string") throw new TypeError("otherMac must be a text");
    fault.otherMac = args.otherMac;
  }
  if (args.second !== undefined) {
    const second = args.second as Args;
    if (typeof second !== "object" || second === null)
      throw new TypeError("second is { command, hex?, fsn? }");
    fault.second = {
      command: command(second),
      fsn: whole(second, "fsn", 255),
      payload: hexBytes(second, "hex"),
    };
  }
  return fault;
}

const PARTS = ["left", "right", "case", "headset"] as const;
const RECORDING_PARTS = ["left", "right", "headset"] as const;

/** A part's status is one byte of flags, so each part takes 0 to 255 and no more. */
function partStatusOf(value: unknown): EarbudPartStatus {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError("status is { left?, right?, case?, headset?, recording? }");
  const given = value as Args;
  const status: EarbudPartStatus = {};
  for (const part of PARTS) {
    const code = wholeIn(given, part, 0, 0xff);
    if (code !== undefined) status[part] = code;
  }
  if (given.recording !== undefined) {
    const recording = given.recording;
    if (
      !Array.isArray(recording) ||
      !recording.every((part) => RECORDING_PARTS.includes(part as (typeof RECORDING_PARTS)[number]))
    )
      throw new TypeError(`recording must be a list of ${RECORDING_PARTS}`);
    status.recording = recording as EarbudPartStatus["recording"];
  }
  return status;
}

export function installEarbudControls(host: Pick<Host, "control">, adapter: SimulatedAdapter): void {
  host.control("earbud.otaFault", (args) => {
    const earbud = earbudOf(adapter, args);
    if (args.fail !== undefined && typeof args.fail !== "boolean")
      throw new TypeError("fail must be true or false");
    earbud.state.otaFault = args.fail ?? true;
    return { otaFault: earbud.state.otaFault };
  });
  host.control("earbud.state", (args) => {
    const earbud = earbudOf(adapter, args);
    if (args.set !== undefined) {
      if (typeof args.set !== "object" || args.set === null || Array.isArray(args.set)) {
        throw new TypeError("set must be an object");
      }
      Object.assign(earbud.state, args.set);
    }
    return { ...earbud.state };
  });
  host.control("earbud.battery", (args) => {
    const earbud = earbudOf(adapter, args);
    const battery = { ...(earbud.state.battery as EarbudBattery) };
    for (const part of PARTS) {
      const level = whole(args, part, 100);
      if (level !== undefined) battery[part] = level;
      const charging = args[`${part}Charging`];
      if (typeof charging === "boolean") battery[`${part}Charging`] = charging;
    }
    earbud.state.battery = battery;
    pushBattery(earbud);
    return battery;
  });
  host.control("earbud.push", (args) => {
    earbudOf(adapter, args).push(command(args), hexBytes(args, "hex"), whole(args, "fsn", 255) ?? 0);
    return { sent: true };
  });
  host.control("earbud.audiodoPush", (args) => {
    const push = { e019: pushAudiodoState, e029: pushAudiodoSpatial }[String(args.notice)];
    if (push === undefined) throw new TypeError("notice must be e019 or e029");
    push(earbudOf(adapter, args));
    return { sent: true };
  });
  host.control("earbud.statusPush", (args) => {
    const earbud = earbudOf(adapter, args);
    if (args.status !== undefined) {
      earbud.state.status = partStatusOf(args.status);
    }
    pushEarbudStatus(earbud);
    return { sent: true };
  });
  host.control("earbud.broadcastPush", (args) => {
    const earbud = earbudOf(adapter, args);
    if (Array.isArray(args.sources)) {
      earbud.push(0xe01d, sourceListPayload(args.sources.map(scanSourceOf)));
    } else if (typeof args.result === "object" && args.result !== null) {
      const result = args.result as Args;
      pushSinkConnectResult(earbud, macOf(result), whole(result, "status", 255) ?? 0);
    } else {
      throw new TypeError("sources or result is needed");
    }
    return { sent: true };
  });
  host.control("earbud.headPose", (args) => {
    const earbud = earbudOf(adapter, args);
    const pose = (["x", "y", "z", "w"] as const).map((name) => {
      const value = args[name];
      if (typeof value !== "number" || !Number.isInteger(value) || value < -0x80000000 || value > 0x7fffffff)
        throw new TypeError(`${name} must be a 32-bit integer`);
      return value;
    });
    earbud.state.headPose = pose;
    return { sent: pushHeadPose(earbud) };
  });
  host.control("earbud.journal", (args) => {
    const journal = earbudOf(adapter, args).journal;
    const entries = journal.map((entry) => ({ ...entry }));
    if (args.clear === true) journal.length = 0;
    return entries;
  });
  host.control("earbud.fault", (args) => {
    const earbud = earbudOf(adapter, args);
    const request = command(args);
    if (args.fault === null) earbud.faults.delete(request);
    else earbud.faults.set(request, faultOf(args));
    return { command: request, fault: earbud.faults.get(request) ?? null };
  });
}
