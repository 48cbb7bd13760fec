// Where the cycle sync reads the user's cycles and settings and where it changes them: the local
// cycle tables and the cloud's cycle service. Until those are built, typed stand-ins take their
// place: the tables answer from what was put in them, and both note every call.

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
  addCycles(cycles: OvCycleRecord[]): Promise<void>;
  deleteCycles(ids: string[]): Promise<void>;
  /** Updates the cycles and, in the same call, deletes the cycles of the ids. */
  updateCycles(cycles: OvCycleRecord[], deleteIds?: string[]): Promise<void>;
}

export type CycleCall = readonly [name: string, ...args: unknown[]];

/** The cycle tables' stand-in: in-memory rows of one user, every call noted. */
export class RecordedCyclesTables implements OvCyclesTables {
  readonly calls: CycleCall[] = [];
  cycles: OvCycleRecord[] = [];
  notify: OvCyclesNotify | null = null;
  cycleSettings: OvCyclesSettings | null = null;

  private byStartDescending(): OvCycleRecord[] {
    return [...this.cycles].sort((a, b) => (b.startTime ?? "").localeCompare(a.startTime ?? ""));
  }

  async ensureTables(): Promise<void> {
    this.calls.push(["ensureTables"]);
  }
  async latestCycle(userId: string | null) {
    this.calls.push(["latestCycle", userId]);
    return this.byStartDescending()[0] ?? null;
  }
  async previousCycle(userId: string | null, before: string) {
    this.calls.push(["previousCycle", userId, before]);
    const earlier = this.cycles.filter((cycle) => cycle.endTime !== null && cycle.endTime < before);
    return earlier.sort((a, b) => (b.endTime ?? "").localeCompare(a.endTime ?? ""))[0] ?? null;
  }
  async newestCycles(userId: string | null, limit: number) {
    this.calls.push(["newestCycles", userId, limit]);
    return this.byStartDescending().slice(0, limit);
  }
  async cycleWithDates(userId: string | null, startTime: string, endTime: string) {
    this.calls.push(["cycleWithDates", userId, startTime, endTime]);
    return this.cycles.find((c) => c.startTime === startTime && c.endTime === endTime) ?? null;
  }
  async notifySettings(userId: string | null) {
    this.calls.push(["notifySettings", userId]);
    return this.notify;
  }
  async settings(userId: string | null) {
    this.calls.push(["settings", userId]);
    return this.cycleSettings;
  }
}

/** The cloud cycle service's stand-in: notes every call and changes nothing. */
export class RecordedCyclesCloud implements OvCyclesCloud {
  readonly calls: CycleCall[] = [];
  async addCycles(cycles: OvCycleRecord[]) {
    this.calls.push(["addCycles", cycles]);
  }
  async deleteCycles(ids: string[]) {
    this.calls.push(["deleteCycles", ids]);
  }
  async updateCycles(cycles: OvCycleRecord[], deleteIds: string[] = []) {
    this.calls.push(["updateCycles", cycles, deleteIds]);
  }
}

export const OvCycleSources: { tables: OvCyclesTables; cloud: OvCyclesCloud } = {
  tables: new RecordedCyclesTables(),
  cloud: new RecordedCyclesCloud(),
};
