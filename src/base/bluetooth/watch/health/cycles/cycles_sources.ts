// Where the cycle sync reads the user's cycles and settings and where it changes them: the local
// cycle tables and the cloud's cycle service. Both sit above this room (they are made of the data
// models, which read this room's records), so start-up binds them; until then there is nothing to
// read and nothing is sent.

import type { OvCycleRecord } from "../health_records.ts";

export interface OvCyclesSettings {
  /** "yyyyMMdd". */
  readonly recentlyStartTime: string | null;
  readonly menstruationDays: number | null;
  readonly cycleDays: number | null;
  readonly menstruationPredictSwitch: boolean | null;
}

/** The reminder settings row of notify type 2. */
export interface OvCyclesNotify {
  readonly mainSwitch: boolean | null;
  readonly menstruationNotifySwitch: boolean | null;
  readonly menstruationTime: number | null;
  readonly ovulateNotifySwitch: boolean | null;
  readonly ovulateTime: number | null;
  readonly fertileNotifySwitch: boolean | null;
  readonly fertileTime: number | null;
}

export interface OvCyclesTables {
  ensureTables(): Promise<void>;
  /** The cycle with the greatest start. */
  latestCycle(userId: string | null): Promise<OvCycleRecord | null>;
  /** The cycle with the greatest end before the given start. */
  previousCycle(userId: string | null, before: string): Promise<OvCycleRecord | null>;
  /** The newest cycles by start, newest first. */
  newestCycles(userId: string | null, limit: number): Promise<OvCycleRecord[]>;
  cycleWithDates(userId: string | null, startTime: string, endTime: string): Promise<OvCycleRecord | null>;
  notifySettings(userId: string | null): Promise<OvCyclesNotify | null>;
  settings(userId: string | null): Promise<OvCyclesSettings | null>;
}

export interface OvCyclesCloud {
  addCycles(cycles: OvCycleRecord[]): Promise<unknown>;
  deleteCycles(ids: string[]): Promise<unknown>;
  /** Updates the cycles and, in the same call, deletes the cycles of the ids. */
  updateCycles(cycles: OvCycleRecord[], deleteIds?: string[]): Promise<unknown>;
}

const unbound: { tables: OvCyclesTables; cloud: OvCyclesCloud } = {
  tables: {
    ensureTables: async () => {},
    latestCycle: async () => null,
    previousCycle: async () => null,
    newestCycles: async () => [],
    cycleWithDates: async () => null,
    notifySettings: async () => null,
    settings: async () => null,
  },
  cloud: {
    addCycles: async () => null,
    deleteCycles: async () => false,
    updateCycles: async () => null,
  },
};

export const OvCycleSources: { tables: OvCyclesTables; cloud: OvCyclesCloud } = { ...unbound };

/** Start-up hands over the real tables and cloud client. */
export function bindCycleSources(sources: { tables: OvCyclesTables; cloud: OvCyclesCloud }): void {
  Object.assign(OvCycleSources, sources);
}
