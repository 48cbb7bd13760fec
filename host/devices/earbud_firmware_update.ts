// The simulated earbuds' vendor firmware update, as the phone's platform runs it: it takes a whole
// package (see `earbudFirmwarePackage`), reports that it prepares, installs in steps on the
// device's clock, then writes the package's version, reports success and reboots, so that the app
// reads the new version once the links are back. `otaFault` in the state spoils the next update
// half-way: it reports failure and the earbuds keep their version.

import { earbudFirmwareVersion } from "ov_product_data";
import type { SimulatedEarbud } from "./simulated_earbud.ts";

export type EarbudUpdateStage = "prepare" | "otaIng" | "success" | "fail";
/** What the platform tells the app of a running update; progress is 0 to 1. */
export type EarbudUpdateReport = (stage: EarbudUpdateStage, progress: number) => void;

export interface EarbudUpdateState {
  /** The next update fails half-way; cleared once it has. */
  otaFault: boolean;
  /** How many updates installed. */
  otaInstalls: number;
}

export function earbudUpdateState(): EarbudUpdateState {
  return { otaFault: false, otaInstalls: 0 };
}

/** Installing takes this many steps, this far apart. */
export const EARBUD_UPDATE_STEPS = 10;
export const EARBUD_UPDATE_STEP_MS = 300;
/** The package is read and checked before the first step. */
const PREPARE_MS = 200;

/** The running update of each earbud: stopping it makes its later steps do nothing. */
const running = new WeakMap<SimulatedEarbud, { stopped: boolean }>();

const stateOf = (earbud: SimulatedEarbud) => earbud.state as unknown as EarbudUpdateState;

/** The version as the update chip answers it: its dotted numbers, one byte each, in bytes 6 to 13. */
function chipVersion(answer: readonly number[], version: string): number[] {
  const parts = version.split(".").map(Number);
  if (parts.length > 8 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 255))
    return [...answer];
  const next = [...answer];
  for (let at = 0; at < 8; at++) next[6 + at] = parts[at] ?? 0;
  return next;
}

/**
 * Starts installing the package; answers false, and reports nothing, for bytes that are not a
 * whole package or while an update already runs.
 */
export function startEarbudUpdate(
  earbud: SimulatedEarbud,
  bytes: Uint8Array,
  report: EarbudUpdateReport,
): boolean {
  const version = earbudFirmwareVersion(bytes);
  if (version === null || running.has(earbud)) return false;
  const run = { stopped: false };
  running.set(earbud, run);
  const state = stateOf(earbud);
  const failAt = state.otaFault ? Math.ceil(EARBUD_UPDATE_STEPS / 2) : null;
  const step = (at: number, run_: () => void) =>
    earbud.schedule(at, () => {
      if (!run.stopped) run_();
    });
  report("prepare", 0);
  for (let n = 1; n <= EARBUD_UPDATE_STEPS; n++) {
    const at = PREPARE_MS + n * EARBUD_UPDATE_STEP_MS;
    if (failAt !== null && n === failAt) {
      step(at, () => {
        running.delete(earbud);
        state.otaFault = false;
        earbud.tookWrite();
        report("fail", (n - 1) / EARBUD_UPDATE_STEPS);
      });
      break;
    }
    step(at, () => {
      if (n < EARBUD_UPDATE_STEPS) {
        report("otaIng", n / EARBUD_UPDATE_STEPS);
        return;
      }
      running.delete(earbud);
      const device = earbud.state as { firmwareVersion?: unknown; besVersionAnswer?: number[] };
      device.firmwareVersion = version;
      if (device.besVersionAnswer) device.besVersionAnswer = chipVersion(device.besVersionAnswer, version);
      state.otaInstalls = (state.otaInstalls ?? 0) + 1;
      earbud.tookWrite();
      report("otaIng", 1);
      report("success", 1);
      earbud.rebootAfterAnswer();
    });
  }
  return true;
}

/** Stops a running update; the earbuds keep the version they had. Answers whether one ran. */
export function stopEarbudUpdate(earbud: SimulatedEarbud): boolean {
  const run = running.get(earbud);
  if (run === undefined) return false;
  run.stopped = true;
  running.delete(earbud);
  return true;
}
