// Scripted misbehaviour per service path: each matching request takes the next step of its path's
// script; once the script is used up the path answers normally again.

import type { HostKind } from "./hosts.ts";

export type Fault =
  /** Answers this HTTP status, with `body` as JSON when given (else an envelope of that code). */
  | { kind: "status"; status: number; body?: unknown }
  /** Holds the request this long on the cloud clock, then handles it normally; a close cuts it. */
  | { kind: "delay"; ms: number }
  /** Destroys the connection without an answer. */
  | { kind: "drop" }
  /** HTTP 200 with a body that is not JSON. */
  | { kind: "invalidJson" }
  /** HTTP 200 with an envelope of this code. */
  | { kind: "envelope"; code: number; msg?: string }
  /** HTTP 200 with an empty body. */
  | { kind: "empty" }
  /** The normal answer's status and headers, then only its first `bytes` bytes and a cut connection. */
  | { kind: "cut"; bytes: number }
  /**
   * The normal answer's status and headers, then only its first `bytes` bytes and nothing more
   * while the cloud runs: a download held just short of its end, as long as the test needs.
   */
  | { kind: "stall"; bytes: number }
  /** Handled normally as if the request had no "Range" header. */
  | { kind: "ignoreRange" }
  /** The normal envelope with these fields of its data left out (`omit`) or replaced (`set`). */
  | { kind: "edit"; omit?: string[]; set?: Record<string, unknown> };

/** A fault repeated `times` requests in a row (once when absent). */
export type FaultStep = Fault & { times?: number };

export interface FaultMatch {
  host?: HostKind;
  method?: string;
}

interface Script {
  match: FaultMatch;
  steps: { fault: Fault; left: number }[];
}

export class Faults {
  private readonly scripts = new Map<string, Script>();

  /** Replaces the script of a service path (the path after the host prefix, without query). */
  set(path: string, steps: FaultStep[], match: FaultMatch = {}): void {
    this.scripts.set(path, {
      match: { ...match, method: match.method?.toUpperCase() },
      steps: steps.map(({ times, ...fault }) => ({ fault, left: times ?? 1 })),
    });
  }

  clear(path?: string): void {
    if (path === undefined) this.scripts.clear();
    else this.scripts.delete(path);
  }

  /** Steps still to come for a path. */
  remaining(path: string): number {
    return this.scripts.get(path)?.steps.reduce((sum, step) => sum + step.left, 0) ?? 0;
  }

  /** Takes the fault for this request, if its path's script has one left. */
  take(path: string, host: HostKind, method: string): Fault | null {
    const script = this.scripts.get(path);
    if (script === undefined) return null;
    if (script.match.host !== undefined && script.match.host !== host) return null;
    if (script.match.method !== undefined && script.match.method !== method) return null;
    const step = script.steps[0];
    if (step === undefined) return null;
    step.left--;
    if (step.left <= 0) script.steps.shift();
    if (script.steps.length === 0) this.scripts.delete(path);
    return step.fault;
  }
}

const KINDS = new Set([
  "status",
  "delay",
  "drop",
  "invalidJson",
  "envelope",
  "empty",
  "cut",
  "stall",
  "ignoreRange",
  "edit",
]);

const isTextList = (value: unknown) =>
  Array.isArray(value) && value.every((item) => typeof item === "string");
const isMap = (value: unknown) => typeof value === "object" && value !== null && !Array.isArray(value);

/** Reads fault steps sent over the test-control route. */
export function readFaultSteps(value: unknown): FaultStep[] | null {
  if (!Array.isArray(value)) return null;
  const steps: FaultStep[] = [];
  for (const step of value) {
    if (typeof step !== "object" || step === null || !KINDS.has(step.kind)) return null;
    if (step.times !== undefined && !(Number.isInteger(step.times) && step.times > 0)) return null;
    if (
      step.kind === "status" &&
      !(Number.isInteger(step.status) && step.status >= 200 && step.status < 600)
    ) {
      return null;
    }
    if (step.kind === "delay" && !(typeof step.ms === "number" && step.ms >= 0)) return null;
    if (step.kind === "envelope" && !Number.isInteger(step.code)) return null;
    if ((step.kind === "cut" || step.kind === "stall") && !(Number.isInteger(step.bytes) && step.bytes >= 0))
      return null;
    if (step.kind === "edit" && step.omit !== undefined && !isTextList(step.omit)) return null;
    if (step.kind === "edit" && step.set !== undefined && !isMap(step.set)) return null;
    steps.push(step as FaultStep);
  }
  return steps;
}
